// What draws above what: toasts above alerts (and action sheets) above pop-ups above the screens.
// UiHost owns the stores; every modal of the app opens through `Layer`.
//
// On Android each React Native Modal is a Dialog, a window of its own over the activity, and the
// window shown last covers the others whatever their zIndex. So the order is kept by when each
// window is shown: a pop-up opened while an alert is up is slid under it by showing the alert's
// window again, and the toasts are drawn inside the top-most window (on the web they float in a
// portal of their own above every modal; see toastLayer).
import React, {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Modal } from 'react-native';

import type { ShownToast } from './toast';
import { TOASTS_IN_TOP_WINDOW, ToastLayer } from './toastLayer';
import { ToastView } from './ToastView';

export type LayerLevel = 'popup' | 'alert';

const RANK: Record<LayerLevel, number> = { popup: 0, alert: 1 };

export interface OpenLayer {
  readonly id: number;
  readonly level: LayerLevel;
  /** Raised each time the layer's window has to be shown again to come back on top. */
  readonly presentation: number;
}

type Listener = () => void;

class Store<T> {
  private listeners = new Set<Listener>();
  constructor(protected value: T) {}
  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  get = () => this.value;
  protected set(value: T) {
    this.value = value;
    this.listeners.forEach((listener) => listener());
  }
}

/** The open modals, bottom first. */
export class LayerStack extends Store<readonly OpenLayer[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  newId(): number {
    return this.nextId++;
  }

  open(id: number, level: LayerLevel) {
    const layer: OpenLayer = { id, level, presentation: 0 };
    const rest = this.value.filter((l) => l.id !== id);
    const under = rest.filter((l) => RANK[l.level] <= RANK[level]);
    // Higher layers opened before this one are shown again, and so stay above it.
    const over = rest
      .filter((l) => RANK[l.level] > RANK[level])
      .map((l) => ({ ...l, presentation: l.presentation + 1 }));
    this.set([...under, layer, ...over]);
  }

  close(id: number) {
    if (this.value.some((l) => l.id === id)) this.set(this.value.filter((l) => l.id !== id));
  }

  top(): OpenLayer | undefined {
    return this.value[this.value.length - 1];
  }
}

/** The toasts on screen, each leaving after its own duration wherever it is drawn meanwhile. */
export class ToastShelf extends Store<readonly ShownToast[]> {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly max: number) {
    super([]);
  }

  add(toast: ShownToast) {
    const shown = [...this.value, toast];
    for (const old of shown.slice(0, -this.max)) this.clearTimer(old.id);
    this.set(shown.slice(-this.max));
    if (toast.duration > 0) {
      this.timers.set(
        toast.id,
        setTimeout(() => this.dismiss(toast.id), toast.duration),
      );
    }
  }

  dismiss = (id: number) => {
    this.clearTimer(id);
    if (this.value.some((t) => t.id === id)) this.set(this.value.filter((t) => t.id !== id));
  };

  dispose() {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private clearTimer(id: number) {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}

export interface Layers {
  stack: LayerStack;
  toasts: ToastShelf;
}

export const LayersContext = createContext<Layers | null>(null);

function useTopLayerId(stack: LayerStack): number | undefined {
  return useSyncExternalStore(
    stack.subscribe,
    () => stack.top()?.id,
    () => undefined,
  );
}

const noSubscribe = () => () => {};

function ToastGroups({ shelf }: { shelf: ToastShelf }) {
  const toasts = useSyncExternalStore(shelf.subscribe, shelf.get, shelf.get);
  const top = toasts.filter((t) => t.position === 'top');
  const bottom = toasts.filter((t) => t.position !== 'top');
  return (
    <>
      {top.length > 0 ? (
        <ToastLayer position="top">
          {top.map((t) => (
            <ToastView key={t.id} toast={t} onDismiss={shelf.dismiss} />
          ))}
        </ToastLayer>
      ) : null}
      {bottom.length > 0 ? (
        <ToastLayer position="bottom">
          {bottom.map((t) => (
            <ToastView key={t.id} toast={t} onDismiss={shelf.dismiss} />
          ))}
        </ToastLayer>
      ) : null}
    </>
  );
}

/** The toasts over the screens: drawn here unless a modal's window covers the screens. */
export function ScreenToasts({ layers }: { layers: Layers }) {
  const top = useTopLayerId(layers.stack);
  if (TOASTS_IN_TOP_WINDOW && top !== undefined) return null;
  return <ToastGroups shelf={layers.toasts} />;
}

function WindowToasts({ layers, id }: { layers: Layers; id: number }) {
  const top = useTopLayerId(layers.stack);
  if (!TOASTS_IN_TOP_WINDOW || top !== id) return null;
  return <ToastGroups shelf={layers.toasts} />;
}

export interface LayerProps {
  visible: boolean;
  level: LayerLevel;
  /** The hardware back button, or Escape on the web. */
  onRequestClose?: () => void;
  /** The dialog's name, said when it opens. */
  label: string;
  children?: ReactNode;
}

/** A modal of the app: a transparent full-window layer that fades in, in its place in the order. */
export function Layer({ visible, level, onRequestClose, label, children }: LayerProps) {
  const layers = useContext(LayersContext);
  const [id] = useState(() => layers?.stack.newId() ?? 0);
  useLayoutEffect(() => {
    if (!visible || !layers) return undefined;
    layers.stack.open(id, level);
    return () => layers.stack.close(id);
  }, [visible, layers, id, level]);
  const presentation = useSyncExternalStore(
    layers?.stack.subscribe ?? noSubscribe,
    () => layers?.stack.get().find((l) => l.id === id)?.presentation ?? 0,
    () => 0,
  );
  return (
    <Modal
      // A new key shows the window again, on top of the ones opened since. Its content mounts afresh:
      // only alerts and action sheets are shown again, and they keep no state of their own.
      key={presentation}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      {children}
      {layers && visible ? <WindowToasts layers={layers} id={id} /> : null}
    </Modal>
  );
}
