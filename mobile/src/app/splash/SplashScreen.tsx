// The first screen: a faint splash picture, then the drawer, or the terms until they were agreed.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { resetToDrawer } from '@/app/navigation';
import { Backgrounds } from '@/img';

import { hasAgreed, readAgreement, SPLASH_PAUSE_MS } from './agreement';
import { warmUpDuringSplash } from './warmUp';
import { installExitPrompt } from './exitPrompt';

export interface SplashScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

export class SplashScreen extends React.Component<SplashScreenProps> {
  /**
   * Set from the moment the agreement has been read until `goNext` runs; unmounting earlier
   * cancels it.
   */
  private pause: ReturnType<typeof setTimeout> | undefined;
  /**
   * A pending read can't be cancelled, so this flag keeps a late answer from starting the timer on
   * a screen that is gone.
   */
  private unmounted = false;

  componentDidMount() {
    installExitPrompt();
    this.checkAgreement();
  }

  componentWillUnmount() {
    this.unmounted = true;
    if (this.pause) clearTimeout(this.pause);
  }

  checkAgreement = () => {
    void readAgreement().then((value) => {
      if (this.unmounted) return;
      // The pause starts after the read, so the splash lasts for the read time plus
      // SPLASH_PAUSE_MS. The timer is set before the warm-up starts, so that work falls within the
      // pause.
      this.pause = setTimeout(() => this.goNext(value), SPLASH_PAUSE_MS);
      warmUpDuringSplash();
    });
  };

  goNext = (value: string | null) => {
    this.pause = undefined;
    if (hasAgreed(value)) resetToDrawer(this.props.navigation);
    else this.props.navigation.navigate('SplashTwo');
  };

  render() {
    return (
      <View testID="SplashScreen" style={styles.screen}>
        <Image source={Backgrounds.splash} style={styles.picture} resizeMode="stretch" />
        <View style={styles.veil} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.95)' },
});

export default SplashScreen;
