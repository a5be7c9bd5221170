// The screens a cold start does not draw, as one module that the app fetches on demand: on the web a
// script of its own. One script rather than one a screen: the bundler loads whatever two on-demand
// scripts share with the start-up script, and the screens share most of their code.
import type React from 'react';

import { AboutUs } from '@/community/about/AboutUs';
import { LiveChat } from '@/community/chat/LiveChat';
import { Recomendation } from '@/community/recommendation/Recomendation';
import { InfoKajian } from '@/kajian/detail/InfoKajian';
import { FilterKajian } from '@/kajian/filter/FilterKajian';
import { LookupTempat } from '@/kajian/lookup/LookupTempat';
import { CheckMap } from '@/kajian/map/CheckMap';
import { DetailMultiKajian } from '@/kajian/place/DetailMultiKajian';
import { ViewPoster } from '@/kajian/poster/ViewPoster';
import { EditKajian } from '@/kajian/publish/EditKajian';
import { InputKajian } from '@/kajian/publish/InputKajian';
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

import type { LaterRouteName } from './screens';

export const LATER_SCREENS: Record<LaterRouteName, React.ComponentType<any>> = {
  AboutUs,
  LiveChat,
  Recomendation,
  InfoKajian,
  FilterKajian,
  LookupTempat,
  CheckMap,
  EditKajian,
  InputKajian,
  DetailMultiKajian,
  ViewPoster,
  SavedKajian,
  AdminLogin,
  Postingan,
  ChangeProfile,
  AdminRegister,
  PengingatDaerah,
  Sumin,
  Helper,
  Cart,
  Checkout,
  ZelkaShop,
  MyOrders,
  InfoProduct,
  InputProduct,
  LoginSeller,
  SellerShop,
};
