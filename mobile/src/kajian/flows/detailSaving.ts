// The detail's save, unsave and reminder as steps. The screen feeds in events (taps, the push
// service's answer, its timers) and carries out the effects; the steps hold no timers or requests.
import { notificationCreated, type NotificationAnswer, type PushNotification } from '@/config/push';
import type { KajianItem } from '@/kajian/record';
import type { SavedKajianEntry } from '@/store/types';

import { isDated, sameKajianId } from '../rules/kinds';
import { reminderNotification } from '../rules/notifications';
import { reminderSendAfter } from '../rules/reminder';
import { savedEntry, savedIcon, savedIndexOf, unsave, type SavedIcon } from '../rules/saving';
import type { Clock } from '../rules/zonedTime';

/** A save whose entry is not stored yet: it waits for one second and for the reminder's answer. */
export interface PendingSave {
  ticket: number;
  name: KajianItem['kajian_id'];
  waited: boolean;
  answered: boolean;
  reminderId: string;
  /** The reminder sent for this save, if it wants one. */
  notification?: PushNotification;
  /** Unsaved before its entry was stored: nothing is stored and its reminder is cancelled. */
  cancelled: boolean;
  /** The reminder the push service did not take: kept on the entry and sent again later. */
  unsent?: PushNotification;
}

export interface DetailSavingState {
  icon: SavedIcon;
  /** Where this kajian's entry stands (or will stand) in the saved list; -1 when not saved. */
  index: number;
  ticket: number;
  /** Saves still waiting, cancelled ones included until their reminder is known. */
  pending: readonly PendingSave[];
}

export type DetailSavingEvent =
  /** "Iya" on the save question while the star is outlined. */
  | {
      type: 'save';
      item: KajianItem;
      /** What the notification carries as `object`: the detail's parameters. */
      object: Partial<KajianItem> & Record<string, unknown>;
      /** The kajian id as the opener gave it; the stored entry's `name`. */
      name: KajianItem['kajian_id'];
      saved: readonly SavedKajianEntry[];
      clock: Clock;
      push: { appId: string; playerId: string };
    }
  /** The push service answered the reminder of this save (null: no answer). */
  | { type: 'reminderAnswered'; ticket: number; answer: NotificationAnswer | null }
  /** One second passed since this save. */
  | { type: 'waited'; ticket: number }
  /** "Iya" on the unsave question. */
  | { type: 'unsave'; kajianId: unknown; saved: readonly SavedKajianEntry[] }
  /** The saved list has been written back after an unsave. */
  | { type: 'rewritten' };

export type DetailSavingEffect =
  /** Send this reminder and report the answer with `reminderAnswered`. */
  | { type: 'schedule'; ticket: number; notification: PushNotification }
  /** "Kajian Di Simpan"; `reminderFailed`: saved, but its reminder could not be scheduled yet. */
  | { type: 'toastSaved'; reminderFailed?: boolean }
  /** Report `waited` with this ticket one second from now. */
  | { type: 'wait'; ticket: number; ms: number }
  | { type: 'store'; entry: SavedKajianEntry }
  /** Cancel this reminder at the push service; it is the entry's own, never another's. */
  | { type: 'cancelReminder'; id: string }
  /** Empty the saved list, then after `ms` append these entries in order and report `rewritten`. */
  | { type: 'rewrite'; remaining: SavedKajianEntry[]; ms: number };

export const SAVE_DELAY_MS = 1000;
export const REWRITE_DELAY_MS = 10;

export function initialDetailSaving(
  kajianId: unknown,
  saved: readonly SavedKajianEntry[],
  viewerIsUploader: boolean,
): DetailSavingState {
  return {
    icon: savedIcon(kajianId, saved, viewerIsUploader),
    index: savedIndexOf(kajianId, saved),
    ticket: 0,
    pending: [],
  };
}

