import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

/** Makes the platform's own back gesture act as the hardware back of the phone. */
export interface HistoryBack {
  /** Starts listening; returns the call that stops it. */
  attach(ref: NavigationContainerRefWithCurrent<ParamListBase>): () => void;
  /** Tells it that the navigation state changed (the navigator may have gained or lost a way back). */
  sync(): void;
}
