// Home's collapsing header: 310 high at the top of the list, 60 (the bar alone) after 250 of
// scrolling; its content rises by 50 and fades out between 125 and 250.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useMemo } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { filterButtonColor, mapButtonTitle, modeSwitchLabel } from '@/kajian/rules/homeLooks';

/**
 * Open minus closed must equal COLLAPSE_DISTANCE (310 - 60 = 250): the header then loses one unit
 * of height per unit scrolled, so its lower edge keeps pace with the list. At a scroll of 100 it
 * is 210 high. Change one of the three and another has to follow.
 */
export const OPEN_HEADER = 310;
export const CLOSED_HEADER = 60;
export const COLLAPSE_DISTANCE = 250;

/**
 * Read once when the module loads; the styles below keep this number for as long as the module
 * lives. With a width of 390 the row is 380 and each half 187, which leaves a gap of 6 between the
 * two buttons.
 */
const WIDTH = Theme.windowWidth;

/**
 * The component is memoized on these props by shallow comparison, so a bar element or a callback
 * created anew on each render of the parent makes the header draw again each time.
 */
export interface HomeHeaderProps {
  scrollY: Animated.Value;
  /**
   * A string, not a boolean: the text 'false' is truthy, so it must not be tested bare in a
   * condition.
   */
  hariIni: string;
  filterActive: boolean;
  /** The bar: MainHeader with Home's settings. */
  bar: React.ReactNode;
  onMap: () => void;
  onSwitchMode: () => void;
  onFilter: () => void;
}

/**
 * Derives three motions from one scroll value, so they cannot drift apart. At 125 the height is
 * 185, the rise -25 and the opacity still 1; at 187.5 the opacity is 0.5. The clamps hold the end
 * values when the list bounces above 0 or scrolls past 250. Height is a layout property, which
 * React Native's native driver does not animate, so scrollY has to be driven from JavaScript.
 */
function headerMotion(scrollY: Animated.Value) {
  return {
    height: scrollY.interpolate({
      inputRange: [0, COLLAPSE_DISTANCE],
      outputRange: [OPEN_HEADER, CLOSED_HEADER],
      extrapolate: 'clamp',
    }),
    rise: scrollY.interpolate({
      inputRange: [0, COLLAPSE_DISTANCE],
      outputRange: [0, -50],
      extrapolate: 'clamp',
    }),
    opacity: scrollY.interpolate({
      inputRange: [0, COLLAPSE_DISTANCE / 2, COLLAPSE_DISTANCE],
      outputRange: [1, 1, 0],
      extrapolate: 'clamp',
    }),
  };
}

function HomeHeaderView({
  scrollY,
  hariIni,
  filterActive,
  bar,
  onMap,
  onSwitchMode,
  onFilter,
}: HomeHeaderProps) {
  // New interpolations would detach the old ones from the scroll value and attach new ones.
  const { height, rise, opacity } = useMemo(() => headerMotion(scrollY), [scrollY]);

  // The box is 285 high under a bar of 60, more than the open 310, so overflow 'hidden' on the
  // header does the cropping. While the box rises it slides behind the bar, which the bar's higher
  // zIndex ensures.
  return (
    <Animated.View testID="homeHeader" style={[styles.header, { height }]}>
      <View style={styles.bar}>{bar}</View>
      <Animated.View style={[styles.box, { opacity, transform: [{ translateY: rise }] }]}>
        <Image source={Icons.logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Pressable
          accessibilityLabel={mapButtonTitle(hariIni, filterActive)}
          testID="openCheckMap"
          accessibilityRole="button"
          onPress={onMap}
          style={styles.mapButton}
        >
          <Text testID="mapButtonTitle" style={styles.mapTitle}>
            {mapButtonTitle(hariIni, filterActive)}
          </Text>
          <Ionicons name="arrow-forward-circle-outline" size={22} color="white" />
        </Pressable>
        <View style={styles.row}>
          <Pressable
            accessibilityLabel={modeSwitchLabel(hariIni)}
            testID="todayKajian"
            accessibilityRole="button"
            onPress={onSwitchMode}
            style={styles.half}
          >
            <Ionicons name="calendar-outline" size={20} color="white" />
            <Text testID="modeSwitchLabel" style={styles.halfText}>
              {modeSwitchLabel(hariIni)}
            </Text>
          </Pressable>
          <Pressable
            accessibilityLabel="Filter Kajian"
            testID="openFilterKajian"
            accessibilityRole="button"
            accessibilityState={{ selected: filterActive }}
            onPress={onFilter}
            style={[styles.half, { backgroundColor: filterButtonColor(filterActive, Theme.orange) }]}
          >
            <Ionicons name="options-outline" size={20} color={filterActive ? 'white' : Theme.darkPurple} />
            {/* White on the paler orange of the idle button reads at 1.6:1. */}
            <Text style={[styles.halfText, filterActive ? null : { color: Theme.darkPurple }]}>
              Filter Kajian
            </Text>
          </Pressable>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Scrolling needs no new render, since the Animated values update the views themselves; memo
 * spares the header the parent's renders that leave its props unchanged.
 */
export const HomeHeader = memo(HomeHeaderView);

/**
 * The header is positioned absolutely and takes no room in the layout: what lies beneath it has to
 * leave its own space at the top.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: Theme.cream,
    zIndex: 5,
    elevation: 5,
  },
  bar: { height: CLOSED_HEADER, zIndex: 2 },
  box: { height: 285, backgroundColor: Theme.cream, alignItems: 'center' },
  logo: { width: 40, height: 40, resizeMode: 'contain', tintColor: 'white', marginTop: 5, marginBottom: 10 },
  mapButton: {
    width: WIDTH - 10,
    height: 65,
    borderRadius: 8,
    backgroundColor: Theme.darkCream,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    marginBottom: 5,
  },
  mapTitle: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 16, flex: 1 },
  row: { flexDirection: 'row', width: WIDTH - 10, justifyContent: 'space-between' },
  half: {
    width: (WIDTH - 10) / 2 - 3,
    height: 65,
    borderRadius: 8,
    backgroundColor: Theme.darkCream,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  halfText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 15, marginLeft: 8 },
});
