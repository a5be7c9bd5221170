// How the screens' tall banners collapse behind the drawer bar: from 250 to 60 px over the first
// 190 px of scrolling; the content stays until 95 px, then fades out while moving up by 50 px.
import type { Animated } from 'react-native';

export const BANNER_OPEN = 250;
export const BANNER_CLOSED = 60;
const COLLAPSE_AT = 190;
const FADE_FROM = 95;

export function bannerMotion(scrollY: Animated.Value) {
  return {
    height: scrollY.interpolate({
      inputRange: [0, COLLAPSE_AT],
      outputRange: [BANNER_OPEN, BANNER_CLOSED],
      extrapolate: 'clamp',
    }),
    opacity: scrollY.interpolate({
      inputRange: [0, FADE_FROM, COLLAPSE_AT],
      outputRange: [1, 1, 0],
      extrapolate: 'clamp',
    }),
    translateY: scrollY.interpolate({
      inputRange: [0, COLLAPSE_AT],
      outputRange: [0, -50],
      extrapolate: 'clamp',
    }),
  };
}
