// A form's submit button in its two looks: enabled (a gradient bar, the caption followed by five
// blanks, a small spinner while busy) and disabled (a light button with the bare caption, whose
// press lets the form mark its missing fields).
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Theme } from '@/config/Theme';

export const CAPTION_TAIL = '     ';

export interface SubmitButtonProps {
  title: string;
  /** Which look: true for the gradient bar, false for the light button. */
  enabled: boolean;
  /** While true the bar shows its spinner and ignores presses. */
  busy?: boolean;
  /** The enabled look's action (the form's `submit`). */
  onPress: () => void;
  /** The light look's action (the form's `errorButton`). */
  onDisabledPress?: () => void;
  /** Gradient colours, left to right; `darkCream` to `lightCream` unless given. */
  colors?: readonly [string, string, ...string[]];
  textColor?: string;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SubmitButton({
  title,
  enabled,
  busy = false,
  onPress,
  onDisabledPress,
  colors = [Theme.darkCream, Theme.lightCream],
  textColor = 'white',
  width,
  style,
  testID,
}: SubmitButtonProps) {
  const sized = width !== undefined ? { width } : null;
  if (!enabled) {
    // Not marked disabled for accessibility: it still answers a press, by pointing at what is missing.
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onDisabledPress}
        style={[styles.bar, styles.light, sized, style]}
      >
        <Text style={styles.lightText}>{title}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={busy}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={[styles.shell, sized, style]}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.bar}>
        <View style={styles.row}>
          <Text style={[styles.text, { color: textColor }]}>{`${title}${CAPTION_TAIL}`}</Text>
          {busy ? (
            <ActivityIndicator testID={testID && `${testID}-spinner`} size="small" color={textColor} />
          ) : null}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { borderRadius: 5, overflow: 'hidden' },
  bar: {
    minHeight: 45,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: Theme.fontFamily, fontSize: 15 },
  light: { backgroundColor: '#f4f4f4', borderWidth: 0.7, borderColor: '#d6d6d6' },
  lightText: { fontFamily: Theme.fontFamily, fontSize: 15, color: '#6b6b6b' },
});

export default SubmitButton;