function settle(state: DetailSavingState, save: PendingSave): [DetailSavingState, DetailSavingEffect[]] {
  if (!save.waited || !save.answered) {
    return [{ ...state, pending: state.pending.map((p) => (p.ticket === save.ticket ? save : p)) }, []];
  }
  const next = { ...state, pending: state.pending.filter((p) => p.ticket !== save.ticket) };
  if (save.cancelled) return [next, save.reminderId ? [{ type: 'cancelReminder', id: save.reminderId }] : []];
  const entry = savedEntry({ kajian_id: save.name }, save.reminderId);
  return [next, [{ type: 'store', entry: save.unsent ? { ...entry, reminder: save.unsent } : entry }]];
}

/** One step: the next state and the effects the screen carries out, in order. */
export function detailSavingStep(
  state: DetailSavingState,
  event: DetailSavingEvent,
): [DetailSavingState, DetailSavingEffect[]] {
  switch (event.type) {
    case 'save': {
      const ticket = state.ticket + 1;
      const sendAfter = isDated(event.item) ? reminderSendAfter(event.item.date, event.clock) : null;
      const save: PendingSave = {
        ticket,
        name: event.name,
        waited: false,
        answered: sendAfter === null,
        reminderId: '',
        cancelled: false,
      };
      const effects: DetailSavingEffect[] = [];
      if (sendAfter) {
        const notification = reminderNotification(
          { ...event.item, ...event.object },
          { ...event.push, sendAfter },
        );
        save.notification = notification;
        // The confirmation waits for the reminder's answer, so it can say whether there is one.
        effects.push({ type: 'schedule', ticket, notification });
      } else {
        effects.push({ type: 'toastSaved' });
      }
      effects.push({ type: 'wait', ticket, ms: SAVE_DELAY_MS });
      return [
        {
          ...state,
          icon: 'ios-star',
          index: event.saved.length,
          ticket,
          pending: [...state.pending, save],
        },
        effects,
      ];
    }
    case 'reminderAnswered': {
      const save = state.pending.find((p) => p.ticket === event.ticket);
      if (!save || save.answered) return [state, []];
      // This reminder's own id, never the last id of some other notification.
      const reminderId = notificationCreated(event.answer) ? event.answer.id : '';
      const created = reminderId !== '';
      const unsent = created ? undefined : save.notification;
      const [next, effects] = settle(state, { ...save, answered: true, reminderId, unsent });
      if (save.cancelled) return [next, effects];
      return [next, [{ type: 'toastSaved', reminderFailed: !created }, ...effects]];
    }
    case 'waited': {
      const save = state.pending.find((p) => p.ticket === event.ticket);
      if (!save || save.waited) return [state, []];
      return settle(state, { ...save, waited: true });
    }
    case 'unsave': {
      const open = state.pending.find((p) => !p.cancelled);
      if (open) {
        // Its entry is not in the list yet: drop the save instead of rewriting the list.
        return [
          {
            ...state,
            icon: 'ios-star-outline',
            index: -1,
            pending: state.pending.map((p) => (p === open ? { ...p, cancelled: true } : p)),
          },
          [],
        ];
      }
      const { saved, kajianId } = event;
      // The remembered place, unless the list changed under it; then this kajian's first entry.
      let index = state.index;
      if (!(index >= 0 && index < saved.length && sameKajianId(saved[index].name, kajianId))) {
        index = savedIndexOf(kajianId, saved);
      }
      if (index < 0) return [{ ...state, icon: 'ios-star-outline', index: -1 }, []];
      const { cancelReminder, remaining } = unsave(saved, index);
      const effects: DetailSavingEffect[] = [];
      if (cancelReminder) effects.push({ type: 'cancelReminder', id: cancelReminder });
      effects.push({ type: 'rewrite', remaining, ms: REWRITE_DELAY_MS });
      return [state, effects];
    }
    case 'rewritten':
      return [{ ...state, icon: 'ios-star-outline', index: -1 }, []];
  }
}
