// Alerts are drawn by our own host (React Native's Alert does nothing on the web).
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  /** A tap outside dismisses the alert without running any button. */
  cancelable: boolean;
}

type Listener = (alert: AlertRequest) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: { cancelable?: boolean } = {},
): AlertRequest {
  const alert: AlertRequest = {
    id: nextId++,
    title,
    message,
    buttons,
    cancelable: options.cancelable ?? true,
  };
  listeners.forEach((listener) => listener(alert));
  return alert;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
