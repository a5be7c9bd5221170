/*
 * Plays whole sequences of taps, push answers and elapsed waits through the detail's saving steps
 * and compares the returned effects and state with what is expected. Sequences start from
 * initialDetailSaving and go through run, which hands the state from one event to the next. No
 * timer or request is involved: the order of the events in a test decides whether the answer or
 * the second comes first. Answers and waits find their save by ticket, and the first save of a
 * fresh state gets ticket 1, so the events can name it directly.
 */
import { toKajianItem } from '@/kajian/record';
import type { SavedKajianEntry } from '@/store/types';

import { JAKARTA, kajian } from '../../rules/__fixtures__/kajian';
import {
  detailSavingStep,
  initialDetailSaving,
  type DetailSavingEffect,
  type DetailSavingEvent,
  type DetailSavingState,
} from '../detailSaving';

const push = { appId: 'app-1', playerId: 'device-1' };
// 5 March 2031, 14:20:30 in Jakarta.
const clock = { now: new Date('2031-03-05T07:20:30Z'), timeZone: JAKARTA };

/**
 * Each event sees the state the previous one left, and the effects of all events are collected in
 * order. The steps return new states instead of changing the one given, so a test can go on from
 * an earlier result.
 */
function run(state: DetailSavingState, events: DetailSavingEvent[]) {
  const effects: DetailSavingEffect[] = [];
  for (const event of events) {
    const [next, out] = detailSavingStep(state, event);
    state = next;
    effects.push(...out);
  }
  return { state, effects };
}

/**
 * An empty date makes a routine kajian held on Senin; other text, "Disabled" included, goes in as
 * the date with no routine day. The length of saved matters, since it becomes the remembered index
 * of the new entry.
 */
const saveOf = (date: string, saved: SavedKajianEntry[] = []): DetailSavingEvent => {
  const item = toKajianItem(kajian({ kajian_id: 42, date, hari_kajian_rutin: date ? '' : 'Senin' }));
  return { type: 'save', item, object: { ...item }, name: 42, saved, clock, push };
};

describe('saving: reminder, toast, and the entry one second later', () => {
  // Today's service answers a create with its id and no recipient count.
  const reminded = { id: 'rem-1' };
  // Columns after the title: the date, the events following the save, the expected send_after
  // (null for no reminder) and the id on the stored entry. Jakarta is seven hours ahead of UTC, so
  // 01:00:01Z is 08:00:01 there. For a kajian of the same day the clock's 07:20:30Z moves up to
  // 07:21:00Z.
  it.each<[string, string, DetailSavingEvent[], string | null, string]>([
    [
      'a later day, answer before the second',
      '10 March 2031',
      [
        { type: 'reminderAnswered', ticket: 1, answer: reminded },
        { type: 'waited', ticket: 1 },
      ],
      '2031-03-10T01:00:01.000Z',
      'rem-1',
    ],
    [
      'a later day, answer after the second',
      '10 March 2031',
      [
        { type: 'waited', ticket: 1 },
        { type: 'reminderAnswered', ticket: 1, answer: reminded },
      ],
      '2031-03-10T01:00:01.000Z',
      'rem-1',
    ],
    [
      'today: the next whole minute',
      '05 March 2031',
      [
        { type: 'reminderAnswered', ticket: 1, answer: reminded },
        { type: 'waited', ticket: 1 },
      ],
      '2031-03-05T07:21:00.000Z',
      'rem-1',
    ],
    ['a past day: no reminder', '04 March 2031', [{ type: 'waited', ticket: 1 }], null, ''],
    ['switched off ("Disabled"): no reminder', 'Disabled', [{ type: 'waited', ticket: 1 }], null, ''],
    ['routine: no reminder', '', [{ type: 'waited', ticket: 1 }], null, ''],
    [
      'the push service unreachable',
      '10 March 2031',
      [
        { type: 'reminderAnswered', ticket: 1, answer: null },
        { type: 'waited', ticket: 1 },
      ],
      '2031-03-10T01:00:01.000Z',
      '',
    ],
    [
      'the push service creates nothing',
      '10 March 2031',
      [
        { type: 'waited', ticket: 1 },
        {
          type: 'reminderAnswered',
          ticket: 1,
          answer: { id: '', errors: ['All included players are not subscribed'] },
        },
      ],
      '2031-03-10T01:00:01.000Z',
      '',
    ],
  ])('%s', (_, date, later, sendAfter, storedId) => {
    const saved = [{ name: 5, notification_id: 'r-5' }];
    const first = run(initialDetailSaving(42, saved, false), [saveOf(date, saved)]);
    // The star fills with the tap, before anything is stored. One entry is already saved, so the
    // new one will stand at index 1, the length of the list.
    expect(first.state).toMatchObject({ icon: 'ios-star', index: 1 });
    const schedule = first.effects.find((e) => e.type === 'schedule');
    // A save without a schedule effect gives null here, which is what the rows without a reminder
    // expect.
    expect(schedule?.type === 'schedule' ? schedule.notification.send_after : null).toBe(sendAfter);
    // Without a reminder the confirmation comes at once; with one, once the push service answered.
    expect(first.effects.filter((e) => e.type !== 'schedule')).toEqual(
      sendAfter
        ? [{ type: 'wait', ticket: 1, ms: 1000 }]
        : [{ type: 'toastSaved' }, { type: 'wait', ticket: 1, ms: 1000 }],
    );

    // Without a reminder the save already counts as answered, so the single waited event is enough
    // to complete it.
    const rest = run(first.state, later);
    // Nothing is stored before both the second and the answer are in; then exactly once. A reminder
    // the service did not take says so and stays on the entry, to be sent again later.
    const failed = sendAfter !== null && storedId === '';
    // An empty id stands both for no reminder wanted and for one that failed; only the failed one
    // also keeps its notification on the entry.
    const entry = { name: 42, notification_id: storedId };
    expect(rest.effects).toEqual([
      ...(sendAfter ? [{ type: 'toastSaved', reminderFailed: failed }] : []),
      {
        type: 'store',
        entry:
          failed && schedule?.type === 'schedule' ? { ...entry, reminder: schedule.notification } : entry,
      },
    ]);
    // Storing removed the save from pending, so the same answer and wait arriving again find no
    // ticket and have no effect.
    expect(run(rest.state, later).effects).toEqual([]);
  });

  it('the reminder carries the detail as its object and only this device', () => {
    const { effects } = run(initialDetailSaving(42, [], false), [saveOf('10 March 2031')]);
    const schedule = effects[0];
    // The schedule effect comes first because it is pushed before the wait. Any other effect type
    // would make this expression false and fail the match.
    expect(schedule.type === 'schedule' && schedule.notification).toMatchObject({
      app_id: 'app-1',
      include_player_ids: ['device-1'],
      data: { screen: 'InfoKajian', object: { kajian_id: 42, date: '10 March 2031' } },
    });
  });
});

