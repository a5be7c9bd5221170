// The public face of one kajian: a page that link previews and search engines read, and its calendar file.
import { dateFormat, type Day } from '../dates.ts';
import type { KajianRow } from './repository.ts';
import {
  ICAL_DAYS,
  SCHEMA_DAYS,
  nextRoutineDay,
  parseTime,
  today,
  whenOf,
  type Routine,
} from './schedule.ts';

/**
 * Turns one kajian row into an HTML page with link preview tags and schema.org data, or into an
 * iCalendar file. Both outputs read the schedule through whenOf and parseTime and share the
 * one-line description, so they agree on day and wording. Nothing is stored or fetched here: the
 * context supplies the clock, the zone and the addresses, and a routine kajian is placed on its
 * next day counted from that clock. Each format has its own escaping, applied where the text is
 * put in.
 */
export interface PageContext {
  /** Absolute address of this page, e.g. https://host/k/12 */
  pageUrl: string;
  /** Where the button that opens the app leads. */
  appUrl: string;
  /**
   * The instant from which a routine's next day is sought; the calendar file also carries it as
   * its DTSTAMP.
   */
  now: Date;
  /**
   * Zone name as Intl accepts it. It decides which day counts as today and the offset of the
   * written times, and it is printed as the calendar's TZID.
   */
  timeZone: string;
}

/**
 * Sunday is index 0, as in getUTCDay; the routine's day numbers index this list too, so the order
 * must not change.
 */
const INDONESIAN_DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const INDONESIAN_MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again. Quotes are
 * included because the result also goes inside attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Day) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;

/** The zone's offset on that day as "+07:00". */
export function offsetOn(d: Day, timeZone: string): string {
  // Intl gives a text such as "GMT+07:00", from which the pattern takes "+07:00". Noon UTC is used
  // because it falls on the same calendar day in zones from -12:00 up to just below +12:00.
  const name = dateFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(Date.UTC(d.year, d.month - 1, d.day, 12)))
    .find((p) => p.type === 'timeZoneName')?.value;
  const m = /GMT([+-]\d{2}:\d{2})/.exec(name ?? '');
  // A zone at zero offset is printed as plain "GMT" with no digits, so it ends here as well.
  return m ? m[1] : '+00:00';
}

const audience = (jenis: string) =>
  jenis === 'Umum' ? 'Umum (laki-laki dan perempuan)' : jenis === '' ? 'Tidak disebutkan' : jenis;

/**
 * The blank checks are needed because Number turns blank text into 0, which is finite and would
 * put the kajian at latitude or longitude 0.
 */
export const hasPosition = (row: KajianRow) =>
  row.latitude.trim() !== '' &&
  row.longitude.trim() !== '' &&
  Number.isFinite(Number(row.latitude)) &&
  Number.isFinite(Number(row.longitude));

/**
 * Without a usable position the map searches for the written address instead.
 */
