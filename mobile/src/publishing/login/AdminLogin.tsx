// Admin log-in: e-mail and password checked by the ContentServer; on success the token and the
// account go into the store, the device is tagged with the e-mail and the app restarts at the drawer.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, navigate, resetToDrawer, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { canSignIn, loginOutcome } from '@/publishing/rules/login';
import { request } from '@/services/contentServer';
import type { RootState } from '@/store';
import {
  Kajian,
  onChangeAdmin,
  onChangeEmailLogin,
  onChangePasswordLogin,
  onChangeToken,
} from '@/store/actions';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { InputText } from '@/ui/InputText';
import { showErrorToast } from '@/ui/toast';

export const LOGIN_SCREEN = 'Admin Login';
/**
 * The wait between a successful log-in and the restart at the drawer, during which the leaving
 * animations play.
 */
export const LEAVE_AFTER_MS = 2000;
export const RUBBER_BAND_MS = 1500;

/**
 * Taken from the component's own prop, so the state accepts animation names as well as undefined,
 * which errorButton uses to clear one.
 */
type Animation = React.ComponentProps<typeof Animatable.View>['animation'];

/**
 * The two tables share their keys: the state starts with the ENTER names, and a successful log-in
 * swaps all four for their LEAVE counterparts.
 */
const ENTER = { logo: 'bounceInDown', form: 'flipInX', button: 'flipInY', signUp: 'fadeInDownBig' } as const;
const LEAVE = {
  logo: 'bounceOutDown',
  form: 'flipOutX',
  button: 'flipOutY',
  signUp: 'fadeOutDownBig',
} as const;

/**
 * The typed text lives in the store and not in this component's state: each keystroke is
 * dispatched and comes back as a prop. ChangeProfile writes the same two values after an e-mail or
 * password change.
 */
const mapState = (state: RootState) => ({ email: state.auth.email, password: state.auth.password });
/**
 * With no second argument, connect passes dispatch itself as a prop, and the handlers below rely
 * on that.
 */
const connector = connect(mapState);

export type AdminLoginProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

interface AdminLoginState {
  secureTextEntry: boolean;
  logoAnimation: Animation;
  formAnimation: Animation;
  buttonAnimation: Animation;
  signUpAnimation: Animation;
}

/**
 * The button leads either to onLoginZelka or, with input missing, to errorButton. A log-in goes
 * from request through loginOutcome to the store, then starts the leaving animations and a timer
 * that restarts the app. Everything that runs late, after an await or a timeout, first checks that
 * the screen is still mounted.
 */
export class AdminLoginScreen extends React.Component<AdminLoginProps, AdminLoginState> {
  state: AdminLoginState = {
    secureTextEntry: true,
    logoAnimation: ENTER.logo,
    formAnimation: ENTER.form,
    buttonAnimation: ENTER.button,
    signUpAnimation: ENTER.signUp,
  };

  /**
   * Holds only the timers still pending: each one removes itself when it fires, and unmounting
   * clears the rest.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Unmounting does not stop a request already sent, so onLoginZelka looks at this flag once the
   * answer arrives.
   */
  private unmounted = false;
  /** A log-in is out, or the screen is already leaving: further presses send nothing. */
  private busy = false;

  componentDidMount() {
    AppConfig.ScreenTracker(LOGIN_SCREEN);
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.timers.forEach(clearTimeout);
  }

