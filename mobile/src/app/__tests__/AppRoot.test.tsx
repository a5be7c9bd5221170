// The real root: store, navigators and route tables, with a push client that records what it is asked.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '@/config/AppConfig';
import { currentAdminToken } from '@/config/authToken';

import type { IdsEvent, InFocusDisplay } from '@/services/push';
import { onChangeToken } from '@/store';

import AppRoot, { startApp, type RootPushClient } from '../AppRoot';
import { navigationRef, resetToDrawer } from '../navigation';
import { DRAWER_ROUTES, ROOT_ROUTES } from '../routes';

// The phone's push SDK is a native module that jest cannot load; the root is handed a recording client.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));
// The Firebase SDK ships .mjs files that this jest setup does not transform; the root must not call it.
jest.mock('@/services/fileStore', () => ({ initFileStore: jest.fn() }));
// The list read the root starts: counted here, never sent.
jest.mock('@/kajian/api', () => ({ ...jest.requireActual('@/kajian/api'), prefetchAllKajian: jest.fn() }));
// Nor the Auth SDK that the publishing forms' uploads sign in with.
jest.mock('@/services/fileStoreSession', () => ({ signInToFileStore: jest.fn() }));

class RecordingPushClient implements RootPushClient {
  calls: string[] = [];
  listeners = new Set<(ids: IdsEvent) => void>();

  init(appId: string) {
    this.calls.push(`init ${appId}`);
  }
  inFocusDisplaying(mode: InFocusDisplay) {
    this.calls.push(`inFocusDisplaying ${mode}`);
  }
  addEventListener(event: 'ids', handler: (ids: IdsEvent) => void) {
    this.calls.push(`add ${event}`);
    this.listeners.add(handler);
  }
  removeEventListener(event: 'ids', handler: (ids: IdsEvent) => void) {
    this.calls.push(`remove ${event}`);
    this.listeners.delete(handler);
  }
  emit(ids: IdsEvent) {
    for (const listener of this.listeners) listener(ids);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  AppConfig.osDeviceId = '';
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const rootState = () => navigationRef.getRootState();

// Renders and lets the font load settle, so its state update lands inside act.
async function renderRoot(push: RecordingPushClient) {
  const result = render(<AppRoot pushClient={push} />);
  await act(async () => undefined);
  return result;
}

it('starts the store, the token and the list read once, at the first render rather than on import', async () => {
  const { initFileStore } = jest.requireMock('@/services/fileStore');
  const { prefetchAllKajian } = jest.requireMock('@/kajian/api');
  expect(prefetchAllKajian).not.toHaveBeenCalled();
  expect(currentAdminToken()).toBe('');
  const first = await renderRoot(new RecordingPushClient());
  first.unmount();
  await renderRoot(new RecordingPushClient());
  expect(prefetchAllKajian).toHaveBeenCalledTimes(1);
  // The file store's SDK is fetched by the first picture call, not at start.
  expect(initFileStore).not.toHaveBeenCalled();
  // Requests now carry the token of the store the root made.
  startApp().dispatch(onChangeToken('tok-root'));
  expect(currentAdminToken()).toBe('tok-root');
  startApp().dispatch(onChangeToken(''));
});

it('opens on the splash screen, with all twenty routes in order and a hidden navigator header', async () => {
  await renderRoot(new RecordingPushClient());
  expect(screen.getByTestId('SplashScreen')).toBeTruthy();
  expect(rootState()?.routeNames).toEqual([...ROOT_ROUTES]);
  expect(rootState()?.routes.map((route) => route.name)).toEqual(['SplashScreen']);
  // Every screen draws its own top bar: the navigator draws no title of its own.
  expect(screen.queryByText('SplashScreen')).toBeNull();
});

it('enters the drawer on Home, with the ten drawer routes in order and nothing behind it', async () => {
  await renderRoot(new RecordingPushClient());
  await act(async () => resetToDrawer());
  expect(screen.getByTestId('Home')).toBeTruthy();
  const state = rootState();
  expect(state?.routes.map((route) => route.name)).toEqual(['DrawerNav']);
  const drawer = state?.routes[0].state;
  expect(drawer?.routeNames).toEqual([...DRAWER_ROUTES]);
  expect(drawer?.routes[drawer.index ?? 0].name).toBe('Home');
  expect(navigationRef.canGoBack()).toBe(false);
});

it('starts the push client and keeps osDeviceId on the latest "ids" until unmounted', async () => {
  const push = new RecordingPushClient();
  const { unmount } = await renderRoot(push);
  expect(push.calls).toEqual(['add ids', `init ${AppConfig.pushAppId}`, 'inFocusDisplaying 2']);
  expect(AppConfig.osDeviceId).toBe('');

  push.emit({ userId: 'player-1' });
  expect(AppConfig.osDeviceId).toBe('player-1');
  // "ids" may come again; the newest id wins.
  push.emit({ userId: 'player-2' });
  expect(AppConfig.osDeviceId).toBe('player-2');

  unmount();
  expect(push.calls.at(-1)).toBe('remove ids');
  expect(push.listeners.size).toBe(0);
});
