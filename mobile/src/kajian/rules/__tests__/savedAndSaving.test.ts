/*
 * Covers the two saved tabs and the list of saved entries behind the star icon. A record belongs
 * to a tab by its date and schedule, and an answer becomes an item only if its first record fits
 * the requested tab. Saved entries pair a kajian id with a reminder id, and removal works by
 * position and reports which reminder to cancel.
 */
import { inSavedTab, savedItemFromAnswer, savedReadToken, savedTabPress } from '../savedTabs';
import { savedEntry, savedIcon, savedIndexOf, unsave } from '../saving';
import { kajian } from '../__fixtures__/kajian';

describe('saved tabs', () => {
  // Tematik keeps dated records even when the day is past. A 'Disabled' date counts neither as a
  // date nor as an active routine, so that record is in no tab.
  it.each([
    ['dated, upcoming', { date: '09 July 2026', hari_kajian_rutin: '' }, true, false],
    ['dated, past', { date: '01 January 2020', hari_kajian_rutin: '' }, true, false],
    ['routine, active', { date: '', hari_kajian_rutin: 'Senin ke 1' }, false, true],
    ['routine, switched off', { date: 'Disabled', hari_kajian_rutin: 'Senin ke 1' }, false, false],
  ])('%s: Tematik %s, Rutin %s', (_, fields, tematik, rutin) => {
    expect(inSavedTab(fields, 'Tematik')).toBe(tematik);
    expect(inSavedTab(fields, 'Rutin')).toBe(rutin);
  });

  it('takes the first record of an answer as an item, and nothing from an empty or odd answer', () => {
    const item = savedItemFromAnswer([kajian({ kajian_id: '5', date: '09 July 2026' })], 'Tematik');
    expect(item).toMatchObject({ kajian_id: '5' });
    expect(item).not.toHaveProperty('description');
    expect(savedItemFromAnswer([], 'Tematik')).toBeNull();
    expect(savedItemFromAnswer(undefined, 'Tematik')).toBeNull();
    // The record is valid but dated, so it does not fit the Rutin tab.
    expect(savedItemFromAnswer([kajian({ date: '09 July 2026' })], 'Rutin')).toBeNull();
  });

  it('tapping the active tab does nothing; the admin token wins over the service one', () => {
    expect(savedTabPress('Tematik', 'Tematik')).toBeNull();
    expect(savedTabPress('Tematik', 'Rutin')).toBe('Rutin');
    expect(savedReadToken('admin-token', 'service')).toBe('admin-token');
    expect(savedReadToken('', 'service')).toBe('service');
  });
});

describe('saving and unsaving', () => {
  // Names are a mix of text and numbers, so lookups have to compare them as text.
  const saved = [
    { name: '1', notification_id: 'n1' },
    { name: 2, notification_id: '' },
    { name: '3', notification_id: 'n3' },
  ];

  it('icon: none for the uploader, filled when saved (ids as text), outlined otherwise', () => {
    // Being the uploader takes precedence, even though '2' is in the list.
    expect(savedIcon('2', saved, true)).toBe('');
    expect(savedIcon('2', saved, false)).toBe('ios-star');
    expect(savedIcon(3, saved, false)).toBe('ios-star');
    expect(savedIcon('9', saved, false)).toBe('ios-star-outline');
    expect(savedIndexOf('9', saved)).toBe(-1);
  });

  it('an unsave right after a save removes exactly the appended entry', () => {
    const index = saved.length; // where the new entry lands
    // The id '1' now occurs twice, at positions 0 and 3. Removing by id could hit the older entry
    // and cancel 'n1' instead of 'n1-again'.
    const after = [...saved, savedEntry(kajian({ kajian_id: '1' }), 'n1-again')];
    expect(unsave(after, index)).toEqual({ cancelReminder: 'n1-again', remaining: saved });
  });

  it('cancels nothing for an entry without a reminder and ignores a position outside the list', () => {
    expect(unsave(saved, 1)).toEqual({ cancelReminder: null, remaining: [saved[0], saved[2]] });
    // -1 is what savedIndexOf gives for an unknown id. Passed straight to splice, it would remove
    // the last entry.
    expect(unsave(saved, -1)).toEqual({ cancelReminder: null, remaining: saved });
    // A missing reminder is stored as an empty string, which unsave turns back into null.
    expect(savedEntry(kajian({ kajian_id: '4' }), null)).toEqual({ name: '4', notification_id: '' });
  });
});
