// Web: a real browser input (type "date" or "time") laid invisibly over our own formatted text, so a
// click opens the browser's picker while the field still reads "DD MMM YYYY" / "HH:mm" whatever the
// browser's locale. Browser tests fill the input itself.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { formatPickerTime, fromInputDate, parsePickerTime, toInputDate } from '../pickerText';
import type { PickerFont, PickerInputComponent } from './types';

const inputStyle: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

export const PickerInput: PickerInputComponent = ({
  mode,
  value,
  onPick,
  testID,
  accessibilityLabel,
  style,
  children,
}) => {
  const ref = useRef<HTMLInputElement>(null);
  const text = value ? (mode === 'date' ? toInputDate(value) : formatPickerTime(value)) : '';
  // Uncontrolled on purpose: scripted fills set `value` and fire events that React's own change
  // tracking would swallow, so we listen to the element and keep it in step with the field value.
  useEffect(() => {
    const input = ref.current;
    if (!input) return undefined;
    if (input.value !== text) input.value = text;
    const onChange = () => {
      // An emptied or half-typed input is not a choice; the field keeps its value.
      if (input.value === '' || input.value === text) return;
      const picked = mode === 'date' ? fromInputDate(input.value) : parsePickerTime(input.value);
      if (picked) onPick(picked);
    };
    input.addEventListener('input', onChange);
    input.addEventListener('change', onChange);
    return () => {
      input.removeEventListener('input', onChange);
      input.removeEventListener('change', onChange);
    };
  }, [text, mode, onPick]);

  const openPicker = () => {
    try {
      ref.current?.showPicker?.();
    } catch {
      // Some browsers refuse outside a direct click; the input still takes typing.
    }
  };

  return (
    <View style={[style, { position: 'relative' }]}>
      {children}
      <input
        ref={ref}
        type={mode}
        defaultValue={text}
        onClick={openPicker}
        data-testid={testID}
        aria-label={accessibilityLabel}
        style={inputStyle}
      />
    </View>
  );
};

export default PickerInput;

/** The web keeps the app font. */
export const pickerFont: PickerFont = undefined;