  /**
   * Use this in place of a bare setTimeout: a callback started here never runs after the unmount,
   * so it can set state or navigate without checking for itself.
   */
  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unmounted) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Uses the updater form, so two quick presses toggle twice instead of both starting from the
   * same old value.
   */
  toogleTextEntry = () => this.setState((s) => ({ secureTextEntry: !s.secureTextEntry }));

  onChangeEmail = (text: string) => this.props.dispatch(onChangeEmailLogin(text));

  onChangePassword = (text: string) => this.props.dispatch(onChangePasswordLogin(text));

  /**
   * Runs one log-in at a time. busy is set before the first await, so a second press in the
   * meantime returns at once and sends nothing.
   */
  onLoginZelka = async () => {
    if (this.busy) return;
    this.busy = true;
    // Read once before the request, so the e-mail that tags the device further down is the one
    // that was sent, even if the field is edited while waiting.
    const { email, password } = this.props;
    const result = await request('/login_admin_zelka', {
      method: 'POST',
      body: { email, password },
      anyCode: true,
    });
    if (this.unmounted) return;
    const outcome = loginOutcome(result);
    if (outcome.kind !== 'success') {
      // Only a failed attempt opens the button again. After a success busy stays set, so presses
      // during the 2000 ms of leaving do not log in a second time.
      this.busy = false;
      // A refusal is tracked and shows its own message, a transport failure shows 'Error', and
      // whatever is left falls back to the toast's default text.
      if (outcome.kind === 'refused') {
        AppConfig.EventTracker(LOGIN_SCREEN, `Login Error with Message = ${outcome.message}`);
        showErrorToast(outcome.message);
      } else if (outcome.kind === 'transport') {
        showErrorToast('Error');
      } else {
        showErrorToast();
      }
      return;
    }
    const { dispatch } = this.props;
    // Token and account are stored at once and not in the timer below, so they are in place by the
    // time the drawer opens.
    dispatch(onChangeToken(outcome.token));
    dispatch(onChangeAdmin(outcome.admin));
    this.setState({
      logoAnimation: LEAVE.logo,
      formAnimation: LEAVE.form,
      buttonAnimation: LEAVE.button,
      signUpAnimation: LEAVE.signUp,
    });
    AppConfig.EventTracker(LOGIN_SCREEN, 'Login Success');
    // Not awaited: the tagging runs beside the animations, and the restart does not wait for it.
    void AppConfig.setDeviceOneSIgnal(AppConfig.osDeviceId, { admin_email: email });
    // If the admin goes back within the two seconds, the unmount clears this timer and the restart
    // does not happen; the token and account stored above remain.
    this.later(LEAVE_AFTER_MS, () => {
      dispatch(Kajian());
      resetToDrawer(this.props.navigation);
    });
  };

  /**
   * Answers a press while the fields are not filled. The button shakes for RUBBER_BAND_MS and no
   * request is made.
   */
  errorButton = () => {
    AppConfig.EventTracker(LOGIN_SCREEN, 'Error Login No Input');
    this.setState({ buttonAnimation: 'rubberBand' });
    // The name has to be cleared again: the animation starts when the prop changes, so setting
    // 'rubberBand' over 'rubberBand' on the next press would play nothing.
    this.later(RUBBER_BAND_MS, () => this.setState({ buttonAnimation: undefined }));
  };

  openRegister = () => navigate(this.props.navigation, 'AdminRegister');

  render() {
    const { email, password } = this.props;
    const s = this.state;
    // Picks the button's handler as well as its colours. The Pressable is reported as disabled to
    // accessibility but is not really disabled, because the press must still reach errorButton.
    const filled = canSignIn(email, password);
    return (
      <View testID="AdminLogin" style={styles.screen}>
        <ScreenHeader pagetitle="" onBack={() => goBack(this.props.navigation)} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Animatable.View testID="loginLogo" animation={s.logoAnimation} style={styles.logoBox}>
            <Image source={Icons.logo} style={styles.logo} resizeMode="contain" />
          </Animatable.View>
          <Animatable.View testID="loginForm" animation={s.formAnimation} style={styles.form}>
            <InputText
              testID="email"
              placeholder="Alamat Email"
              errorName=""
              keyboardType="email-address"
              autoCapitalize="none"
              value={email}
              onChangeText={this.onChangeEmail}
            />
            <View style={styles.passwordRow}>
              <InputText
                testID="password"
                placeholder="Password"
                errorName=""
                autoCapitalize="none"
                secureTextEntry={s.secureTextEntry}
                width={Theme.windowWidth * 0.75}
                value={password}
                onChangeText={this.onChangePassword}
              />
              <Pressable
                testID="toogleTextEntry"
                accessibilityRole="button"
                accessibilityLabel={s.secureTextEntry ? 'Tampilkan password' : 'Sembunyikan password'}
                onPress={this.toogleTextEntry}
                style={styles.eye}
              >
                <Ionicons name={s.secureTextEntry ? 'eye-off' : 'eye'} size={26} color={Theme.darkCream} />
              </Pressable>
            </View>
          </Animatable.View>
          <Animatable.View testID="loginButtonBox" animation={s.buttonAnimation}>
            <Pressable
              accessibilityLabel="Masuk"
              testID="onLoginZelka"
              accessibilityRole="button"
              accessibilityState={{ disabled: !filled }}
              onPress={filled ? this.onLoginZelka : this.errorButton}
              style={[styles.button, filled ? styles.buttonOn : styles.buttonOff]}
            >
              <Text style={[styles.buttonText, { color: filled ? 'white' : '#595959' }]}>Masuk</Text>
            </Pressable>
          </Animatable.View>
          <Animatable.View animation={s.signUpAnimation} style={styles.signUp}>
            <Text style={styles.signUpText}>{' Ingin Menjadi Admin ? '}</Text>
            <Pressable
              accessibilityLabel="Kontak Kami disini"
              testID="kontakKami"
              accessibilityRole="link"
              onPress={this.openRegister}
            >
              <Text style={styles.signUpLink}>Kontak Kami disini</Text>
            </Pressable>
          </Animatable.View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The class is exported beside the connected component, so it can also be rendered with plain
 * props and no store.
 */
export const AdminLogin = connector(AdminLoginScreen);
export default AdminLogin;

/**
 * Read once when the module loads, so these sizes do not follow a later change of the window. At a
 * width of 400 the logo is 200 square and the form 365 wide.
 */
const W = Theme.windowWidth;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  content: { paddingBottom: 40 },
  logoBox: { alignItems: 'center', marginTop: 10, marginBottom: 20 },
  logo: { width: W / 2, height: W / 2 },
  form: { width: W - 35, alignSelf: 'center' },
  passwordRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  eye: { padding: 8, marginTop: 6 },
  button: { width: W, height: 50, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  buttonOn: { backgroundColor: Theme.darkCream },
  buttonOff: { backgroundColor: '#e6e1da' },
  buttonText: { fontFamily: Theme.fontFamily, fontSize: 17 },
  signUp: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 24 },
  signUpText: { fontFamily: Theme.fontFamily, color: '#595959' },
  signUpLink: { fontFamily: Theme.fontFamily, color: Theme.lightCream },
});
