import type { ReactElement, ReactNode } from 'react';

export interface ToastLayerProps {
  position: 'top' | 'bottom';
  children: ReactNode;
}

/** Where the toasts float: above the screens and pop-ups, letting touches through around them. */
export type ToastLayerComponent = (props: ToastLayerProps) => ReactElement | null;

/**
 * Whether a modal's window covers everything drawn beside it, so that the toasts must be drawn
 * inside the top-most modal (Android: each modal is a window of its own).
 */
export type ToastsInTopWindow = boolean;
