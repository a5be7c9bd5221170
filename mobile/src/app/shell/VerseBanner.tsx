// The gradient banner with a verse behind the drawer bar (about and shop screens), collapsing as
// bannerMotion says.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

import { BANNER_CLOSED, BANNER_OPEN, bannerMotion } from './bannerMotion';

/**
 * The open height sizes the box that holds the verse. The closed height is used twice, as the
 * height of the bar and as the verse's top padding, so the two have to change together to keep the
 * text below the bar.
 */
export const VERSE_BANNER_OPEN = BANNER_OPEN;
export const VERSE_BANNER_CLOSED = BANNER_CLOSED;

/**
 * Pass the same scrollY object on each draw. It is the memo key, so a fresh Animated.Value would
 * build new interpolations.
 */
export interface VerseBannerProps {
  scrollY: Animated.Value;
  colors: readonly [string, string];
  arabic: string;
  translation: string;
  reference: string;
  translationSize: number;
  bar: React.ReactNode;
  testID: string;
}

export function VerseBanner(props: VerseBannerProps) {
  const { scrollY } = props;
  // Once per scroll value: a draw must not detach and attach the interpolations again.
  const { height, opacity, translateY } = useMemo(() => bannerMotion(scrollY), [scrollY]);
  // Order matters here: the gradient lies at the back, the verse over it and the bar last, so the
  // bar's buttons stay on top of the text.
  return (
    <Animated.View testID={props.testID} style={[styles.banner, { height }]}>
      <LinearGradient colors={props.colors} style={StyleSheet.absoluteFill} />
      <Animated.View style={[styles.verse, { opacity, transform: [{ translateY }] }]}>
        <Text style={[styles.shadowed, styles.arabic]}>{props.arabic}</Text>
        <Text style={[styles.shadowed, styles.translation, { fontSize: props.translationSize }]}>
          {props.translation}
        </Text>
        <Text style={[styles.shadowed, styles.reference]}>{props.reference}</Text>
      </Animated.View>
      <View style={styles.bar}>{props.bar}</View>
    </Animated.View>
  );
}

/**
 * The verse box keeps its full open height while the banner shrinks around it. The text is
 * therefore clipped by overflow hidden instead of being laid out again during a scroll.
 */
const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 5, elevation: 5 },
  verse: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: VERSE_BANNER_OPEN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: VERSE_BANNER_CLOSED,
    paddingHorizontal: 20,
  },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: VERSE_BANNER_CLOSED },
  shadowed: {
    color: 'white',
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
  arabic: { fontSize: 18, marginBottom: 8 },
  translation: { fontFamily: Theme.fontFamily, marginBottom: 4 },
  reference: { fontFamily: Theme.fontFamily, fontSize: 10 },
});
