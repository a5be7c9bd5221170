// A Text with onPress is a span on the web, which Enter does not click: this lets the keyboard
// press it as it presses a button. Spread it on such a Text.
import { Platform } from 'react-native';

export function pressOnEnter(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { nativeEvent?: { key?: string }; key?: string }) => {
      if ((event.nativeEvent?.key ?? event.key) === 'Enter') onPress();
    },
  };
}
