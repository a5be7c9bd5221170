// On the phone every screen is in the one bundle: its modules are read at start, as before, so no
// screen waits on a loading state when first opened.
import type { scheduleScreenPreload as Schedule } from './screenPreload';

export const scheduleScreenPreload: typeof Schedule = (preload) => {
  void preload();
  return () => {};
};
