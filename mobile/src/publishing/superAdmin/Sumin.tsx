// The super admin's panel: how many phones the push service reaches, how many kajian exist and take
// place today, and the tool tiles (the regional reminder).
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { navigate, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { SuminIcons } from '@/img';
import { figure, messageablePlayers, todayKajian } from '@/publishing/rules/panel';
import { BANNER_OPEN, CollapsingBanner } from '@/publishing/shared/CollapsingBanner';
import { DrawerBar } from '@/publishing/shared/DrawerBar';
import { PUSH_TIMEOUT_MS, withinTime } from '@/publishing/withinTime';
import { getAllKajian } from '@/kajian/api';
import type { Kajian } from '@/kajian/record';
import { messages } from '@/messages';
import { FailedBar } from '@/ui/FailedBar';
import { showErrorToast } from '@/ui/toast';

/**
 * Passed to `ScreenTracker` by this panel and by the reminder screen alike, so both report under
 * one name.
 */
export const SUPER_ADMIN_SCREEN = 'Super Admin';
export const DARK_BLUE = '#0375a3';
export const LIGHT_BLUE = '#29abe2';

export interface SuminProps {
  navigation: AnyNavigation;
}

interface Feature {
  name: string;
  icon: ImageSourcePropType;
  open: () => void;
}

interface SuminState {
  /**
   * '' means that no count has been read; a failed read leaves it that way, while 0 is a real
   * count.
   */
  users: number | '';
  /**
   * Whole records and not just counts, because `openReminder` passes both lists on to the reminder
   * screen.
   */
  semuaKajian: Kajian[];
  kajianHariIni: Kajian[];
  /** The kajian figures: still read, read, or the read failed (a dash and a retry, not a spinner). */
  kajianRead: 'loading' | 'done' | 'failed';
  listFeature: Feature[];
}

/**
 * With `read` 'done' a value of 0 gives '0'; with 'failed' any value gives '-'. While loading, and
 * for the user count, which passes no `read`, `figure` decides, and its null brings the spinner.
 */
function Figure({
  value,
  testID,
  read,
}: {
  value: number | string;
  testID: string;
  read?: SuminState['kajianRead'];
}) {
  // A count that was read is shown as it is, nought included; a failed one is a dash.
  const shown = read === 'done' ? String(value) : read === 'failed' ? '-' : figure(value);
  return shown === null ? (
    <ActivityIndicator testID={`${testID}-spinner`} size="small" color="white" style={styles.figureSpinner} />
  ) : (
    <Text testID={testID} style={styles.figure}>
      {shown}
    </Text>
  );
}

export class Sumin extends React.Component<SuminProps, SuminState> {
  /**
   * Written by the scroll view's `onScroll` and read by the banner. It has to stay the same object
   * for the life of the screen: the banner builds its interpolations anew for a new one.
   */
  scrollY = new Animated.Value(0);
  private unmounted = false;

  /**
   * `open` is wrapped in an arrow because class fields are set from top to bottom: `openReminder`
   * is still undefined while this object is built, and `open: this.openReminder` would store that
   * undefined.
   */
  state: SuminState = {
    users: '',
    semuaKajian: [],
    kajianHariIni: [],
    kajianRead: 'loading',
    listFeature: [{ name: 'Pengingat Daerah', icon: SuminIcons.pengingat, open: () => this.openReminder() }],
  };

  /**
   * Both reads start together and neither waits for the other. They write different state fields,
   * so the order in which they finish does not matter.
   */
  componentDidMount() {
    AppConfig.ScreenTracker(SUPER_ADMIN_SCREEN);
    void this.getOSApp();
    void this.readKajian();
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  getOSApp = async () => {
    // The fallback has the shape of a refused call, so a timeout, a rejection and an answer with
    // `ok` false take one path below. `as const` keeps `ok` the literal false, so that the check
    // on `result.ok` gives access to `app`.
    const result = await withinTime(AppConfig.getOSApp(), PUSH_TIMEOUT_MS, { ok: false as const });
    if (this.unmounted) return;
    const users = result.ok ? messageablePlayers(result.app) : null;
    // Compared with null and not tested for truth, so a count of 0 is stored and not reported as
    // an error.
    if (users === null) {
      showErrorToast('Error Fetch Onesignal App !');
      return;
    }
    this.setState({ users });
  };

  /** Both kajian figures come from one read of the whole list. */
  readKajian = async () => {
    // Matters on a retry: leaving 'failed' takes away the bar with its retry button, so a second
    // read can't be started from it while this one runs.
    this.setState({ kajianRead: 'loading' });
    const result = await getAllKajian();
    if (this.unmounted) return;
    if (!result.ok || !Array.isArray(result.data)) {
      this.setState({ kajianRead: 'failed' });
      // `result.ok` can still be true here, when an answer came but its data was not a list; it is
      // then reported as 'shape'.
      showErrorToast(messages.request(result.ok ? 'shape' : result.code));
      return;
    }
    // Lists and flag go into one `setState`, so no draw shows 'done' beside the old empty lists.
    this.setState({ semuaKajian: result.data, kajianHariIni: todayKajian(result.data), kajianRead: 'done' });
  };

  openReminder = () => {
    navigate(this.props.navigation, 'PengingatDaerah', {
      semuaKajian: this.state.semuaKajian,
      kajianHariIni: this.state.kajianHariIni,
    });
  };

  render() {
    const s = this.state;
    // The banner lies over the scroll view, so the empty `band` of `BANNER_OPEN` height keeps the
    // first tiles from starting beneath it. The scroll event stays off the native driver because
    // the banner animates `height`, which that driver does not support.
    return (
      <View testID="Sumin" style={styles.screen}>
        <Animated.ScrollView
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
            useNativeDriver: false,
          })}
          scrollEventThrottle={16}
          contentContainerStyle={styles.content}
        >
          <View style={styles.band} />
          {s.kajianRead === 'failed' ? (
            <FailedBar
              testID="suminFailed"
              retryTestID="suminRetry"
              text={messages.loadFailed}
              retryText={messages.retry}
              onRetry={() => void this.readKajian()}
            />
          ) : null}
          <View style={styles.grid}>
            {s.listFeature.map((feature) => (
              <Pressable
                accessibilityLabel={feature.name}
                key={feature.name}
                testID={`feature-${feature.name}`}
                accessibilityRole="button"
                onPress={feature.open}
                style={styles.tile}
              >
                <Image source={feature.icon} style={styles.tileIcon} />
                <Text style={styles.tileText}>{feature.name}</Text>
              </Pressable>
            ))}
          </View>
        </Animated.ScrollView>
        <CollapsingBanner
          testID="suminBanner"
          scrollY={this.scrollY}
          colors={[DARK_BLUE, LIGHT_BLUE]}
          barColor={DARK_BLUE}
          bar={<DrawerBar route="Sumin" navigation={this.props.navigation} />}
        >
          <Text style={styles.label}>Total Zelka Users</Text>
          <Figure testID="users" value={s.users} />
          <View style={styles.pair}>
            <View style={styles.half}>
              <Text style={styles.label}>Total Kajian di Zelka</Text>
              <Figure testID="semuaKajian" value={s.semuaKajian.length} read={s.kajianRead} />
            </View>
            <View style={styles.half}>
              <Text style={styles.label}>Total Kajian Hari Ini</Text>
              <Figure testID="kajianHariIni" value={s.kajianHariIni.length} read={s.kajianRead} />
            </View>
          </View>
        </CollapsingBanner>
      </View>
    );
  }
}

export default Sumin;

/**
 * Three tiles fill a row: at a width of 360 this is 120, and a tile is 110 wide with a margin of 5
 * on either side.
 */
const TILE = Theme.windowWidth / 3;

/**
 * `content` is at least as high as the window plus the open banner, so even a single tile leaves
 * enough to scroll for the banner to shrink. `half` takes off the banner box's padding of 20 on
 * both sides: (360 - 40) / 2 = 160.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  content: { paddingBottom: 30, minHeight: Theme.windowHeight + BANNER_OPEN },
  band: { height: BANNER_OPEN },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 12 },
  tile: {
    width: TILE - 10,
    height: TILE - 10,
    margin: 5,
    borderRadius: 10,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tileIcon: { width: TILE / 3, height: TILE / 3, marginBottom: 8 },
  tileText: { color: DARK_BLUE, fontFamily: Theme.fontFamily, fontSize: 13, textAlign: 'center' },
  label: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 14, textAlign: 'center' },
  figure: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 26, textAlign: 'center', marginTop: 4 },
  figureSpinner: { marginTop: 8 },
  pair: { flexDirection: 'row', marginTop: 14 },
  half: { width: (Theme.windowWidth - 40) / 2, alignItems: 'center' },
});
