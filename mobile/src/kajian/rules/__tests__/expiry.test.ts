/*
 * Tests how expired kajian leave the home list: isExpired judges one date, planLoad turns a load
 * into rows to show and records to delete, and homeListStep runs the cycle of loading, deleting
 * and re-reading. The step function takes a state and an event and returns the next state with the
 * effects to carry out. runHome plays the part of the app and the server, so whole rounds can be
 * followed without a network.
 */
import type { Kajian } from '@/kajian/record';

import { isExpired, planLoad } from '../expiry';
import {
  homeListStep,
  initialHomeListState,
  type HomeListContext,
  type HomeListEffect,
  type HomeListEvent,
  type HomeListState,
} from '@/kajian/flows/homeListCycle';
import { JAKARTA, kajian } from '../__fixtures__/kajian';

// The app started on Monday 6 July 2026 (Jakarta); it is 10:00 there.
const today = { year: 2026, month: 6, day: 6 };
/**
 * 03:00 UTC plus seven hours is 10:00 in Jakarta, so clock and today name the same day here.
 */
const clock = { now: new Date('2026-07-06T03:00:00Z'), timeZone: JAKARTA };
const context: HomeListContext = { today, clock };

describe('isExpired', () => {
  // Only a readable date before today is expired. Today itself is not, and neither is an empty,
  // switched-off or unreadable date, so such a record is never deleted for its date.
  it.each([
    ['05 July 2026', true], // yesterday
    ['30 June 2026', true],
    ['31 December 2025', true],
    ['06 July 2026', false], // today
    ['07 July 2026', false],
    ['', false],
    ['Disabled', false],
    ['sometime soon', false],
  ])('%j → %s', (date, expired) => {
    expect(isExpired({ date }, today)).toBe(expired);
  });
});

describe('planLoad', () => {
  // 'later' stands before 'now' on purpose, so the tests can tell sorting by date from the order
  // of the list.
  const records = [
    kajian({ kajian_id: 'past', date: '05 July 2026', poster: 'https://files/past.png' }),
    kajian({ kajian_id: 'later', date: '09 July 2026' }),
    kajian({ kajian_id: 'now', date: '06 July 2026' }),
    // 6 July is the first Monday (week digit "1").
    kajian({ kajian_id: 'mon1', hari_kajian_rutin: 'Senin ke 1 3' }),
    kajian({ kajian_id: 'mon', hari_kajian_rutin: 'Senin Dan Kamis' }),
    kajian({ kajian_id: 'off', date: 'Disabled', hari_kajian_rutin: 'Senin ke 1' }),
  ];
  const ids = (l: { kajian_id: unknown }[]) => l.map((k) => k.kajian_id);

  it('all mode shows expired records the first time and asks to delete them with their poster', () => {
    const plan = planLoad(records, { mode: 'all', today, clock });
    // Dated records come first by date, 5, 6 and 9 July, then those without a readable date in
    // their list order.
    expect(ids(plan.items)).toEqual(['past', 'now', 'later', 'mon1', 'mon', 'off']);
    expect(plan.toDelete).toEqual([{ kajian_id: 'past', poster: 'https://files/past.png' }]);
    // Rows are the shortened list items, without the long description.
    expect(plan.items[0]).not.toHaveProperty('description');
  });

  it("today mode keeps today's date and routine texts naming today's weekday and week digit", () => {
    const plan = planLoad(records, { mode: 'today', today, clock });
    // A switched-off one stays a row (its card draws nothing), as in all mode.
    expect(ids(plan.items)).toEqual(['now', 'mon1', 'off']);
    expect(ids(plan.toDelete)).toEqual(['past']);
  });

  it('never deletes a record twice and hides it once its deletion was tried', () => {
    // tried holds the ids whose deletion has been sent before. A record still in the answer after
    // that is neither shown nor sent again.
    const plan = planLoad(records, { mode: 'all', today, clock, tried: new Set(['past']) });
    expect(plan.toDelete).toEqual([]);
    expect(ids(plan.items)).not.toContain('past');
  });

  it('follows the Jakarta day for the today test, not the UTC one', () => {
    // 23:30 UTC on 6 July is already Tuesday 7 July in Jakarta.
    const late = { now: new Date('2026-07-06T23:30:00Z'), timeZone: JAKARTA };
    // today still says the 6th, the day the app started, while the clock has moved to the 7th. The
    // row appears only if the today test goes by the clock.
    const plan = planLoad([kajian({ kajian_id: 'tue', date: '07 July 2026' })], {
      mode: 'today',
      today,
      clock: late,
    });
    expect(ids(plan.items)).toEqual(['tue']);
  });
});

