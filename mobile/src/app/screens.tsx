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

// Everything but what a cold start draws (the splash, the terms and Home inside the drawer) is
// fetched when first opened, each screen's module with what it alone needs.
type EagerRouteName = 'SplashScreen' | 'SplashTwo' | 'Home';
type LazyRouteName = Exclude<ScreenRouteName, EagerRouteName>;

// Each module exports its screen under the route's name.
const LOADERS: { [Name in LazyRouteName]: () => Promise<Record<Name, Screen>> } = {
  AboutUs: () => import('@/community/about/AboutUs'),
  LiveChat: () => import('@/community/chat/LiveChat'),
  Recomendation: () => import('@/community/recommendation/Recomendation'),
  InfoKajian: () => import('@/kajian/detail/InfoKajian'),
  FilterKajian: () => import('@/kajian/filter/FilterKajian'),
  LookupTempat: () => import('@/kajian/lookup/LookupTempat'),
  CheckMap: () => import('@/kajian/map/CheckMap'),
  EditKajian: () => import('@/kajian/publish/EditKajian'),
  InputKajian: () => import('@/kajian/publish/InputKajian'),
  DetailMultiKajian: () => import('@/kajian/place/DetailMultiKajian'),
  ViewPoster: () => import('@/kajian/poster/ViewPoster'),
  SavedKajian: () => import('@/kajian/saved/SavedKajian'),
  AdminLogin: () => import('@/publishing/login/AdminLogin'),
  Postingan: () => import('@/publishing/posts/Postingan'),
  ChangeProfile: () => import('@/publishing/profile/ChangeProfile'),
  AdminRegister: () => import('@/publishing/register/AdminRegister'),
  PengingatDaerah: () => import('@/publishing/superAdmin/PengingatDaerah'),
  Sumin: () => import('@/publishing/superAdmin/Sumin'),
  Helper: () => import('@/publishing/tutorial/Helper'),
  Cart: () => import('@/shop/cart/Cart'),
  Checkout: () => import('@/shop/checkout/Checkout'),
  ZelkaShop: () => import('@/shop/list/ZelkaShop'),
  MyOrders: () => import('@/shop/orders/MyOrders'),
  InfoProduct: () => import('@/shop/product/InfoProduct'),
  InputProduct: () => import('@/shop/seller/InputProduct'),
  LoginSeller: () => import('@/shop/seller/LoginSeller'),
  SellerShop: () => import('@/shop/seller/SellerShop'),
};

const LAZY = Object.fromEntries(
  Object.entries(LOADERS).map(([name, load]) => [
    name,
    lazyScreen(name, () => load().then((module) => (module as Record<string, Screen>)[name])),
  ]),
) as Record<LazyRouteName, LazyScreen>;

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
