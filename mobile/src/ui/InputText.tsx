// A labelled text field. It holds no state: the screen passes the value and receives every change.
import React from 'react';
import { StyleSheet, Text, TextInput, View, type DimensionValue, type TextInputProps } from 'react-native';

import { Theme } from '@/config/Theme';

import { fieldColor } from './fieldColors';

export interface InputTextProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  /** The label shown above the field. */
  placeholder: string;
  /** "" for no error; any other value colours the label and the border red. */
  errorName: string;
  value: string;
  onChangeText: (text: string) => void;
  width?: DimensionValue;
  /** Reaches the text input itself. */
  testID?: string;
}

export function InputText({ placeholder, errorName, width, testID, ...input }: InputTextProps) {
  // Only "" means clean: a caller that gives no mark at all sees the error look.
  const color = fieldColor(errorName !== '');
  return (
    <View style={[styles.column, width !== undefined && { width }]}>
      <Text testID={testID && `${testID}-label`} style={[styles.label, { color }]}>
        {placeholder}
      </Text>
      <View testID={testID && `${testID}-box`} style={[styles.box, { borderColor: color }]}>
        <TextInput
          testID={testID}
          accessibilityLabel={placeholder}
          placeholderTextColor="#6b6b6b"
          underlineColorAndroid="transparent"
          textAlignVertical={input.multiline ? 'top' : 'center'}
          {...input}
          style={[styles.input, input.multiline && styles.multiline]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginBottom: 20 },
  label: { fontFamily: Theme.fontFamily, marginBottom: 5 },
  box: { borderRadius: 5, borderWidth: 0.7 },
  input: {
    fontFamily: Theme.fontFamily,
    color: Theme.gray,
    paddingLeft: 15,
    paddingRight: 10,
    minHeight: 40,
  },
  multiline: { paddingTop: 10, paddingBottom: 10 },
});

export default InputText;
