// Mounted once by AppRoot around the navigators: draws the toasts, alerts and action sheets that
// any screen requests through showToast, showAlert and showActionSheet, and keeps every modal in
// its place: toasts above alerts and action sheets above pop-ups above the screens (layers.tsx),
// on Android too, where each modal is a window of its own.
import React, { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeActionSheets, type ActionSheetRequest } from './actionSheet';
import { subscribeAlerts, type AlertButton, type AlertRequest } from './alert';
import { ActionSheetView } from './ActionSheetView';
import { AlertView } from './AlertView';
import { LayersContext, LayerStack, ScreenToasts, ToastShelf, type Layers } from './layers';
import { subscribeToasts } from './toast';

/** Toasts shown at once; an older one gives way to a newer one beyond this. */
export const MAX_TOASTS = 3;

function ToastHost({ layers }: { layers: Layers }) {
  // A layout effect in a node placed before the screens: it subscribes before any screen's
  // componentDidMount can ask for a toast.
  useLayoutEffect(() => {
    const unsubscribe = subscribeToasts((toast) => layers.toasts.add(toast));
    return () => {
      unsubscribe();
      layers.toasts.dispose();
    };
  }, [layers]);
  return <ScreenToasts layers={layers} />;
}

function AlertHost() {
  // One alert at a time; later ones wait their turn.
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  useLayoutEffect(() => subscribeAlerts((alert) => setQueue((waiting) => [...waiting, alert])), []);
  const close = useCallback((alert: AlertRequest, button?: AlertButton) => {
    setQueue((waiting) => waiting.filter((a) => a.id !== alert.id));
    // Closed first, so a handler that asks for another alert queues it behind nothing.
    button?.onPress?.();
  }, []);
  // Mounted only while one is shown: on the web a modal's layer is appended to the page when it
  // mounts, and the later layer draws on top, so an alert opened from a pop-up lands above it.
  return queue[0] ? <AlertView alert={queue[0]} onClose={close} /> : null;
}

function ActionSheetHost() {
  const [queue, setQueue] = useState<ActionSheetRequest[]>([]);
  useLayoutEffect(() => subscribeActionSheets((sheet) => setQueue((waiting) => [...waiting, sheet])), []);
  const close = useCallback((sheet: ActionSheetRequest, index?: number) => {
    setQueue((waiting) => waiting.filter((s) => s.id !== sheet.id));
    if (index !== undefined) sheet.onSelect(index);
  }, []);
  // Mounted only while shown, for the same reason as the alerts.
  return queue[0] ? <ActionSheetView sheet={queue[0]} onClose={close} /> : null;
}

export function UiHost({ children }: { children?: ReactNode }) {
  const [layers] = useState<Layers>(() => ({ stack: new LayerStack(), toasts: new ToastShelf(MAX_TOASTS) }));
  return (
    <LayersContext.Provider value={layers}>
      <View style={styles.root}>
        <ToastHost layers={layers} />
        <AlertHost />
        <ActionSheetHost />
        {children}
      </View>
    </LayersContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default UiHost;
