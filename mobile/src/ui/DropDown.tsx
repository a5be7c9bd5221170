// A drop-down select: a box showing the chosen value that opens a list of the choices.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Theme } from '@/config/Theme';

import { PopupOverlay } from './PopupOverlay';

/**
 * Lets the user pick one value from a list that opens over the screen. The parent owns the chosen
 * value and passes it in; only whether the list is open is kept here. A choice may be plain text,
 * which is then both label and value, or a pair with separate ones. The value is matched against
 * the items to find the label for the box and to mark the choice in the list, and a tap closes the
 * list and reports the new value.
 */
export type DropDownItem = string | { label: string; value: string };

export interface DropDownProps {
  items: readonly DropDownItem[];
  /** The chosen value, "" for none. */
  value: string;
  /**
   * The index is the position in items. Tapping the choice that is already selected calls this as
   * well.
   */
  onValueChange: (value: string, index: number) => void;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  width?: DimensionValue;
  /**
   * Applied to the box after width, so a width given here overrides that prop.
   */
  style?: StyleProp<ViewStyle>;
  /** On the box; each choice gets "<testID>-option-<label>". */
  testID?: string;
}

const labelOf = (item: DropDownItem) => (typeof item === 'string' ? item : item.label);
const valueOf = (item: DropDownItem) => (typeof item === 'string' ? item : item.value);

export function DropDown({
  items,
  value,
  onValueChange,
  placeholder = '',
  width,
  style,
  testID,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  // The first item with a matching value supplies the label. A value missing from items is shown
  // as it stands, so stored text that is no longer offered stays visible. An empty value shows the
  // placeholder, unless an item has "" as its value: { label: 'Semua', value: '' } would show
  // "Semua".
  const chosen = items.find((item) => valueOf(item) === value);
  const shown = chosen ? labelOf(chosen) : value;
  // Used for the list and its choices only; without a testID the box itself gets none.
  const prefix = testID ?? 'dropDown';

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shown || placeholder}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={[styles.box, width !== undefined && { width }, style]}
      >
        <Text style={[styles.value, !shown && styles.placeholder]} numberOfLines={1}>
          {shown || placeholder}
        </Text>
        <Ionicons name="chevron-down" size={18} color={Theme.gray} />
      </Pressable>
      <PopupOverlay
        isVisible={open}
        onBackdropPress={() => setOpen(false)}
        overlayStyle={styles.list}
        testID={`${prefix}-list`}
        accessibilityLabel={placeholder || 'Pilihan'}
      >
        <ScrollView>
          {items.map((item, index) => {
            const label = labelOf(item);
            // Compares values, not positions, so items sharing the chosen value are all marked,
            // though the box shows the first one's label.
            const selected = valueOf(item) === value;
            return (
              <Pressable
                accessibilityLabel={label}
                key={`${index}-${label}`}
                testID={`${prefix}-option-${label}`}
                accessibilityRole="button"
                aria-selected={selected}
                onPress={() => {
                  // The list is closed here because the parent can't close it: the open flag is
                  // local. Closing by the backdrop skips onValueChange and leaves the value as it
                  // was.
                  setOpen(false);
                  onValueChange(valueOf(item), index);
                }}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text style={[styles.optionText, selected && styles.selected]}>{label}</Text>
                {selected ? <Ionicons name="checkmark" size={18} color={Theme.darkCream} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </PopupOverlay>
    </>
  );
}

/**
 * The list's size follows the window as measured at module load: a 360 by 800 window gives a list
 * 320 wide and at most 560 high, with further choices reached by scrolling.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 5,
    borderWidth: 0.7,
    borderColor: Theme.gray,
    paddingHorizontal: 15,
    minHeight: 45,
    marginBottom: 15,
  },
  value: { flex: 1, fontFamily: Theme.fontFamily, color: Theme.gray },
  placeholder: { color: '#6b6b6b' },
  list: { width: Theme.windowWidth - 40, minHeight: 0, maxHeight: Theme.windowHeight * 0.7 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  pressed: { backgroundColor: '#f2f2f2' },
  optionText: { fontFamily: Theme.fontFamily, color: Theme.gray, fontSize: 15 },
  selected: { color: Theme.darkCream },
});

export default DropDown;
