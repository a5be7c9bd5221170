// A tick box: a ticked or empty box, optionally followed by its text; a press anywhere on the row flips it.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Theme } from '@/config/Theme';

export interface TickBoxProps {
  checked: boolean;
  /** Called on every press; the screen flips its own value. */
  onPress: () => void;
  label?: ReactNode;
  /** Tint of the box picture (grey by default). */
  color?: string;
  size?: number;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says; needed when `label` is not plain text. */
  accessibilityLabel?: string;
}

export function TickBox({
  checked,
  onPress,
  label,
  color = '#808080',
  size = 20,
  labelStyle,
  style,
  testID,
  accessibilityLabel,
}: TickBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      onPress={onPress}
      hitSlop={6}
      style={[styles.row, style]}
    >
      <Ionicons
        testID={testID && `${testID}-icon`}
        name={checked ? 'checkbox-outline' : 'square-outline'}
        size={size}
        color={color}
      />
      {label === undefined || label === null ? null : typeof label === 'string' ? (
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      ) : (
        label
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  label: { marginLeft: 8, color: '#595959', fontFamily: Theme.fontFamily, fontSize: 15 },
});

export default TickBox;
