// Deliveries waiting to be shown by the mounted PushBanner.
import type { Delivery } from './webClient';

export interface ShownDelivery extends Delivery {
  key: number;
}

type Listener = (shown: ShownDelivery[]) => void;

let queue: ShownDelivery[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((l) => l(queue));

export function pushBanner(delivery: Delivery): void {
  // Only the newest three are kept: a fourth push drops the oldest, so keys 1 to 4 leave 2, 3 and
  // 4. Building a new array instead of changing the old one leaves arrays already handed to
  // listeners untouched.
  queue = [...queue, { ...delivery, key: nextKey++ }].slice(-3);
  publish();
}

export function dismissBanner(key: number): void {
  queue = queue.filter((d) => d.key !== key);
  publish();
}

export function subscribeBanners(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
