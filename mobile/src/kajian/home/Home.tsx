// The home kajian list: today's or all kajian, filtered on every draw, with expiry of past dated
// kajian that comes to rest after its deletions (refused ones are never sent again). At rest it
// draws nothing and runs no timer: what it shows changes only with the store and its own state (the
// days it compares against are fixed at start), and the position poll backs off and pauses while
// another screen is in front.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { PullRefreshControl } from '@/platform/pullRefresh';
import { navigate, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { KajianCard } from '@/kajian/KajianCard';
import {
  homeListStep,
  initialHomeListState,
  type HomeListEffect,
  type HomeListEvent,
  type HomeListState,
} from '@/kajian/flows/homeListCycle';
import {
  EMPTY_LIST_TEXT,
  isFilterActive,
  locationTag,
  nextLoad,
  sectionTitle,
} from '@/kajian/rules/homeLooks';
import type { ExpiredDeletion } from '@/kajian/rules/expiry';
import { distanceText, positionKnown, sortNearest, type HomeOrder } from '@/kajian/rules/distance';
import { deviceInfo } from '@/platform/deviceInfo';
import { messages } from '@/messages';
import { Location, positionPoll, type PositionResult } from '@/platform/location';
import { deleteKajian as sendDeleteKajian, getAllKajian, takeAllKajian } from '@/kajian/api';
import { filterKajianList } from '@/kajian/rules/filter';
import type { KajianItem } from '@/kajian/record';
import {
  onChangeKajianData,
  onChangeUserLat,
  onChangeUserLong,
  onHariIni,
  onResetFilter,
  type RootState,
} from '@/store';
import { showAlert } from '@/ui/alert';
import { FailedBar } from '@/ui/FailedBar';
import { MainHeader, StandardAccountActions, type MainHeaderInputs } from '@/app/shell';
import { showErrorToast, showToast } from '@/ui/toast';

import { APP_TODAY } from './appDays';
import { HomeHeader, OPEN_HEADER } from './HomeHeader';

export const HOME_SCREEN_NAME = 'Info Info Kajian';
const LOCATION_TIMEOUT_MS = 5000;

const mapState = (state: RootState) => ({
  token: state.auth.token,
  admin: state.auth.admin,
  hariIni: state.other.hariIni,
  savedKajian: state.other.savedKajian,
  kajianData: state.other.kajianData,
  userLat: state.other.userLat,
  userLong: state.other.userLong,
  filter: state.filter,
});

const connector = connect(mapState);

type FocusEvents = { addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void };

export type HomeProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation & FocusEvents;
};

interface HomeState {
  listData: KajianItem[];
  /** Whether `listData` holds an answer of this screen's life; until then the saved list shows. */
  loaded: boolean;
  isSpinner: boolean;
  refreshing: boolean;
  /** Whether the list is scrolled away from its top (shows the scroll-to-top button). */
  scrolled: boolean;
  /** The last load failed: the list shows what it had before, under a bar with a retry. */
  failed: boolean;
  /** "jadwal" keeps the load's order; "terdekat" puts the nearest first once the position is known. */
  order: HomeOrder;
}

const keptLists = new WeakMap<object, KajianItem[]>();

/**
 * The saved store's last list, without entries a damaged store may hold; the same saved list gives
 * the same array, so a draw with an unchanged store finds nothing changed.
 */
function keptItems(kept: unknown): KajianItem[] {
  if (!Array.isArray(kept)) return [];
  const known = keptLists.get(kept);
  if (known) return known;
  const items = kept.filter(
    (k): k is KajianItem => !!k && typeof k === 'object' && typeof (k as KajianItem).judul === 'string',
  );
  keptLists.set(kept, items);
  return items;
}

export class HomeScreen extends React.Component<HomeProps, HomeState> {
  state: HomeState = {
    listData: [],
    loaded: false,
    isSpinner: true,
    refreshing: false,
    scrolled: false,
    failed: false,
    order: 'jadwal',
  };

