// A banner behind the drawer bar that shrinks from 250 to 60 px over the first 190 px of scrolling;
// its content stays until 95 px, then fades out while moving up by 50 px.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export const BANNER_OPEN = 250;
export const BANNER_CLOSED = 60;
const COLLAPSE_AT = 190;
const FADE_FROM = 95;

export interface CollapsingBannerProps {
  scrollY: Animated.Value;
  colors: readonly [string, string];
  /** The colour of the bar's area once the banner has shrunk. */
  barColor: string;
  bar: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}

export function CollapsingBanner({
  scrollY,
  colors,
  barColor,
  bar,
  children,
  testID,
}: CollapsingBannerProps) {
  const height = scrollY.interpolate({
    inputRange: [0, COLLAPSE_AT],
    outputRange: [BANNER_OPEN, BANNER_CLOSED],
    extrapolate: 'clamp',
  });
  const opacity = scrollY.interpolate({
    inputRange: [0, FADE_FROM, COLLAPSE_AT],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  const translateY = scrollY.interpolate({
    inputRange: [0, COLLAPSE_AT],
    outputRange: [0, -50],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View testID={testID} style={[styles.header, { height, backgroundColor: barColor }]}>
      <Animated.View style={[styles.content, { opacity, transform: [{ translateY }] }]}>
        <LinearGradient colors={colors} style={styles.box}>
          {children}
        </LinearGradient>
      </Animated.View>
      <View style={styles.bar}>{bar}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    zIndex: 5,
    elevation: 5,
  },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
  box: {
    height: BANNER_OPEN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: BANNER_CLOSED,
    paddingHorizontal: 20,
  },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
