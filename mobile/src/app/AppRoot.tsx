// The one component the app host starts: store, toast host, navigators and the push client.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import Constants from 'expo-constants';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { setAdminTokenGetter } from '@/config/authToken';
import { useAppFonts } from '@/config/fonts';
import { prefetchAllKajian } from '@/kajian/api';
import { keepSendingReminders } from '@/kajian/flows/pendingReminders';
import { secureKey } from '@/platform/secureKey';
import { PushBanner, PushClient, type IdsEvent, type InFocusDisplay } from '@/services/push';
import { createAppStore, onCancelReminderSettled, onSavedReminderSettled, type AppStoreType } from '@/store';
import { UiHost } from '@/ui/UiHost';

import { historyBack } from './historyBack';
import { navigationRef } from './navigation';
import { Root } from './navigators';
import { scheduleScreenPreload } from './screenPreload';
import { preloadScreens } from './screens';

let started: AppStoreType | null = null;

/**
 * The app's start-up, done once at the root's first render and never when a module loads: the store
 * (it restores the saved one in the background, nothing waits for it), the admin token that requests
 * carry, and the home list's read. The file store's SDK waits for the first picture call.
 */
export function startApp(): AppStoreType {
  if (started) return started;
  // AsyncStorage is localStorage on the web.
  const store = createAppStore({ storage: AsyncStorage, secureKey }).store;
  setAdminTokenGetter(() => store.getState().auth.token);
  // The home list's read starts now, while the splash shows, instead of after it.
  prefetchAllKajian();
  // Handles for the browser tests and for debugging; never part of a production build.
  if (Constants.expoConfig?.extra?.profile !== 'production' && typeof window !== 'undefined') {
    Object.assign(window, {
      __ZELKA_STORE__: store,
      __ZELKA_NAV__: navigationRef,
      __ZELKA_CONFIG__: AppConfig,
    });
  }
  started = store;
  return store;
}

/** What the root needs of the push client. */
export interface RootPushClient {
  init(appId: string): void;
  inFocusDisplaying(mode: InFocusDisplay): void;
  addEventListener(event: 'ids', handler: (ids: IdsEvent) => void): void;
  removeEventListener(event: 'ids', handler: (ids: IdsEvent) => void): void;
}

export interface AppRootProps {
  /** The push client to start; the app's own one unless a test hands in another. */
  pushClient?: RootPushClient;
}

// A notification that arrives while the app is in front is shown like any other.
const SHOW_AS_NOTIFICATION = 2;

export default function AppRoot({ pushClient = PushClient }: AppRootProps) {
  const store = startApp();
  // Fonts load in the background; text draws in the fallback face until they arrive.
  useAppFonts();

  useEffect(() => {
    const onIds = (ids: IdsEvent) => {
      AppConfig.osDeviceId = ids.userId;
    };
    // Listen before starting, so an id known from an earlier run is not missed.
    pushClient.addEventListener('ids', onIds);
    pushClient.init(AppConfig.pushAppId);
    pushClient.inFocusDisplaying(SHOW_AS_NOTIFICATION);
    return () => pushClient.removeEventListener('ids', onIds);
  }, [pushClient]);

  useEffect(() => historyBack.attach(navigationRef), []);

  // The screens fetched on demand are fetched ahead once Home is up (at once on the phone).
  useEffect(() => scheduleScreenPreload(preloadScreens), []);

  // Reminders that could not be scheduled when their kajian was saved go out once the service is back.
  useEffect(
    () =>
      keepSendingReminders({
        saved: () => store.getState().other.savedKajian,
        send: (notification) => AppConfig.sendNotification(notification),
        deviceId: () => AppConfig.osDeviceId,
        settled: (name, notification_id) => store.dispatch(onSavedReminderSettled({ name, notification_id })),
        cancels: () => store.getState().other.cancelReminders,
        cancel: (id) => AppConfig.cancelNotification(id),
        cancelSettled: (id) => store.dispatch(onCancelReminderSettled(id)),
      }),
    [store],
  );

  // The drawer's swipe needs the gesture root around everything.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Provider store={store}>
        <UiHost>
          <NavigationContainer
            ref={navigationRef}
            onReady={historyBack.sync}
            onStateChange={historyBack.sync}
          >
            <Root />
          </NavigationContainer>
          <PushBanner />
        </UiHost>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
