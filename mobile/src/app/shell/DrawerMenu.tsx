// The drawer's content: a full-window panel with a close button, the last chosen entry as its title,
// and a grid of tiles that switch the drawer's screen. Which tiles show follows the logged-in admin.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { closeDrawer, navigate, type AnyNavigation } from '@/app/navigation';
import { Theme } from '@/config/Theme';
import type { SlicesState } from '@/store/types';
import { ionicon } from '@/app/shell/icons';

import { drawerGrid, FIRST_TILE, type DrawerTile } from './tiles';

/**
 * Read once, when the module loads: a later rotation or window resize changes neither these two
 * nor the sizes worked out from them here and in the styles.
 */
const { width: W, height: H } = Dimensions.get('window');
/**
 * Used twice: as the space above the first row and as the margin between rows. A window 420 wide
 * gives 420 / 3.5 - 40 = 80.
 */
const ROW_GAP = W / 3.5 - 40;
// Zoomed in (or a very narrow window), two tiles side by side would run into each other: one a row.
const NARROW = W < 330;
/**
 * At W = 400 a tile is 140 wide and the column gap in the styles is 400 / 5 - 20 = 60, so a pair
 * takes 340 and fits. At W = 320 a tile is 280, two cannot share a line, and the row's `flexWrap`
 * puts the second below the first with a `rowGap` of 20.
 */
const TILE = NARROW ? W - 40 : W / 2 - 60;
/**
 * The bar lies over the scroll view and takes no room from it, so the first row has to start lower
 * by itself. At W = 350 the scroll margin of 20 plus a ROW_GAP of 60 starts it at 80, clear of the
 * bar.
 */
const TOP_BAR = 60;

/**
 * The grid depends on these two alone, so a log-in or log-out redraws the menu while other store
 * changes leave it as it is.
 */
const mapState = (state: SlicesState) => ({ token: state.auth.token, admin: state.auth.admin });
const connector = connect(mapState, {});

type Props = { navigation: DrawerContentComponentProps['navigation'] | AnyNavigation } & ConnectedProps<
  typeof connector
>;

interface State {
  /**
   * Holds a tile's `key`, not a position. The same string is drawn as the panel's title, so
   * changing a tile's key changes text the user reads.
   */
  pressIndex: string;
}

class DrawerMenuView extends React.Component<Props, State> {
  // The menu's own choice: a new drawer (every reset to it) starts again at the first tile.
  state: State = { pressIndex: FIRST_TILE };

  /**
   * Only a press here moves the highlight and the title; a drawer screen reached in another way
   * leaves them on the last pressed tile. `navigate` then looks for the drawer among the
   * navigators around this object and switches it to the tile's route.
   */
  onPressTile = (tile: DrawerTile) => {
    this.setState({ pressIndex: tile.key });
    navigate(this.props.navigation as AnyNavigation, tile.route);
  };

  /**
   * Goes through the shared helper, which finds the drawer navigator itself and does nothing when
   * there is none above this object.
   */
  onClose = () => closeDrawer(this.props.navigation as AnyNavigation);

  /**
   * The highlight compares keys while the testID is built from the route, so the two can change
   * independently. Selection is also passed on as accessibility state, because otherwise colour
   * and label style would be its only signs.
   */
  renderTile(tile: DrawerTile) {
    const highlighted = tile.key === this.state.pressIndex;
    return (
      <Pressable
        accessibilityLabel={tile.label}
        key={tile.key}
        testID={`drawerTile-${tile.route}`}
        accessibilityRole="button"
        accessibilityState={{ selected: highlighted }}
        onPress={() => this.onPressTile(tile)}
        style={styles.tile}
      >
        <Image
          source={tile.icon}
          style={[styles.icon, { tintColor: highlighted ? Theme.gray : 'white' }]}
          resizeMode="contain"
        />
        <Text style={highlighted ? styles.labelOn : styles.labelOff}>{tile.label}</Text>
      </Pressable>
    );
  }

  render() {
    // Worked out again at every draw, so the tiles follow the store without being kept in state.
    // Each row must hold at least one tile, since its React key is taken from `row[0]`. With three
    // rows the first two get ROW_GAP below them and the last gets 0, as a fixed 20 spacer ends the
    // list.
    const rows = drawerGrid(this.props.token, this.props.admin);
    return (
      <View testID="DrawerMenu" style={styles.panel}>
        <LinearGradient
          colors={[Theme.darkCream, Theme.lightCream]}
          start={{ x: 0, y: 0.25 }}
          end={{ x: 0.5, y: 1 }}
          style={styles.background}
        />
        <ScrollView bounces={false} overScrollMode="never" style={styles.scroll}>
          <View style={{ height: ROW_GAP }} />
          {rows.map((row, i) => (
            <View key={row[0].key} style={[styles.row, { marginBottom: i < rows.length - 1 ? ROW_GAP : 0 }]}>
              {row.map((tile) => this.renderTile(tile))}
            </View>
          ))}
          <View style={{ height: 20 }} />
        </ScrollView>
        <View style={styles.topBar}>
          <Pressable
            testID="closeDrawer"
            accessibilityRole="button"
            accessibilityLabel="Tutup Menu"
            onPress={this.onClose}
          >
            <Ionicons name={ionicon('ios-close-outline')} size={40} color={Theme.gray} />
          </Pressable>
          <Text testID="drawerTitle" style={styles.title}>
            {this.state.pressIndex}
          </Text>
        </View>
      </View>
    );
  }
}

/**
 * The store supplies `token` and `admin`, so whoever draws the menu passes just `navigation`.
 */
export const DrawerMenu = connector(DrawerMenuView);

const styles = StyleSheet.create({
  panel: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, width: W, height: H },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOP_BAR,
    backgroundColor: Theme.darkCream,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  title: { color: Theme.gray, fontSize: 21, fontFamily: Theme.fontFamily },
  scroll: { marginTop: 20, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: NARROW ? 0 : W / 5 - 20,
    rowGap: NARROW ? 20 : 0,
  },
  tile: { width: TILE, alignItems: 'center' },
  icon: { width: 80, height: 80, marginBottom: 10 },
  labelOn: { color: Theme.gray, fontSize: 12, textAlign: 'center', fontFamily: Theme.fontFamily },
  labelOff: { color: 'white', fontSize: 13, textAlign: 'center', fontFamily: Theme.fontFamily },
});

export default DrawerMenu;
