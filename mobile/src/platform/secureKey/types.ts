// Encrypts small secrets (passwords, tokens) with a key that never leaves the device's secure key store.
export interface SecureKey {
  encrypt(plain: string): Promise<string>;
  decrypt(cipher: string): Promise<string>;
}

// The part of expo-secure-store the native variant needs; tests hand in their own.
export interface SecretStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
}

export type RandomBytes = (length: number) => Uint8Array;
