/*
 * Runs single passes of resending reminders and of repeating cancels against fake dependencies.
 * The saved entries, the service's answers and the device id are given, and the tests look at what
 * was sent, what was settled and how many still wait. The time is fixed, so whether a reminder is
 * still ahead depends only on its send_after.
 */
import type { CancelOutcome, NotificationAnswer, PushNotification } from '@/config/push';
import type { SavedKajianEntry } from '@/store/types';

import { sendPendingCancels, sendPendingReminders } from '../pendingReminders';

/**
 * Reminders for 10 March lie ahead of this moment, the one for 4 March behind it.
 */
const NOW = Date.parse('2031-03-05T00:00:00Z');
const reminder = (sendAfter: string, to: string[] = ['device-1']): PushNotification => ({
  send_after: sendAfter,
  include_player_ids: to,
  contents: { en: 'x' },
});

/**
 * Every send in the pass gets the same answer. Settled calls are only recorded, not written back
 * to the saved entries.
 */
async function pass(saved: SavedKajianEntry[], answer: NotificationAnswer | null, device = 'device-1') {
  const sent: PushNotification[] = [];
  const settled: [unknown, string][] = [];
  const waiting = await sendPendingReminders({
    saved: () => saved,
    send: async (n) => {
      sent.push(n);
      return answer;
    },
    deviceId: () => device,
    settled: (name, id) => settled.push([name, id]),
    now: () => NOW,
  });
  return { sent, settled, waiting };
}

describe('reminders sent again later', () => {
  const later = reminder('2031-03-10T01:00:01.000Z');
  // Columns after the title: saved entries, the service's answer, the device id, the number of
  // sends, the settled calls and the count still waiting. Settling with an id means scheduled;
  // settling with "" means given up, which no longer counts as waiting.
  it.each<
    [string, SavedKajianEntry[], NotificationAnswer | null, string, number, [unknown, string][], number]
  >([
    [
      'scheduled now: the entry gets its id',
      [{ name: 1, notification_id: '', reminder: later }],
      { id: 'r-1' },
      'device-1',
      1,
      [[1, 'r-1']],
      0,
    ],
    [
      'still refused: it keeps waiting',
      [{ name: 1, notification_id: '', reminder: later }],
      null,
      'device-1',
      1,
      [],
      1,
    ],
    [
      'its time has passed: given up unsent',
      [{ name: 1, notification_id: '', reminder: reminder('2031-03-04T00:00:00Z') }],
      { id: 'r' },
      'device-1',
      0,
      [[1, '']],
      0,
    ],
    [
      'saved without a device id, none yet: waits unsent',
      [{ name: 1, notification_id: '', reminder: reminder('2031-03-10T00:00:00Z', ['']) }],
      { id: 'r' },
      '',
      0,
      [],
      1,
    ],
    [
      'entries without a reminder, or damaged ones, are left alone',
      [{ name: 2, notification_id: 'r-2' }, null as unknown as SavedKajianEntry],
      { id: 'r' },
      'device-1',
      0,
      [],
      0,
    ],
  ])('%s', async (_what, saved, answer, device, sends, settled, waiting) => {
    const outcome = await pass(saved, answer, device);
    expect(outcome.sent).toHaveLength(sends);
    // A refused or unsent reminder must not be settled: "" would mean giving it up, while it
    // should stay on its entry for the next pass.
    expect(outcome.settled).toEqual(settled);
    expect(outcome.waiting).toBe(waiting);
  });

  // The stored recipients hold only an empty id, which is filtered out, so the notification is
  // sent as a copy addressed to the current device.
  it('a reminder saved before the device had an id goes to the id it has now', async () => {
    const { sent } = await pass(
      [{ name: 1, notification_id: '', reminder: reminder('2031-03-10T00:00:00Z', ['']) }],
      { id: 'r' },
      'device-9',
    );
    expect(sent[0].include_player_ids).toEqual(['device-9']);
  });
});

describe('reminders of unsaved kajian cancelled again later', () => {
  it('settles the ones cancelled or gone and keeps the failed ones waiting', async () => {
    // A reminder that is gone needs no further cancel, so it is settled like a cancelled one; only
    // 'failed' keeps it waiting.
    const outcomes: Record<string, CancelOutcome> = { a: 'cancelled', b: 'failed', c: 'gone' };
    const settled: string[] = [];
    // The three cancel functions are optional, and the pass returns 0 without doing anything
    // unless all of them are given.
    const waiting = await sendPendingCancels({
      saved: () => [],
      send: async () => null,
      deviceId: () => 'device-1',
      settled: () => undefined,
      cancels: () => [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      cancel: async (id) => outcomes[id],
      cancelSettled: (id) => settled.push(id),
    });
    expect(settled).toEqual(['a', 'c']);
    expect(waiting).toBe(1);
  });
});
