import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';

import type { SecureKey } from '@/platform/secureKey/types';

import {
  createSecureStorage,
  migrateSaved,
  reconcileSlices,
  STORAGE_KEY,
  STORE_VERSION,
  type KeyValueStorage,
} from './persistence';
import { sliceReducers } from './reducers';
import type { SlicesState } from './types';

export interface StoreDeps {
  storage: KeyValueStorage;
  secureKey: SecureKey;
  /** Least time between two writes of the saved store (default 1 s). */
  writeGapMs?: number;
}

const rootReducer = combineReducers(sliceReducers);

export function createAppStore({ storage, secureKey, writeGapMs }: StoreDeps) {
  const config: PersistConfig<SlicesState> & { deserialize: false } = {
    key: STORAGE_KEY,
    // The saved store lives under exactly "root".
    keyPrefix: '',
    version: STORE_VERSION,
    storage: createSecureStorage(storage, secureKey, writeGapMs),
    // The storage layer writes one JSON text itself, after sealing the secrets.
    serialize: false,
    deserialize: false,
    stateReconciler: reconcileSlices,
    migrate: migrateSaved,
    // No time limit: a slow first read must not end in the initial values overwriting the saved ones.
    timeout: 0,
  };
  const store = configureStore({
    reducer: persistReducer(config, rootReducer),
    // Only plain records travel here; redux-persist's own actions carry callbacks, which the
    // serializability check would flag, and the immutability check would walk the kajian list on every
    // dispatch. What remains is the one middleware of the chain.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  });
  // Restoring starts at once and runs in the background; nothing waits for it.
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStoreType = ReturnType<typeof createAppStore>['store'];
