// Seller log-in: keeps the seller's token and record in the shop slice, tags this device with the
// seller's e-mail, and goes back two seconds later. The registration row mails the contact mailbox.
import React from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { connect, type ConnectedProps } from 'react-redux';

import { messages } from '@/messages';
import { goBack, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { MailComposer } from '@/platform/mailComposer';
import type { RootState } from '@/store';
import {
  onChangeEmailLoginSeller,
  onChangePasswordLoginSeller,
  onChangeSeller,
  onChangeSellerToken,
} from '@/store/actions';
import type { Seller } from '@/store/types';
import { InputText } from '@/ui/InputText';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast } from '@/ui/toast';

import {
  LOGIN_ANIMATIONS,
  REGISTRATION_BODY,
  REGISTRATION_SUBJECT,
  SELLER_SCREEN,
  sellerListOf,
} from '../rules/seller';
import { loginSeller } from '../api';
import { pressOnEnter } from '@/ui';

/**
 * Takes the log-in from two store-backed inputs to a stored session. Keystrokes are dispatched to
 * the shop slice and come back as props, and onLoginZelka sends those props to the server. A good
 * answer stores token and seller, switches the animation names to the leaving set and schedules
 * the way back; a bad one ends in a toast. Delayed steps go through `later`, so unmounting can
 * cancel them.
 */
export const LEAVE_AFTER_MS = 2000;
/**
 * How long the shake name stays on the button before it is cleared, which lets a later empty press
 * start the shake again.
 */
export const SHAKE_MS = 1500;
export const NO_MAIL_APP = 'Aplikasi email tidak dapat dibuka';

const { width } = Dimensions.get('window');
/**
 * Side of the square logo: half the window, at most 220. A window 360 wide gives 180, one 500 wide
 * gives 220.
 */
const LOGO = Math.min(width / 2, 220);

const mapState = (state: RootState) => ({
  emailSeller: state.shop.emailSeller,
  passwordSeller: state.shop.passwordSeller,
});
const connector = connect(mapState);

/**
 * connect is called without action creators, so `dispatch` itself arrives among the props and the
 * screen dispatches directly.
 */
export type LoginSellerProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

/**
 * Four animation names, one for each animated block, plus the spinner. They are plain strings
 * because `button` also takes the shake name and '', which render turns into no animation.
 */
interface LoginSellerState {
  logo: string;
  form: string;
  button: string;
  register: string;
  isSpinner: boolean;
}

class LoginSellerScreen extends React.Component<LoginSellerProps, LoginSellerState> {
  state: LoginSellerState = { ...LOGIN_ANIMATIONS.rest, isSpinner: false };
  /**
   * Ids of the timers started by `later`. Fired ones stay in the list, as clearing them again does
   * nothing.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  private unmounted = false;

  constructor(props: LoginSellerProps) {
    super(props);
    AppConfig.ScreenTracker(SELLER_SCREEN);
  }

  /**
   * Without the clearing, a seller who goes back by hand within the two seconds would trigger a
   * second goBack, and a pending shake reset would write state on a screen that is gone.
   */
  componentWillUnmount() {
    this.unmounted = true;
    this.timers.forEach(clearTimeout);
  }

  private later(ms: number, run: () => void) {
    this.timers.push(setTimeout(run, ms));
  }

  /**
   * Sends the credentials as they stand at the press. There are three outcomes: a failed call
   * shows the general toast, an accepted log-in is stored, and an answer that does not qualify
   * shows the server's reason.
   */
  onLoginZelka = async () => {
    const { emailSeller, passwordSeller, dispatch } = this.props;
    this.setState({ isSpinner: true });
    const result = await loginSeller(emailSeller, passwordSeller);
    // An answer that arrives after the screen is gone is dropped, so neither token nor seller is
    // stored.
    if (this.unmounted) return;
    this.setState({ isSpinner: false });
    if (!result.ok) {
      showErrorToast();
      return;
    }
    const { answer } = result;
    // Null when the data holds no readable seller, so a 200 answer with an empty list takes the
    // error path below.
    const seller = sellerListOf(answer.data);
    // Code, non-empty token and readable seller must all hold before anything is stored, which
    // keeps a token from being saved without a seller.
    if (answer.code === 200 && typeof answer.token === 'string' && answer.token !== '' && seller) {
      dispatch(onChangeSellerToken(answer.token));
      dispatch(onChangeSeller(answer.data as Seller[]));
      // Replaces the four animation names and leaves isSpinner alone.
      this.setState({ ...LOGIN_ANIMATIONS.leaving });
      AppConfig.EventTracker(SELLER_SCREEN, 'Login Success');
      // Not awaited, so tagging the device does not hold up the way back.
      void AppConfig.setDeviceOneSIgnal(AppConfig.osDeviceId, { seller_email: emailSeller });
      // The wait gives the leaving animations time to be seen before the screen goes.
      this.later(LEAVE_AFTER_MS, this.onBack);
      return;
    }
    const message = messages.serverReason(result.status, answer.message);
    AppConfig.EventTracker(SELLER_SCREEN, `Login Error with Message = ${message}`);
    showErrorToast(message);
  };

