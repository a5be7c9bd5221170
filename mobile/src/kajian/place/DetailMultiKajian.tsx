// The kajian held at one place, opened from a marker of the nearby map; follows the home list's mode.
import React from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { PullRefreshControl } from '@/platform/pullRefresh';
import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { KajianCard } from '@/kajian/KajianCard';
import { distanceText } from '@/kajian/rules/distance';
import { EMPTY_LIST_TEXT } from '@/kajian/rules/homeLooks';
import { sortKajianByDay } from '@/kajian/rules/sortKajian';
import { getKajianAtPlace } from '@/kajian/api';
import { toKajianItem, type Kajian, type KajianItem } from '@/kajian/record';
import { filterKajianList } from '@/kajian/rules/filter';
import { messages } from '@/messages';
import type { RootState } from '@/store';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { showErrorToast } from '@/ui/toast';
import { FailedBar } from '@/ui/FailedBar';

export const DETAIL_MULTI_SCREEN_NAME = 'Detail Multi Kajian';

const emptyPicture = require('../home/assets/empty.png');

export interface DetailMultiKajianParams {
  /** The position as the tapped record holds it (texts). */
  latitude?: string;
  longitude?: string;
}

/**
 * The mode decides what is loaded, the filter what is drawn of it, and the user's position feeds
 * the distance on each card.
 */
const mapState = (state: RootState) => ({
  hariIni: state.other.hariIni,
  filter: state.filter,
  userLat: state.other.userLat,
  userLong: state.other.userLong,
});

const connector = connect(mapState);

export type DetailMultiKajianProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
  route: { params?: DetailMultiKajianParams };
};

interface DetailMultiKajianState {
  listData: KajianItem[];
  isSpinner: boolean;
  refreshing: boolean;
  /** The last load failed: the list shows what it had before, under a bar with a retry. */
  failed: boolean;
}

/**
 * A load asks for the place's records, narrows them to today if the mode says so, sorts them and
 * shows them after a short delay. The store's filter is applied in render, so changing it needs no
 * new request.
 */
export class DetailMultiKajianScreen extends React.Component<DetailMultiKajianProps, DetailMultiKajianState> {
  /**
   * Starts with the spinner on, so the empty picture does not flash before the first answer.
   */
  state: DetailMultiKajianState = { listData: [], isSpinner: true, refreshing: false, failed: false };

  /** The list of the last load that succeeded: a failed one shows it again instead of an empty place. */
  private lastList: KajianItem[] = [];

  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Clearing timers does not stop a request under way, so its continuation checks this flag after
   * the await.
   */
  private unmounted = false;
  /** Overlapping loads: only the latest one started fills the list. */
  private ticket = 0;

  constructor(props: DetailMultiKajianProps) {
    super(props);
    // Sent once per created screen, not on a refresh.
    AppConfig.ScreenTracker(DETAIL_MULTI_SCREEN_NAME);
  }

