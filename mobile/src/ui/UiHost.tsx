// Mounted once by AppRoot around the navigators: draws the toasts, alerts and action sheets that
// any screen requests through showToast, showAlert and showActionSheet.
import React, { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeActionSheets, type ActionSheetRequest } from './actionSheet';
import { subscribeAlerts, type AlertButton, type AlertRequest } from './alert';
import { ActionSheetView } from './ActionSheetView';
import { AlertView } from './AlertView';
import { subscribeToasts, type ShownToast } from './toast';
import { ToastLayer } from './toastLayer';
import { ToastView } from './ToastView';

/** Toasts shown at once; an older one gives way to a newer one beyond this. */
export const MAX_TOASTS = 3;

function ToastHost() {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  // A layout effect in a node placed before the screens: it subscribes before any screen's
  // componentDidMount can ask for a toast.
  useLayoutEffect(
    () => subscribeToasts((toast) => setToasts((shown) => [...shown, toast].slice(-MAX_TOASTS))),
    [],
  );
  const dismiss = useCallback((id: number) => setToasts((shown) => shown.filter((t) => t.id !== id)), []);

  const top = toasts.filter((t) => t.position === 'top');
  const bottom = toasts.filter((t) => t.position !== 'top');
  return (
    <>
      {top.length > 0 ? (
        <ToastLayer position="top">
          {top.map((t) => (
            <ToastView key={t.id} toast={t} onDismiss={dismiss} />
          ))}
        </ToastLayer>
      ) : null}
      {bottom.length > 0 ? (
        <ToastLayer position="bottom">
          {bottom.map((t) => (
            <ToastView key={t.id} toast={t} onDismiss={dismiss} />
          ))}
        </ToastLayer>
      ) : null}
    </>
  );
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
  return (
    <View style={styles.root}>
      <ToastHost />
      <AlertHost />
      <ActionSheetHost />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default UiHost;
