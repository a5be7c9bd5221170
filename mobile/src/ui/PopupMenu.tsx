// A pop-up menu (the account menu of the headers): a trigger, and a list of entries that opens
// under it. A tap outside closes it; choosing an entry closes it and then runs the entry.
import React, { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Layer } from './layers';
import { Backdrop } from './PopupOverlay';

export interface PopupMenuEntry {
  key: string;
  content: ReactNode;
  /** Without it the entry is only shown (a name or e-mail line). */
  onSelect?: () => void;
  /** What a screen reader says for a selectable entry. */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export interface PopupMenuProps {
  trigger: ReactNode;
  entries: readonly PopupMenuEntry[];
  triggerTestID?: string;
  /** On the open list; the backdrop gets the same id with "-backdrop". */
  menuTestID?: string;
  accessibilityLabel?: string;
  triggerStyle?: StyleProp<ViewStyle>;
  menuStyle?: StyleProp<ViewStyle>;
}

interface Anchor {
  top: number;
  right: number;
}

const EDGE = 8;

export function PopupMenu({
  trigger,
  entries,
  triggerTestID,
  menuTestID = 'popupMenu',
  accessibilityLabel,
  triggerStyle,
  menuStyle,
}: PopupMenuProps) {
  const screen = useWindowDimensions();
  const triggerRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>({ top: 60, right: EDGE });

  const show = () => {
    // Opens at once; the list moves under the trigger as soon as the trigger has been measured.
    setOpen(true);
    triggerRef.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].some((n) => typeof n !== 'number' || Number.isNaN(n))) return;
      setAnchor({ top: y + height, right: Math.max(EDGE, screen.width - (x + width)) });
    });
  };
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        ref={triggerRef}
        testID={triggerTestID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={open}
        onPress={show}
        style={triggerStyle}
      >
        {trigger}
      </Pressable>
      <Layer visible={open} level="popup" onRequestClose={close} label={accessibilityLabel ?? 'Menu'}>
        <View
          testID={menuTestID}
          accessibilityRole="menu"
          style={[
            styles.menu,
            { top: anchor.top, right: anchor.right, maxWidth: screen.width - 2 * EDGE },
            menuStyle,
          ]}
        >
          {entries.map((entry) =>
            entry.onSelect ? (
              <Pressable
                accessibilityLabel={entry.label}
                key={entry.key}
                testID={entry.testID}
                accessibilityRole="menuitem"
                onPress={() => {
                  close();
                  entry.onSelect?.();
                }}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed, entry.style]}
              >
                {entry.content}
              </Pressable>
            ) : (
              <View key={entry.key} testID={entry.testID} style={[styles.entry, entry.style]}>
                {entry.content}
              </View>
            ),
          )}
        </View>
        {/* After the box, so the focus lands in the box first; drawn beneath it (zIndex). */}
        <Backdrop onPress={close} testID={`${menuTestID}-backdrop`} />
      </Layer>
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: 'white',
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 6,
    elevation: 8,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { paddingVertical: 6 },
  pressed: { backgroundColor: '#f2f2f2' },
});

export default PopupMenu;
