// Toasts are queued here and drawn by the toast host mounted once in AppRoot.
export type ToastType = 'danger' | 'success' | 'warning' | 'default';

export interface ToastOptions {
  text: string;
  type?: ToastType;
  position?: 'bottom' | 'top';
  duration?: number;
  buttonText?: string;
}

export interface ShownToast extends Required<ToastOptions> {
  id: number;
}

type Listener = (toast: ShownToast) => void;

/**
 * A Set keeps one entry per function, so subscribing the same listener twice still delivers each
 * toast to it once, and a single unsubscribe removes it.
 */
const listeners = new Set<Listener>();
let nextId = 1;

/**
 * Defaults fill in only for undefined or null: a duration of 0 or an empty buttonText is kept as
 * given.
 */
export function showToast(options: ToastOptions): ShownToast {
  const toast: ShownToast = {
    id: nextId++,
    text: options.text,
    type: options.type ?? 'default',
    position: options.position ?? 'bottom',
    duration: options.duration ?? 3000,
    buttonText: options.buttonText ?? 'Okay',
  };
  // Listeners run synchronously, before the caller gets the toast back, and only those subscribed
  // at this moment receive it.
  listeners.forEach((listener) => listener(toast));
  return toast;
}

/** The common failure report of every server call. */
export function showErrorToast(text = 'Error !'): ShownToast {
  return showToast({ text, type: 'danger', position: 'bottom', duration: 3000, buttonText: 'Okay' });
}

export function showSuccessToast(text: string): ShownToast {
  return showToast({ text, type: 'success', position: 'bottom', duration: 3000, buttonText: 'Okay' });
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
