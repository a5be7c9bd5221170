// Asking to become an admin: four details go into a prepared mail to the registration mailbox.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { goBack, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { MailComposer } from '@/platform/mailComposer';
import {
  EMPTY_MARK,
  REGISTER_SUBJECT,
  emptyFields,
  registerBody,
  registerComplete,
  type RegisterField,
} from '@/publishing/rules/registerMail';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { InputText } from '@/ui/InputText';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast } from '@/ui/toast';

export const REGISTER_SCREEN = 'Register Admin';

/**
 * Pairs each form field with the state key that holds its error mark. `change` clears through this
 * table and `errorButton` sets through it. The `Record` type demands an entry for each
 * `RegisterField`, so a field added there without a mark here fails to compile.
 */
const ERROR_OF: Record<RegisterField, 'errorNama' | 'errorEmail' | 'errorMasjid' | 'errorPhone'> = {
  name: 'errorNama',
  email: 'errorEmail',
  masjid: 'errorMasjid',
  phone: 'errorPhone',
};

interface AdminRegisterState {
  name: string;
  email: string;
  masjid: string;
  phone: string;
  errorNama: string;
  errorEmail: string;
  errorMasjid: string;
  errorPhone: string;
}

export interface AdminRegisterProps {
  navigation: AnyNavigation;
}

export class AdminRegister extends React.Component<AdminRegisterProps, AdminRegisterState> {
  /**
   * All texts start empty, so the button starts disabled, yet no mark shows until it is pressed or
   * a field is marked by `errorButton`.
   */
  state: AdminRegisterState = {
    name: '',
    email: '',
    masjid: '',
    phone: '',
    errorNama: '',
    errorEmail: '',
    errorMasjid: '',
    errorPhone: '',
  };

  componentDidMount() {
    AppConfig.ScreenTracker(REGISTER_SCREEN);
  }

  /**
   * Builds the handler for one field. The text and the cleared mark go into a single update, so
   * the mark disappears with the first edit while the other fields keep theirs:
   * `change('phone')('08')` sets `{ phone: '08', errorPhone: '' }`. The cast is needed because
   * TypeScript does not keep the exact names of computed keys.
   */
  private change = (field: RegisterField) => (text: string) =>
    this.setState({ [field]: text, [ERROR_OF[field]]: '' } as Pick<AdminRegisterState, RegisterField>);

  /**
   * Class fields are initialised from top to bottom, so these four must stay below `change`; above
   * it, `this.change` would still be undefined. Creating them once also gives each input the same
   * handler on every render.
   */
  onChangeName = this.change('name');
  onChangeEmail = this.change('email');
  onChangeMasjid = this.change('masjid');
  onChangePhone = this.change('phone');

  submit = async () => {
    const { name, email, masjid, phone } = this.state;
    const opened = await MailComposer.compose({
      recipients: [AppConfig.adminRegistrationMailbox],
      subject: REGISTER_SUBJECT,
      body: registerBody({ name, email, masjid, phone }),
    });
    // Recorded once the composer has answered, whether or not a mail app opened. The typed texts
    // stay in the state either way, so the user can press again.
    AppConfig.EventTracker('Admin Login', 'Registrasi Admin');
    // The platform says nothing when no mail app took the mail; say it here, so the press is not lost.
    if (!opened) showErrorToast('Aplikasi email tidak dapat dibuka');
  };

  /**
   * Given to the button as its disabled press. With name 'A', phone '1' and the other two empty,
   * it sets only `errorEmail` and `errorMasjid`.
   */
  errorButton = () => {
    AppConfig.EventTracker('Input Kajian', 'Fail Add Submission');
    const marks: Partial<AdminRegisterState> = {};
    for (const field of emptyFields(this.state)) marks[ERROR_OF[field]] = EMPTY_MARK;
    // `setState` merges, so the keys absent from `marks` keep their values and the typed texts
    // survive; the cast only satisfies the type.
    this.setState(marks as AdminRegisterState);
  };

  /**
   * Each input is controlled: a keystroke goes through its handler into the state, and the new
   * render works out `enabled` again from those texts, so there is no separate flag to keep in
   * step.
   */
  render() {
    const s = this.state;
    return (
      <View testID="AdminRegister" style={styles.screen}>
        <ScreenHeader pagetitle="Register" onBack={() => goBack(this.props.navigation)} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <InputText
              testID="name"
              placeholder="Nama Admin"
              autoCapitalize="words"
              errorName={s.errorNama}
              value={s.name}
              onChangeText={this.onChangeName}
            />
            <InputText
              testID="email"
              placeholder="Email Admin"
              autoCapitalize="words"
              keyboardType="email-address"
              errorName={s.errorEmail}
              value={s.email}
              onChangeText={this.onChangeEmail}
            />
            <InputText
              testID="masjid"
              placeholder="Nama Masjid / Event Orginizer"
              autoCapitalize="words"
              errorName={s.errorMasjid}
              value={s.masjid}
              onChangeText={this.onChangeMasjid}
            />
            <InputText
              testID="phone"
              placeholder="Nomor Telphone Admin"
              autoCapitalize="words"
              keyboardType="numeric"
              errorName={s.errorPhone}
              value={s.phone}
              onChangeText={this.onChangePhone}
            />
            <SubmitButton
              testID="submit"
              title="Daftarkan"
              enabled={registerComplete(s)}
              onPress={() => void this.submit()}
              onDisabledPress={this.errorButton}
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

export default AdminRegister;

/**
 * Evaluated when the module loads, after the class but before any render reads it. The card is 30
 * narrower than the window and centred, which leaves 15 on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  content: { paddingVertical: 20 },
  card: {
    width: Theme.windowWidth - 30,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 15,
  },
});
