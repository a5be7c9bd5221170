// The terms agreement is remembered on the device under its own key, apart from the saved store.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const AGREEMENT_KEY = 'uatAgree';
export const AGREED = 'true';

/** Pause between reading the agreement and leaving the splash. */
export const SPLASH_PAUSE_MS = 1300;

/** Only the exact text "true" counts: "TRUE", "yes" or a missing value do not. */
export function hasAgreed(value: unknown): boolean {
  return value === AGREED;
}

/** The stored flag, or null when it is missing or the read failed. */
export async function readAgreement(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(AGREEMENT_KEY);
  } catch {
    return null;
  }
}

/** Not awaited by the caller: a failed write only means the terms are shown again next time. */
export function storeAgreement(): void {
  AsyncStorage.setItem(AGREEMENT_KEY, AGREED).catch(() => undefined);
}
