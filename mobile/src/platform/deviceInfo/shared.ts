/*
 * Holds helpers for the app's version, package id, time zone and random ids, giving "" where a
 * value is missing.
 */
import Constants from 'expo-constants';

export function configVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

export function configPackageId(): string {
  return Constants.expoConfig?.android?.package ?? '';
}

export function readableVersion(
  version: string | null | undefined,
  build: string | null | undefined,
): string {
  const v = version ?? '';
  return build ? (v ? `${v}.${build}` : build) : v;
}

export function intlTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** A random id of 32 hex digits, from the platform's crypto when it has one. */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // Without the padding a byte of 10 would give "a" instead of "0a", and the id would fall short
  // of 32 digits.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