  componentDidMount() {
    this.later(1, () => this.loadCurrentMode());
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /**
   * Runs a step after a delay unless the screen has gone. The timer leaves the set first, so the
   * set holds pending ones only.
   */
  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unmounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private loadCurrentMode() {
    // The mode is kept as text, so it is compared with 'true'; a bare truth test would also accept
    // 'false'.
    if (this.props.hariIni === 'true') void this.getKajianToday();
    else void this.getKajian();
  }

  getKajianToday = () => this.load(true, 100);

  getKajian = () => this.load(false, 10);

  private async load(todayOnly: boolean, showAfterMs: number) {
    // If a refresh starts load 2 while load 1 is waiting, the counter stands at 2, and the answer
    // of load 1 finds 1 !== 2 and is dropped.
    const ticket = ++this.ticket;
    const { latitude = '', longitude = '' } = this.props.route.params ?? {};
    const result = await getKajianAtPlace(latitude, longitude);
    // Comes before the check below, so a failure is told even when a newer load has taken over.
    if (!result.ok) showErrorToast(messages.request(result.code));
    if (this.unmounted || ticket !== this.ticket) return;
    if (!result.ok) {
      // A refresh has emptied listData by now, so the last good list is put back. On a failed
      // first load that list is still empty and just the bar shows.
      this.setState({ isSpinner: false, refreshing: false, failed: true, listData: this.lastList });
      return;
    }
    // An answer that is not a list counts as no kajian, since the filter and the sort need an
    // array.
    const records: Kajian[] = Array.isArray(result.data) ? result.data : [];
    // One moment for the whole list, so a load around midnight judges all its records by the same
    // day.
    const now = new Date();
    // The today check takes the list and an index. The index fits because the filter runs over
    // that same list.
    const kept = todayOnly
      ? records.filter((_r, index) => AppConfig.checkKajianToday(records, index, now))
      : records;
    const items = sortKajianByDay(kept.map(toKajianItem));
    this.later(showAfterMs, () => {
      // Checked again because a newer load can start during the delay: a refresh 50 ms into the
      // 100 ms of the today list must not be overwritten by it.
      if (ticket !== this.ticket) return;
      // Saved together with the display, so a list that was overtaken does not become the one a
      // failure falls back to.
      this.lastList = items;
      this.setState({ listData: items, isSpinner: false, refreshing: false, failed: false });
    });
  }

  /** Pull-to-refresh, and what the detail screen calls after a change; reads the mode again. */
  _onRefresh = () => {
    // Empties what is shown but leaves lastList alone, which a failed load needs.
    this.setState({ refreshing: true, isSpinner: true, listData: [] });
    this.loadCurrentMode();
  };

  onBack = () => goBack(this.props.navigation);

  openDetail = (item: KajianItem) => {
    // The detail screen gets the record's fields directly as params, plus the refresh to call
    // after a change.
    navigate(this.props.navigation, 'InfoKajian', { ...item, forceUpdates: this._onRefresh });
  };

  renderItem = ({ item }: { item: KajianItem }) => (
    <KajianCard
      item={item}
      variant="other"
      onOpen={this.openDetail}
      distance={distanceText(this.props, item)}
    />
  );

  /**
   * The list wants text keys. The id stays with its record when a refresh or the filter changes
   * the order.
   */
  private keyOf = (item: KajianItem) => String(item.kajian_id);

  render() {
    const { isSpinner, refreshing, failed } = this.state;
    // The empty picture depends on these filtered rows, so it also appears when the place has
    // kajian but the filter hides them all.
    const rows = filterKajianList(this.state.listData, this.props.filter);
    return (
      <View testID="DetailMultiKajian" style={styles.screen}>
        <ScreenHeader pagetitle="Detail Multi Kajian" color="white" onBack={this.onBack} />
        <FlatList
          testID="placeList"
          data={isSpinner ? [] : rows}
          renderItem={this.renderItem}
          keyExtractor={this.keyOf}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <PullRefreshControl testID="placeRefresh" refreshing={refreshing} onRefresh={this._onRefresh} />
          }
          ListHeaderComponent={
            failed && !isSpinner ? (
              <FailedBar
                testID="placeFailed"
                retryTestID="placeRetry"
                text={messages.offline}
                retryText={messages.retry}
                onRetry={this._onRefresh}
              />
            ) : isSpinner ? (
              <ActivityIndicator
                testID="placeSpinner"
                size="large"
                color={Theme.orange}
                style={styles.spinner}
              />
            ) : rows.length === 0 ? (
              <View testID="emptyKajian" style={styles.empty}>
                <Image source={emptyPicture} style={styles.emptyPicture} />
                <Text style={styles.emptyText}>{EMPTY_LIST_TEXT}</Text>
              </View>
            ) : null
          }
        />
      </View>
    );
  }
}

export const DetailMultiKajian = connector(DetailMultiKajianScreen);
export default DetailMultiKajian;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  listContent: { paddingTop: 12, paddingBottom: 30 },
  spinner: { marginTop: 30 },
  empty: { alignItems: 'center', marginTop: 30 },
  emptyPicture: { width: 70, height: 70, tintColor: 'grey' },
  emptyText: { marginTop: 10, fontFamily: Theme.fontFamily, fontSize: 16, color: '#595959' },
});
