// Android: the platform's own picker dialog, 24-hour, with our button texts.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Pressable } from 'react-native';

import type { PickerFont, PickerInputComponent } from './types';

export const PickerInput: PickerInputComponent = ({
  mode,
  value,
  onPick,
  testID,
  accessibilityLabel,
  style,
  children,
}) => {
  const open = () => {
    DateTimePickerAndroid.open({
      mode,
      value: value ?? new Date(),
      is24Hour: true,
      positiveButton: { label: 'Pilih' },
      negativeButton: { label: 'Batal' },
      onChange: (event, picked) => {
        // "dismissed" is the cancel button or a tap outside the dialog.
        if (event.type === 'set' && picked) onPick(picked);
      },
    });
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      style={style}
    >
      {children}
    </Pressable>
  );
};

export default PickerInput;

/** Android's own Roboto Light. */
export const pickerFont: PickerFont = 'sans-serif-light';
