// On the phone the platform's own control does the pulling.
import React from 'react';
import { RefreshControl } from 'react-native';

import type { PullRefreshControlType, PullRefreshProps } from './types';

export const PullRefreshControl: PullRefreshControlType = (props: PullRefreshProps) => (
  <RefreshControl {...props} />
);

export type * from './types';
