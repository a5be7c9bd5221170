/*
 * Checks what the public kajian pages and their calendar files tell browsers, search engines and
 * calendar programs. Records are created through the API, fetched again under /k/, and then read
 * with separate HTML, schema and iCalendar parsers, so the tests judge the meaning of the output
 * and not its exact markup. The page tests look at preview tags, the embedded JSON-LD block and
 * links, while the calendar tests look at times, reminders and repeat rules. The expected next
 * dates count from Wednesday 15 July 2026.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { DomUtils, parseDocument } from 'htmlparser2';
import ICAL from 'ical.js';

import { build, kajianBody, type Built, type Session } from './helper.ts';

/**
 * Sets a record up through the API and stops with the server's answer if it is refused. The return
 * type exposes only the id, which is all the pages need.
 */
async function create(s: Built, who: Session, overrides: Record<string, unknown> = {}) {
  const { status, body } = await s.call({
    method: 'POST',
    url: '/api/kajian_zelka',
    headers: who.auth,
    payload: kajianBody(overrides),
  });
  assert.equal(status, 200, JSON.stringify(body));
  return body.data[0] as { kajian_id: number };
}

/**
 * Returns the raw response, as HTML and calendar text must be parsed here. The fixed host matters:
 * the page address and the calendar uid are expected to contain zelka.test.
 */
const get = (s: Built, url: string) => s.app.inject({ url, headers: { host: 'zelka.test' } });

// What search engines need of an Event (schema.org types, ISO 8601 times with an offset).
const IsoWithOffset = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}[+-]\\d{2}:\\d{2}$',
});
const SchemaDay = Type.String({ pattern: '^https://schema\\.org/(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day$' });
/**
 * The extra properties let a caller demand more, such as a schedule. TypeBox objects accept
 * unlisted properties by default, so passing this schema does not prove that a schedule is absent;
 * the dated test checks that separately.
 */
const EventLd = (extra: Record<string, TSchema> = {}) =>
  Type.Object({
    '@context': Type.Literal('https://schema.org'),
    '@type': Type.Literal('Event'),
    name: Type.String({ minLength: 1 }),
    description: Type.String({ minLength: 1 }),
    url: Type.String({ pattern: '^https?://' }),
    startDate: IsoWithOffset,
    endDate: IsoWithOffset,
    eventStatus: Type.Literal('https://schema.org/EventScheduled'),
    eventAttendanceMode: Type.Literal('https://schema.org/OfflineEventAttendanceMode'),
    performer: Type.Object({ '@type': Type.Literal('Person'), name: Type.String({ minLength: 1 }) }),
    location: Type.Object({
      '@type': Type.Literal('Place'),
      name: Type.String({ minLength: 1 }),
      address: Type.Object({ '@type': Type.Literal('PostalAddress'), streetAddress: Type.String() }),
      geo: Type.Optional(
        Type.Object({
          '@type': Type.Literal('GeoCoordinates'),
          latitude: Type.Number(),
          longitude: Type.Number(),
        }),
      ),
    }),
    image: Type.Optional(Type.Array(Type.String({ pattern: '^https?://' }), { minItems: 1 })),
    ...extra,
  });
/**
 * byMonthWeek is optional because a kajian held every week has no chosen weeks; when present it
 * holds at least one number from 1 to 5.
 */
const ScheduleLd = Type.Object({
  '@type': Type.Literal('Schedule'),
  repeatFrequency: Type.Union([Type.Literal('P1W'), Type.Literal('P1M')]),
  byDay: Type.Array(SchemaDay, { minItems: 1 }),
  byMonthWeek: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: 5 }), { minItems: 1 })),
  startTime: Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$' }),
  endTime: Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$' }),
  startDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  scheduleTimezone: Type.Literal('Asia/Jakarta'),
});

/**
 * Parses the page and insists on a single script. That check also guards escaping: a title
 * containing </script> would end the block early if written out raw, and the JSON would no longer
 * parse.
 */
