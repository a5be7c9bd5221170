// The admin tutorial: three written guides, each opened in a pop-up over the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons, ProfileIcons } from '@/img';
import { TUTORIAL_GUIDES, type Guide, type GuideIcon } from '@/publishing/rules/tutorial';
import { DrawerBar } from '@/publishing/shared/DrawerBar';
import { PopupOverlay } from '@/ui/PopupOverlay';

/**
 * The name given to the tracker; the drawer route is called `Helper`, so the two strings are not
 * interchangeable.
 */
export const TUTORIAL_SCREEN = 'Add Kajian';

/**
 * The `Record` type has to cover all icon names, so adding one to `GuideIcon` without a picture
 * here fails the type check.
 */
const ICONS: Record<GuideIcon, ImageSourcePropType> = {
  register: ProfileIcons.register,
  tambahKajian: Icons.tambahKajian,
  password: ProfileIcons.password,
};

export interface HelperProps {
  navigation: AnyNavigation;
}

/**
 * A guide with its icon key already turned into an image, as the card needs it.
 */
interface TutorialEntry {
  name: string;
  icon: ImageSourcePropType;
  /** Which guide is on show; the pop-up draws its content. */
  guide: Guide;
}

interface HelperState {
  /** The guide on show in the pop-up, or null. */
  open: Guide | null;
}

/**
 * The longest guide has 22 steps and the pop-up's height is capped, so the text scrolls. The close
 * button sits outside this scroll view and stays in reach.
 */
function GuideContent({ guide }: { guide: Guide }) {
  return (
    <ScrollView style={styles.guideScroll} contentContainerStyle={styles.guideContent}>
      <Text style={styles.guideTitle}>{guide.name}</Text>
      {guide.steps.map((step) => (
        <Text key={step} style={styles.step}>
          {step}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * A card press puts its guide into `open`, which brings up the pop-up; setting `open` back to null
 * takes it away. There is no other state.
 */
export class Helper extends React.Component<HelperProps, HelperState> {
  state: HelperState = { open: null };

  /**
   * Built once per instance and not in `render`, since the guides are constants.
   */
  listTutorial: TutorialEntry[] = TUTORIAL_GUIDES.map((guide) => ({
    name: guide.name,
    icon: ICONS[guide.icon],
    guide,
  }));

  componentDidMount() {
    AppConfig.ScreenTracker(TUTORIAL_SCREEN);
  }

  popupTutorial = (guide: Guide) => this.setState({ open: guide });

  /**
   * Serves the backdrop and the close button alike, and changes nothing on screen when no guide is
   * open.
   */
  closeTutorial = () => this.setState({ open: null });

  render() {
    const { open } = this.state;
    // `open` decides both whether the pop-up is visible and what it holds, so the two can't
    // disagree: null hides it and drops the guide in the same draw.
    return (
      <View testID="Helper" style={styles.screen}>
        <View style={styles.bar}>
          <DrawerBar route="Helper" navigation={this.props.navigation} />
        </View>
        <ScrollView contentContainerStyle={styles.list}>
          {this.listTutorial.map((entry, index) => (
            <Pressable
              accessibilityLabel={entry.name}
              key={entry.name}
              testID={`tutorial${index}`}
              accessibilityRole="button"
              onPress={() => this.popupTutorial(entry.guide)}
              style={styles.card}
            >
              <Image source={entry.icon} style={styles.cardIcon} />
              <Text style={styles.cardText} numberOfLines={1}>
                {entry.name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        <PopupOverlay
          testID="tutorialPopup"
          accessibilityLabel="Tutorial"
          isVisible={open !== null}
          onBackdropPress={this.closeTutorial}
          overlayStyle={styles.popup}
        >
          <Pressable
            testID="closeTutorial"
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            onPress={this.closeTutorial}
            style={styles.close}
          >
            <Ionicons name="close-circle-outline" size={28} color="lightgrey" />
          </Pressable>
          {open ? <GuideContent guide={open} /> : null}
        </PopupOverlay>
      </View>
    );
  }
}

export default Helper;

/**
 * The pop-up is capped at 80 % of the window height: 640 at 800, and it is 330 wide at 360.
 * `flexGrow: 0` keeps the scroll view from stretching when a guide is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  bar: { backgroundColor: Theme.brokenWhite },
  list: { padding: 15 },
  card: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  cardIcon: { width: 20, height: 20, marginRight: 10, tintColor: Theme.darkCream },
  cardText: { flex: 1, fontFamily: Theme.fontFamily, fontSize: 14, color: Theme.gray },
  popup: { maxHeight: Theme.windowHeight * 0.8, width: Theme.windowWidth - 30 },
  close: { alignSelf: 'flex-end' },
  guideScroll: { flexGrow: 0 },
  guideContent: { paddingBottom: 10 },
  guideTitle: { color: Theme.darkCream, fontFamily: Theme.fontFamily, fontSize: 20, marginBottom: 12 },
  step: { color: '#595959', fontFamily: Theme.fontFamily, fontSize: 14, marginBottom: 10 },
});
