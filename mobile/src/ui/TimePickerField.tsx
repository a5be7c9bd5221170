// A labelled time field: the platform's picker in 24-hour mode, handing back "HH:mm".
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { Theme } from '@/config/Theme';

import { fieldColor, isMarked } from './fieldColors';
import { PickerInput, pickerFont } from './pickerInput';
import { formatPickerTime, parsePickerTime } from './pickerText';

export interface TimePickerFieldProps {
  /** The label above the field, also its placeholder. */
  label: string;
  /** The current time, "HH:mm", or "". */
  propsValueDate: string;
  /** Called with the chosen time as "HH:mm". */
  propsChangeDate: (time: string) => void;
  /** "" for no error; any other value colours the label, border and icon red. */
  error: string;
  width?: DimensionValue;
  testID?: string;
}

/** The start-time clock only for "Dari Jam"; every other label gets the end-time clock. */
export function clockIcon(label: string): 'time-outline' | 'timer-outline' {
  return label === 'Dari Jam' ? 'time-outline' : 'timer-outline';
}

export function TimePickerField({
  label,
  propsValueDate,
  propsChangeDate,
  error,
  width,
  testID,
}: TimePickerFieldProps) {
  const color = fieldColor(isMarked(error));
  const shown = propsValueDate !== '' && propsValueDate != null;
  return (
    <View style={[styles.column, width !== undefined && { width }]}>
      <Text testID={testID && `${testID}-label`} style={[styles.label, { color }]}>
        {label}
      </Text>
      <PickerInput
        mode="time"
        value={parsePickerTime(propsValueDate)}
        onPick={(picked) => propsChangeDate(formatPickerTime(picked))}
        testID={testID}
        accessibilityLabel={label}
        style={[styles.field, { borderColor: color }, width !== undefined && { width }]}
      >
        <Ionicons testID={testID && `${testID}-icon`} name={clockIcon(label)} size={18} color={color} />
        <Text
          style={[
            styles.text,
            { color, fontFamily: pickerFont ?? Theme.fontFamily },
            !shown && styles.placeholder,
          ]}
        >
          {shown ? propsValueDate : label}
        </Text>
      </PickerInput>
    </View>
  );
}

export const pickerFieldStyles = StyleSheet.create({
  column: { marginBottom: 40 },
  label: { fontFamily: Theme.fontFamily, marginBottom: 5 },
  field: { borderWidth: 0.5, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 40 },
  text: { marginLeft: 8, flexShrink: 1 },
  placeholder: { opacity: 0.55 },
});
const styles = pickerFieldStyles;

export default TimePickerField;
