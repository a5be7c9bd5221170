// The bar over a list whose last read failed: what it says, and the button that reads it again.
// The list under it keeps what it showed before.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

export interface FailedBarProps {
  /** The bar, e.g. "postFailed"; its button, e.g. "postRetry". */
  testID: string;
  retryTestID: string;
  text: string;
  retryText: string;
  onRetry: () => void;
}

export function FailedBar({ testID, retryTestID, text, retryText, onRetry }: FailedBarProps) {
  return (
    <View testID={testID} style={styles.bar}>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        testID={retryTestID}
        accessibilityLabel={retryText}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{retryText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: '#fdecea',
  },
  text: { flex: 1, fontFamily: Theme.fontFamily, fontSize: 13, color: '#8a1f11' },
  retry: {
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Theme.orange,
  },
  retryText: { fontFamily: Theme.fontFamily, fontSize: 13, color: 'white' },
});
