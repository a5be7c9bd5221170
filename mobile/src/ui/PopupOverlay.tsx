// A centred pop-up box over everything (Theme overlayContainer); a tap outside it calls onBackdropPress.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from '@/config/Theme';

import { Layer } from './layers';

export interface PopupOverlayProps {
  isVisible: boolean;
  /** A tap outside the box, the hardware back button or Escape on the web. */
  onBackdropPress?: () => void;
  /** Merged over the shared box style. */
  overlayStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** On the box; its backdrop gets the same id with "-backdrop". */
  testID?: string;
  /** The dialog's name, said when it opens. */
  accessibilityLabel: string;
}

export function PopupOverlay({
  isVisible,
  onBackdropPress,
  overlayStyle,
  children,
  testID,
  accessibilityLabel,
}: PopupOverlayProps) {
  return (
    <Layer visible={isVisible} level="popup" onRequestClose={onBackdropPress} label={accessibilityLabel}>
      <View style={styles.centre} pointerEvents="box-none">
        <View testID={testID} style={[Theme.overlayContainer, overlayStyle]}>
          {children}
        </View>
      </View>
      {/* After the box, so the focus lands in the box first; drawn beneath it (zIndex). */}
      <Backdrop onPress={onBackdropPress} testID={testID ? `${testID}-backdrop` : 'popupBackdrop'} />
    </Layer>
  );
}

/**
 * The dimmed layer behind a pop-up. It is a sibling of the box, never its parent, so taps inside
 * the box do not reach it.
 */
export function Backdrop({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Tutup"
      // Out of the Tab order: the keyboard closes with Escape.
      tabIndex={-1}
      onPress={onPress}
      style={[StyleSheet.absoluteFill, styles.dim]}
    />
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.5)', zIndex: -1 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default PopupOverlay;
