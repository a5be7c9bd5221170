// Route names are part of the app's contract with notifications and stored data: spell them exactly.
export const ROOT_ROUTES = [
  'SplashScreen',
  'SplashTwo',
  'DrawerNav',
  'InfoKajian',
  'LookupTempat',
  'FilterKajian',
  'ViewPoster',
  'EditKajian',
  'CheckMap',
  'ChangeProfile',
  'LoginSeller',
  'AdminLogin',
  'AdminRegister',
  'Checkout',
  'DetailMultiKajian',
  'PengingatDaerah',
  'InfoProduct',
  'Cart',
  'InputProduct',
  'SellerShop',
  'MyOrders',
] as const;

export const DRAWER_ROUTES = [
  'Home',
  'AboutUs',
  'Postingan',
  'InputKajian',
  'LiveChat',
  'Recomendation',
  'SavedKajian',
  'ZelkaShop',
  'Helper',
  'Sumin',
] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number];
export type DrawerRouteName = (typeof DRAWER_ROUTES)[number];
export type RouteName = RootRouteName | DrawerRouteName;