export const mapLink = (row: KajianRow) =>
  hasPosition(row)
    ? `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${row.latitude},${row.longitude}`)}`
    : `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(row.alamat)}`;

/** "Senin, 1 dan 3 setiap bulan" style reading of the schedule for people. */
function routineText(routine: Routine): string {
  const days = routine.days.map((d) => INDONESIAN_DAYS[d]).join(', ');
  // No week numbers means every week: days 1 and 4 read "Setiap Senin, Kamis". With day 1 and
  // weeks 1 and 3 the line below gives "Senin pekan ke-1, 3 setiap bulan".
  if (routine.weeks.length === 0) return `Setiap ${days}`;
  return `${days} pekan ke-${routine.weeks.join(', ')} setiap bulan`;
}

export function whenText(row: KajianRow): string {
  const when = whenOf(row);
  if (when.kind === 'dated') {
    const { day } = when;
    // Built and read in UTC, so the server's own zone cannot move the weekday. 7 March 2025 gives
    // 5, hence "Jumat, 7 Maret 2025"; months count from 1 in Day but from 0 in Date.
    const weekdayName = INDONESIAN_DAYS[new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay()];
    return `${weekdayName}, ${day.day} ${INDONESIAN_MONTHS[day.month - 1]} ${day.year}`;
  }
  if (when.kind === 'routine') return routineText(when.routine);
  // A schedule that could not be read is shown as it was stored.
  return row.hari_kajian_rutin || row.date;
}

export const description = (row: KajianRow) =>
  `${row.ustad} · ${whenText(row)}, ${row.dariJam} - ${row.sampaiJam} · ${row.alamat}`;

/** schema.org Event of the kajian, with its weekly schedule when it has one. */
export function eventJsonLd(row: KajianRow, ctx: PageContext): Record<string, unknown> {
  const when = whenOf(row);
  const start = parseTime(row.dariJam);
  const end = parseTime(row.sampaiJam);
  // The day the event is pinned to: its own date, or the routine's next day. It is null for an
  // unreadable schedule, and then no start or end date is written.
  const first =
    when.kind === 'dated'
      ? when.day
      : when.kind === 'routine'
        ? nextRoutineDay(when.routine, today(ctx.now, ctx.timeZone))
        : null;
  // With a time this gives "2025-03-07T19:30:00+07:00" in Asia/Jakarta; without one only the date,
  // since an invented hour would mislead readers.
  const at = (d: Day, t: { hour: number; minute: number } | null) =>
    t ? `${isoDay(d)}T${pad(t.hour)}:${pad(t.minute)}:00${offsetOn(d, ctx.timeZone)}` : isoDay(d);
  const event: Record<string, unknown> = {
    '@context': 'https://schema.org',
    '@type': 'Event',
    name: row.judul,
    description: row.description || description(row),
    url: ctx.pageUrl,
    eventStatus: 'https://schema.org/EventScheduled',
    eventAttendanceMode: 'https://schema.org/OfflineEventAttendanceMode',
    isAccessibleForFree: true,
    inLanguage: 'id',
    performer: { '@type': 'Person', name: row.ustad },
    location: {
      '@type': 'Place',
      name: row.alamat,
      address: { '@type': 'PostalAddress', streetAddress: row.alamat, addressCountry: 'ID' },
      ...(hasPosition(row)
        ? {
            geo: {
              '@type': 'GeoCoordinates',
              latitude: Number(row.latitude),
              longitude: Number(row.longitude),
            },
          }
        : {}),
    },
    audience: { '@type': 'PeopleAudience', audienceType: audience(row.jenis) },
  };
  if (row.poster) event.image = [row.poster];
  if (first) {
    event.startDate = at(first, start);
    if (end) event.endDate = at(first, end);
  }
  if (when.kind === 'routine') {
    const { routine } = when;
    // The repeating pattern sits beside startDate, which names just one occurrence. Day 1 with
    // weeks 1 and 3 becomes a monthly schedule on Monday with byMonthWeek [1, 3]; without weeks it
    // is weekly and byMonthWeek is left out.
    event.eventSchedule = {
      '@type': 'Schedule',
      repeatFrequency: routine.weeks.length === 0 ? 'P1W' : 'P1M',
      byDay: routine.days.map((d) => `https://schema.org/${SCHEMA_DAYS[d]}`),
      ...(routine.weeks.length ? { byMonthWeek: routine.weeks } : {}),
      ...(start ? { startTime: `${pad(start.hour)}:${pad(start.minute)}:00` } : {}),
      ...(end ? { endTime: `${pad(end.hour)}:${pad(end.minute)}:00` } : {}),
      ...(first ? { startDate: isoDay(first) } : {}),
      scheduleTimezone: ctx.timeZone,
    };
  }
  return event;
}