  scrollY = new Animated.Value(0);
  listRef = React.createRef<FlatList<KajianItem>>();

  /** How many location error toasts were shown. */
  once = 0;

  /** Menu, log-out, profile, admin log-in and the delayed notification redirect of Home's bar. */
  readonly account = new StandardAccountActions('Home', () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    redraw: () => this.forceUpdate(),
    refresh: this._onRefresh,
  }));
  private readonly headerProps: MainHeaderInputs = this.account.headerProps();
  // One element for the screen's life, so the memoised header is not drawn again with the screen.
  private readonly bar = (<MainHeader {...this.headerProps} />);

  private list: HomeListState;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private unmounted = false;
  private focused = true;
  private listeners: (() => void)[] = [];
  private readonly poll = positionPoll(
    () => this.getLocation(),
    (result) => this.onPosition(result),
  );

  constructor(props: HomeProps) {
    super(props);
    this.list = initialHomeListState(props.hariIni === 'true' ? 'today' : 'all');
    AppConfig.ScreenTracker(HOME_SCREEN_NAME);
  }

  componentDidMount() {
    // Filters never outlive the screen.
    this.props.dispatch(onResetFilter());
    this.getIklan(false);
    const tag = locationTag(deviceInfo.getTimeZone());
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void AppConfig.setDeviceOneSIgnal(AppConfig.osDeviceId, { user_location: tag });
      this.startLocationPoll();
    }, 1);
    // The drawer keeps this screen mounted behind the others: it asks for no position meanwhile.
    const { addListener } = this.props.navigation;
    if (addListener) {
      this.listeners = [
        addListener('blur', () => {
          this.focused = false;
          this.stopLocationPoll();
        }),
        addListener('focus', () => {
          this.focused = true;
          if (!this.startTimer) this.startLocationPoll();
        }),
      ];
    }
  }

  componentDidUpdate() {
    // A position kept from an earlier run (or just found) ends the poll.
    if (this.positionKnown()) this.stopLocationPoll();
  }

  componentWillUnmount() {
    this.unmounted = true;
    if (this.startTimer) clearTimeout(this.startTimer);
    for (const remove of this.listeners) remove();
    this.stopLocationPoll();
    this.account.dispose();
  }

  // ---- loads and expiry ----

  /** Loads the list; `switchMode` flips between today's and all kajian, otherwise the mode is kept. */
  getIklan = (switchMode: boolean) => {
    const { mode, hariIni } = nextLoad(this.props.hariIni, switchMode);
    if (mode === 'all') this.getKajianFull();
    else this.getTodayKajianFull();
    this.props.dispatch(onHariIni(hariIni));
  };

  todayKajian = () => {
    this.setState({ listData: [], isSpinner: true });
    this.getIklan(true);
  };

  _onRefresh = () => {
    this.setState({ refreshing: true, isSpinner: true, listData: [] });
    this.getIklan(false);
  };

  getKajianFull = () => this.step({ type: 'load', mode: 'all' });

  getTodayKajianFull = () => this.step({ type: 'load', mode: 'today' });

  private step(event: HomeListEvent) {
    const [next, effects] = homeListStep(this.list, event, {
      today: APP_TODAY,
      clock: { now: new Date() },
    });
    this.list = next;
    for (const effect of effects) this.carryOut(effect);
  }

  private carryOut(effect: HomeListEffect) {
    switch (effect.type) {
      case 'fetch':
        void this.fetchList(effect.ticket);
        return;
      case 'show':
        this.props.dispatch(onChangeKajianData(effect.items));
        LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
        this.setState({
          listData: effect.items,
          loaded: true,
          isSpinner: false,
          refreshing: false,
          failed: false,
        });
        return;
      case 'delete':
        this.expire(effect);
        return;
    }
  }

  private async fetchList(ticket: number) {
    // The first one is usually the read the app started during the splash.
    const result = await takeAllKajian();
    if (!result.ok) showErrorToast(messages.request(result.code));
    if (this.unmounted) return;
    if (result.ok) {
      const records = Array.isArray(result.data) ? result.data : [];
      this.step({ type: 'loadAnswered', ticket, records });
      return;
    }
    // The list shows the last one it had (the saved store's, after a restart) under a retry bar.
    this.step({ type: 'loadFailed', ticket });
    if (ticket !== this.list.ticket) return;
    this.setState((s) => ({
      isSpinner: false,
      refreshing: false,
      failed: true,
      loaded: true,
      listData: s.listData.length > 0 ? s.listData : keptItems(this.props.kajianData),
    }));
  }

  /**
   * Sends an expired kajian's deletion. Its poster is not touched here: a visitor may not delete
   * files, and the server removes the poster of every kajian it deletes as expired.
   */
  private expire({ kajian_id }: ExpiredDeletion) {
    void this.deleteKajian(kajian_id);
  }

  deleteKajian = async (kajianId: string) => {
    const result = await sendDeleteKajian(kajianId, {
      token: this.props.token,
      anyCode: true,
    });
    if (this.unmounted) return;
    // Any answer counts, even an unreadable one; only a request that got no answer is reported.
    const answered = result.ok || result.code === 'shape';
    if (!result.ok && !answered) showErrorToast(messages.request(result.code));
    // Whatever the server said, one re-read follows once every deletion of the load is settled.
    this.step({ type: 'deletionSettled', kajian_id: kajianId, outcome: answered ? 'answered' : 'failed' });
  };

  /** Called by the filter screen after it stored new values; rows are filtered when the screen draws. */
  getFilteredKajian = () => {
    void getAllKajian().then((result) => {
      if (!result.ok) showErrorToast(messages.request(result.code));
      if (!this.unmounted && !result.ok && result.code !== 'http') {
        this.setState({ isSpinner: false, refreshing: false });
      }
    });
  };

  // ---- position ----

  private positionKnown() {
    return this.props.userLat !== 0 && this.props.userLong !== 0;
  }

  /** Asks at once, then again less and less often while no position is found. */
  private startLocationPoll() {
    if (this.unmounted || !this.focused || this.positionKnown()) return;
    this.poll.start();
  }

  private stopLocationPoll() {
    // An answer that arrives after the poll ended must not overwrite the position found.
    this.poll.stop();
  }

  /** One position request of the poll. */
  getLocation = () => Location.getCurrentPosition({ timeout: LOCATION_TIMEOUT_MS, highAccuracy: false });

  private onPosition(result: PositionResult) {
    if (this.unmounted) return;
    if (result.ok) {
      this.props.dispatch(onChangeUserLong(result.coords.longitude));
      this.props.dispatch(onChangeUserLat(result.coords.latitude));
      return;
    }
    // Only a change is stored: each store change writes the whole saved store (list included) again.
    if (this.props.userLong !== 0) this.props.dispatch(onChangeUserLong(0));
    if (this.props.userLat !== 0) this.props.dispatch(onChangeUserLat(0));
    if (this.once === 0) {
      this.once += 1;
      showToast({
        text: messages.position(result.code),
        type: 'danger',
        position: 'bottom',
        duration: 3000,
        buttonText: 'Okay',
      });
    }
  }

  // ---- navigation ----

  openDetail = (item: KajianItem) => {
    navigate(this.props.navigation, 'InfoKajian', { ...item, forceUpdates: this._onRefresh });
  };

  openMap = () => {
    navigate(this.props.navigation, 'CheckMap', {
      type: 'Check',
      addPermission: () => showAlert('', 'Harap Aktifkan Lokasi Perangkat'),
    });
  };

  openFilter = () => {
    navigate(this.props.navigation, 'FilterKajian', { getFilteredKajian: this.getFilteredKajian });
  };

  scrollToTop = () => {
    this.listRef.current?.scrollToOffset({ offset: 0, animated: true });
  };

  private onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const scrolled = event.nativeEvent.contentOffset.y > 0;
      if (scrolled !== this.state.scrolled) this.setState({ scrolled });
    },
  });

  // ---- drawing ----

  renderItem: ListRenderItem<KajianItem> = ({ item }) => (
    <KajianCard
      item={item}
      variant="home"
      savedKajian={this.props.savedKajian}
      onOpen={this.openDetail}
      distance={distanceText(this.props, item)}
    />
  );

  // A draw for another reason (the scroll button, a store change) must not sort again.
  private ordered: { key: unknown[]; rows: readonly KajianItem[] } | null = null;
  private orderedRows(filtered: readonly KajianItem[]): readonly KajianItem[] {
    const { userLat, userLong } = this.props;
    if (this.state.order !== 'terdekat' || !positionKnown(this.props)) return filtered;
    const key = [filtered, userLat, userLong];
    if (this.ordered && this.ordered.key.every((part, i) => part === key[i])) return this.ordered.rows;
    const rows = sortNearest(filtered, { userLat, userLong });
    this.ordered = { key, rows };
    return rows;
  }

  private cardInputs: { key: unknown[]; value: object } | null = null;
  /** Changes when what the cards show beyond their item changes, so the list redraws them then only. */
  private cardExtras(): object {
    const key = [this.props.savedKajian, this.props.userLat, this.props.userLong];
    if (!this.cardInputs || !this.cardInputs.key.every((part, i) => part === key[i]))
      this.cardInputs = { key, value: {} };
    return this.cardInputs.value;
  }

  setOrder = (order: HomeOrder) => {
    if (order !== this.state.order) this.setState({ order });
  };

  render() {
    const { filter, hariIni, kajianData } = this.props;
    const { loaded, refreshing, scrolled, failed } = this.state;
    // Until this screen's first answer, the list saved last time shows at once (when there is one).
    const saved = loaded ? [] : keptItems(kajianData);
    const showSaved = saved.length > 0;
    const rows = this.orderedRows(filterKajianList(showSaved ? saved : this.state.listData, filter));
    const isSpinner = this.state.isSpinner && !showSaved;
    const filterActive = isFilterActive(filter);

    return (
      <View testID="Home" style={styles.screen}>
        {/* First, so Tab reaches the header before the list; it stays on top by its zIndex. */}
        <HomeHeader
          scrollY={this.scrollY}
          hariIni={hariIni}
          filterActive={filterActive}
          bar={this.bar}
          onMap={this.openMap}
          onSwitchMode={this.todayKajian}
          onFilter={this.openFilter}
        />
        <HomeRows
          listRef={this.listRef}
          rows={rows}
          isSpinner={isSpinner}
          refreshing={refreshing}
          failed={failed}
          hariIni={hariIni}
          cardExtras={this.cardExtras()}
          order={positionKnown(this.props) ? this.state.order : null}
          onOrder={this.setOrder}
          renderItem={this.renderItem}
          onScroll={this.onScroll}
          onRefresh={this._onRefresh}
        />
        {scrolled ? (
          <Pressable
            accessibilityLabel="Kembali ke atas"
            testID="scrollToTop"
            accessibilityRole="button"
            onPress={this.scrollToTop}
            style={styles.toTop}
          >
            <Ionicons name="arrow-up" size={24} color="white" />
          </Pressable>
        ) : null}
      </View>
    );
  }
}

