// Reminders the push service could not take when their kajian was saved: each stays on its saved
// entry and is sent again while the app runs, until it is scheduled or its time has passed. Likewise
// the reminders of unsaved kajian it did not cancel: cancelled again until it says yes or gone.
import {
  notificationCreated,
  type CancelOutcome,
  type NotificationAnswer,
  type PushNotification,
} from '@/config/push';
import type { SavedKajianEntry } from '@/store/types';

export const REMINDER_RETRY_MS = 60_000;

export interface PendingReminderDeps {
  saved: () => readonly SavedKajianEntry[];
  send: (notification: PushNotification) => Promise<NotificationAnswer | null>;
  /** This device's id at the push service; "" while it has none (the reminder waits). */
  deviceId: () => string;
  /** `notification_id` "" gives the reminder up (its time has passed). */
  settled: (name: SavedKajianEntry['name'], notification_id: string) => void;
  now?: () => number;
  /** Reminders still to be cancelled, the cancel call, and what is done once one is settled. */
  cancels?: () => readonly { id: string }[];
  cancel?: (id: string) => Promise<CancelOutcome>;
  cancelSettled?: (id: string) => void;
}

/** Cancels every reminder still waiting for it; answers how many still wait afterwards. */
export async function sendPendingCancels(deps: PendingReminderDeps): Promise<number> {
  const { cancels, cancel, cancelSettled } = deps;
  if (!cancels || !cancel || !cancelSettled) return 0;
  let waiting = 0;
  for (const { id } of cancels()) {
    if ((await cancel(id)) === 'failed') waiting++;
    else cancelSettled(id);
  }
  return waiting;
}

/** Sends every waiting reminder once; answers how many are still waiting afterwards. */
export async function sendPendingReminders(deps: PendingReminderDeps): Promise<number> {
  const now = deps.now ?? Date.now;
  let waiting = 0;
  for (const entry of deps.saved()) {
    const reminder = entry?.reminder;
    if (!reminder || typeof reminder !== 'object') continue;
    const at = Date.parse(String(reminder.send_after ?? ''));
    if (!Number.isFinite(at) || at <= now()) {
      deps.settled(entry.name, '');
      continue;
    }
    // Saved while the device had no id yet: the reminder goes to the id it has now.
    const device = deps.deviceId();
    const to = reminder.include_player_ids?.filter((id) => typeof id === 'string' && id !== '') ?? [];
    if (to.length === 0 && !device) {
      waiting++;
      continue;
    }
    const answer = await deps.send(to.length > 0 ? reminder : { ...reminder, include_player_ids: [device] });
    if (notificationCreated(answer)) deps.settled(entry.name, answer.id);
    else waiting++;
  }
  return waiting;
}

/** Runs `sendPendingReminders` now and every `everyMs`; answers the stop. */
export function keepSendingReminders(deps: PendingReminderDeps, everyMs = REMINDER_RETRY_MS): () => void {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    void Promise.all([sendPendingReminders(deps), sendPendingCancels(deps)]).finally(() => {
      running = false;
    });
  };
  run();
  const timer = setInterval(run, everyMs);
  return () => clearInterval(timer);
}
