// Picking a kajian's place from the built-in list, searchable by name from the header.
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';

import { PLACES, searchPlaces, type Place } from './places';

/**
 * Read once when the module loads, so the styles below are computed from that one width.
 */
const { width: W } = Dimensions.get('window');

export interface LookupTempatParams {
  /**
   * Called with the whole place record, not just its name. Without it a tap still tracks the
   * choice and goes back.
   */
  selectTempat?: (place: Place) => void;
}

interface Props {
  navigation: AnyNavigation;
  route: { params?: LookupTempatParams };
}

interface State {
  listData: readonly Place[];
}

/**
 * Typed text goes through two short timers into listData, which is all that render draws. A tap
 * hands the place to the route's callback and leaves, so the choice itself is not kept in state.
 */
export class LookupTempat extends React.Component<Props, State> {
  /**
   * Must stand above state: class fields are initialised in order, and state reads this one.
   */
  private readonly listDataTemp = PLACES;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set on the first tap and not reset, so one opened screen hands over at most one place.
   */
  private chosen = false;
  state: State = { listData: this.listDataTemp };

  componentWillUnmount() {
    // Searches still waiting would otherwise call setState on a screen that is gone.
    this.timers.forEach(clearTimeout);
  }

  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      // Removed before running, so the set holds just the timers that are still pending.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Each change shows the whole list first, then the match of its own text; the last typed wins. */
  searchTempat = (text: string) => {
    // With "a" typed at 0 ms and "al" at 50 ms, the whole list shows at 10 and 60, the match of
    // "a" at 100 and that of "al" at 150. Equal delays keep the results in typing order.
    this.later(10, () => this.setState({ listData: this.listDataTemp }));
    this.later(100, () => this.setState({ listData: searchPlaces(this.listDataTemp, text) }));
  };

  closeSearch = () => this.setState({ listData: this.listDataTemp });

  selectTempat = (place: Place) => {
    // A second tap while going back would fill the form twice.
    if (this.chosen) return;
    this.chosen = true;
    AppConfig.EventTracker('Lookup Masjid', `Submit - ${place.nama_masjid}`);
    // The form gets the place before the navigation starts.
    this.props.route.params?.selectTempat?.(place);
    goBack(this.props.navigation);
  };

  render() {
    const { listData } = this.state;
    return (
      <View testID="LookupTempat" style={styles.screen}>
        <ScreenHeader
          pagetitle="Pilih Tempat"
          onBack={() => goBack(this.props.navigation)}
          onChangeText={this.searchTempat}
          closeSearch={this.closeSearch}
        />
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.card} testID="placeList">
            {listData.map((place, index) => (
              // eslint-disable-next-line zelka/pressable-label -- named by all the texts it shows, as a label would only repeat them (and miss some)
              <Pressable
                key={`${index}-${place.nama_masjid}`}
                testID="placeRow"
                accessibilityRole="button"
                onPress={() => this.selectTempat(place)}
                style={[styles.row, index < listData.length - 1 && styles.separator]}
              >
                <Text style={styles.name}>{place.nama_masjid}</Text>
                <Text style={styles.address}>{place.alamat_masjid}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>
    );
  }
}

export default LookupTempat;

/**
 * The card is centred with 10 left on each side, and the address fits inside the row's padding of
 * 20 on both sides: for a width of 360 the card is 340 and the address 300.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  body: { paddingVertical: 10, alignItems: 'center' },
  card: { width: W - 20, backgroundColor: 'white', borderRadius: 5, overflow: 'hidden' },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  separator: { borderBottomWidth: 0.5, borderBottomColor: Theme.gray },
  name: { color: Theme.gray, fontFamily: Theme.fontFamily },
  address: { color: Theme.gray, fontFamily: Theme.fontFamily, marginTop: 15, width: W - 60 },
});