interface HomeRowsProps {
  listRef: React.RefObject<FlatList<KajianItem> | null>;
  rows: readonly KajianItem[];
  isSpinner: boolean;
  refreshing: boolean;
  failed: boolean;
  hariIni: string;
  /** What the cards show beyond their item (star, distance): a new object when that changes. */
  cardExtras: object;
  /** The chosen order, or null while the position is unknown (no choice offered then). */
  order: HomeOrder | null;
  onOrder: (order: HomeOrder) => void;
  renderItem: ListRenderItem<KajianItem>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => void;
}

const keyOf = (_item: KajianItem, index: number) => String(index);

/**
 * The list and its header, apart from the screen: a draw of the screen that changes none of these
 * (the filter answers the same array for the same input) leaves the list alone.
 */
const HomeRows = React.memo(function HomeRows(props: HomeRowsProps) {
  const { rows, isSpinner, refreshing, failed, hariIni, order, onOrder, cardExtras } = props;
  const { listRef, renderItem, onScroll, onRefresh } = props;
  return (
    <Animated.FlatList
      ref={listRef}
      testID="homeList"
      data={isSpinner ? [] : rows}
      extraData={cardExtras}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={
        <View>
          <View style={styles.band} />
          {failed && !isSpinner ? (
            <FailedBar
              testID="homeFailed"
              retryTestID="homeRetry"
              text={messages.offline}
              retryText={messages.retry}
              onRetry={onRefresh}
            />
          ) : null}
          {isSpinner ? (
            <ActivityIndicator
              testID="homeSpinner"
              size="large"
              color={Theme.orange}
              style={styles.spinner}
            />
          ) : rows.length === 0 ? (
            <View testID="emptyKajian" style={styles.empty}>
              <Image source={require('./assets/empty.png')} style={styles.emptyPicture} />
              <Text style={styles.emptyText}>{EMPTY_LIST_TEXT}</Text>
            </View>
          ) : (
            <>
              <Text testID="sectionTitle" style={styles.sectionTitle}>
                {sectionTitle(hariIni)}
              </Text>
              {order ? <OrderChoice order={order} onOrder={onOrder} /> : null}
            </>
          )}
        </View>
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <PullRefreshControl
          testID="homeRefresh"
          refreshing={refreshing}
          onRefresh={onRefresh}
          progressViewOffset={OPEN_HEADER}
        />
      }
      contentContainerStyle={styles.listContent}
    />
  );
});

