// Screens the first kajian card does not need are fetched when first shown (a script of their own on
// the web), so the start-up script stays small. A fetch that fails or hangs ends in the boundary's
// "Coba lagi", which fetches again.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';
import { messages } from '@/messages';

type Screen = React.ComponentType<any>;

/** Past this the fetch counts as failed: the user gets the retry instead of an endless spinner. */
export const SCREEN_LOAD_TIMEOUT_MS = 15_000;

/** The screen's code could not be fetched (offline, a hang, a missing file). */
export class ScreenLoadError extends Error {
  readonly name = 'ScreenLoadError';
  constructor(
    readonly screen: string,
    readonly cause: unknown,
  ) {
    super(`screen ${screen} could not be loaded`);
  }
}

export interface LazyScreen extends React.FC<any> {
  /** Fetches the screen's code now; settles when it is there or has failed. */
  preload(): Promise<void>;
}

function limited<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function ScreenLoading() {
  return (
    <View testID="screenLoading" style={styles.screen} accessibilityLiveRegion="polite">
      <ActivityIndicator size="large" color={Theme.orange} />
      <Text style={styles.text}>{messages.screenLoading}</Text>
    </View>
  );
}

/** `load` answers the screen's component; it is called again only after a failure. */
export function lazyScreen(name: string, load: () => Promise<Screen>): LazyScreen {
  let loaded: Screen | null = null;
  let pending: Promise<Screen> | null = null;

  const fetchScreen = (): Promise<Screen> => {
    pending ??= limited(load(), SCREEN_LOAD_TIMEOUT_MS).then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw new ScreenLoadError(name, error);
      },
    );
    return pending;
  };

  // Not React.lazy with Suspense: a suspended screen is drawn again on a retry that any update can
  // restart, and our screens report their view when constructed (five views for one opening, seen
  // in the browser). The screen is drawn once, when its code is here.
  function Route(props: object) {
    const [component, setComponent] = useState<Screen | null>(() => loaded);
    const [failure, setFailure] = useState<ScreenLoadError | null>(null);
    useEffect(() => {
      if (component) return;
      let live = true;
      fetchScreen().then(
        (next) => live && setComponent(() => next),
        (error: ScreenLoadError) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [component]);
    // The screen's boundary says why and remounts this on "Coba lagi", which fetches again.
    if (failure) throw failure;
    if (!component) return <ScreenLoading />;
    const Component = component;
    return <Component {...props} />;
  }
  Route.displayName = `Lazy(${name})`;
  return Object.assign(Route, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Theme.brokenWhite,
  },
  text: { fontFamily: Theme.fontFamily, fontSize: 16, color: 'grey', textAlign: 'center', marginTop: 12 },
});
