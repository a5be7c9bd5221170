// The action sheet: a list of choices rising from the bottom; a tap outside closes it unanswered.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

import { optionText, type ActionSheetRequest } from './actionSheet';
import { Layer } from './layers';
import { Backdrop } from './PopupOverlay';

/**
 * Draws one choice request at a time from the sheet prop and keeps no state of its own. Each tap
 * goes back to the parent through onClose together with the request it answers, and the box
 * disappears when the parent passes null. A tapped option reports its position, while the backdrop
 * and the layer's close request share one path that reports none.
 */
export interface ActionSheetViewProps {
  sheet: ActionSheetRequest | null;
  /** An option was chosen (its index) or the sheet was dismissed from outside (no index). */
  onClose: (sheet: ActionSheetRequest, index?: number) => void;
}

export function ActionSheetView({ sheet, onClose }: ActionSheetViewProps) {
  // Runs for the backdrop and for the layer's close request. The null check matters because the
  // backdrop is rendered even when there is no sheet. The first option reports index 0, so a
  // handler must compare the index with undefined rather than test whether it is truthy.
  const dismiss = () => {
    if (sheet) onClose(sheet);
  };
  return (
    <Layer visible={sheet !== null} level="alert" onRequestClose={dismiss} label={sheet?.title || 'Pilihan'}>
      {sheet ? (
        <View style={styles.bottom} pointerEvents="box-none">
          <View testID="actionSheet" style={styles.sheet}>
            {sheet.title ? <Text style={styles.title}>{sheet.title}</Text> : null}
            <ScrollView bounces={false}>
              {sheet.options.map((option, index) => {
                const text = optionText(option);
                // An option is either plain text or an object that may carry an icon. Plain text
                // leaves both icon values undefined, so no icon is drawn; an icon without its own
                // colour falls back to gray.
                const icon = typeof option === 'string' ? undefined : option.icon;
                const iconColor = typeof option === 'string' ? undefined : option.iconColor;
                // The index in the key keeps two options with the same text apart. The cancel and
                // destructive positions change only the text colour, so tapping the cancel option
                // still reports its index. If both positions name one option, the destructive
                // colour wins because it comes later in the style array.
                return (
                  <Pressable
                    accessibilityLabel={text}
                    key={`${index}-${text}`}
                    testID={`actionSheetOption-${text}`}
                    accessibilityRole="button"
                    onPress={() => onClose(sheet, index)}
                    style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                  >
                    {icon ? (
                      <Ionicons
                        name={icon as keyof typeof Ionicons.glyphMap}
                        size={22}
                        color={iconColor ?? Theme.gray}
                        style={styles.icon}
                      />
                    ) : null}
                    <Text
                      style={[
                        styles.optionText,
                        index === sheet.cancelButtonIndex && styles.cancelText,
                        index === sheet.destructiveButtonIndex && styles.destructiveText,
                      ]}
                    >
                      {text}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      ) : null}
      {/* After the box, so the focus lands in the box first; drawn beneath it (zIndex). */}
      <Backdrop onPress={dismiss} testID="actionSheetBackdrop" />
    </Layer>
  );
}

/**
 * The sheet's height limit is worked out once, when the module loads: a window height of 800 gives
 * 560, and longer lists scroll inside.
 */
const styles = StyleSheet.create({
  bottom: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: 'white',
    maxHeight: Theme.windowHeight * 0.7,
    paddingTop: 10,
    paddingBottom: 20,
    paddingHorizontal: 15,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  title: { color: '#757575', fontFamily: Theme.fontFamily, fontSize: 14, paddingVertical: 10 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  pressed: { backgroundColor: '#f2f2f2' },
  icon: { marginRight: 15 },
  optionText: { color: Theme.darkGray, fontFamily: Theme.fontFamily, fontSize: 16 },
  cancelText: { color: '#757575' },
  destructiveText: { color: Theme.errorRed },
});

export default ActionSheetView;
