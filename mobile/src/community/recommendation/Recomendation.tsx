// Recommending a kajian: the outside web form, framed under the header. A loading view shows from
// the first moment until the page is drawn, and an error view replaces a page that fails.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import type { AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { WebFrame } from '@/platform/webView';
import { MainHeader } from '@/app/shell/MainHeader';
import { StandardAccountActions } from '@/app/shell/StandardAccountActions';

export const RECOMMENDATION_SCREEN = 'Kajian Recomendation';
export const LOADING_TEXT = 'Mohon Menunggu ... ';
export const ERROR_TEXT = 'Mohon Maaf Sedang Ada Masalah Terjadi ... ';

/**
 * Half the window plus a fixed 235: a window 800 high gives 400 + 235 = 635. Worked out once at
 * module load, so a later resize or rotation does not change it.
 */
const FRAME_HEIGHT = Theme.windowHeight / 2 + 235;

/**
 * No state is mapped; connecting serves to pass `dispatch` as a prop, which the account actions
 * need.
 */
const connector = connect(null);

export type RecomendationProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation & { addListener?: (event: 'focus', listener: () => void) => () => void };
};

/**
 * `page` goes from 'loading' to 'loaded' or 'failed'. Only a focus event brings 'failed' back to
 * 'loading', and it raises `attempt` in the same update.
 */
interface RecomendationState {
  page: 'loading' | 'loaded' | 'failed';
  /** A new frame for every attempt. */
  attempt: number;
}

export class RecomendationScreen extends React.Component<RecomendationProps, RecomendationState> {
  state: RecomendationState = { page: 'loading', attempt: 0 };
  /**
   * Stays undefined when the navigation object has no `addListener`, hence the optional call on
   * unmount.
   */
  private unfocus: (() => void) | undefined;

  /**
   * The props are handed over through a function, so each call reads the navigation and dispatch
   * of that moment and not those of construction.
   */
  actions = new StandardAccountActions('Recomendation', () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    // Changes kept inside the actions object are not part of this component's state, so React has
    // to be told to render again.
    redraw: () => this.forceUpdate(),
  }));

  /**
   * Tracked once per instance: returning to a screen that stayed mounted does not count as another
   * view.
   */
  constructor(props: RecomendationProps) {
    super(props);
    AppConfig.ScreenTracker(RECOMMENDATION_SCREEN);
  }

  componentDidMount() {
    // The drawer keeps this screen; opening it again after a failure is the way to try again.
    this.unfocus = this.props.navigation.addListener?.('focus', () => {
      // Only a failed page is restarted. Focusing a loaded one leaves the frame mounted, so a
      // half-filled form is not thrown away.
      if (this.state.page === 'failed') this.setState((s) => ({ page: 'loading', attempt: s.attempt + 1 }));
    });
  }

  /**
   * Without these two calls the focus listener and the actions object could still reach a
   * component that is gone.
   */
  componentWillUnmount() {
    this.unfocus?.();
    this.actions.dispose();
  }

  /**
   * Covers the frame instead of replacing it: the WebFrame has to be mounted underneath for the
   * page to load and `onLoaded` to fire.
   */
  renderLoadingView() {
    return (
      <View testID="recommendationLoading" style={[styles.centre, StyleSheet.absoluteFill]}>
        <ActivityIndicator size="large" color={Theme.orange} />
        <Text style={styles.text}>{LOADING_TEXT}</Text>
      </View>
    );
  }

  /**
   * `failed` follows `centre` in the style list, so its cream background wins over the off-white
   * one.
   */
  renderError() {
    return (
      <View testID="recommendationError" style={[styles.centre, styles.failed, StyleSheet.absoluteFill]}>
        <Image source={Icons.webError} style={styles.errorImage} />
        <Text style={styles.text}>{ERROR_TEXT}</Text>
      </View>
    );
  }

  /**
   * The WebFrame is mounted while loading and loaded and removed on failure, also when the failure
   * comes after a successful load. Its key is `attempt`: going from 0 to 1 makes React build a new
   * frame and not reuse the old one.
   */
  render() {
    const { page } = this.state;
    return (
      <View testID="Recomendation" style={styles.screen}>
        <View style={styles.header}>
          <MainHeader {...this.actions.headerProps()} />
        </View>
        <View style={styles.frame}>
          {page !== 'failed' ? (
            <WebFrame
              key={this.state.attempt}
              testID="recommendationForm"
              uri={AppConfig.recommendationFormUrl}
              style={StyleSheet.absoluteFill}
              onLoaded={() => this.setState({ page: 'loaded' })}
              onFailed={() => this.setState({ page: 'failed' })}
            />
          ) : null}
          {page === 'loading' ? this.renderLoadingView() : null}
          {page === 'failed' ? this.renderError() : null}
        </View>
      </View>
    );
  }
}

export const Recomendation = connector(RecomendationScreen);
export default Recomendation;

/**
 * The frame takes the window width measured at load, and `maxWidth` keeps it inside its parent
 * when that is narrower.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  header: { backgroundColor: 'white' },
  frame: { width: Theme.windowWidth, height: FRAME_HEIGHT, maxWidth: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: Theme.brokenWhite },
  text: { marginTop: 10, fontFamily: Theme.fontFamily, fontSize: 15, color: Theme.darkPurple },
  failed: { backgroundColor: Theme.cream },
  errorImage: { width: 70, height: 70, tintColor: 'white' },
});
