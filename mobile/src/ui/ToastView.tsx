// One toast: its text and the button that dismisses it. Its duration is kept by the host, which may
// draw it in another window while it is shown.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

import type { ShownToast, ToastType } from './toast';

/**
 * The Record type makes the compiler demand a colour for each ToastType. The `default` entry
 * doubles as the fallback in ToastView when a toast arrives at run time with a type that has no
 * entry here.
 */
export const TOAST_COLORS: Record<ToastType, string> = {
  danger: '#d9534f',
  success: '#5cb85c',
  warning: '#f0ad4e',
  default: '#343434',
};

/**
 * Keeps no state or timer. The button hands back only `toast.id`, which lets the host tell which
 * of several visible toasts to remove. Without a `buttonText`, or with an empty one, no button is
 * drawn.
 */
export function ToastView({ toast, onDismiss }: { toast: ShownToast; onDismiss: (id: number) => void }) {
  return (
    <View
      testID="toast"
      accessibilityRole="alert"
      style={[styles.toast, { backgroundColor: TOAST_COLORS[toast.type] ?? TOAST_COLORS.default }]}
    >
      <Text testID="toastText" style={styles.text}>
        {toast.text}
      </Text>
      {toast.buttonText ? (
        <Pressable
          accessibilityLabel={toast.buttonText}
          testID="toastButton"
          accessibilityRole="button"
          onPress={() => onDismiss(toast.id)}
          hitSlop={8}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{toast.buttonText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The width is worked out once, when the module loads: a `windowWidth` of 390 gives 370, and one
 * of 1024 stops at 600. `flex: 1` on the text leaves the button its own room, so long messages
 * wrap beside it.
 */
const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    width: Math.min(Theme.windowWidth - 20, 600),
    marginTop: 6,
    paddingVertical: 10,
    paddingHorizontal: 15,
    borderRadius: 5,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, color: 'white', fontFamily: Theme.fontFamily, fontSize: 15 },
  button: { marginLeft: 10, paddingVertical: 4, paddingHorizontal: 6 },
  buttonText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 15, fontWeight: 'bold' },
});

export default ToastView;