function readPage(html: string) {
  const doc = parseDocument(html);
  const metas = DomUtils.getElementsByTagName('meta', doc);
  // Open Graph tags carry their key in property, Twitter and description tags in name, so both are
  // searched. A missing tag gives undefined, which the tests use to show absence.
  const meta = (key: string) =>
    metas.find((m) => m.attribs.property === key || m.attribs.name === key)?.attribs.content;
  const scripts = DomUtils.getElementsByTagName('script', doc);
  assert.equal(scripts.length, 1, 'only the JSON-LD block, no app bundle');
  assert.equal(scripts[0].attribs.type, 'application/ld+json');
  const ld = JSON.parse(DomUtils.textContent(scripts[0]));
  return { meta, ld, text: DomUtils.textContent(doc), links: DomUtils.getElementsByTagName('a', doc) };
}

/**
 * Collects every schema error as "path: message" and compares with an empty list, so a failure
 * shows all wrong properties at once.
 */
function check(schema: TSchema, value: unknown) {
  const errors = [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);
  assert.deepEqual(errors, []);
}

describe('public kajian page', () => {
  it('renders a dated kajian with preview tags and a valid Event, its texts escaped', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    // A poster must be an object of the app's own file store, in Kajian/.
    const poster = `${s.settings.storageBaseUrl}/v0/b/zelka.appspot.com/o/Kajian%2Fp%201.jpg?alt=media&token=t`;
    // The title mixes a tag, an ampersand, quotes and a closing script tag, so it would break
    // element text, attributes and the JSON-LD block alike if one of them were not escaped.
    const { kajian_id } = await create(s, admin, {
      judul: 'Adab <b>& "Ilmu"</script>',
      poster,
    });
    const answer = await get(s, `/k/${kajian_id}`);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/html/);
    const { meta, ld, text, links } = readPage(answer.body);
    assert.ok(!answer.body.includes('<b>&'), 'the title is escaped in the markup');

    const url = `http://zelka.test/k/${kajian_id}`;
    // The parser decodes entities, so the title must come back exactly as entered. Escaping twice
    // would leave visible entities and fail here.
    assert.equal(meta('og:title'), 'Adab <b>& "Ilmu"</script> - Ustadz Fikri Ramadhan');
    assert.equal(meta('og:url'), url);
    assert.equal(meta('og:image'), poster);
    assert.equal(meta('twitter:card'), 'summary_large_image');
    assert.equal(meta('twitter:image'), poster);
    assert.match(
      meta('og:description') ?? '',
      /Ustadz Fikri Ramadhan · Senin, 20 Juli 2026, 19:30 - 21:00 · Masjid Istiqlal/,
    );

    check(EventLd(), ld);
    assert.equal(ld.name, 'Adab <b>& "Ilmu"</script>');
    // The entered 19:30 is Jakarta wall-clock time and must keep its +07:00 offset, whatever zone
    // the server's machine runs in.
    assert.equal(ld.startDate, '2026-07-20T19:30:00+07:00');
    assert.equal(ld.endDate, '2026-07-20T21:00:00+07:00');
    // A dated kajian happens once, so it must not carry a repeat schedule.
    assert.equal(ld.eventSchedule, undefined);
    // The API keeps coordinates as texts, but the Event needs numbers, so the conversion must not
    // lose digits.
    assert.deepEqual(ld.location.geo, {
      '@type': 'GeoCoordinates',
      latitude: -6.1700167,
      longitude: 106.8309518,
    });

    for (const shown of ['Ustadz Fikri Ramadhan', 'Masjid Istiqlal', '19:30 - 21:00', 'Umum', 'Kajian umum'])
      assert.ok(text.includes(shown), shown);
    const hrefs = links.map((a) => a.attribs.href);
    assert.ok(hrefs.includes('https://www.google.com/maps/search/?api=1&query=-6.1700167%2C106.8309518'));
    assert.ok(hrefs.includes('/app/'));
    assert.ok(hrefs.includes(`${url}.ics`));
  });

  it('gives a weekly kajian its schedule with the weeks of the month, and no image tags without a poster', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    // An empty date makes the weekly text count. The empty coordinates check that the location
    // then omits geo altogether instead of giving a place at zero.
    const { kajian_id } = await create(s, admin, {
      date: '',
      hari_kajian_rutin: 'Senin ke 1 3',
      latitude: '',
      longitude: '',
    });
    const { meta, ld } = readPage((await get(s, `/k/${kajian_id}`)).body);
    assert.equal(meta('og:image'), undefined);
    assert.equal(meta('twitter:card'), 'summary');
    check(EventLd({ eventSchedule: ScheduleLd }), ld);
    assert.equal(ld.location.geo, undefined);
    // Wednesday 15 July: the next first-or-third Monday is the 20th (days 15-21 are the third week).
    assert.equal(ld.startDate, '2026-07-20T19:30:00+07:00');
    assert.deepEqual(ld.eventSchedule.byDay, ['https://schema.org/Monday']);
    assert.deepEqual(ld.eventSchedule.byMonthWeek, [1, 3]);
    // Chosen weeks make the pattern monthly: Mondays in weeks 1 and 3 give P1M with byMonthWeek,
    // not P1W.
    assert.equal(ld.eventSchedule.repeatFrequency, 'P1M');
  });

  it('answers 410 "tidak tersedia" for a switched-off or deleted kajian, 404 for no id at all', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    const off = await create(s, admin, { date: '', hari_kajian_rutin: 'Kamis' });
    const gone = await create(s, admin);
    await s.call({
      method: 'PUT',
      url: `/api/kajian_zelka/${off.kajian_id}`,
      headers: admin.auth,
      payload: { date: 'Disabled' },
    });
    await s.call({ method: 'DELETE', url: `/api/kajian_zelka/${gone.kajian_id}`, headers: admin.auth });
    // The switched-off record still exists and the other one does not, yet both answer alike. The
    // calendar address of the deleted one follows the same rule as its page.
    for (const url of [`/k/${off.kajian_id}`, `/k/${gone.kajian_id}`, `/k/${gone.kajian_id}.ics`]) {
      const answer = await get(s, url);
      assert.equal(answer.statusCode, 410, url);
      assert.match(answer.body, /Kajian tidak tersedia/);
      assert.ok(!answer.body.includes('ld+json'));
    }
    // "abc" cannot be an id at all, so nothing can ever have been there and the answer is 404
    // instead of 410.
    assert.equal((await get(s, '/k/abc')).statusCode, 404);
  });
});

