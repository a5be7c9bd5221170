import type { AppExitFacility } from './types';

// A browser tab has no back button of ours and cannot be closed unless a script opened it.
export const AppExit: AppExitFacility = {
  exitApp() {
    try {
      window.close();
    } catch {
      // Nothing more a page may do.
    }
  },
  onBackPress() {
    return () => undefined;
  },
};

export type * from './types';
