// The kajian the user saved: each saved id read from the ContentServer on every load, with the
// service log-in when no admin is logged in, split into dated ("Tematik") and routine ("Rutin") tabs.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { PullRefreshControl } from '@/platform/pullRefresh';
import { navigate, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { KajianCard } from '@/kajian/KajianCard';
import { FollowedList } from '@/kajian/saved/FollowedList';
import { distanceText } from '@/kajian/rules/distance';
import { EMPTY_LIST_TEXT } from '@/kajian/rules/homeLooks';
import {
  FIRST_SAVED_MODE,
  SAVED_TABS,
  savedItemFromAnswer,
  savedReadToken,
  savedTabColor,
  savedTabPress,
  type SavedMode,
} from '@/kajian/rules/savedTabs';
import { getKajian } from '@/kajian/api';
import { messages } from '@/messages';
import { request } from '@/services/contentServer';
import type { KajianItem } from '@/kajian/record';
import type { RootState } from '@/store';
import type { SavedKajianEntry } from '@/store/types';
import { showErrorToast } from '@/ui/toast';

import { SAVED_SCREEN_NAME } from './names';
import { SavedHeader, SAVED_OPEN_HEADER } from './SavedHeader';

export { SAVED_SCREEN_NAME };

const emptyPicture = require('../home/assets/empty.png');

/**
 * A change of the saved entries redraws the screen but starts no read by itself: a load takes
 * whatever entries the props hold when it begins. The two coordinates reach distanceText through
 * the props.
 */
const mapState = (state: RootState) => ({
  token: state.auth.token,
  savedKajian: state.other.savedKajian,
  userLat: state.other.userLat,
  userLong: state.other.userLong,
});

const connector = connect(mapState);

export type SavedKajianProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
};

interface SavedKajianState {
  listData: KajianItem[];
  isSpinner: boolean;
  /**
   * Drives the pull indicator only. The spinner under the tabs follows isSpinner, so a tab switch
   * shows the spinner without the pull indicator.
   */
  refreshing: boolean;
  /** The service log-in's token; "" until it succeeds. Never stored beyond this screen. */
  token: string;
  kajianMode: SavedMode;
  /** The service log-in failed: nothing could be read, the list offers a retry. */
  failed: boolean;
  /** Counts the pulls, so the followed names are read again with the kajian. */
  pulls: number;
}

interface LoginAnswer {
  token?: unknown;
}

export class SavedKajianScreen extends React.Component<SavedKajianProps, SavedKajianState> {
  /**
   * The spinner is on from the first render; otherwise the empty picture would show before the
   * first load has had its turn.
   */
  state: SavedKajianState = {
    listData: [],
    isSpinner: true,
    refreshing: false,
    token: '',
    kajianMode: FIRST_SAVED_MODE,
    failed: false,
    pulls: 0,
  };

  /**
   * Written by onScroll and read by SavedHeader. It has to be declared above onScroll, because
   * class fields are set in order and Animated.event takes the value at once.
   */
  scrollY = new Animated.Value(0);

  /**
   * Checked after each await, so an answer that arrives late neither sets state nor shows a toast
   * on a closed screen.
   */
  private unmounted = false;
  /** A tab switch or a pull while reads are out: only the latest load fills the list. */
  private ticket = 0;

  constructor(props: SavedKajianProps) {
    super(props);
    AppConfig.ScreenTracker(SAVED_SCREEN_NAME);
  }

