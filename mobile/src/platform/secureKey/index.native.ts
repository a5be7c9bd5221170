import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { createNobleSecureKey } from './nobleKey';
import type { SecureKey } from './types';

export type { SecureKey } from './types';

// Hermes has no crypto.getRandomValues, so randomness comes from the platform through expo-crypto.
export const secureKey: SecureKey = createNobleSecureKey({
  store: SecureStore,
  randomBytes: getRandomBytes,
});