/** Beside the list's own order (by day and time), nearest first. */
function OrderChoice({ order, onOrder }: { order: HomeOrder; onOrder: (order: HomeOrder) => void }) {
  const chip = (value: HomeOrder, label: string) => {
    const active = order === value;
    return (
      <Pressable
        key={value}
        testID={`homeOrder-${value}`}
        accessibilityRole="button"
        accessibilityLabel={`Urutkan ${label}`}
        accessibilityState={{ selected: active }}
        onPress={() => onOrder(value)}
        style={[styles.orderChip, active ? styles.orderChipActive : null]}
      >
        <Text style={[styles.orderText, active ? styles.orderTextActive : null]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View testID="homeOrder" style={styles.orderRow}>
      <Text style={styles.orderLabel}>Urutkan:</Text>
      {chip('jadwal', 'Jadwal')}
      {chip('terdekat', 'Terdekat')}
    </View>
  );
}

export const Home = connector(HomeScreen);
export default Home;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  // Room under the last card for the scroll-to-top button (50 high, 25 above the bottom).
  listContent: { paddingBottom: 90 },
  band: { height: OPEN_HEADER },
  spinner: { marginTop: 30 },
  empty: { alignItems: 'center', marginTop: 30 },
  emptyPicture: { width: 70, height: 70, tintColor: 'grey' },
  emptyText: { marginTop: 10, fontFamily: Theme.fontFamily, fontSize: 16, color: '#595959' },
  sectionTitle: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    fontFamily: Theme.fontFamily,
    fontSize: 18,
    color: Theme.darkPurple,
    marginTop: 12,
    marginBottom: 12,
  },
  orderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -4,
    marginBottom: 10,
  },
  orderLabel: { fontFamily: Theme.fontFamily, fontSize: 13, color: Theme.darkPurple, marginRight: 6 },
  orderChip: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Theme.orange,
    marginHorizontal: 3,
  },
  orderChipActive: { backgroundColor: Theme.orange },
  // Orange on the page's broken white reads at 2.2:1; the idle chip's text takes the label's colour.
  orderText: { fontFamily: Theme.fontFamily, fontSize: 13, color: Theme.darkPurple },
  orderTextActive: { color: 'white' },
  toTop: {
    position: 'absolute',
    right: 20,
    bottom: 25,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: Theme.cream,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
});
