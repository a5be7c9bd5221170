import type { ReactNode } from 'react';

export interface ZoomAreaProps {
  /** Width and height of the area (the whole screen). */
  width: number;
  height: number;
  /** Side of the square the picture is drawn in, centred in the area. */
  size: number;
  children: ReactNode;
  testID?: string;
}
