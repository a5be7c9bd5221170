// About the app: under a collapsing verse banner, three items that open in place one at a time:
// what the app is (with the store link), a request to rate it, and a suggestion mail to us.
import React from 'react';
import {
  Animated,
  Image,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import type { AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { AboutPictures, Icons } from '@/img';
import { Links } from '@/platform/links';
import { MailComposer } from '@/platform/mailComposer';
import { MainHeader } from '@/app/shell/MainHeader';
import { VERSE_BANNER_OPEN, VerseBanner } from '@/app/shell/VerseBanner';
import { StandardAccountActions } from '@/app/shell/StandardAccountActions';
import { InputText } from '@/ui/InputText';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast } from '@/ui/toast';

import { ABOUT_SCREEN, aboutPress, saranBody, SARAN_SUBJECT } from '../rules/about';
import { pressOnEnter } from '@/ui';

/**
 * The pieces are joined as they stand, so each one but the last ends with its own space.
 */
export const ABOUT_TEXT =
  'Zelka berawal dari sekelompok anak muda yang mencari majelis ilmu yang mengikuti pemahaman ' +
  'para Sahabat, namun belum menemukan wadah yang mengumpulkan informasi kajian seperti itu. ' +
  'Karena itu Zelka hadir untuk menghubungkan para dai dengan umat Islam dan mendekatkan kaum ' +
  'muslimin kepada Allah Subhanahu wa Ta’ala.';
export const RATE_TEXT = 'Afwan, Jika berkenan silahkan rate aplikasi ini';
export const CONTACT_TEXT = 'Jika anda memiliki Kritik dan Saran untuk zelka';
export const NO_MAIL_APP = 'Aplikasi email tidak dapat dibuka';
export const NO_STORE_PAGE = 'Halaman aplikasi tidak dapat dibuka';

// An-Nisaa’ 113, its middle words.
export const VERSE_ARABIC = 'وَأَنْزَلَ اللَّهُ عَلَيْكَ الْكِتَابَ وَالْحِكْمَةَ';
export const VERSE_TRANSLATION = '"Dan Allah telah menurunkan Kitab (Al-Qur’an) dan hikmah kepadamu."';
export const VERSE_REFERENCE = '(An-Nisaa’: 113)';

/**
 * No state is mapped, so store changes do not redraw the page through connect. With no second
 * argument connect passes dispatch as a prop, which the header actions need.
 */
const connector = connect(null);

export type AboutUsProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

interface AboutItem {
  /**
   * Also the row's React key and its accessibility label, so it must be unique.
   */
  name: string;
  icon: ImageSourcePropType;
  /**
   * Painted behind both the row and its opened content, which share one wrapper.
   */
  color: string;
  /**
   * A function instead of a ready element: render calls it while the item is open, so the content
   * is built from the current state.
   */
  content: () => React.ReactNode;
}

interface AboutUsState {
  /**
   * Index of the open item, or null when all are closed. A single value is what keeps two items
   * from being open together.
   */
  aboutClicked: number | null;
  /**
   * The mail body, made from the typed text by saranBody. It is kept apart from the raw text so
   * that the added greeting and thanks do not show up in the input.
   */
  saran: string;
  /**
   * Exactly what the user typed, and the value the input shows.
   */
  typed: string;
  about: AboutItem[];
}

export class AboutUsScreen extends React.Component<AboutUsProps, AboutUsState> {
  /**
   * Must stay above onScroll: fields are initialized in order, and onScroll reads this value while
   * the instance is being built.
   */
  scrollY = new Animated.Value(0);

  /**
   * The second argument is a function, so the props are read when the actions ask for them and not
   * frozen at construction.
   */
  actions = new StandardAccountActions('AboutUs', () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    // Lets the actions object ask for a new render, in which the banner calls headerProps() again.
    redraw: () => this.forceUpdate(),
  }));

  /**
   * The content arrows are stored here and first called during render, so they can refer to
   * methods that use this.state before the state is complete. The order of the about entries
   * matters, because renderAbout passes on nothing but an index.
   */
  state: AboutUsState = {
    aboutClicked: null,
    saran: '',
    typed: '',
    about: [
      { name: 'Tentang Kami', icon: Icons.logo, color: Theme.darkCream, content: () => this.aboutUs() },
      { name: 'Rate', icon: AboutPictures.rate, color: Theme.cream, content: () => this.rate() },
      {
        name: 'Kontak Kami',
        icon: AboutPictures.contact,
        color: Theme.lightCream,
        content: () => this.contact(),
      },
    ],
  };

  constructor(props: AboutUsProps) {
    super(props);
    // Runs once per instance, so coming back to a page that stayed mounted does not report it
    // again.
    AppConfig.ScreenTracker(ABOUT_SCREEN);
  }

  componentWillUnmount() {
    this.actions.dispose();
  }

  /**
   * Shared by the version link and the rate button, which differ in the event they send. The event
   * goes out before the attempt, so it counts presses and not successful openings.
   */
  private openStorePage = async (action: string) => {
    AppConfig.EventTracker(ABOUT_SCREEN, action);
    // A rejected call is turned into false, so a refusal and an error end in the same toast and
    // the callers can drop the promise with void.
    const opened = await Links.openUrl(AppConfig.storePageUrl).catch(() => false);
    if (!opened) showErrorToast(NO_STORE_PAGE);
  };

  /**
   * Sends the prepared body, which is an empty string if nothing was typed. The input is not
   * cleared afterwards, so the user can press again after a failure without retyping.
   */
  private sendSaran = async () => {
    AppConfig.EventTracker(ABOUT_SCREEN, 'Send Critic and Suggestion');
    const opened = await MailComposer.compose({
      recipients: [AppConfig.contactMailbox],
      subject: SARAN_SUBJECT,
      body: this.state.saran,
    }).catch(() => false);
    // Shown both when compose answers false and when it rejects, as the catch above maps one to
    // the other.
    if (!opened) showErrorToast(NO_MAIL_APP);
  };

  /**
   * onPress and pressOnEnter get the same action, so the link reports the same event however it is
   * activated.
   */
  aboutUs() {
    return (
      <View testID="aboutContent" style={styles.content}>
        <Text style={styles.paragraph}>{ABOUT_TEXT}</Text>
        <Text style={styles.paragraph}>InsyaAllah.</Text>
        <Text
          accessibilityLabel="Periksa Versi Terbaru"
          testID="checkNewVersion"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => void this.openStorePage('Check For New Version')}
          {...pressOnEnter(() => void this.openStorePage('Check For New Version'))}
        >
          Periksa Versi Terbaru
        </Text>
      </View>
    );
  }

  rate() {
    return (
      <View testID="rateContent" style={styles.content}>
        <Text style={styles.paragraph}>{RATE_TEXT}</Text>
        <SubmitButton
          testID="rateApp"
          title="Klik Disini"
          enabled
          colors={[Theme.orange, Theme.pink]}
          onPress={() => void this.openStorePage('Open to Rate Zelka')}
        />
      </View>
    );
  }

  /**
   * Each change sets the raw text and the mail body in one setState, so the two cannot drift
   * apart: typing "Mantap" keeps "Mantap" in the input and puts the wrapped letter in saran. Both
   * live in the screen's state, so the text survives closing and reopening the item.
   */
  contact() {
    return (
      <View testID="contactContent" style={styles.content}>
        <Text style={styles.paragraph}>{CONTACT_TEXT}</Text>
        <View style={styles.card}>
          <InputText
            testID="saranInput"
            placeholder="Isi Kritik dan Saran"
            errorName=""
            multiline
            numberOfLines={3}
            autoCapitalize="words"
            value={this.state.typed}
            onChangeText={(typed) => this.setState({ typed, saran: saranBody(typed) })}
          />
        </View>
        <SubmitButton
          testID="sendSaran"
          title="Kirim"
          enabled
          colors={[Theme.orange, Theme.pink]}
          onPress={() => void this.sendSaran()}
        />
      </View>
    );
  }

  /**
   * The press handler of a row; it draws nothing itself. aboutPress works out both the next open
   * index and the event. With nothing open, pressing 0 opens it and reports "Open Tentang Kami
   * Tab"; pressing 1 while 1 is open gives null and "Close Rate Tab".
   */
  renderAbout = (index: number) => {
    // Has to precede the setState below, since it animates the next layout change.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const next = aboutPress(this.state.aboutClicked, index);
    AppConfig.EventTracker(ABOUT_SCREEN, next.action);
    this.setState({ aboutClicked: next.open });
  };

  /**
   * Copies the vertical scroll offset into scrollY, which the banner receives as a prop. With the
   * native driver off this happens in JavaScript, for scroll events spaced by the 16 ms throttle
   * in render.
   */
  private onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
    useNativeDriver: false,
  });

  private renderBanner() {
    return (
      <VerseBanner
        testID="aboutBanner"
        scrollY={this.scrollY}
        colors={[Theme.darkCream, Theme.lightCream]}
        arabic={VERSE_ARABIC}
        translation={VERSE_TRANSLATION}
        reference={VERSE_REFERENCE}
        translationSize={14}
        bar={<MainHeader {...this.actions.headerProps()} />}
      />
    );
  }

  /**
   * The first spacer is as tall as the open banner, so the first row starts below it. The banner
   * comes last and is therefore drawn over the list where they overlap. A null aboutClicked equals
   * no index, so no content is built. Taps are marked as handled for the keyboard's sake: the send
   * button reacts to the first press while the keyboard is up.
   */
  render() {
    const { about, aboutClicked } = this.state;
    return (
      <View testID="AboutUs" style={styles.screen}>
        <Animated.ScrollView
          testID="aboutScroll"
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ height: VERSE_BANNER_OPEN }} />
          {about.map((item, index) => (
            <View key={item.name} style={{ backgroundColor: item.color }}>
              <Pressable
                accessibilityLabel={item.name}
                testID={`aboutItem-${index}`}
                accessibilityRole="button"
                accessibilityState={{ expanded: aboutClicked === index }}
                onPress={() => this.renderAbout(index)}
                style={styles.row}
              >
                <Text style={styles.rowName}>{item.name}</Text>
                <Image source={item.icon} style={styles.icon} resizeMode="contain" />
              </Pressable>
              {aboutClicked === index ? item.content() : null}
            </View>
          ))}
          <View style={styles.tail} />
        </Animated.ScrollView>
        {this.renderBanner()}
      </View>
    );
  }
}

/**
 * The connected form is what the app should mount, since the plain class expects dispatch from its
 * parent.
 */
export const AboutUs = connector(AboutUsScreen);
export default AboutUs;

/**
 * Declared after the class, which works because the styles are first read at render time. The
 * white tint recolours every opaque pixel of an icon, the logo included.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  rowName: { fontFamily: Theme.fontFamily, fontSize: 20, color: 'white', fontWeight: 'bold' },
  icon: { width: 70, height: 70, tintColor: 'white' },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  paragraph: {
    fontFamily: Theme.fontFamily,
    fontSize: 15,
    color: 'white',
    textAlign: 'justify',
    marginBottom: 10,
  },
  link: {
    fontFamily: Theme.fontFamily,
    fontSize: 15,
    color: Theme.darkPurple,
    textDecorationLine: 'underline',
  },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 10, marginBottom: 10 },
  tail: { height: 300, backgroundColor: Theme.brokenWhite },
});
