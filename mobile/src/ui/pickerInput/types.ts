import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PickerMode = 'date' | 'time';

export interface PickerInputProps {
  mode: PickerMode;
  /** The value the picker opens on; null when the field is empty. */
  value: Date | null;
  /** Called with the chosen day (local midnight) or time (today at that time); never on cancel. */
  onPick: (picked: Date) => void;
  /** Reaches the element a person or a browser test operates. */
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** What the field shows: our own formatted text and icon. */
  children: ReactNode;
}

export type PickerInputComponent = (props: PickerInputProps) => ReactElement;

/** Font family of the picker fields' text on this platform (undefined: the app font). */
export type PickerFont = string | undefined;