interface Parsed {
  event: ICAL.Event;
  alarm: ICAL.Component;
  raw: string;
}

/**
 * Time zones must be registered before the event is read, because its times refer to the zone by
 * name. The assertions on event and alarm only satisfy the type checker: a missing alarm would
 * show up as null in the test.
 */
function parseCalendar(raw: string): Parsed {
  const root = new ICAL.Component(ICAL.parse(raw));
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = root.getFirstSubcomponent('vevent')!;
  return { event: new ICAL.Event(vevent), alarm: vevent.getFirstSubcomponent('valarm')!, raw };
}

/** The first n starts as Jakarta wall-clock texts "2026-07-20 19:30". */
function starts(event: ICAL.Event, n: number): string[] {
  // The rules have no end date, so the count n is what stops the loop; a series that runs out
  // earlier gives a shorter list.
  const it = event.iterator();
  const out: string[] = [];
  for (let next = it.next(); next && out.length < n; next = it.next()) {
    // Jakarta is seven hours ahead of UTC all year. Adding them and then printing as UTC yields
    // the local wall clock: 12:30Z becomes 19:30.
    const utc = next.toJSDate().getTime() + 7 * 3_600_000;
    out.push(new Date(utc).toISOString().slice(0, 16).replace('T', ' '));
  }
  return out;
}

