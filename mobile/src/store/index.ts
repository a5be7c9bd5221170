import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureKey } from '@/platform/secureKey';

import { createAppStore, type AppStoreType } from './createStore';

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
export { initialSlices } from './reducers';

// AsyncStorage is localStorage on the web.
const created = createAppStore({ storage: AsyncStorage, secureKey });

export const AppStore: AppStoreType = created.store;
export const persistor = created.persistor;

export type RootState = ReturnType<typeof AppStore.getState>;
export type AppDispatch = typeof AppStore.dispatch;
