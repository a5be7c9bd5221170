// On the web every screen but the first ones is a script of its own. Once Home has drawn and the page
// is idle, they are all fetched, so later screens open at once (and still open if the connection drops).
import { navigationRef } from './navigation';
import { whenIdle } from './whenIdle';

/** How long Home has had to draw its first cards before the fetching starts. */
export const PRELOAD_AFTER_HOME_MS = 1000;

export function scheduleScreenPreload(preload: () => Promise<void>): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle = () => {};
  let started = false;
  let stop = () => {};
  const onState = () => {
    if (started || !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== 'Home') return;
    started = true;
    stop();
    timer = setTimeout(() => {
      cancelIdle = whenIdle(() => void preload());
    }, PRELOAD_AFTER_HOME_MS);
  };
  stop = navigationRef.addListener('state', onState);
  onState();
  return () => {
    stop();
    clearTimeout(timer);
    cancelIdle();
  };
}
