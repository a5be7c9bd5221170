/*
 * Checks the date helpers against one table of texts, first in the test process and then in child
 * Node processes started under other zones and locales. A child receives the table's inputs as a
 * JSON argument and prints its results as JSON, which the parent compares with the expected
 * column. The padding and month-name helpers are tested separately at the end.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { formatDateAddZero, formatDateToDisplay, formatMonth, parseAppDate } from '../dates';

/**
 * Input and expected text; a row added here also runs in the child processes. "31 February 2026"
 * has a valid shape but rolls over to 3 March, so it gives "", and "05 Juli 2026" fails because
 * "juli" is not a known month key.
 */
const TABLE: [string, string][] = [
  ['05 July 2026', '05 July 2026'],
  ['05 Jul 2026', '05 July 2026'],
  ['5 jul 2026', '05 July 2026'],
  ['31 December 2025', '31 December 2025'],
  ['29 Feb 2028', '29 February 2028'],
  ['2026-07-05', '05 July 2026'],
  ['2026-03-05T10:30', '05 March 2026'],
  ['Sun Jul 05 2026 00:00:00 GMT+0700 (Western Indonesia Time)', '05 July 2026'],
  ['', ''],
  ['0000-00-00', ''],
  ['Disabled', ''],
  ['31 February 2026', ''],
  ['05 Juli 2026', ''],
];

describe('formatDateToDisplay', () => {
  it.each(TABLE)('%p gives %p', (input, expected) => {
    expect(formatDateToDisplay(input)).toBe(expected);
  });

  it('writes a Date value in local time', () => {
    expect(formatDateToDisplay(new Date(2026, 2, 5, 23, 59))).toBe('05 March 2026');
    expect(formatDateToDisplay(new Date(2026, 0, 1, 0, 0))).toBe('01 January 2026');
  });

  it('reads an instant with a zone as that instant, and a stored day as local midnight', () => {
    expect(parseAppDate('2026-07-05T17:30:00.000Z')!.getTime()).toBe(Date.UTC(2026, 6, 5, 17, 30));
    // The offset is subtracted: 17:30 at +07:00 is 420 minutes ahead, hence 10:30 UTC.
    expect(parseAppDate('2026-07-05T17:30:00+07:00')!.getTime()).toBe(Date.UTC(2026, 6, 5, 10, 30));
    const d = parseAppDate('05 July 2026')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 6, 5, 0]);
  });
});

// The engine reads its zone and locale once per process, so other zones run in child processes.
describe.each([
  ['Asia/Jakarta', 'id_ID.UTF-8', -420],
  ['America/Los_Angeles', 'es_US.UTF-8', 420],
  ['Pacific/Kiritimati', 'ar_EG.UTF-8', -840],
])('in time zone %s with locale %s', (zone, locale, offset) => {
  it('writes the same texts, without the engine parser or locale formats', () => {
    const modulePath = path.resolve(__dirname, '../dates.ts');
    // The stubs go in after the import, so a formatter that calls Date.parse throws and one that
    // uses toLocaleDateString returns Indonesian text. With -e there is no script path, so the
    // JSON argument is process.argv[1].
    const script = `
      const m = await import(${JSON.stringify(modulePath)});
      const { formatDateToDisplay } = m.formatDateToDisplay ? m : m.default;
      Date.parse = () => { throw new Error('free-form Date parsing used'); };
      Date.prototype.toLocaleDateString = () => 'Minggu, 5 Juli 2026';
      const inputs = JSON.parse(process.argv[1]);
      console.log(JSON.stringify({
        offset: new Date(2026, 6, 5).getTimezoneOffset(),
        texts: inputs.map((x) => formatDateToDisplay(x)),
        local: formatDateToDisplay(new Date(2026, 6, 5, 23, 59)),
      }));`;
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script, JSON.stringify(TABLE.map(([i]) => i))],
      { env: { ...process.env, TZ: zone, LANG: locale, LC_ALL: locale }, encoding: 'utf8' },
    );
    // Comes before JSON.parse so that an exception in the child shows its own message.
    expect(run.stderr).toBe('');
    const out = JSON.parse(run.stdout);
    // Proves that TZ took effect; getTimezoneOffset is UTC minus local time, so UTC+7 gives -420.
    expect(out.offset).toBe(offset);
    expect(out.texts).toEqual(TABLE.map(([, expected]) => expected));
    expect(out.local).toBe('05 July 2026');
  });
});

describe('small formatters', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [31, 31],
  ])('formatDateAddZero(%p) is %p', (n, expected) => {
    // From 10 up the number itself comes back, and toBe tells 10 from "10".
    expect(formatDateAddZero(n)).toBe(expected);
  });

  it('formatMonth counts from 0 in English', () => {
    expect([0, 4, 11].map(formatMonth)).toEqual(['January', 'May', 'December']);
  });
});
