// Who is logged in, as the store holds it: the cases the bars and the drawer menu draw differently.
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { initialSlices, sliceReducers } from '@/store/reducers';
import type { AdminAccount, AuthState, Seller, ShopState, SlicesState } from '@/store/types';

/**
 * The flag is passed through as given, text or boolean, because the bars treat 'true' and true
 * differently.
 */
export const demoAdmin = (superAdmin: AdminAccount['super_admin']): AdminAccount => ({
  uid: 'adm-1',
  name: 'Ahmad Fauzi',
  email: 'admin@zelka.test',
  phone: '081234567801',
  super_admin: superAdmin,
});

export const demoSeller: Seller = {
  seller_id: 7,
  name: 'Toko Sunnah',
  email: 'toko.sunnah@zelka.test',
  slogan: 'Busana muslim',
  address: 'Jl. Kramat Raya No. 10',
  phone: '6281234567810',
  province: 'DKI Jakarta',
  city: 'Jakarta Pusat',
};

/**
 * Both parts are partial: `storeWith` fills whatever a case leaves out from the initial slices.
 */
export interface AuthCase {
  auth: Partial<AuthState>;
  shop: Partial<ShopState>;
}

/**
 * Admin logins live in `auth` and seller logins in `shop`, so a test can combine the two.
 * `satisfies` checks the entries but keeps their names, which lets AuthStateName be the exact list
 * of cases.
 */
export const AUTH_STATES = {
  visitor: { auth: {}, shop: {} },
  admin: { auth: { token: 'tok-admin', admin: [demoAdmin('false')] }, shop: {} },
  'super admin': { auth: { token: 'tok-super', admin: [demoAdmin('true')] }, shop: {} },
  'admin flagged true but not as the text "true"': {
    auth: { token: 'tok-b', admin: [demoAdmin(true)] },
    shop: {},
  },
  'admin with an empty record': { auth: { token: 'tok-empty', admin: [] }, shop: {} },
  seller: { auth: {}, shop: { sellerToken: 'tok-seller', seller: [demoSeller] } },
} satisfies Record<string, AuthCase>;

export type AuthStateName = keyof typeof AUTH_STATES;

/** A store with the app's own reducers (no saving), holding the given log-in. */
export function storeWith({ auth, shop }: AuthCase, other: Partial<SlicesState> = {}) {
  // `auth` and `shop` come last and build on the initial slices, so values for them in `other`
  // have no effect.
  const preloadedState: SlicesState = {
    ...initialSlices,
    ...other,
    auth: { ...initialSlices.auth, ...auth },
    shop: { ...initialSlices.shop, ...shop },
  };
  return configureStore({
    reducer: combineReducers(sliceReducers),
    preloadedState,
    // Turns off the two development checks that walk through the state; the thunk middleware stays
    // in.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}