describe('unsaving', () => {
  // Kajian 42 appears twice, once with a number and once with a string as its name, and with
  // different reminder ids, so the results show which copy was taken.
  const list: SavedKajianEntry[] = [
    { name: 1, notification_id: 'r-1' },
    { name: 42, notification_id: 'rem-9' },
    { name: 3, notification_id: '' },
    { name: '42', notification_id: 'second-copy' },
  ];

  // Columns after the title: the saved list, the remembered index and the expected effects. In the
  // second row index 3 lies past a list of two, so the search by id finds the string '42' at index
  // 1.
  it.each<[string, SavedKajianEntry[], number, DetailSavingEffect[]]>([
    [
      'cancels its own reminder only and rewrites the list without that entry',
      list,
      1,
      [
        { type: 'cancelReminder', id: 'rem-9' },
        { type: 'rewrite', remaining: [list[0], list[2], list[3]], ms: 10 },
      ],
    ],
    [
      'a remembered place that moved falls back to the first entry of this kajian',
      [list[0], list[3]],
      3,
      [
        { type: 'cancelReminder', id: 'second-copy' },
        { type: 'rewrite', remaining: [list[0]], ms: 10 },
      ],
    ],
    [
      'an entry without a reminder cancels nothing',
      [list[2], { name: 42, notification_id: '' }],
      1,
      [{ type: 'rewrite', remaining: [list[2]], ms: 10 }],
    ],
  ])('%s', (_, saved, index, effects) => {
    // The index is set by hand because initialDetailSaving would look up the place itself and
    // could not give an outdated one.
    const start = { ...initialDetailSaving(42, saved, false), index };
    const unsaved = run(start, [{ type: 'unsave', kajianId: 42, saved }]);
    expect(unsaved.effects).toEqual(effects);
    // The star changes once the list is written back.
    expect(unsaved.state.icon).toBe('ios-star');
    expect(run(unsaved.state, [{ type: 'rewritten' }]).state).toMatchObject({
      icon: 'ios-star-outline',
      index: -1,
    });
  });

  it('a kajian no longer in the list just shows the outline', () => {
    const { state, effects } = run({ ...initialDetailSaving(42, list, false), index: 1 }, [
      { type: 'unsave', kajianId: 42, saved: [list[0]] },
    ]);
    // With no entry to remove there is no rewrite, and so no rewritten event to wait for: the
    // outline has to come from the unsave step itself.
    expect(effects).toEqual([]);
    expect(state).toMatchObject({ icon: 'ios-star-outline', index: -1 });
  });

  // The unsave only marks the pending save as cancelled. The wait alone cannot finish it, as the
  // reminder's id is still unknown; the answer brings rem-3 and the cancel goes out then.
  it('within the second of a save: nothing is stored, and the reminder is cancelled once its id is known', () => {
    const { state, effects } = run(initialDetailSaving(42, [], false), [
      saveOf('10 March 2031'),
      { type: 'unsave', kajianId: 42, saved: [] },
      { type: 'waited', ticket: 1 },
      { type: 'reminderAnswered', ticket: 1, answer: { id: 'rem-3' } },
    ]);
    // Unsaved before the answer: no confirmation of a save that no longer stands.
    expect(effects.map((e) => e.type)).toEqual(['schedule', 'wait', 'cancelReminder']);
    expect(effects[2]).toEqual({ type: 'cancelReminder', id: 'rem-3' });
    expect(state).toMatchObject({ icon: 'ios-star-outline', index: -1, pending: [] });
  });

  // Routine saves have no reminder, so each waits for its second only. Ticket 1 was cancelled and
  // ends without effect; ticket 2 is still open and stores the entry.
  it('saved again after such an unsave, only the new save is stored', () => {
    const { effects } = run(initialDetailSaving(42, [], false), [
      saveOf(''),
      { type: 'unsave', kajianId: 42, saved: [] },
      saveOf(''),
      { type: 'waited', ticket: 1 },
      { type: 'waited', ticket: 2 },
    ]);
    expect(effects.filter((e) => e.type === 'store')).toEqual([
      { type: 'store', entry: { name: 42, notification_id: '' } },
    ]);
  });
});
