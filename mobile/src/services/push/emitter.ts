import type { PushEventName, PushEvents, PushHandler } from './types';

/** Listeners per event; the last "ids" is replayed to late listeners, as the SDK did. */
export function createPushEmitter() {
  const handlers: { [E in PushEventName]: Set<PushHandler<E>> } = { ids: new Set(), opened: new Set() };
  let lastIds: PushEvents['ids'] | null = null;

  return {
    add<E extends PushEventName>(event: E, handler: PushHandler<E>) {
      (handlers[event] as Set<PushHandler<E>>).add(handler);
      if (event === 'ids' && lastIds) (handler as PushHandler<'ids'>)(lastIds);
    },
    remove<E extends PushEventName>(event: E, handler: PushHandler<E>) {
      (handlers[event] as Set<PushHandler<E>>).delete(handler);
    },
    emit<E extends PushEventName>(event: E, payload: PushEvents[E]) {
      if (event === 'ids') lastIds = payload as PushEvents['ids'];
      for (const handler of Array.from(handlers[event] as Set<PushHandler<E>>)) {
        try {
          handler(payload);
        } catch {
          // One listener's fault must not keep the others from hearing the event.
        }
      }
    },
  };
}
