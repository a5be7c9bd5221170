import type { AppStoreType } from './createStore';

export * from './actions';
export * from './types';
export {
  BACK,
  NAVIGATE,
  RESET,
  getActionRouteName,
  getCurrentRouteName,
  initialNavState,
  navReducer,
  type BackAction,
  type NavigateAction,
  type NavRoute,
  type NavState,
  type ResetAction,
} from './nav';
export { initialFilter, initialSlices } from './reducers';

// The store itself is made by the app's start-up (AppRoot), not when this module loads.
export { createAppStore, type AppStoreType, type StoreDeps } from './createStore';

export type RootState = ReturnType<AppStoreType['getState']>;
export type AppDispatch = AppStoreType['dispatch'];
