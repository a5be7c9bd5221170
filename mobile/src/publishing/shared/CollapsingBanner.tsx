// A banner behind the drawer bar, collapsing as bannerMotion says.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { BANNER_CLOSED, BANNER_OPEN, bannerMotion } from '@/app/shell/bannerMotion';

export { BANNER_CLOSED, BANNER_OPEN };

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
  // Once per scroll value: a draw must not detach and attach the interpolations again.
  const { height, opacity, translateY } = useMemo(() => bannerMotion(scrollY), [scrollY]);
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
