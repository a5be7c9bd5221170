// The handlers every drawer screen gives its MainHeader: menu, log-out, profile, notification redirect,
// and the row's own buttons (admin log-in, cart, seller shop), all set up from the screen's row.
import { navigate, openDrawer, resetToDrawer, type AnyNavigation } from '@/app/navigation';
import { DRAWER_ROUTES, ROOT_ROUTES, type DrawerRouteName, type RouteName } from '@/app/routes';
import { AppConfig } from '@/config/AppConfig';
import { Logout } from '@/store/actions';
import { showAlert } from '@/ui/alert';

import { DRAWER_HEADERS, REDIRECT_DELAY_MS, type DrawerHeaderSettings } from './drawerScreens';
import type { MainHeaderInputs } from './MainHeader';

export const LOGOUT_MESSAGE = 'Apa Anda Yakin Ingin Keluar Dari Admin ?';

/** What the handlers need of the screen; read at each call, so a screen's newer props are used. */
export interface AccountScreen {
  navigation: AnyNavigation;
  dispatch: (action: { type: string }) => unknown;
  /** Draws the screen again after a log-out. */
  redraw?: () => void;
  /** The screen's reload, handed on as `forceUpdates` where its row says so. */
  refresh?: () => void;
  /** Live chat: opens the chat name pop-up. */
  openChatProfile?: () => void;
}

const knownRoutes: readonly string[] = [...ROOT_ROUTES, ...DRAWER_ROUTES];

export class StandardAccountActions {
  readonly settings: DrawerHeaderSettings;
  private readonly screen: () => AccountScreen;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(route: DrawerRouteName, screen: AccountScreen | (() => AccountScreen)) {
    this.settings = DRAWER_HEADERS[route];
    this.screen = typeof screen === 'function' ? screen : () => screen;
  }

  _onMenu = () => {
    if (this.settings.menuEvent !== null) AppConfig.EventTracker(this.settings.menuEvent, 'Open Drawer');
    openDrawer(this.screen().navigation);
  };

  logout = () => {
    showAlert(
      '',
      LOGOUT_MESSAGE,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: this.confirmLogout },
      ],
      { cancelable: true },
    );
  };

  confirmLogout = () => {
    const screen = this.screen();
    resetToDrawer(screen.navigation);
    const tags: Record<string, string> = { user_email: '' };
    if (this.settings.clearsUserUid) tags.user_uid = '';
    void AppConfig.setDeviceOneSIgnal(AppConfig.osDeviceId, tags);
    screen.dispatch(Logout());
    screen.redraw?.();
  };

  changeProfile = () => {
    navigate(this.screen().navigation, 'ChangeProfile');
  };

  redirectToScreen = (route: string, params: Record<string, unknown>) => {
    const { navigation, refresh } = this.screen();
    const go = (extra: object = {}) => {
      const merged = { ...params, ...extra };
      if (knownRoutes.includes(route)) navigate(navigation, route as RouteName, merged);
      else navigation.navigate(route, merged);
    };
    switch (this.settings.redirect) {
      case 'later': {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          go();
        }, REDIRECT_DELAY_MS);
        this.timers.add(timer);
        return;
      }
      case 'withRefresh':
        go({ editable: false, forceUpdates: refresh ?? (() => undefined) });
        return;
      default:
        go();
    }
  };

  onLoginAdmin = () => navigate(this.screen().navigation, 'AdminLogin');

  onCart = () => navigate(this.screen().navigation, 'Cart');

  sellerShop = () => navigate(this.screen().navigation, 'SellerShop', { seller_id_id: '' });

  onChangeLivechatProfile = () => this.screen().openChatProfile?.();

  /** Everything the screen's MainHeader needs, from its row. */
  headerProps(): MainHeaderInputs {
    const s = this.settings;
    const props: MainHeaderInputs = {
      pagetitle: s.pagetitle,
      color: s.color,
      openMenu: this._onMenu,
      logout: this.logout,
      changeProfile: this.changeProfile,
    };
    if (s.redirect !== 'none') props.onRedirectscreen = this.redirectToScreen;
    if (s.adminStatus) {
      props.adminStatus = true;
      props.onLoginAdmin = this.onLoginAdmin;
    }
    if (s.cartStatus !== undefined) {
      props.cartStatus = s.cartStatus;
      props.onCart = this.onCart;
      props.sellerShop = this.sellerShop;
    }
    if (s.pagetitle === 'Live Chat') props.onChangeLivechatProfile = this.onChangeLivechatProfile;
    return props;
  }

  /** Drops a redirect still waiting; call when the screen unmounts. */
  dispose() {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
