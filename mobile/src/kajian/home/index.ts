export { Home, HomeScreen, HOME_SCREEN_NAME } from './Home';
export { HomeHeader, OPEN_HEADER, CLOSED_HEADER, COLLAPSE_DISTANCE } from './HomeHeader';
export { APP_TODAY } from './appDays';
