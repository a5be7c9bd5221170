// The logged-in admin's own kajian, read with the admin's token, in a dated and a weekly tab; each
// row opens the detail, which reloads this list after an edit, a switch or a delete.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { navigate, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { PullRefreshControl } from '@/platform/pullRefresh';
import { NO_KAJIAN_TEXT, postRows, type PostMode } from '@/publishing/rules/myKajian';
import { BANNER_OPEN, CollapsingBanner } from '@/publishing/shared/CollapsingBanner';
import { DrawerBar } from '@/publishing/shared/DrawerBar';
import { getKajianByUploader } from '@/kajian/api';
import type { KajianItem } from '@/kajian/record';
import type { RootState } from '@/store';
import { messages } from '@/messages';
import { FailedBar } from '@/ui/FailedBar';
import { showErrorToast } from '@/ui/toast';

import { PostCard } from './PostCard';

export const POSTS_SCREEN = 'Admin Post List';

const emptyPicture = require('../../kajian/home/assets/empty.png');

// Al-Ma'idah 2, the words on helping one another.
export const VERSE_ARABIC = 'وَتَعَاوَنُوا عَلَى الْبِرِّ وَالتَّقْوَىٰ ۖ وَلَا تَعَاوَنُوا عَلَى الْإِثْمِ وَالْعُدْوَانِ';
export const VERSE_TRANSLATION =
  '"Dan tolong-menolonglah kamu dalam (mengerjakan) kebajikan dan takwa, dan jangan tolong-menolong dalam berbuat dosa dan permusuhan."';
export const VERSE_REFERENCE = '(al-Mâidah: 2)';

/**
 * The order here is the order on screen. mode does three jobs: it names the tab's testID
 * (tabRutin), marks the selected tab, and tells postRows which records to keep.
 */
const TABS: readonly { mode: PostMode; title: string; icon: 'time-outline' | 'repeat' }[] = [
  { mode: 'Tematik', title: 'Kajian Tematik', icon: 'time-outline' },
  { mode: 'Rutin', title: 'Kajian Rutin', icon: 'repeat' },
];

/**
 * The account is a list in the store; this screen uses its first entry for the uid and sends the
 * token with the read.
 */
const mapState = (state: RootState) => ({ token: state.auth.token, admin: state.auth.admin });
const connector = connect(mapState);

export type PostinganProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

/**
 * listData holds the rows already picked for kajianMode, not the raw records, so the two must
 * change together. While isSpinner is set the list shows no rows, whatever listData holds.
 */
interface PostinganState {
  kajianMode: PostMode;
  listData: KajianItem[];
  isSpinner: boolean;
  refreshing: boolean;
  /** The last read failed: the bar says so over what was read before. */
  failed: boolean;
}

/**
 * Mounting, a tab switch, a pull, the retry bar, the drawer bar and the detail all end in
 * getKajian, which reads the admin's records and lets postRows pick those of the open tab. The
 * server is asked again on each switch, although one answer holds both tabs' records.
 */
export class PostinganScreen extends React.Component<PostinganProps, PostinganState> {
  state: PostinganState = {
    kajianMode: 'Tematik',
    listData: [],
    isSpinner: true,
    refreshing: false,
    failed: false,
  };

  /**
   * Shared by the list, whose scrolling writes it, and the banner, which reads it to collapse. It
   * must stand above onScroll, since class fields are set up in order and onScroll uses it.
   */
  scrollY = new Animated.Value(0);
  private unmounted = false;
  /** Only the latest read fills the list: a tab switch or a refresh may overtake an earlier one. */
  private ticket = 0;
  /** The records of the last read that went through, for a tab whose own read failed. */
  private lastRecords: unknown = [];

