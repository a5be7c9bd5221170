// A labelled date field: the platform's date picker, handing back "DD MMM YYYY"; an error mark also
// shows its own text, sliding in under the field.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { Theme } from '@/config/Theme';

import { fieldColor, isMarked } from './fieldColors';
import { PickerInput, pickerFont } from './pickerInput';
import { formatPickerDate, parsePickerDate } from './pickerText';
import { pickerFieldStyles } from './TimePickerField';

export interface DatePickerFieldProps {
  propsLabelDate: string;
  /** The current day: "DD MMM YYYY" (the stored "DD MMMM YYYY" and a date value are read too), or "". */
  propsValueDate: string | Date;
  /** Called with the chosen day as "DD MMM YYYY". */
  propsChangeDate: (date: string) => void;
  /** "" for no error; any other value marks the field red and is shown as a message. */
  error: string;
  width?: DimensionValue;
  testID?: string;
}

export const DATE_PLACEHOLDER = 'Pilih Tanggal';

function shownDate(value: string | Date): string {
  const day = parsePickerDate(value);
  if (day) return formatPickerDate(day);
  return typeof value === 'string' ? value : '';
}

export function DatePickerField({
  propsLabelDate,
  propsValueDate,
  propsChangeDate,
  error,
  width,
  testID,
}: DatePickerFieldProps) {
  const marked = isMarked(error);
  const color = fieldColor(marked);
  const text = propsValueDate ? shownDate(propsValueDate) : '';
  return (
    <View style={[pickerFieldStyles.column, width !== undefined && { width }]}>
      <Text testID={testID && `${testID}-label`} style={[pickerFieldStyles.label, { color }]}>
        {propsLabelDate}
      </Text>
      <View style={styles.anchor}>
        <PickerInput
          mode="date"
          value={parsePickerDate(propsValueDate)}
          onPick={(picked) => propsChangeDate(formatPickerDate(picked))}
          testID={testID}
          accessibilityLabel={propsLabelDate}
          style={[pickerFieldStyles.field, { borderColor: color }, width !== undefined && { width }]}
        >
          <Ionicons testID={testID && `${testID}-icon`} name="calendar-outline" size={18} color={color} />
          <Text
            style={[
              pickerFieldStyles.text,
              { color, fontFamily: pickerFont ?? Theme.fontFamily },
              !text && pickerFieldStyles.placeholder,
            ]}
          >
            {text || DATE_PLACEHOLDER}
          </Text>
        </PickerInput>
        {marked ? (
          <Animatable.Text
            key={String(error)}
            testID={testID && `${testID}-error`}
            animation="slideInRight"
            duration={250}
            style={styles.error}
          >
            {error}
          </Animatable.Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  error: {
    position: 'absolute',
    top: 70,
    left: 0,
    right: 30,
    textAlign: 'right',
    color: Theme.errorRed,
    fontFamily: Theme.fontFamily,
  },
});

export default DatePickerField;