// A server holding records, deleting only those the rule lets it delete.
function runHome(
  server: Kajian[],
  answer: (id: string) => 'deleted' | 'refused' | 'failed',
  userLoads: number,
): { fetches: number; deletions: string[]; shown: string[][]; state: HomeListState } {
  // Events wait in a queue and are handled one at a time; each step's effects may add further
  // events, as a running app would.
  let state = initialHomeListState('all');
  const queue: HomeListEvent[] = [];
  const deletions: string[] = [];
  const shown: string[][] = [];
  let fetches = 0;
  let steps = 0;
  const run = (effects: HomeListEffect[]) => {
    // Deletion answers arrive in reverse order of sending, after the list is shown.
    const settled: HomeListEvent[] = [];
    for (const effect of effects) {
      if (effect.type === 'fetch') {
        fetches++;
        // The records are copied as they are at this moment, so a later deletion from server does
        // not change an answer already queued.
        queue.push({ type: 'loadAnswered', ticket: effect.ticket, records: server.map((r) => ({ ...r })) });
      } else if (effect.type === 'show') {
        shown.push(effect.items.map((i) => String(i.kajian_id)));
      } else {
        deletions.push(effect.kajian_id);
        const outcome = answer(effect.kajian_id);
        if (outcome === 'deleted')
          server.splice(
            server.findIndex((r) => String(r.kajian_id) === effect.kajian_id),
            1,
          );
        // unshift puts the newest settlement first, so deletions sent as a, b are answered as b,
        // a.
        settled.unshift({
          type: 'deletionSettled',
          kajian_id: effect.kajian_id,
          outcome: outcome === 'failed' ? 'failed' : 'answered',
        });
      }
    }
    queue.push(...settled);
  };
  for (let i = 0; i < userLoads; i++) {
    queue.push({ type: 'load', mode: 'all' });
    // The queue is emptied before the next user load, so every round ends before another begins.
    while (queue.length > 0) {
      // Turns an endless cycle of re-reading and deleting into a failed test instead of one that
      // hangs.
      if (++steps > 1000) throw new Error('the list never came to rest');
      const [next, effects] = homeListStep(state, queue.shift()!, context);
      state = next;
      run(effects);
    }
  }
  return { fetches, deletions, shown, state };
}

describe('the home list comes to rest', () => {
  // A function rather than a constant, because runHome removes records from the array it is given.
  const fresh = () => [
    kajian({ kajian_id: 'a', date: '01 July 2026' }),
    kajian({ kajian_id: 'b', date: '05 July 2026' }),
    kajian({ kajian_id: 'c', date: '08 July 2026' }),
    kajian({ kajian_id: 'd', hari_kajian_rutin: 'Senin ke 1' }),
  ];

  it('deleted records: one re-read after all deletions, which no longer lists them', () => {
    const run = runHome(fresh(), () => 'deleted', 1);
    expect(run.deletions).toEqual(['a', 'b']);
    expect(run.fetches).toBe(2);
    // The first answer still shows a and b while their deletions are under way; the re-read then
    // finds only c and d.
    expect(run.shown).toEqual([
      ['a', 'b', 'c', 'd'],
      ['c', 'd'],
    ]);
    expect(run.state.pending.size).toBe(0);
  });

  it('refused deletions are sent once, never again, and the list still drops them', () => {
    const server = fresh();
    // A refusal counts as answered, so it sets off the re-read like a successful deletion. The
    // server keeps all four records, and the ids already tried are what keeps a and b off the list
    // in the later rounds.
    const run = runHome(server, () => 'refused', 3); // start-up and two pulls
    expect(run.deletions).toEqual(['a', 'b']);
    expect(server).toHaveLength(4);
    // Start-up and its one re-read, then one read per pull.
    expect(run.fetches).toBe(4);
    expect(run.shown.slice(1)).toEqual([
      ['c', 'd'],
      ['c', 'd'],
      ['c', 'd'],
    ]);
  });

  it('deletions that fail in transport set off no re-read', () => {
    const run = runHome(fresh(), () => 'failed', 1);
    // A failed request says nothing new about the server, so the single fetch is the load itself.
    expect(run.fetches).toBe(1);
    expect(run.deletions).toEqual(['a', 'b']);
  });

  it('a mix of refused and failed deletions re-reads once', () => {
    // Settlements arrive as b refused, then a failed. One answered deletion in the round is enough
    // for the re-read, even when the last to settle is a failure.
    const run = runHome(fresh(), (id) => (id === 'a' ? 'failed' : 'refused'), 1);
    expect(run.fetches).toBe(2);
    expect(run.shown.at(-1)).toEqual(['c', 'd']);
  });
});