  componentDidMount() {
    AppConfig.ScreenTracker(POSTS_SCREEN);
    this.getKajian();
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /**
   * Reads the records and fills the open tab. The caller must already have committed the new
   * kajianMode, because the mode is taken from the state when the read starts.
   */
  getKajian = async () => {
    // Say the first read gets ticket 1 and a tab switch starts read 2. If answer 1 comes in late,
    // 1 no longer equals this.ticket and it is dropped, so it can neither fill the new tab nor
    // stop its spinner.
    const ticket = ++this.ticket;
    const mode = this.state.kajianMode;
    // With no account in the store the uid is undefined, nothing is sent, and the null result goes
    // down the failure path below.
    const uid = this.props.admin[0]?.uid;
    const result =
      uid === undefined ? null : await getKajianByUploader(String(uid), { token: this.props.token });
    if (this.unmounted || ticket !== this.ticket) return;
    if (!result?.ok) {
      // Not "no kajian": what was read before stays, under the bar that offers another try.
      const listData = postRows(this.lastRecords, mode);
      this.setState({ listData, isSpinner: false, refreshing: false, failed: true });
      // Without a result there is no code to report, so a missing uid is announced under 'shape'.
      showErrorToast(messages.request(result?.code ?? 'shape'));
      return;
    }
    // The whole answer is kept, before postRows narrows it. If the Tematik read works and the
    // Rutin read after it fails, the weekly rows can still be picked from these records.
    this.lastRecords = result.data;
    this.setState({
      listData: postRows(result.data, mode),
      isSpinner: false,
      refreshing: false,
      failed: false,
    });
  };

  /**
   * Empties the list and shows the spinner first, so one tab's rows never stand under the other's
   * heading. The read starts in setState's callback, because before the commit getKajian would
   * still see the old mode.
   */
  switchTab = (mode: PostMode) => {
    // Pressing the open tab does nothing; reading again is left to the pull and the retry.
    if (mode === this.state.kajianMode) return;
    this.setState({ kajianMode: mode, listData: [], isSpinner: true }, () => void this.getKajian());
  };

  /** Pull-to-refresh, and the detail's `forceUpdates`. */
  _onRefresh = () => {
    // The detail holds on to this function and may call it when this list is already gone.
    if (this.unmounted) return;
    // Raises the pull indicator together with the spinner; getKajian lowers both, whether the read
    // works or fails.
    this.setState({ refreshing: true, listData: [], isSpinner: true }, () => void this.getKajian());
  };

  /**
   * Sends the row's own fields as the route's params. The two extra keys come after the spread, so
   * a field of the same name in the record cannot replace them.
   */
  openDetail = (item: KajianItem) => {
    navigate(this.props.navigation, 'InfoKajian', {
      ...item,
      editable: false,
      forceUpdates: this._onRefresh,
    });
  };

  private onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
    useNativeDriver: false,
  });

  /**
   * A class field, not an inline function, so the list gets the same renderItem and each card the
   * same onOpen on every render.
   */
  renderItem = ({ item }: { item: KajianItem }) => <PostCard item={item} onOpen={this.openDetail} />;

  /**
   * Keyed by the record's id, not its position, so a row keeps its identity when a reload removes
   * one above it.
   */
  private keyOf = (item: KajianItem) => String(item.kajian_id);

  /**
   * The empty band on top is as high as the open banner, so the tabs begin below it. Under the
   * tabs, the spinner excludes the rest. A failed read shows the bar, over older rows if there are
   * any, and the empty view needs a read that worked and gave no rows.
   */
  private renderListHeader() {
    const { isSpinner, listData, kajianMode, failed } = this.state;
    return (
      <View>
        <View style={styles.band} />
        <View accessibilityRole="tablist" style={styles.tabs}>
          {TABS.map((tab) => {
            const color = tab.mode === kajianMode ? Theme.darkPurple : 'white';
            return (
              <Pressable
                accessibilityLabel={tab.title}
                key={tab.mode}
                testID={`tab${tab.mode}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab.mode === kajianMode }}
                onPress={() => this.switchTab(tab.mode)}
                style={styles.tab}
              >
                <Ionicons name={tab.icon} size={22} color={color} />
                <Text style={[styles.tabText, { color }]}>{tab.title}</Text>
              </Pressable>
            );
          })}
        </View>
        {failed && !isSpinner ? (
          <FailedBar
            testID="postFailed"
            retryTestID="postRetry"
            text={messages.offline}
            retryText={messages.retry}
            onRetry={this._onRefresh}
          />
        ) : null}
        {isSpinner ? (
          <ActivityIndicator testID="postSpinner" size="large" color={Theme.orange} style={styles.spinner} />
        ) : listData.length === 0 && !failed ? (
          <View testID="emptyKajian" style={styles.empty}>
            <Image source={emptyPicture} style={styles.emptyPicture} />
            <Text style={styles.emptyText}>{NO_KAJIAN_TEXT}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  /**
   * The header goes in as an element, not as a function made anew on each render, which the list
   * would take for a new component and mount again. The banner is a sibling after the list, so
   * scrolling reaches it only through scrollY.
   */
  render() {
    const { isSpinner, listData, refreshing } = this.state;
    return (
      <View testID="Postingan" style={styles.screen}>
        <Animated.FlatList
          testID="postList"
          data={isSpinner ? [] : listData}
          renderItem={this.renderItem}
          keyExtractor={this.keyOf}
          ListHeaderComponent={this.renderListHeader()}
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          refreshControl={
            <PullRefreshControl
              testID="postRefresh"
              refreshing={refreshing}
              onRefresh={this._onRefresh}
              progressViewOffset={BANNER_OPEN}
            />
          }
          contentContainerStyle={styles.listContent}
        />
        <CollapsingBanner
          testID="postBanner"
          scrollY={this.scrollY}
          colors={[Theme.darkCream, Theme.lightCream]}
          barColor={Theme.darkCream}
          bar={<DrawerBar route="Postingan" navigation={this.props.navigation} refresh={this._onRefresh} />}
        >
          <Image source={Icons.logo} style={styles.logo} />
          <Text style={[styles.shadowed, styles.arabic]}>{VERSE_ARABIC}</Text>
          <Text style={[styles.shadowed, styles.translation]}>{VERSE_TRANSLATION}</Text>
          <Text style={[styles.shadowed, styles.reference]}>{VERSE_REFERENCE}</Text>
        </CollapsingBanner>
      </View>
    );
  }
}

export const Postingan = connector(PostinganScreen);
export default Postingan;

/**
 * The tabs are half the window each and so fill one line. progressViewOffset in render and the
 * band here both use BANNER_OPEN, which keeps the pull indicator and the tabs clear of the open
 * banner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  listContent: { paddingBottom: 30 },
  band: { height: BANNER_OPEN },
  tabs: { flexDirection: 'row', marginBottom: 12 },
  tab: {
    width: Theme.windowWidth / 2,
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.cream,
  },
  tabText: { marginLeft: 8, fontFamily: Theme.fontFamily, fontSize: 15 },
  spinner: { marginTop: 30 },
  empty: { alignItems: 'center', marginTop: 30 },
  emptyPicture: { width: 70, height: 70, tintColor: 'grey' },
  emptyText: { marginTop: 10, fontFamily: Theme.fontFamily, fontSize: 16, color: '#595959' },
  logo: { width: 30, height: 30, tintColor: 'white', marginBottom: 8 },
  shadowed: {
    color: 'white',
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
  arabic: { fontSize: 12, marginBottom: 6 },
  translation: { fontFamily: Theme.fontFamily, fontSize: 13, marginBottom: 4 },
  reference: { fontFamily: Theme.fontFamily, fontSize: 10 },
});
