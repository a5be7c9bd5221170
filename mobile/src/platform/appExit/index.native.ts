import { BackHandler } from 'react-native';

import type { AppExitFacility } from './types';

export const AppExit: AppExitFacility = {
  exitApp() {
    BackHandler.exitApp();
  },
  onBackPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export type * from './types';