describe('kajian calendar file', () => {
  it('puts a dated kajian at its Jakarta time with a reminder an hour ahead', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    // The address holds commas, a semicolon and characters of several bytes, and is long enough to
    // need folding. It must survive escaping and folding unchanged, as the location check below
    // shows.
    const { kajian_id } = await create(s, admin, {
      alamat:
        'Masjid Jami’ Al-Ikhlas, Jl. Kebon Jeruk Raya No. 27; Kebon Jeruk, Jakarta Barat — dekat halte, lantai dua',
    });
    const answer = await get(s, `/k/${kajian_id}.ics`);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/calendar/);
    const { event, alarm, raw } = parseCalendar(answer.body);
    // The limit counts bytes, not characters. The curly apostrophe and the long dash take three
    // bytes each in UTF-8, so a fold based on string length could produce lines that are too long.
    assert.ok(
      raw.split('\r\n').every((line) => Buffer.byteLength(line) <= 75),
      'folded at 75 octets',
    );
    assert.equal(event.startDate.zone.tzid, 'Asia/Jakarta');
    // 19:30 in Jakarta less seven hours is 12:30 UTC, and the end at 21:00 becomes 14:00 UTC.
    assert.equal(event.startDate.toJSDate().toISOString(), '2026-07-20T12:30:00.000Z');
    assert.equal(event.endDate.toJSDate().toISOString(), '2026-07-20T14:00:00.000Z');
    assert.equal(event.isRecurring(), false);
    assert.equal(
      event.location,
      'Masjid Jami’ Al-Ikhlas, Jl. Kebon Jeruk Raya No. 27; Kebon Jeruk, Jakarta Barat — dekat halte, lantai dua',
    );
    assert.equal(event.summary, 'Meraih Keberkahan Ilmu - Ustadz Fikri Ramadhan');
    assert.equal(alarm.getFirstPropertyValue('action'), 'DISPLAY');
    assert.equal(String(alarm.getFirstPropertyValue('trigger')), '-PT1H');
    // The uid is built from the record id and the host, so fetching the file again yields the same
    // event and not a second one.
    assert.equal(event.uid, `kajian-${kajian_id}@zelka.test`);
  });

  // From Wednesday 15 July 2026; weeks of the month are days 1-7, 8-14, 15-21, 22-28, 29-31.
  const routines: { text: string; rule: string; first: string[] }[] = [
    {
      text: 'Senin ke 1 3',
      rule: 'FREQ=MONTHLY;BYDAY=1MO,3MO',
      first: ['2026-07-20', '2026-08-03', '2026-08-17', '2026-09-07', '2026-09-21'],
    },
    { text: 'Jumat ke 5', rule: 'FREQ=MONTHLY;BYDAY=5FR', first: ['2026-07-31', '2026-10-30', '2027-01-29'] },
    {
      text: 'Senin Dan Kamis',
      rule: 'FREQ=WEEKLY;BYDAY=MO,TH',
      first: ['2026-07-16', '2026-07-20', '2026-07-23', '2026-07-27'],
    },
    {
      text: 'Sabtu ke 1,2,3,4,5',
      rule: 'FREQ=WEEKLY;BYDAY=SA',
      first: ['2026-07-18', '2026-07-25', '2026-08-01'],
    },
    {
      text: "Ahad & Jum'at pekan 2",
      rule: 'FREQ=MONTHLY;BYDAY=2SU,2FR',
      first: ['2026-08-09', '2026-08-14'],
    },
  ];
  it('repeats a weekly kajian by its days and weeks of the month', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    // Week n of a month holds each weekday at most once, so "ke 1 3" becomes 1MO,3MO, while naming
    // all five weeks is simply weekly. A fifth Friday skips months without one, from 31 July to 30
    // October. For "pekan 2" the July days, the 10th and 12th, have passed, so the series begins
    // on 9 August.
    for (const { text, rule, first } of routines) {
      const { kajian_id } = await create(s, admin, { date: '', hari_kajian_rutin: text });
      const { event } = parseCalendar((await get(s, `/k/${kajian_id}.ics`)).body);
      assert.ok(event.isRecurring(), text);
      // The rule is compared as text, so the order of the days counts too: Ahad before Jum'at
      // gives 2SU,2FR.
      assert.equal(event.component.getFirstPropertyValue('rrule')!.toString(), rule, text);
      // Expanding the rule checks the start date as well, since a correct rule with a wrong first
      // day would still shift or add an occurrence.
      assert.deepEqual(
        starts(event, first.length),
        first.map((d) => `${d} 19:30`),
        text,
      );
    }
  });
});
