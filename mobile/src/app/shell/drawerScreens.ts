// How each drawer screen sets up its MainHeader, so a screen only names its row.
import type { DrawerRouteName } from '@/app/routes';
import { Theme } from '@/config/Theme';

/**
 * What an opened notification's screen does on this page:
 * - "navigate": go there at once;
 * - "later": go there after REDIRECT_DELAY_MS (Home, so a tap on its list settles first);
 * - "withRefresh": go there with this screen's own refresh as `forceUpdates`;
 * - "none": no redirect at all, the notification is ignored here.
 */
export type RedirectMode = 'navigate' | 'later' | 'withRefresh' | 'none';

export interface DrawerHeaderSettings {
  pagetitle: string;
  /** Analytics screen name of the "Open Drawer" event; null sends none. */
  menuEvent: string | null;
  color?: string;
  /** Shows the admin log-in button while nobody is logged in. */
  adminStatus?: boolean;
  cartStatus?: string;
  /** Log-out also clears the device tag `user_uid`. */
  clearsUserUid?: boolean;
  redirect: RedirectMode;
}

export const REDIRECT_DELAY_MS = 500;

export const DRAWER_HEADERS: Record<DrawerRouteName, DrawerHeaderSettings> = {
  Home: {
    pagetitle: 'Info Kajian',
    menuEvent: 'Info Info Kajian',
    color: Theme.cream,
    adminStatus: true,
    clearsUserUid: true,
    redirect: 'later',
  },
  AboutUs: { pagetitle: 'Tentang Kami', menuEvent: 'About Us', redirect: 'navigate' },
  InputKajian: { pagetitle: 'Tambah Kajian', menuEvent: null, redirect: 'withRefresh' },
  Postingan: { pagetitle: 'Postingan Saya', menuEvent: 'About Us', redirect: 'navigate' },
  Recomendation: { pagetitle: 'Rekomendasikan Kajian', menuEvent: 'Kajian Recomendation', redirect: 'none' },
  SavedKajian: { pagetitle: 'Kajian Tersimpan', menuEvent: 'Saved Kajian', redirect: 'navigate' },
  ZelkaShop: {
    pagetitle: 'Zelka Shop',
    menuEvent: 'Info Info Kajian',
    cartStatus: '0',
    clearsUserUid: true,
    redirect: 'navigate',
  },
  LiveChat: { pagetitle: 'Live Chat', menuEvent: null, redirect: 'withRefresh' },
  Helper: { pagetitle: 'Tambah Kajian', menuEvent: null, redirect: 'withRefresh' },
  Sumin: { pagetitle: 'Tentang Kami', menuEvent: 'Super Admin', redirect: 'navigate' },
};