  componentDidMount() {
    this.load();
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /** The built-in read-only log-in, for visitors: reading one record needs a bearer token. */
  getZelkaAdminAccessToken = async () => {
    const result = await request('/login_admin_zelka', {
      method: 'POST',
      body: { email: AppConfig.serviceAdminEmail, password: AppConfig.serviceAdminPassword },
    });
    if (this.unmounted) return;
    // An ok answer may still lack a usable token, so a missing, non-text or empty one is handled
    // like a refusal.
    const token = result.ok ? (result.answer as LoginAnswer).token : undefined;
    if (typeof token !== 'string' || token === '') {
      // Refused or unreachable: the spinner ends and the list offers a retry.
      showErrorToast(messages.request(result.ok ? 'shape' : result.code));
      // The pull indicator has to be cleared here too, because no read follows that would do it.
      this.setState({ isSpinner: false, refreshing: false, failed: true });
      return;
    }
    // The reads start in the callback, once the state holds the new token; called directly after
    // setState they could still find the old one.
    this.setState({ token, failed: false }, this.getSavedKajian);
  };

  /** Loads the list, logging in first when there is no token to read with. */
  private load = () => {
    // The token is looked up on each load, so one service log-in serves later tab switches and
    // pulls, and a log-in that failed is simply tried again.
    if (savedReadToken(this.props.token, this.state.token)) this.getSavedKajian();
    else void this.getZelkaAdminAccessToken();
  };

  /**
   * Reads all saved records in parallel and puts those of the current tab in the list in one go.
   * Needs a token to be present already, which load and the log-in see to.
   */
  getSavedKajian = () => {
    // If load 1 is still out when a tab switch starts load 2, the counter stands at 2; load 1 then
    // finds 1 !== 2 and its items and errors are dropped.
    const ticket = ++this.ticket;
    // Mode and token are fixed at the start, so all answers of one load are judged for the same
    // tab.
    const mode = this.state.kajianMode;
    const bearer = savedReadToken(this.props.token, this.state.token);
    // Filled in the order the answers arrive, which may differ from the order of saving.
    const items: KajianItem[] = [];
    const saved: readonly SavedKajianEntry[] = this.props.savedKajian;
    // Each failed answer ends its own callback with a return, not a throw, so one bad record does
    // not keep the others from the list.
    const reads = saved.map(async (entry) => {
      // A gone or refused record just adds nothing; only a request that failed is reported.
      const result = await getKajian(entry.name, { token: bearer, anyCode: true });
      if (this.unmounted) return;
      if (!result.ok) {
        if (ticket === this.ticket) showErrorToast(messages.request(result.code));
        return;
      }
      // A record gone (404) adds nothing; any other answer but 200 is a failed read.
      const code = result.answer.code;
      // With anyCode an ok result does not yet mean a record was found, so the code inside the
      // answer decides: 500 is reported as 'http', a missing or non-numeric code as 'shape'.
      if (code !== 200 && code !== 404) {
        if (ticket === this.ticket)
          showErrorToast(messages.request(typeof code === 'number' ? 'http' : 'shape'));
        return;
      }
      // The item is left out when the rule gives nothing for this mode; the same record can
      // therefore appear under one tab and be skipped under the other.
      const item = savedItemFromAnswer(result.data, mode);
      if (item) items.push(item);
    });
    // With nothing saved, Promise.all resolves at once and the empty text appears. Otherwise the
    // slowest read decides when the spinner ends.
    void Promise.all(reads).then(() => {
      if (this.unmounted || ticket !== this.ticket) return;
      this.setState({ listData: items, isSpinner: false, refreshing: false });
    });
  };

  switchTab = (tapped: SavedMode) => {
    // No next mode means there is nothing to switch to, as for a tap on the active tab, and no
    // request goes out.
    const next = savedTabPress(this.state.kajianMode, tapped);
    if (!next) return;
    // The records of the other tab were not kept, so switching reads everything again. Loading in
    // the callback makes getSavedKajian see the new mode.
    this.setState({ kajianMode: next, listData: [], isSpinner: true, failed: false }, this.load);
  };

  /** Pull-to-refresh, and what the detail screen calls after a change. */
  _onRefresh = () => {
    // The updater form counts two quick pulls as two. The list is emptied first and the load runs
    // after the state is set; the retry button takes this path as well.
    this.setState(
      (s) => ({ refreshing: true, isSpinner: true, listData: [], failed: false, pulls: s.pulls + 1 }),
      this.load,
    );
  };

  openDetail = (item: KajianItem) => {
    // The detail gets the record's own fields as route params, plus the function through which it
    // can make this list reload.
    navigate(this.props.navigation, 'InfoKajian', { ...item, forceUpdates: this._onRefresh });
  };

  /**
   * The native driver cannot animate height, and SavedHeader derives its height from this value,
   * so the scroll event has to be handled in JavaScript.
   */
  private onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
    useNativeDriver: false,
  });

  renderItem: ListRenderItem<KajianItem> = ({ item }) => (
    <KajianCard
      item={item}
      variant="other"
      onOpen={this.openDetail}
      distance={distanceText(this.props, item)}
    />
  );

  private keyOf = (item: KajianItem) => String(item.kajian_id);

  private renderTabs() {
    const active = this.state.kajianMode;
    return (
      <View accessibilityRole="tablist" style={styles.tabs}>
        {SAVED_TABS.map((tab) => {
          const color = savedTabColor(tab.mode, active);
          return (
            <Pressable
              accessibilityLabel={tab.title}
              key={tab.mode}
              testID={`tab${tab.mode}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab.mode === active }}
              onPress={() => this.switchTab(tab.mode)}
              style={styles.tab}
            >
              <Ionicons
                name={tab.icon as React.ComponentProps<typeof Ionicons>['name']}
                size={22}
                color={color}
              />
              <Text style={[styles.tabText, { color }]}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  /**
   * The order of the cases matters: spinner, then failure, then empty. Failure is tested before
   * the length because the list is empty then as well, and "no kajian" would be wrong.
   */
  private renderListHeader() {
    const { isSpinner, listData, failed } = this.state;
    return (
      <View>
        <View style={styles.band} />
        <FollowedList reloadKey={this.state.pulls} />
        {this.renderTabs()}
        {isSpinner ? (
          <ActivityIndicator testID="savedSpinner" size="large" color={Theme.orange} style={styles.spinner} />
        ) : failed ? (
          <View testID="savedFailed" style={styles.empty}>
            <Text style={styles.emptyText}>{messages.loadFailed}</Text>
            <Pressable
              accessibilityLabel={messages.retry}
              testID="savedRetry"
              accessibilityRole="button"
              onPress={this._onRefresh}
              style={styles.retry}
            >
              <Text style={styles.retryText}>{messages.retry}</Text>
            </Pressable>
          </View>
        ) : listData.length === 0 ? (
          <View testID="emptyKajian" style={styles.empty}>
            <Image source={emptyPicture} style={styles.emptyPicture} />
            <Text style={styles.emptyText}>{EMPTY_LIST_TEXT}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  /**
   * Band, followed names, tabs and messages live in the list's header, so they remain and scroll
   * with the cards even when there are no rows. SavedHeader is drawn after the list to lie on top
   * of it.
   */
  render() {
    const { isSpinner, listData, refreshing } = this.state;
    return (
      <View testID="SavedKajian" style={styles.screen}>
        <Animated.FlatList
          testID="savedList"
          data={isSpinner ? [] : listData}
          renderItem={this.renderItem}
          keyExtractor={this.keyOf}
          ListHeaderComponent={this.renderListHeader()}
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          refreshControl={
            <PullRefreshControl
              testID="savedRefresh"
              refreshing={refreshing}
              onRefresh={this._onRefresh}
              progressViewOffset={SAVED_OPEN_HEADER}
            />
          }
          contentContainerStyle={styles.listContent}
        />
        <SavedHeader scrollY={this.scrollY} navigation={this.props.navigation} />
      </View>
    );
  }
}

export const SavedKajian = connector(SavedKajianScreen);
export default SavedKajian;

/**
 * The band has the height of the open header, which floats over the list; without it the followed
 * names would start hidden beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  listContent: { paddingBottom: 30 },
  band: { height: SAVED_OPEN_HEADER },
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
  emptyText: {
    marginTop: 10,
    fontFamily: Theme.fontFamily,
    fontSize: 16,
    color: '#595959',
    textAlign: 'center',
  },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Theme.orange,
  },
  retryText: { fontFamily: Theme.fontFamily, fontSize: 15, color: 'white' },
});
