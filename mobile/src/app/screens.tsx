// Which component each route shows.
import type React from 'react';

import { AboutUs } from '@/community/about/AboutUs';
import { LiveChat } from '@/community/chat/LiveChat';
import { Recomendation } from '@/community/recommendation/Recomendation';
import { InfoKajian } from '@/kajian/detail/InfoKajian';
import { FilterKajian } from '@/kajian/filter/FilterKajian';
import { Home } from '@/kajian/home/Home';
import { LookupTempat } from '@/kajian/lookup/LookupTempat';
import { CheckMap } from '@/kajian/map/CheckMap';
import { EditKajian } from '@/kajian/publish/EditKajian';
import { InputKajian } from '@/kajian/publish/InputKajian';
import { DetailMultiKajian } from '@/kajian/place/DetailMultiKajian';
import { ViewPoster } from '@/kajian/poster/ViewPoster';
import { SavedKajian } from '@/kajian/saved/SavedKajian';
import { AdminLogin } from '@/publishing/login/AdminLogin';
import { Postingan } from '@/publishing/posts/Postingan';
import { ChangeProfile } from '@/publishing/profile/ChangeProfile';
import { AdminRegister } from '@/publishing/register/AdminRegister';
import { PengingatDaerah } from '@/publishing/superAdmin/PengingatDaerah';
import { Sumin } from '@/publishing/superAdmin/Sumin';
import { Helper } from '@/publishing/tutorial/Helper';
import { Cart } from '@/shop/cart/Cart';
import { Checkout } from '@/shop/checkout/Checkout';
import { ZelkaShop } from '@/shop/list/ZelkaShop';
import { MyOrders } from '@/shop/orders/MyOrders';
import { InfoProduct } from '@/shop/product/InfoProduct';
import { InputProduct } from '@/shop/seller/InputProduct';
import { LoginSeller } from '@/shop/seller/LoginSeller';
import { SellerShop } from '@/shop/seller/SellerShop';

import { withScreenBoundary } from './ScreenBoundary';
import { SplashScreen, SplashTwo } from './splash';
import type { DrawerRouteName, RootRouteName } from './routes';

// Route "DrawerNav" is the drawer navigator itself (navigators.tsx); every other route is a screen.
export type ScreenRouteName = Exclude<RootRouteName, 'DrawerNav'> | DrawerRouteName;

type Screen = React.ComponentType<any>;

const SCREEN_COMPONENTS: Record<ScreenRouteName, Screen> = {
  SplashScreen,
  SplashTwo,
  InfoKajian,
  LookupTempat,
  FilterKajian,
  ViewPoster,
  EditKajian,
  CheckMap,
  ChangeProfile,
  LoginSeller,
  AdminLogin,
  AdminRegister,
  Checkout,
  DetailMultiKajian,
  PengingatDaerah,
  InfoProduct,
  Cart,
  InputProduct,
  SellerShop,
  MyOrders,
  Home,
  AboutUs,
  Postingan,
  InputKajian,
  LiveChat,
  Recomendation,
  SavedKajian,
  ZelkaShop,
  Helper,
  Sumin,
};

/** Every screen inside its own error boundary: one that fails shows "Terjadi kesalahan" alone. */
export const SCREENS = Object.fromEntries(
  Object.entries(SCREEN_COMPONENTS).map(([name, component]) => [name, withScreenBoundary(name, component)]),
) as Record<ScreenRouteName, Screen>;
