// A labelled box that opens the screen's own chooser (an action sheet, a list screen, the map).
import React from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { Theme } from '@/config/Theme';

import { fieldColor, isMarked } from './fieldColors';

export interface SelectFieldProps {
  label: string;
  /** Empty or false for no error; any non-empty value colours the label and the border red. */
  error?: string | boolean;
  /** The chosen value's text. */
  state: string;
  openSelect: () => void;
  width?: DimensionValue;
  testID?: string;
}

export function SelectField({ label, error, state, openSelect, width, testID }: SelectFieldProps) {
  const color = fieldColor(isMarked(error));
  return (
    <View style={[styles.column, width !== undefined && { width }]}>
      <Text testID={testID && `${testID}-label`} style={[styles.label, { color }]}>
        {label}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={state ? `${label}: ${state}` : label}
        onPress={openSelect}
        // An empty box stays tall, so it is still an easy target.
        style={[styles.box, { borderColor: color, paddingVertical: state === '' ? 22 : 15 }]}
      >
        <Text style={styles.value}>{state}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginBottom: 15 },
  label: { fontFamily: Theme.fontFamily, marginBottom: 5 },
  box: { borderRadius: 5, borderWidth: 0.7, paddingHorizontal: 15, justifyContent: 'center' },
  value: { fontFamily: Theme.fontFamily, color: Theme.gray, textAlign: 'left' },
});

export default SelectField;
