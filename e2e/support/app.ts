// Reaching into the app through the handles that non-production builds put on window.
import { expect, type Page } from '@playwright/test';

interface AppHandles {
  __ZELKA_STORE__: { getState(): Record<string, Record<string, unknown>>; dispatch(action: object): unknown };
  __ZELKA_NAV__: {
    isReady(): boolean;
    resetRoot(state: object): void;
    navigate(name: string, params?: object): void;
    dispatch(action: object): void;
    getRootState(): { routes: { name: string; state?: object }[]; index: number };
  };
  __ZELKA_CONFIG__: {
    osDeviceId: string;
    clientId: string;
    setDeviceOneSIgnal(id: string, tags: Record<string, string>): Promise<void>;
  };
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

/** Replaces the whole stack with the drawer, which opens on Home. */
export async function resetToDrawer(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as AppWindow).__ZELKA_NAV__.resetRoot({ index: 0, routes: [{ name: 'DrawerNav' }] }),
  );
}

export async function navigate(page: Page, name: string, params?: object): Promise<void> {
  await page.evaluate(([to, with_]) => (window as unknown as AppWindow).__ZELKA_NAV__.navigate(to, with_), [
    name,
    params,
  ] as const);
}

export async function rootRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as AppWindow).__ZELKA_NAV__.getRootState().routes.map((route) => route.name),
  );
}

/**
 * Opens the app on Home, past the splash. `mode` is the stored list mode ("today": today's kajian);
 * without it the app's own stored choice stays.
 */
export async function openHome(page: Page, appUrl: string, mode?: 'today' | 'all'): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  if (mode) await dispatch(page, { type: 'hariIni', payload: mode === 'today' ? 'true' : 'false' });
  await resetToDrawer(page);
  await expect(page.getByTestId('Home')).toBeVisible();
}

/** The push id the app got from the push service, once it has one. */
export async function deviceId(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => (window as unknown as AppWindow).__ZELKA_CONFIG__?.osDeviceId || null,
  );
  return (await handle.jsonValue()) as string;
}
