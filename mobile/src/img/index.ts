// Every picture the shell draws, loaded once here so screens name them instead of file paths.
import type { ImageSourcePropType } from 'react-native';

/**
 * Metro collects pictures while bundling, so each require needs a literal path; one put together
 * at run time would not be found. The cast gives the untyped result the type that an Image source
 * expects.
 */
export const Icons = {
  quran: require('./icons/quran.png') as ImageSourcePropType,
  tambahKajian: require('./icons/tambah-kajian.png') as ImageSourcePropType,
  kajianSaya: require('./icons/kajian-saya.png') as ImageSourcePropType,
  rekomendasi: require('./icons/rekomendasi.png') as ImageSourcePropType,
  tersimpan: require('./icons/tersimpan.png') as ImageSourcePropType,
  tentangKami: require('./icons/tentang-kami.png') as ImageSourcePropType,
  tutorial: require('./icons/tutorial.png') as ImageSourcePropType,
  superAdmin: require('./icons/super-admin.png') as ImageSourcePropType,
  back: require('./icons/back.png') as ImageSourcePropType,
  notification: require('./icons/notification.png') as ImageSourcePropType,
  admin: require('./icons/admin.png') as ImageSourcePropType,
  seller: require('./icons/seller.png') as ImageSourcePropType,
  chatProfile: require('./icons/chat-profile.png') as ImageSourcePropType,
  cart: require('./icons/cart.png') as ImageSourcePropType,
  logo: require('./icons/logo.png') as ImageSourcePropType,
  liveChat: require('./icons/live-chat.png') as ImageSourcePropType,
  webError: require('./icons/web-error.png') as ImageSourcePropType,
};

/**
 * render.mjs writes a PNG beside each SVG of this folder under the same name, so renaming a source
 * means changing its path here too.
 */
export const AboutPictures = {
  rate: require('./about/rate.png') as ImageSourcePropType,
  contact: require('./about/contact.png') as ImageSourcePropType,
};

/**
 * This folder is rendered at scale 1 while the other four use 3, so a picture added here has no
 * spare pixels for dense screens.
 */
export const Backgrounds = {
  splash: require('./backG/splash.png') as ImageSourcePropType,
};

/**
 * Screens use the keys, so a file can be replaced or moved without touching them.
 */
export const ProfileIcons = {
  profile: require('./profile/profile.png') as ImageSourcePropType,
  email: require('./profile/email.png') as ImageSourcePropType,
  password: require('./profile/password.png') as ImageSourcePropType,
  register: require('./profile/register.png') as ImageSourcePropType,
};

/**
 * A picture from a new folder also needs an entry in FOLDERS of render.mjs.
 */
export const SuminIcons = {
  pengingat: require('./sumin/pengingat.png') as ImageSourcePropType,
};
