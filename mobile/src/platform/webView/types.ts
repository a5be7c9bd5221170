import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebFrameProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The page has been drawn. */
  onLoaded: () => void;
  /** The page could not be loaded: no network, an error status, or no answer in time. */
  onFailed: () => void;
  /** How long a page may take before it counts as failed. */
  timeoutMs?: number;
}

/** An outside web page inside the screen, with scripts and the page's local storage on. */
export type WebFrameType = React.ComponentType<WebFrameProps>;
