// The home list's loads and expiry deletions as a state machine that comes to rest. The screen
// feeds it events and carries out the effects it returns; the machine never asks for a load in
// answer to its own deletions more than once per load the user started.
import type { Kajian, KajianItem } from '@/kajian/record';

import { planLoad, type ExpiredDeletion, type HomeMode } from '../rules/expiry';
import type { CalendarDay, Clock } from '../rules/zonedTime';

export interface HomeListState {
  mode: HomeMode;
  /** Ticket of the last load asked for; answers to older loads are dropped. */
  ticket: number;
  /** Deletions sent in this screen's life. */
  tried: ReadonlySet<string>;
  /** Deletions not answered yet. */
  pending: ReadonlySet<string>;
  /** Some deletion of the current round was answered by the server (whatever it said). */
  answered: boolean;
  /** The current round already re-read the list after its deletions. */
  reread: boolean;
}

export type HomeListEvent =
  /** Start-up, pull-to-refresh, the mode switch, or the detail's `forceUpdates`. */
  | { type: 'load'; mode: HomeMode }
  | { type: 'loadAnswered'; ticket: number; records: readonly (Kajian | KajianItem)[] }
  | { type: 'loadFailed'; ticket: number }
  /** `answered`: the server replied, refused or not; `failed`: the request did not get through. */
  | { type: 'deletionSettled'; kajian_id: string; outcome: 'answered' | 'failed' };

export type HomeListEffect =
  /** Send GET "/kajian_zelka" and report the answer with this ticket. */
  | { type: 'fetch'; ticket: number; mode: HomeMode }
  /** Put these items in the list (and the store's `kajianData`). */
  | { type: 'show'; items: KajianItem[] }
  /** Remove the poster (when not "") and send the record's deletion; report it with `deletionSettled`. */
  | ({ type: 'delete' } & ExpiredDeletion);

export interface HomeListContext {
  /** The day the app started. */
  today: CalendarDay;
  clock: Clock;
}

/** The machine's state before the first load. */
export function initialHomeListState(mode: HomeMode): HomeListState {
  return { mode, ticket: 0, tried: new Set(), pending: new Set(), answered: false, reread: false };
}

/** One step: the next state and the effects the screen must carry out, in order. */
export function homeListStep(
  state: HomeListState,
  event: HomeListEvent,
  context: HomeListContext,
): [HomeListState, HomeListEffect[]] {
  switch (event.type) {
    case 'load': {
      const ticket = state.ticket + 1;
      return [
        { ...state, mode: event.mode, ticket, answered: false, reread: false },
        [{ type: 'fetch', ticket, mode: event.mode }],
      ];
    }
    case 'loadAnswered': {
      if (event.ticket !== state.ticket) return [state, []];
      const plan = planLoad(event.records, {
        mode: state.mode,
        today: context.today,
        clock: context.clock,
        tried: state.tried,
      });
      const tried = new Set(state.tried);
      const pending = new Set(state.pending);
      for (const d of plan.toDelete) {
        tried.add(d.kajian_id);
        pending.add(d.kajian_id);
      }
      const effects: HomeListEffect[] = [{ type: 'show', items: plan.items }];
      for (const d of plan.toDelete) effects.push({ type: 'delete', ...d });
      return [{ ...state, tried, pending }, effects];
    }
    case 'loadFailed':
      return [state, []];
    case 'deletionSettled': {
      if (!state.pending.has(event.kajian_id)) return [state, []];
      const pending = new Set(state.pending);
      pending.delete(event.kajian_id);
      const answered = state.answered || event.outcome === 'answered';
      const next = { ...state, pending, answered };
      if (pending.size > 0 || !answered || state.reread) return [next, []];
      const ticket = state.ticket + 1;
      return [{ ...next, ticket, reread: true }, [{ type: 'fetch', ticket, mode: state.mode }]];
    }
  }
}
