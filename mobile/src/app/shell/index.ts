export { ScreenHeader, type ScreenHeaderInputs } from './ScreenHeader';
export { MainHeader, type MainHeaderInputs } from './MainHeader';
export { StandardAccountActions, LOGOUT_MESSAGE, type AccountScreen } from './StandardAccountActions';
export {
  DRAWER_HEADERS,
  REDIRECT_DELAY_MS,
  type DrawerHeaderSettings,
  type RedirectMode,
} from './drawerScreens';
export { redirectFromOpened, REDIRECT_MIN_PAYLOAD, type NotificationRedirect } from './notificationRedirect';
export { isShown } from './account';
export { ionicon } from './icons';