describe('homeListStep', () => {
  it('drops the answer of a load overtaken by a later one', () => {
    let [state, effects] = homeListStep(
      initialHomeListState('today'),
      { type: 'load', mode: 'today' },
      context,
    );
    const first = effects[0];
    [state, effects] = homeListStep(state, { type: 'load', mode: 'all' }, context);
    const second = effects[0];
    expect(first).toMatchObject({ type: 'fetch', mode: 'today' });
    expect(second).toMatchObject({ type: 'fetch', mode: 'all' });

    const records = [kajian({ kajian_id: 'x', date: '09 July 2026' })];
    // The returned state is dropped, so both answers are judged against the same state, in which
    // only the second ticket is current.
    const [, stale] = homeListStep(
      state,
      { type: 'loadAnswered', ticket: (first as { ticket: number }).ticket, records },
      context,
    );
    expect(stale).toEqual([]);
    const [, fresh] = homeListStep(
      state,
      { type: 'loadAnswered', ticket: (second as { ticket: number }).ticket, records },
      context,
    );
    expect(fresh).toEqual([{ type: 'show', items: [expect.objectContaining({ kajian_id: 'x' })] }]);
  });

  it('re-reads in the mode of the round, and only once the last pending deletion settles', () => {
    let state = initialHomeListState('today');
    let effects: HomeListEffect[];
    [state, effects] = homeListStep(state, { type: 'load', mode: 'today' }, context);
    const ticket = (effects[0] as { ticket: number }).ticket;
    const records = [
      kajian({ kajian_id: 'p1', date: '01 July 2026' }),
      kajian({ kajian_id: 'p2', date: '02 July 2026' }),
    ];
    [state, effects] = homeListStep(state, { type: 'loadAnswered', ticket, records }, context);
    expect(
      effects.filter((e) => e.type === 'delete').map((e) => (e as { kajian_id: string }).kajian_id),
    ).toEqual(['p1', 'p2']);
    [state, effects] = homeListStep(
      state,
      { type: 'deletionSettled', kajian_id: 'p2', outcome: 'answered' },
      context,
    );
    // p1 is still pending, so nothing is fetched yet.
    expect(effects).toEqual([]);
    // An unknown or repeated settlement changes nothing.
    [state, effects] = homeListStep(
      state,
      { type: 'deletionSettled', kajian_id: 'p2', outcome: 'answered' },
      context,
    );
    // Settling p2 twice must not count as two, or the re-read would start before p1 is done.
    expect(effects).toEqual([]);
    [state, effects] = homeListStep(
      state,
      { type: 'deletionSettled', kajian_id: 'p1', outcome: 'answered' },
      context,
    );
    // The re-read takes the next ticket, so it replaces the load before it, and it keeps the mode
    // 'today' of the round it belongs to.
    expect(effects).toEqual([{ type: 'fetch', ticket: ticket + 1, mode: 'today' }]);
  });
});
