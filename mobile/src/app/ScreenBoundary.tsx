// One error boundary per registered screen: a screen that throws while drawing (a record of the wrong
// shape, a damaged saved entry) shows "Terjadi kesalahan" with a way back instead of a white app,
// and the error goes to the analytics tracker. A screen whose code could not be fetched says so and
// fetches again on "Coba lagi".
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { messages } from '@/messages';

import { ScreenLoadError } from './lazyScreen';
import { goBack, resetToDrawer, type AnyNavigation } from './navigation';

interface BoundaryProps {
  screen: string;
  navigation?: AnyNavigation;
  children: React.ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** The screen's code was not fetched, rather than the screen failing to draw. */
  notLoaded: boolean;
  /** Bumped by "Coba lagi": the screen is mounted afresh. */
  round: number;
}

/** What the tracker gets: the error's kind and the start of its message, never a stack. */
export function errorLabel(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  const text = error instanceof Error ? error.message : String(error);
  return `Screen Error ${name}: ${text}`.slice(0, 100);
}

export class ScreenBoundary extends React.Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, notLoaded: false, round: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, notLoaded: error instanceof ScreenLoadError };
  }

  componentDidCatch(error: unknown) {
    // Offline is no fault of the code: nothing to report (and no network to report it on).
    if (error instanceof ScreenLoadError) return;
    try {
      AppConfig.EventTracker(this.props.screen, errorLabel(error));
    } catch {
      // The report must not fail the fallback.
    }
  }

  private retry = () => this.setState((s) => ({ failed: false, notLoaded: false, round: s.round + 1 }));

  private back = () => {
    const { navigation } = this.props;
    if (navigation?.canGoBack()) goBack(navigation);
    else resetToDrawer(navigation);
    this.retry();
  };

  render() {
    if (!this.state.failed)
      return <React.Fragment key={this.state.round}>{this.props.children}</React.Fragment>;
    return (
      <View testID="screenError" style={styles.screen}>
        <Text style={styles.title}>
          {this.state.notLoaded ? messages.screenNotLoaded : messages.screenFailed}
        </Text>
        <Pressable
          testID="screenErrorRetry"
          accessibilityLabel={messages.retry}
          accessibilityRole="button"
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{messages.retry}</Text>
        </Pressable>
        <Pressable
          testID="screenErrorBack"
          accessibilityLabel={messages.back}
          accessibilityRole="button"
          onPress={this.back}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{messages.back}</Text>
        </Pressable>
      </View>
    );
  }
}

type Screen = React.ComponentType<any>;

/** The screen inside its own boundary, under the screen's route name. */
export function withScreenBoundary(screen: string, Component: Screen): Screen {
  function Bounded(props: { navigation?: AnyNavigation }) {
    return (
      <ScreenBoundary screen={screen} navigation={props.navigation}>
        <Component {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${screen})`;
  return Bounded;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Theme.brokenWhite,
  },
  title: { fontFamily: Theme.fontFamily, fontSize: 18, color: 'grey', textAlign: 'center', marginBottom: 16 },
  button: {
    marginTop: 10,
    minWidth: 160,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Theme.orange,
  },
  buttonText: { fontFamily: Theme.fontFamily, fontSize: 15, color: 'white' },
});
