// Android: an absolute layer over the app root, or inside the top-most modal's window (a Dialog
// of its own that would cover the root whatever its zIndex).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ToastLayerComponent, ToastsInTopWindow } from './types';

export const TOASTS_IN_TOP_WINDOW: ToastsInTopWindow = true;

export const ToastLayer: ToastLayerComponent = ({ position, children }) => (
  <View pointerEvents="box-none" style={[styles.layer, position === 'top' ? styles.top : styles.bottom]}>
    {children}
  </View>
);

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000, alignItems: 'center' },
  top: { top: 40 },
  bottom: { bottom: 30 },
});

export default ToastLayer;
