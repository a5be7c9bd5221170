import type { ReactElement, ReactNode } from 'react';

export interface ToastLayerProps {
  position: 'top' | 'bottom';
  children: ReactNode;
}

/** Where the toasts float: above the screens and pop-ups, letting touches through around them. */
export type ToastLayerComponent = (props: ToastLayerProps) => ReactElement | null;
