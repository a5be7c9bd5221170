// The chat's rules: how each record is drawn, the list's order and old records, mentions, joining.
import { CHAT_MAX_MESSAGE, CHAT_MAX_NAME } from '@zelka/contract/chat';

import {
  AKHWAT_LABEL,
  IKHWAN_LABEL,
  MAX_MESSAGE_LENGTH,
  MAX_NAME_LENGTH,
  NO_MODE_LABEL,
  joinChoice,
  modeLabelFor,
} from '../chatMode';
import { CHAT_KEEP_MS, chatRow, expiredIds, mergeMessages, type ChatMessage } from '../chatRows';
import { addMention, mentionTargets } from '../mention';

/**
 * Months count from 0, so 6 is July. The date is built in local time and `chatTime` reads local
 * hours, so `at(9, 5)` comes out as "9 : 5" in whatever time zone the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2026, 6, 15, hours, minutes).toISOString();

/**
 * A complete, valid record; each test overrides only the fields it is about.
 */
const record = (over: Partial<ChatMessage>): ChatMessage => ({
  message_id: 1,
  action: 'message',
  name: 'Ali',
  message: 'Assalamualaikum',
  owner: 'device-ali',
  posted_at: at(9, 5),
  ...over,
});

// The action alone decides the kind of row. Anything but join, part and message gives null, and
// names and texts pass through unchanged, markup included.
describe('a record drawn by its action', () => {
  it.each<[string, Partial<ChatMessage>, ReturnType<typeof chatRow>]>([
    ['join', { action: 'join' }, { kind: 'notice', text: 'Ali has joined' }],
    ['part', { action: 'part' }, { kind: 'notice', text: 'Ali has left' }],
    [
      'message at 09:05',
      {},
      { kind: 'message', name: 'Ali', text: ': Assalamualaikum', date: '15 July 2026', time: '9 : 5' },
    ],
    [
      'message at 21:40',
      { posted_at: at(21, 40) },
      { kind: 'message', name: 'Ali', text: ': Assalamualaikum', date: '15 July 2026', time: '21 : 40' },
    ],
    [
      'markup stays the text it was typed as',
      { name: '<b>Ali</b>', message: '<img src=x onerror=alert(1)>' },
      {
        kind: 'message',
        name: '<b>Ali</b>',
        text: ': <img src=x onerror=alert(1)>',
        date: '15 July 2026',
        time: '9 : 5',
      },
    ],
    ['another action', { action: 'kick' }, null],
    ['an empty action', { action: '' }, null],
  ])('%s', (_name, over, row) => {
    expect(chatRow(record(over))).toEqual(row);
  });
});

describe('the list', () => {
  // The ids 9 and 10 tell the two orders apart: compared as strings, "10" would come before "9".
  // The starting list is also given in descending order, so a merge that did not sort would fail.
  it('orders by message_id as numbers and takes a later copy of the same id', () => {
    const list = [record({ message_id: 10 }), record({ message_id: 9 })];
    const merged = mergeMessages(list, [
      record({ message_id: 2 }),
      record({ message_id: 10, message: 'baru' }),
    ]);
    expect(merged.map((m) => m.message_id)).toEqual([2, 9, 10]);
    // Index 2 holds id 10. Incoming records enter the map after the existing ones, so 'baru'
    // replaces the earlier text instead of adding a fourth entry.
    expect(merged[2].message).toBe('baru');
  });

  it('finds the records posted before now minus three days, and only those', () => {
    // A fixed `now` makes the limit exact to the millisecond. The cut-off is 259,200,000 ms (72
    // hours) earlier: a record 1 ms older is expired, while one exactly on it is kept, because the
    // comparison is strict.
    const now = Date.parse('2026-07-15T05:00:00Z');
    const list = [
      record({ message_id: 1, posted_at: new Date(now - CHAT_KEEP_MS - 1).toISOString() }),
      record({ message_id: 2, posted_at: new Date(now - CHAT_KEEP_MS).toISOString() }),
      record({ message_id: 3, posted_at: new Date(now - 1000).toISOString() }),
    ];
    expect(expiredIds(list, now)).toEqual([1]);
  });
});

describe('mentions', () => {
  // The two lists differ on purpose: `addMention` appends on each tap, repeats included, and only
  // `mentionTargets` reduces the owners to one each, in the order first mentioned.
  it('two names go into the draft, and one push goes to both devices', () => {
    let state = { message: 'Ayo', mention: [] as string[] };
    // `addMention` returns a new state and leaves its argument alone, so the result has to be
    // carried into the next call.
    state = addMention(state, 'Ali', 'device-ali');
    state = addMention(state, 'Umar bin Said', 'device-umar');
    state = addMention(state, 'Ali', 'device-ali');
    expect(state.message).toBe('Ayo @Ali @Umar bin Said @Ali');
    expect(state.mention).toEqual(['device-ali', 'device-umar', 'device-ali']);
    expect(mentionTargets(state.mention)).toEqual(['device-ali', 'device-umar']);
  });

  // An empty id and one of blanks only are both dropped, since the filter trims before it
  // compares. With nobody left the result is an empty array, not null.
  it('an author without a device id is left out of the push', () => {
    expect(mentionTargets(['', 'device-ali', '  '])).toEqual(['device-ali']);
    expect(mentionTargets([''])).toEqual([]);
  });
});

// `joinChoice` works from the label shown, not from a stored mode. The "choose a mode" label
// matches neither room, so it gives null just as an empty name does.
describe('joining', () => {
  it.each([
    ['Ali', IKHWAN_LABEL, { name: 'Ali', mode: 'ikhwan', channel: 'zelka_channel_ikhwan' }],
    ['Aisyah', AKHWAT_LABEL, { name: 'Aisyah', mode: 'akhwat', channel: 'zelka_channel_akhwat' }],
    ['Ali', NO_MODE_LABEL, null],
    ['', IKHWAN_LABEL, null],
  ])('name %j with %j', (name, label, choice) => {
    expect(joinChoice(name, label)).toEqual(choice);
  });

  // The way back, from stored mode to label. A value that is neither room, such as 'umum', falls
  // back to the undecided label, so the user has to choose again.
  it.each([
    ['ikhwan', IKHWAN_LABEL],
    ['akhwat', AKHWAT_LABEL],
    ['', NO_MODE_LABEL],
    ['umum', NO_MODE_LABEL],
  ])('stored mode %j opens the pop-up on %j', (mode, label) => {
    expect(modeLabelFor(mode)).toBe(label);
  });

  // The app writes its limits as numbers of its own, 1000 and 40. This comparison with the
  // contract's constants fails as soon as one side changes without the other.
  it('refuses in the app what the server refuses', () => {
    expect([MAX_MESSAGE_LENGTH, MAX_NAME_LENGTH]).toEqual([CHAT_MAX_MESSAGE, CHAT_MAX_NAME]);
  });
});