  /**
   * Shakes the button, then clears the name. An animation starts when its name changes, so if the
   * shake name stayed in place a second empty press would show nothing.
   */
  errorButton = () => {
    AppConfig.EventTracker(SELLER_SCREEN, 'Error Login No Input');
    this.setState({ button: LOGIN_ANIMATIONS.shake });
    this.later(SHAKE_MS, () => this.setState({ button: '' }));
  };

  /**
   * A rejected composer call is turned into false, so it ends in the same toast as an unopened
   * one. The event is tracked in either case.
   */
  registerSeller = async () => {
    const opened = await MailComposer.compose({
      recipients: [AppConfig.contactMailbox],
      subject: REGISTRATION_SUBJECT,
      body: REGISTRATION_BODY,
    }).catch(() => false);
    AppConfig.EventTracker(SELLER_SCREEN, 'Registrasi Admin');
    if (!opened) showErrorToast(NO_MAIL_APP);
  };

  onBack = () => goBack(this.props.navigation);

  render() {
    const { emailSeller, passwordSeller, dispatch } = this.props;
    // Asks just for non-empty text; the address format is not checked here and a blank counts as
    // input.
    const ready = emailSeller !== '' && passwordSeller !== '';
    return (
      <View testID="LoginSeller" style={styles.screen}>
        <ScreenHeader pagetitle="Login Penjual" onBack={this.onBack} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Animatable.View animation={this.state.logo as Animatable.Animation} style={styles.logoBox}>
            <Image source={Icons.logo} style={styles.logo} resizeMode="contain" />
          </Animatable.View>
          <Animatable.View animation={this.state.form as Animatable.Animation} style={styles.form}>
            <InputText
              testID="emailSeller"
              placeholder="Email Address"
              errorName=""
              autoCapitalize="none"
              keyboardType="email-address"
              value={emailSeller}
              onChangeText={(text) => dispatch(onChangeEmailLoginSeller(text))}
            />
            <InputText
              testID="passwordSeller"
              placeholder="Password"
              errorName=""
              autoCapitalize="none"
              secureTextEntry
              value={passwordSeller}
              onChangeText={(text) => dispatch(onChangePasswordLoginSeller(text))}
            />
          </Animatable.View>
          <Animatable.View
            testID="loginButtonRow"
            animation={(this.state.button || undefined) as Animatable.Animation | undefined}
          >
            <SubmitButton
              testID="loginSeller"
              title="Masuk"
              enabled={ready}
              busy={this.state.isSpinner}
              colors={[Theme.pink, Theme.orange]}
              onPress={() => void this.onLoginZelka()}
              onDisabledPress={this.errorButton}
            />
          </Animatable.View>
          <Animatable.View animation={this.state.register as Animatable.Animation} style={styles.registerRow}>
            <Text style={styles.registerText}> Ingin Menjadi Penjual ? </Text>
            <Text
              accessibilityLabel="Kontak Kami disini"
              testID="registerSeller"
              accessibilityRole="link"
              style={styles.registerLink}
              onPress={() => void this.registerSeller()}
              {...pressOnEnter(() => void this.registerSeller())}
            >
              Kontak Kami disini
            </Text>
          </Animatable.View>
        </ScrollView>
      </View>
    );
  }
}

export const LoginSeller = connector(LoginSellerScreen);

/**
 * The register row wraps, so its link moves to a second line on a narrow window instead of being
 * cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { padding: 20, paddingBottom: 40 },
  logoBox: { alignItems: 'center', marginVertical: 20 },
  logo: { width: LOGO, height: LOGO },
  form: { marginBottom: 10 },
  registerRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20 },
  registerText: { fontFamily: Theme.fontFamily, color: Theme.gray },
  registerLink: { fontFamily: Theme.fontFamily, color: Theme.orange, textDecorationLine: 'underline' },
});
