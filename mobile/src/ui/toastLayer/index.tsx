// Web: every view of react-native-web opens its own stacking context, so a layer inside the app
// could never rise above a pop-up (those live in portals on <body>). The toasts get a portal of
// their own, fixed to the window, above the pop-ups' layer.
import type { ReactNode, ReactPortal } from 'react';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ToastLayerComponent, ToastsInTopWindow } from './types';

// The portal floats above every modal's portal, so the toasts need not follow the modals.
export const TOASTS_IN_TOP_WINDOW: ToastsInTopWindow = false;

// react-dom ships without type declarations here; this is the one function we use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
};

function usePortalNode(): HTMLDivElement | null {
  const [node] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  useEffect(() => {
    if (!node) return undefined;
    document.body.appendChild(node);
    return () => {
      node.remove();
    };
  }, [node]);
  return node;
}

export const ToastLayer: ToastLayerComponent = ({ position, children }) => {
  const node = usePortalNode();
  if (!node) return null;
  return createPortal(
    <View pointerEvents="box-none" style={[styles.layer, position === 'top' ? styles.top : styles.bottom]}>
      {children}
    </View>,
    node,
  );
};

// "fixed" is a web-only position value.
const fixed = { position: 'fixed' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: { ...fixed, left: 0, right: 0, zIndex: 10000, alignItems: 'center' },
  top: { top: 40 },
  bottom: { bottom: 30 },
});

export default ToastLayer;
