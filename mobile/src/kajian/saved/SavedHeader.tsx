// The saved list's collapsing header: a shaded box with the logo and a verse, over MainHeader.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import type { AnyNavigation } from '@/app/navigation';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';

import { SavedBar } from './SavedBar';

/** Height of the open header, and of the empty band the list starts with. */
export const SAVED_OPEN_HEADER = 250;
/**
 * Three places depend on this value: the collapsed height, the height of the bar, and the box's
 * top padding, which keeps the logo and verse clear of the bar.
 */
const CLOSED_HEADER = 60;
/**
 * 250 - 60 = 190, so the header loses one pixel of height for each pixel scrolled and its lower
 * edge follows the end of the list's empty band. Change one of the three heights and this one must
 * follow.
 */
const COLLAPSE_AT = 190;
/**
 * Half of the collapse distance: the verse stays fully readable until then.
 */
const FADE_FROM = 95;

// Asy-Syuuraa 52, its closing words.
export const VERSE_ARABIC = 'وَإِنَّكَ لَتَهْدِي إِلَىٰ صِرَاطٍ مُسْتَقِيمٍ';
export const VERSE_TRANSLATION =
  '"Dan sungguh, engkau benar-benar membimbing (manusia) kepada jalan yang lurus."';
export const VERSE_REFERENCE = '(Asy-Syuuraa: 52)';

export interface SavedHeaderProps {
  scrollY: Animated.Value;
  navigation: AnyNavigation;
}

export function SavedHeader({ scrollY, navigation }: SavedHeaderProps) {
  // At offset 95 the height is 155. Clamping holds it at 250 while the list is pulled below its
  // top and at 60 after offset 190.
  const height = scrollY.interpolate({
    inputRange: [0, COLLAPSE_AT],
    outputRange: [SAVED_OPEN_HEADER, CLOSED_HEADER],
    extrapolate: 'clamp',
  });
  // Flat at 1 up to offset 95, then falling to 0 at 190; halfway, at 142.5, it is 0.5.
  const opacity = scrollY.interpolate({
    inputRange: [0, FADE_FROM, COLLAPSE_AT],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  // The content also slides up while it is clipped, 25 pixels at offset 95 and at most 50.
  const translateY = scrollY.interpolate({
    inputRange: [0, COLLAPSE_AT],
    outputRange: [0, -50],
    extrapolate: 'clamp',
  });
  // The bar comes after the content, so it is drawn over it and stays outside the fade and the
  // slide.
  return (
    <Animated.View testID="savedHeader" style={[styles.header, { height }]}>
      <Animated.View style={[styles.content, { opacity, transform: [{ translateY }] }]}>
        <LinearGradient colors={[Theme.darkCream, Theme.lightCream]} style={styles.box}>
          <Image source={Icons.logo} style={styles.logo} />
          <Text style={[styles.shadowed, styles.arabic]}>{VERSE_ARABIC}</Text>
          <Text style={[styles.shadowed, styles.translation]}>{VERSE_TRANSLATION}</Text>
          <Text style={[styles.shadowed, styles.reference]}>{VERSE_REFERENCE}</Text>
        </LinearGradient>
      </Animated.View>
      <View style={styles.bar}>
        <SavedBar navigation={navigation} />
      </View>
    </Animated.View>
  );
}

/**
 * The box keeps its full 250 height while its parent shrinks; the header's hidden overflow is what
 * cuts it off.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: Theme.darkCream,
    zIndex: 5,
    elevation: 5,
  },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
  box: {
    height: SAVED_OPEN_HEADER,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: CLOSED_HEADER,
    paddingHorizontal: 20,
  },
  logo: { width: 30, height: 30, tintColor: 'white', marginBottom: 8 },
  shadowed: {
    color: 'white',
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
  arabic: { fontSize: 12, marginBottom: 6 },
  translation: { fontFamily: Theme.fontFamily, fontSize: 14, marginBottom: 4 },
  reference: { fontFamily: Theme.fontFamily, fontSize: 10 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: CLOSED_HEADER },
});
