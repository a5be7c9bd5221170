// Reaching into the app through the handles that non-production builds put on window.
import type { Page } from '@playwright/test';

interface AppHandles {
  __ZELKA_STORE__: { getState(): Record<string, Record<string, unknown>>; dispatch(action: object): unknown };
  __ZELKA_NAV__: {
    isReady(): boolean;
    resetRoot(state: object): void;
    navigate(name: string, params?: object): void;
    dispatch(action: object): void;
    getRootState(): { routes: { name: string; state?: object }[]; index: number };
  };
  __ZELKA_CONFIG__: { osDeviceId: string };
}

export type AppWindow = Window & AppHandles;

/** Dispatches plain app actions into the store of the page. */
export async function dispatch(page: Page, ...actions: { type: string; payload?: unknown }[]): Promise<void> {
  await page.evaluate((list) => {
    const { __ZELKA_STORE__: store } = window as unknown as AppWindow;
    for (const action of list) store.dispatch(action);
  }, actions);
}

export async function slice<T = Record<string, unknown>>(page: Page, name: string): Promise<T> {
  return page.evaluate(
    (key) => (window as unknown as AppWindow).__ZELKA_STORE__.getState()[key],
    name,
  ) as Promise<T>;
}

/** Every value the page keeps in localStorage, for checks on what is stored in clear. */
export async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    return parts.join('\n');
  });
}