// Inside a script element "</" would end it early; the JSON stays the same with the escape.
const jsonForScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;background:#f4ecd8;color:#3b2c4a}
main{max-width:560px;margin:0 auto;padding:12px}
.card{background:#fff;border-radius:12px;padding:16px;overflow-wrap:anywhere}
img.poster{width:100%;height:auto;border-radius:10px;display:block;margin-bottom:12px}
h1{font-size:22px;margin:4px 0 8px;text-align:center}.ustad{text-align:center;font-size:18px;margin:0}
dl{margin:12px 0}dt{font-weight:600;margin-top:8px}dd{margin:2px 0 0}
a.button{display:block;text-align:center;padding:12px;border-radius:8px;background:#e8a33d;color:#fff;
text-decoration:none;font-weight:600;margin-top:10px}a.second{background:#6b4c7a}`;

/**
 * Only the title is escaped here. Head and body go in as markup, so callers must escape the values
 * inside them first.
 */
function page(title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

export function kajianPage(row: KajianRow, ctx: PageContext): string {
  const title = `${row.judul} - ${row.ustad}`;
  const summary = description(row);
  // Escapes the value but not the key, so keys must stay literals. Open Graph tags are named by
  // "property", the Twitter ones by "name".
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
  const head = [
    `<meta name="description" content="${escapeHtml(summary)}">`,
    `<link rel="canonical" href="${escapeHtml(ctx.pageUrl)}">`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'Zelka'),
    meta('property', 'og:locale', 'id_ID'),
    meta('property', 'og:title', title),
    meta('property', 'og:description', summary),
    meta('property', 'og:url', ctx.pageUrl),
    ...(row.poster
      ? [meta('property', 'og:image', row.poster), meta('property', 'og:image:alt', title)]
      : []),
    meta('name', 'twitter:card', row.poster ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', summary),
    ...(row.poster ? [meta('name', 'twitter:image', row.poster)] : []),
    `<script type="application/ld+json">${jsonForScript(eventJsonLd(row, ctx))}</script>`,
  ].join('\n');
  const item = (label: string, value: string) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`;
  // Rows made with item have label and value escaped. The place row is written out by hand because
  // it holds a link, which item would turn into visible text. "WIB" follows the hours only for
  // Asia/Jakarta.
  const body = `<article class="card">
${row.poster ? `<img class="poster" src="${escapeHtml(row.poster)}" alt="Poster ${escapeHtml(row.judul)}">` : ''}
<p class="ustad">${escapeHtml(row.ustad)}</p>
<h1>${escapeHtml(row.judul)}</h1>
<dl>
${item(row.hari_kajian_rutin ? 'Jadwal' : 'Tanggal', whenText(row))}
${item('Waktu', `${row.dariJam} - ${row.sampaiJam}${ctx.timeZone === 'Asia/Jakarta' ? ' WIB' : ''}`)}
<dt>Tempat</dt><dd>${escapeHtml(row.alamat)}<br><a href="${escapeHtml(mapLink(row))}" rel="noopener">Lihat di peta</a></dd>
${item('Peserta', audience(row.jenis))}
${row.description ? item('Keterangan', row.description) : ''}
</dl>
<a class="button" href="${escapeHtml(ctx.appUrl)}">Buka di Aplikasi Zelka</a>
<a class="button second" href="${escapeHtml(`${ctx.pageUrl}.ics`)}">Tambah ke Kalender</a>
</article>`;
  return page(`${title} | Zelka`, head, body);
}

/**
 * Also what the route sends for a malformed name and for a calendar that cannot be made; noindex
 * keeps it out of search results.
 */
export function unavailablePage(): string {
  return page(
    'Kajian tidak tersedia | Zelka',
    '<meta name="robots" content="noindex">',
    '<article class="card"><h1>Kajian tidak tersedia</h1><p>Kajian ini sudah dihapus atau dinonaktifkan oleh pengurusnya.</p></article>',
  );
}

// ---- iCalendar (RFC 5545) ----

/** TEXT values escape backslash, semicolon, comma and line breaks. */
const icalText = (text: string) =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/** Lines longer than 75 octets are folded with CRLF and one space, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
    // Continuation lines get 74 because the space that joins them counts as an octet. A line of
    // 160 ASCII characters is cut into 75, 74 and 11.
    const limit = out.length === 0 ? 75 : 74;
    // Sizes are UTF-8 bytes and the loop steps by code point, so a character that does not fit
    // moves whole to the next line. Exactly 75 octets still fit without a fold.
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const icalDay = (d: Day) => `${d.year}${pad(d.month)}${pad(d.day)}`;
/**
 * "2025-03-07T12:30:00.000Z" becomes "20250307T123000Z"; the Z stays and marks the time as UTC.
 */
const icalStamp = (t: Date) =>
  t
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

function icalOffset(offset: string): string {
  return offset.replace(':', '');
}

/** The calendar file of one kajian, or null when its record names no day it could be put on. */
export function kajianCalendar(row: KajianRow, ctx: PageContext & { host: string }): string | null {
  const when = whenOf(row);
  if (when.kind === 'unknown') return null;
  // For a routine this is the first occurrence, from which the repeat rule below counts.
  const first = when.kind === 'dated' ? when.day : nextRoutineDay(when.routine, today(ctx.now, ctx.timeZone));
  const start = parseTime(row.dariJam);
  const end = parseTime(row.sampaiJam);
  const tz = ctx.timeZone;
  // The zone block is written with this single offset, the one of the first day, as both its from
  // and to value, so it describes no change of clock.
  const offset = icalOffset(offsetOn(first, tz));
  // The UID depends only on the record's id and the host, so a file downloaded again names the
  // same event and a calendar can update it rather than add another.
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zelka//Kajian//ID',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${tz}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    `TZNAME:${tz === 'Asia/Jakarta' ? 'WIB' : offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:kajian-${row.kajian_id}@${ctx.host}`,
    `DTSTAMP:${icalStamp(ctx.now)}`,
  ];
  // Without a readable start time the event takes the whole day, and the end time is not used.
  if (start) {
    const at = (t: { hour: number; minute: number }) => `${icalDay(first)}T${pad(t.hour)}${pad(t.minute)}00`;
    lines.push(`DTSTART;TZID=${tz}:${at(start)}`);
    const minutes = (t: { hour: number; minute: number }) => t.hour * 60 + t.minute;
    // An end before the start (a kajian past midnight) or none at all: a length instead of an end time.
    const length = end ? minutes(end) - minutes(start) : 0;
    // From 20:00 to 01:00 the length is 60 - 1200 = -1140, and adding 1440 gives PT300M, five
    // hours. No end, or one equal to the start, gives 60 minutes.
    if (end && length > 0) lines.push(`DTEND;TZID=${tz}:${at(end)}`);
    else lines.push(`DURATION:PT${end && length < 0 ? length + 24 * 60 : 60}M`);
  } else {
    lines.push(`DTSTART;VALUE=DATE:${icalDay(first)}`);
  }
  if (when.kind === 'routine') {
    const { days, weeks } = when.routine;
    // Neither rule has an end, so the event repeats indefinitely. Monthly rules pair each week
    // with each day: weeks 1 and 3 with Monday and Thursday give 1MO,1TH,3MO,3TH.
    lines.push(
      weeks.length === 0
        ? `RRULE:FREQ=WEEKLY;BYDAY=${days.map((d) => ICAL_DAYS[d]).join(',')}`
        : `RRULE:FREQ=MONTHLY;BYDAY=${weeks.flatMap((w) => days.map((d) => `${w}${ICAL_DAYS[d]}`)).join(',')}`,
    );
  }
  // Free text passes through icalText, which also turns the line break before the page address
  // into a literal \n; a raw one would cut the property in two. URL is not a TEXT value, so it is
  // not escaped. The alarm's wording says one hour and must change together with TRIGGER.
  lines.push(
    `SUMMARY:${icalText(`${row.judul} - ${row.ustad}`)}`,
    `LOCATION:${icalText(row.alamat)}`,
    ...(hasPosition(row) ? [`GEO:${Number(row.latitude)};${Number(row.longitude)}`] : []),
    `DESCRIPTION:${icalText(`${description(row)}\n${ctx.pageUrl}`)}`,
    `URL:${ctx.pageUrl}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icalText(`Kajian ${row.judul} dimulai satu jam lagi`)}`,
    'TRIGGER:-PT1H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  );
  // Folding comes last, on the escaped text, because escapes add octets. Lines end in CRLF as the
  // format requires, the last one included.
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
