// The admin's own account: name and phone, e-mail, or password, each sent alone with the admin's token;
// on success the store's copies follow and the screen closes.
import React from 'react';
import { Image, LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { ProfileIcons } from '@/img';
import {
  PROFILE_SECTIONS,
  profileSaved,
  sectionBody,
  sectionEnabled,
  updatedRecord,
  type ProfileFields,
  type SectionKey,
} from '@/publishing/rules/profile';
import { messages } from '@/messages';
import { request, segment } from '@/services/contentServer';
import type { RootState } from '@/store';
import { onChangeAdmin, onChangeEmailLogin, onChangePasswordLogin } from '@/store/actions';
import type { AdminAccount } from '@/store/types';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { InputText } from '@/ui/InputText';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

export const PROFILE_SCREEN = 'Admin Change Profile';

/**
 * Typed as a Record over SectionKey, so a new section will not compile until it has a colour and
 * an icon here. The icons are numbers because React Native's bundled images are asset ids.
 */
const SECTION_LOOKS: Record<SectionKey, { color: string; icon: number }> = {
  Profile: { color: Theme.darkCream, icon: ProfileIcons.profile as number },
  Email: { color: Theme.cream, icon: ProfileIcons.email as number },
  Password: { color: Theme.lightCream, icon: ProfileIcons.password as number },
};

/**
 * email and password are the stored log-in values; they are passed to the rules that enable a
 * section and build its request body.
 */
const mapState = (state: RootState) => ({
  email: state.auth.email,
  password: state.auth.password,
  token: state.auth.token,
  admin: state.auth.admin,
});
const connector = connect(mapState);

export type ChangeProfileProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

/**
 * One entry of PROFILE_SECTIONS merged with its looks; key leads to the rules and the fields, name
 * is the text on screen and in the tracked events.
 */
interface ProfileSectionEntry {
  key: SectionKey;
  name: string;
  color: string;
  icon: number;
}

/**
 * The input values lie directly in the state, so the state can be handed to the rules as
 * ProfileFields and field() can read a value by its key.
 */
interface ChangeProfileState extends ProfileFields {
  /**
   * An index into profileData, or null when all sections are closed. Being a single number, it
   * lets only one section be open at a time.
   */
  profileClicked: number | null;
  profileData: ProfileSectionEntry[];
}

/**
 * Each section is its own small form: its inputs write to the state, sectionEnabled opens its
 * button, and submit sends that section alone. After a success the store is updated before the
 * screen closes, so other screens and the next visit here start from the new values.
 */
export class ChangeProfileScreen extends React.Component<ChangeProfileProps, ChangeProfileState> {
  private unmounted = false;

  /**
   * Name and phone start from the stored account, or empty when there is none; the e-mail and
   * password inputs start empty. The copy is made once, so a later change in the store does not
   * overwrite what is being typed.
   */
  constructor(props: ChangeProfileProps) {
    super(props);
    const record = props.admin[0];
    this.state = {
      profileClicked: null,
      name: String(record?.name ?? ''),
      phone: String(record?.phone ?? ''),
      oldEmail: '',
      newEmail: '',
      oldPass: '',
      newPass: '',
      cnewPass: '',
      profileData: PROFILE_SECTIONS.map((s) => ({ ...s, ...SECTION_LOOKS[s.key] })),
    };
  }

  componentDidMount() {
    AppConfig.ScreenTracker(PROFILE_SCREEN);
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /**
   * Opens a section or closes it again. With section 1 open, pressing 1 gives null and closes it,
   * while pressing 2 gives 2, which closes 1 and opens 2 in one step.
   */
  toggleSection = (index: number) => {
    // Must come before setState: it applies to the next layout change only, which here is the card
    // opening or closing.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const name = this.state.profileData[index].name;
    if (this.state.profileClicked === index) {
      AppConfig.EventTracker(PROFILE_SCREEN, `Toggle Close ${name}`);
      this.setState({ profileClicked: null });
    } else {
      AppConfig.EventTracker(PROFILE_SCREEN, `Toggle Open ${name}`);
      this.setState({ profileClicked: index });
    }
  };

  /**
   * Sends one section to the server and touches the store only when the save is confirmed; on any
   * failure the inputs stay as typed and the screen stays open for another try.
   */
  submit = async (key: SectionKey) => {
    const { admin, email, password, dispatch } = this.props;
    // Typed as possibly undefined because the list can be empty. Without a record there is no uid
    // for the address, so the common failure toast is shown and nothing is sent.
    const record: AdminAccount | undefined = admin[0];
    if (!record) {
      showErrorToast();
      return;
    }
    // Keeps the state object of this moment. setState puts a new object in its place, so typing
    // during the request does not change these fields, and what goes into the store below is what
    // was sent.
    const fields: ProfileFields = this.state;
    const result = await request(`/update_admin_zelka/${segment(record.uid)}`, {
      method: 'PUT',
      body: sectionBody(key, fields, { email, password }, record),
      bearer: true,
      anyCode: true,
    });
    // After leaving the screen nothing more is done: no toast, no store update, and no goBack,
    // which would close whichever screen is then on top.
    if (this.unmounted) return;
    // Both checks are needed: a request that went through can still carry an answer whose code
    // says the profile was not saved.
    if (!result.ok || !profileSaved(result.answer.code)) {
      // The server's own reason (a wrong old password, a new one too short, an e-mail in use) tells
      // the admin what to change; without one, the common failure text.
      const reason = result.ok || result.code === 'http' ? result.answer?.message : undefined;
      showErrorToast(messages.serverReason(result.status, reason));
      return;
    }
    showSuccessToast('Berhasil');
    AppConfig.EventTracker(PROFILE_SCREEN, `Change ${key} Success`);
    // The stored log-in values must follow, because sectionEnabled and sectionBody work with them
    // on the next change, and the log-in form shows them too.
    if (key === 'Email') dispatch(onChangeEmailLogin(fields.newEmail));
    if (key === 'Password') dispatch(onChangePasswordLogin(fields.newPass));
    // Builds the new account from the old record and the submitted fields, without reading it
    // again from the server. The store gets a list with this one entry, matching the admin[0] read
    // above.
    dispatch(onChangeAdmin([updatedRecord(key, fields, record)]));
    // Comes last, after the dispatches, so the screen underneath already has the new account when
    // it shows again.
    goBack(this.props.navigation);
  };

  /**
   * Called by SubmitButton when it is pressed while its section is not enabled, so the admin gets
   * an answer instead of a dead button.
   */
  errorButton = () => {
    AppConfig.EventTracker(PROFILE_SCREEN, 'Change Fail');
    showErrorToast('Input Belum Benar');
  };

  /**
   * Builds an input tied to one state key, which is also its testID. extra is spread last, so a
   * section can add props or replace the defaults, such as the keyboard type for an e-mail.
   */
  private field(
    key: keyof ProfileFields,
    label: string,
    extra: Partial<React.ComponentProps<typeof InputText>> = {},
  ) {
    return (
      <InputText
        testID={key}
        placeholder={label}
        errorName=""
        autoCapitalize="words"
        value={this.state[key]}
        onChangeText={(text) => this.setState({ [key]: text } as Pick<ProfileFields, typeof key>)}
        {...extra}
      />
    );
  }

  /**
   * Called only for the open section. Closing it removes the inputs but not their text, which lies
   * in the screen's state and is back when the section opens again.
   */
  private renderFields(key: SectionKey) {
    switch (key) {
      case 'Profile':
        return (
          <>
            {this.field('name', 'Nama Admin')}
            {this.field('phone', 'No. Telfon Admin')}
          </>
        );
      case 'Email':
        return (
          <>
            {this.field('oldEmail', 'Email Lama Admin', { keyboardType: 'email-address' })}
            {this.field('newEmail', 'Email Baru Admin', { keyboardType: 'email-address' })}
          </>
        );
      case 'Password':
        return (
          <>
            {this.field('oldPass', 'Password Lama Admin', { secureTextEntry: true })}
            {this.field('newPass', 'Password Baru Admin', { secureTextEntry: true })}
            {this.field('cnewPass', 'Confirm Password Baru Admin', { secureTextEntry: true })}
          </>
        );
    }
  }

  render() {
    const { email, password } = this.props;
    const s = this.state;
    return (
      <View testID="ChangeProfile" style={styles.screen}>
        <ScreenHeader
          pagetitle="Ubah Profile"
          color={Theme.darkCream}
          onBack={() => goBack(this.props.navigation)}
        />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <Text style={styles.bandText}>{' Update Profile Kamu'}</Text>
          </View>
          {s.profileData.map((section, index) => {
            const open = s.profileClicked === index;
            // Worked out again on each render from the current inputs and the stored log-in
            // values, so the button follows every keystroke.
            const enabled = sectionEnabled(section.key, s, { email, password });
            return (
              <View key={section.name} style={{ backgroundColor: section.color }}>
                <Pressable
                  accessibilityLabel={section.name}
                  testID={`section${section.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ expanded: open }}
                  onPress={() => this.toggleSection(index)}
                  style={styles.row}
                >
                  <Text style={styles.rowText}>{section.name}</Text>
                  <Image source={section.icon} style={styles.icon} />
                </Pressable>
                {open ? (
                  <View testID={`card${section.key}`} style={styles.card}>
                    {this.renderFields(section.key)}
                    <SubmitButton
                      testID={`submit${section.key}`}
                      title="Submit"
                      enabled={enabled}
                      onPress={() => void this.submit(section.key)}
                      onDisabledPress={this.errorButton}
                    />
                  </View>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }
}

/**
 * Passes the four auth values and dispatch as props; the bare class stays exported for use without
 * a store.
 */
export const ChangeProfile = connector(ChangeProfileScreen);
export default ChangeProfile;

/**
 * The card is 30 narrower than the window, so at a width of 400 it is 370 and leaves 15 of the
 * section's colour on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  content: { paddingBottom: 40 },
  band: { backgroundColor: Theme.darkCream, paddingVertical: 18, alignItems: 'center' },
  bandText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 18 },
  row: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  rowText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 18, flexShrink: 1 },
  icon: { width: 70, height: 70, tintColor: 'white' },
  card: {
    width: Theme.windowWidth - 30,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 15,
    marginBottom: 15,
  },
});
