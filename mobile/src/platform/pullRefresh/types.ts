import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Where the spinner stands below the list's top. */
  progressViewOffset?: number;
  testID?: string;
  /** The list's own style, handed in by the list on the web. */
  style?: StyleProp<ViewStyle>;
  /** The list it wraps (handed in by the list itself on the web). */
  children?: React.ReactNode;
}

/** A list's pull-to-refresh control, given as a FlatList's `refreshControl`. */
export type PullRefreshControlType = React.ComponentType<PullRefreshProps>;
