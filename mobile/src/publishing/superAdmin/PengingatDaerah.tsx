// The regional reminder: a free title and message pushed, after a confirmation, to every subscribed phone.
import type { RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { PUSH_TIMEOUT_MS, withinTime } from '@/publishing/withinTime';
import {
  CONFIRM_TITLE,
  MISSING_TEXT,
  canSendReminder,
  confirmText,
  countLabels,
  regionalNotification,
  type ReminderMode,
} from '@/publishing/rules/regionalReminder';
import type { Kajian } from '@/kajian/record';
import type { RootState } from '@/store';
import { onChangeMessage, onChangeTittle } from '@/store/actions';
import { showAlert } from '@/ui/alert';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { InputText } from '@/ui/InputText';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import { DARK_BLUE, LIGHT_BLUE, SUPER_ADMIN_SCREEN } from './Sumin';

/**
 * The two texts live in the store, not in this component's state: a keystroke is dispatched, comes
 * back through here as a prop and is then drawn. Unmounting the screen does not by itself clear
 * them.
 */
const mapState = (state: RootState) => ({ tittle: state.other.tittle, message: state.other.message });
const connector = connect(mapState);

/**
 * What the panel's `openReminder` hands over. Both are optional, and `list` fills in for a missing
 * one.
 */
interface ReminderParams {
  semuaKajian?: Kajian[];
  kajianHariIni?: Kajian[];
}

export type PengingatDaerahProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
  route?: Pick<RouteProp<Record<string, ReminderParams | undefined>, string>, 'params'>;
};

/**
 * The two lists are taken from the route once, in the constructor, and not replaced later, so the
 * counts on the buttons stay as they were when the screen opened.
 */
interface PengingatDaerahState {
  semuaKajian: Kajian[];
  kajianHariIni: Kajian[];
  chosenMode: ReminderMode;
}

/**
 * Anything but an array becomes an empty list, so a missing parameter gives [] and not undefined.
 * Just the outer value is checked; the records inside pass unchecked.
 */
const list = (value: unknown): Kajian[] => (Array.isArray(value) ? (value as Kajian[]) : []);

/**
 * Sending takes two steps: `submitNotif` checks the texts and asks, and the "Iya" button of that
 * question starts `sendNotification`.
 */
export class PengingatDaerahScreen extends React.Component<PengingatDaerahProps, PengingatDaerahState> {
  /**
   * A push call under way can't be called back when the screen goes away, so this flag tells the
   * rest of `sendNotification` to stay silent.
   */
  private unmounted = false;

  constructor(props: PengingatDaerahProps) {
    super(props);
    const params = props.route?.params ?? {};
    this.state = {
      semuaKajian: list(params.semuaKajian),
      kajianHariIni: list(params.kajianHariIni),
      chosenMode: 'KajianHariIni',
    };
  }

  componentDidMount() {
    AppConfig.ScreenTracker(SUPER_ADMIN_SCREEN);
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /**
   * Reads the texts from the props at the moment "Iya" is pressed and does not check them again,
   * so it should be reached by way of `submitNotif`.
   */
  sendNotification = async () => {
    const { tittle, message } = this.props;
    // The promise from `withinTime` does not reject: a failed call and one slower than the limit
    // both give null, which is why there is no try/catch here. The limit ends the waiting, not the
    // call, which may still complete afterwards.
    const answer = await withinTime(
      AppConfig.sendNotification(regionalNotification(AppConfig.pushAppId, tittle, message)),
      PUSH_TIMEOUT_MS,
      null,
    );
    // Comes before both toasts: an admin who has left the screen gets neither message, though the
    // request was already made.
    if (this.unmounted) return;
    // The push service names the sent notification by its id; anything else did not go out.
    if (!answer || typeof answer.id !== 'string' || answer.id === '' || answer.errors) {
      // Reached for null, for a missing, empty or non-text `id`, and also for an answer that has
      // an id but a truthy `errors` beside it.
      showErrorToast('Notifikasi gagal dikirim');
      return;
    }
    showSuccessToast('Notifikasi terkirim');
  };

  submitNotif = () => {
    const { tittle, message } = this.props;
    if (!canSendReminder(tittle, message)) {
      showErrorToast(MISSING_TEXT);
      return;
    }
    // Of the two buttons just "Iya" has an `onPress`, so "Tidak" sends nothing. `void` marks the
    // promise as not awaited; `sendNotification` reports its outcome by toast.
    showAlert(
      CONFIRM_TITLE,
      confirmText(tittle, message),
      [
        { text: 'Tidak', style: 'cancel' },
        { text: 'Iya', onPress: () => void this.sendNotification() },
      ],
      { cancelable: true },
    );
  };

  render() {
    const { tittle, message, dispatch } = this.props;
    const s = this.state;
    // Today's list goes first, the full list second. Both have the same type, so the compiler
    // would not notice a swap that puts the counts on the wrong buttons.
    const labels = countLabels(s.kajianHariIni, s.semuaKajian);
    const modes: { mode: ReminderMode; label: string }[] = [
      { mode: 'KajianHariIni', label: labels.today },
      { mode: 'SemuaKajian', label: labels.all },
    ];
    return (
      <View testID="PengingatDaerah" style={styles.screen}>
        <ScreenHeader pagetitle="Pengingat Daerah" onBack={() => goBack(this.props.navigation)} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.modes}>
            {modes.map(({ mode, label }) => (
              <Pressable
                accessibilityLabel={label}
                key={mode}
                testID={`mode${mode}`}
                accessibilityRole="button"
                accessibilityState={{ selected: s.chosenMode === mode }}
                onPress={() => this.setState({ chosenMode: mode })}
                style={[styles.mode, { backgroundColor: s.chosenMode === mode ? LIGHT_BLUE : DARK_BLUE }]}
              >
                <Text style={[styles.modeText, s.chosenMode === mode ? styles.modeTextOn : null]}>
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.form}>
            <InputText
              testID="tittle"
              placeholder="Tittle Notifikasi"
              errorName=""
              autoCapitalize="words"
              value={tittle}
              onChangeText={(text) => dispatch(onChangeTittle(text))}
            />
            <InputText
              testID="message"
              placeholder="Message Notifikasi"
              errorName=""
              autoCapitalize="words"
              multiline
              numberOfLines={4}
              value={message}
              onChangeText={(text) => dispatch(onChangeMessage(text))}
            />
          </View>
          <Pressable
            accessibilityLabel="Send Notifikasi"
            testID="submitNotif"
            accessibilityRole="button"
            onPress={this.submitNotif}
          >
            <LinearGradient
              colors={[DARK_BLUE, LIGHT_BLUE]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.send}
            >
              <Text style={styles.sendText}>Send Notifikasi</Text>
            </LinearGradient>
          </Pressable>
        </ScrollView>
      </View>
    );
  }
}

export const PengingatDaerah = connector(PengingatDaerahScreen);
export default PengingatDaerah;

/**
 * Both mode buttons take half the window, so they fill one row: 180 each at a width of 360, where
 * the form is 325 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  content: { paddingBottom: 40 },
  modes: { flexDirection: 'row' },
  mode: { width: Theme.windowWidth / 2, height: 60, alignItems: 'center', justifyContent: 'center' },
  // White on the light blue reads at 2.6:1.
  modeTextOn: { color: '#05324a' },
  modeText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 14, textAlign: 'center' },
  form: { width: Theme.windowWidth - 35, alignSelf: 'center', marginTop: 20 },
  send: { height: 50, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 16 },
});
