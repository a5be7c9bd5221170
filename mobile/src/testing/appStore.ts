// The store that screen tests render with, wired the way the app's start-up wires its own: the
// requests the screens send carry this store's admin token.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setAdminTokenGetter } from '@/config/authToken';
import { secureKey } from '@/platform/secureKey';
import { createAppStore } from '@/store';

export const AppStore = createAppStore({ storage: AsyncStorage, secureKey }).store;
setAdminTokenGetter(() => AppStore.getState().auth.token);
