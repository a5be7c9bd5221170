// Which component each route shows.
import type React from 'react';

import { Home } from '@/kajian/home/Home';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import { withScreenBoundary } from './ScreenBoundary';
import { SplashScreen, SplashTwo } from './splash';
import type { DrawerRouteName, RootRouteName } from './routes';

// Route "DrawerNav" is the drawer navigator itself (navigators.tsx); every other route is a screen.
export type ScreenRouteName = Exclude<RootRouteName, 'DrawerNav'> | DrawerRouteName;

type Screen = React.ComponentType<any>;

type EagerRouteName = 'SplashScreen' | 'SplashTwo' | 'Home';
export type LaterRouteName = Exclude<ScreenRouteName, EagerRouteName>;

// Everything but what a cold start draws (the splash, the terms and Home inside the drawer) is
// fetched when first opened, or ahead once Home is up (screenPreload).
const LATER_NAMES: Record<LaterRouteName, true> = {
  AboutUs: true,
  LiveChat: true,
  Recomendation: true,
  InfoKajian: true,
  FilterKajian: true,
  LookupTempat: true,
  CheckMap: true,
  EditKajian: true,
  InputKajian: true,
  DetailMultiKajian: true,
  ViewPoster: true,
  SavedKajian: true,
  AdminLogin: true,
  Postingan: true,
  ChangeProfile: true,
  AdminRegister: true,
  PengingatDaerah: true,
  Sumin: true,
  Helper: true,
  Cart: true,
  Checkout: true,
  ZelkaShop: true,
  MyOrders: true,
  InfoProduct: true,
  InputProduct: true,
  LoginSeller: true,
  SellerShop: true,
};

const LAZY = Object.fromEntries(
  Object.keys(LATER_NAMES).map((name) => [
    name,
    lazyScreen(name, () =>
      import('./laterScreens').then((module) => module.LATER_SCREENS[name as LaterRouteName]),
    ),
  ]),
) as Record<LaterRouteName, LazyScreen>;

const EAGER: Record<EagerRouteName, Screen> = { SplashScreen, SplashTwo, Home };
const SCREEN_COMPONENTS: Record<ScreenRouteName, Screen> = { ...EAGER, ...LAZY };

/** Every screen inside its own error boundary: one that fails shows "Terjadi kesalahan" alone. */
export const SCREENS = Object.fromEntries(
  Object.entries(SCREEN_COMPONENTS).map(([name, component]) => [name, withScreenBoundary(name, component)]),
) as Record<ScreenRouteName, Screen>;

/** Fetches every screen's code; what failed is fetched again when its screen is opened. */
export function preloadScreens(): Promise<void> {
  return Promise.all(Object.values(LAZY).map((screen) => screen.preload())).then(() => undefined);
}
