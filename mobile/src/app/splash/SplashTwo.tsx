// The terms agreement: a tick box, the terms in a pop-up, and the way in once the box is ticked.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Dimensions,
  Image,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { resetToDrawer } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { PopupOverlay } from '@/ui/PopupOverlay';
import { TickBox } from '@/ui/TickBox';

import { storeAgreement } from './agreement';
import { arrayUA, type TermsBlock } from './terms';
import { pressOnEnter } from '@/ui/textPress';

/**
 * The window is measured once, when the module loads, and the styles below are computed from that
 * reading, so a later rotation or resize leaves them as they were. With W = 400 the logo is 400 /
 * 2 - 60 = 140 wide and 400 / 2 - 35 = 165 high.
 */
const { width: W, height: H } = Dimensions.get('window');
const SCREEN_NAME = 'Introduction';

export interface SplashTwoProps {
  navigation: NavigationProp<ParamListBase>;
}

interface SplashTwoState {
  /**
   * Decides both the button's wording and whether goInside lets the user through.
   */
  isCheckedUA: boolean;
  /**
   * Set from the terms module and not changed by a setState in this class.
   */
  arrayUA: readonly TermsBlock[];
  isTermsShown: boolean;
}

export class SplashTwo extends React.Component<SplashTwoProps, SplashTwoState> {
  /**
   * The box starts empty on every mount, because this class does not read the stored flag back.
   */
  state: SplashTwoState = { isCheckedUA: false, arrayUA, isTermsShown: false };

  /**
   * The event carries the value before the flip, so the first tap reports false and the second
   * true. The splash test compares the event text letter by letter, spelling included.
   */
  toggleCheckbox = () => {
    AppConfig.EventTracker(SCREEN_NAME, `Toogle Checkbox User Agreement = ${String(this.state.isCheckedUA)}`);
    // configureNext applies to the next layout change, so it has to come before the setState that
    // causes it.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // The updater form flips the latest state, so two taps handled in one batch still cancel out.
    this.setState((state) => ({ isCheckedUA: !state.isCheckedUA }));
  };

  openUserAgreement = () => {
    AppConfig.EventTracker(SCREEN_NAME, 'Popup User Agreement');
    this.setState({ isTermsShown: true });
  };

  /**
   * An arrow field, so it can be handed to PopupOverlay as a bare callback and keep its this.
   * Closing sends no event.
   */
  closeUserAgreement = () => this.setState({ isTermsShown: false });

  /**
   * With the box empty this returns before anything is stored, reported or navigated. Once ticked,
   * the agreement is handed to storage first, then the event goes out, then the stack is replaced.
   */
  goInside = () => {
    // The button's own text asks for the agreement while the box is empty.
    if (!this.state.isCheckedUA) return;
    // Starts the write and returns at once. The navigation below does not wait for it, and a
    // failed write does not stop the user from entering.
    storeAgreement();
    AppConfig.EventTracker(SCREEN_NAME, 'Go Inside Zelka App');
    // The stack ends up holding just the drawer route, so going back from there does not lead to
    // the terms.
    resetToDrawer(this.props.navigation);
  };

  /**
   * Called on every render; isTermsShown alone decides whether the pop-up is visible. The block
   * titles serve as React keys, so two blocks must not share one.
   */
  renderTerms() {
    return (
      <PopupOverlay
        testID="userAgreement"
        accessibilityLabel="Ketentuan Layanan"
        isVisible={this.state.isTermsShown}
        onBackdropPress={this.closeUserAgreement}
        overlayStyle={styles.terms}
      >
        <ScrollView>
          {this.state.arrayUA.map((block) => (
            <View key={block.title} style={styles.block}>
              <Text style={styles.blockTitle}>{block.title}</Text>
              <View style={styles.blockLine} />
              <Text style={styles.blockBody}>{block.body}</Text>
            </View>
          ))}
        </ScrollView>
      </PopupOverlay>
    );
  }

  /**
   * The enter button stays pressable while the box is empty and merely changes its wording; the
   * refusal itself sits in goInside. The terms link passes the same handler to onPress and to
   * pressOnEnter, so both ways of activating it open the pop-up and send the same event.
   */
  render() {
    const { isCheckedUA } = this.state;
    return (
      <LinearGradient
        testID="SplashTwo"
        colors={[Theme.lightCream, Theme.brokenWhite]}
        start={{ x: 0, y: 0.25 }}
        end={{ x: 0.5, y: 1 }}
        style={styles.screen}
      >
        <Image source={Icons.logo} style={styles.logo} resizeMode="contain" />
        <View style={styles.row}>
          <TickBox
            testID="agreeCheckbox"
            accessibilityLabel="Saya Menyutujui Ketentuan Layanan Aplikasi Zelka"
            checked={isCheckedUA}
            onPress={this.toggleCheckbox}
            color="white"
            size={20}
          />
          <Text style={styles.agreeText}>
            {'Saya Menyutujui '}
            <Text
              accessibilityLabel="Ketentuan Layanan"
              testID="termsLink"
              style={styles.link}
              onPress={this.openUserAgreement}
              {...pressOnEnter(this.openUserAgreement)}
              accessibilityRole="link"
            >
              Ketentuan Layanan
            </Text>
            {' Aplikasi Zelka'}
          </Text>
        </View>
        <Pressable
          accessibilityLabel={isCheckedUA ? 'Ahlan Wa Sahlan' : 'Harap Menyutujui Ketentuan Layanan'}
          testID="enterButton"
          accessibilityRole="button"
          onPress={this.goInside}
          style={styles.enter}
        >
          <Text style={styles.enterText}>
            {isCheckedUA ? 'Ahlan Wa Sahlan' : 'Harap Menyutujui Ketentuan Layanan'}
          </Text>
        </Pressable>
        {this.renderTerms()}
      </LinearGradient>
    );
  }
}

/**
 * The pop-up is capped at H / 1.3, about 615 for a window 800 high; longer terms scroll inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: W / 2 - 60, height: W / 2 - 35, marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  agreeText: { width: W / 2, marginLeft: 8, color: Theme.gray, fontFamily: Theme.fontFamily },
  link: { color: Theme.darkCream },
  enter: {
    marginTop: 30,
    backgroundColor: 'white',
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 20,
  },
  enterText: { color: Theme.gray, fontFamily: Theme.fontFamily },
  terms: { maxHeight: H / 1.3 },
  block: { marginTop: 15 },
  blockTitle: { color: Theme.darkPurple, fontSize: 19, marginHorizontal: 30, fontFamily: Theme.fontFamily },
  blockLine: { height: 0.7, backgroundColor: Theme.darkPurple, marginHorizontal: 30, marginBottom: 8 },
  blockBody: { color: Theme.darkPurple, fontFamily: Theme.fontFamily },
});

export default SplashTwo;
