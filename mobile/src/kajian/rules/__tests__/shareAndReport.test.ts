/*
 * Pins the wording and line layout of two outgoing texts: the invitation a user shares and the
 * mail that reports a kajian. Both are built from a fixture record with a few fields overridden,
 * then split at line breaks and checked by index, so an added or removed line shifts the
 * expectations after it. The share options are compared with the text builder's own output, which
 * ties message and text together.
 */
import { buildReportMail } from '../reportMail';
import { buildShareOptions, buildShareText } from '../shareText';
import { JAKARTA, kajian } from '../__fixtures__/kajian';

const STORE = 'https://play.google.com/store/apps/details?id=com.zelka.kajianislam';

describe('buildShareText', () => {
  it('writes the pieces in order with their line breaks', () => {
    const text = buildShareText(kajian({ date: '05 July 2026' }), STORE);
    const lines = text.split('\n');
    expect(lines[0]).toBe('Ayo datang ke Majelis Ilmu! ');
    expect(lines[1]).toBe('');
    expect(lines[2]).toBe(
      'InsyaAllah akan diadakan kajian dengan tema Adab Menuntut Ilmu oleh Ustadz Fikri Ramadhan, ',
    );
    expect(lines[3]).toBe('pada tanggal 05 July 2026');
    expect(lines[4]).toBe('waktu 19:30 - 21:00');
    expect(lines[5]).toBe('bertempat di Masjid Istiqlal, Jl. Taman Wijaya Kusuma, Jakarta Pusat');
    expect(lines[6]).toBe('');
    expect(lines[7]).toMatch(/aplikasi Zelka .* $/); // the invitation ends with a space
    expect(lines[8]).toBe('');
    expect(lines[9]).toBe(` ${STORE} `);
    expect(lines[10]).toBe('');
    expect(lines[11]).toBe('Powered by Zelka');
    // Index 12 is not compared with a text, but 13 entries without a final line break mean one
    // more non-empty line follows index 11.
    expect(lines).toHaveLength(13);
    expect(text.endsWith('\n')).toBe(false);
  });

  it.each([
    [{ date: '', hari_kajian_rutin: 'Senin ke 1 3' }, 'rutin setiap Senin ke 1 3'],
    // Switched off: the day text, never "pada tanggal Disabled".
    [{ date: 'Disabled', hari_kajian_rutin: 'Kamis ke 2' }, 'rutin setiap Kamis ke 2'],
    [{ date: '31 December 2026', hari_kajian_rutin: '' }, 'pada tanggal 31 December 2026'],
  ])('day line of %j', (fields, line) => {
    // Index 3 is the day line. "Disabled" is a non-empty date, so a plain emptiness test would
    // choose the wrong wording in the second row.
    expect(buildShareText(kajian(fields), STORE).split('\n')[3]).toBe(line);
  });

  it("adds the kajian's own page after the whole text, which otherwise stays as it was", () => {
    const item = kajian({ date: '05 July 2026' });
    const page = 'https://zelka.test/k/12';
    const text = buildShareText(item, STORE, page);
    // Comparing with the call that has no page catches a change to the earlier lines as well as a
    // wrong ending.
    expect(text).toBe(`${buildShareText(item, STORE)}\n\nDetail kajian: ${page}`);
    expect(buildShareOptions(item, STORE, null, page).message).toBe(text);
  });

  it('attaches the captured poster as a PNG data URL, and nothing without one', () => {
    const item = kajian({ date: '05 July 2026' });
    expect(buildShareOptions(item, STORE, 'iVBORw0KGgo=')).toEqual({
      title: '',
      subject: '',
      message: buildShareText(item, STORE),
      url: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // toEqual treats an undefined property as absent, so the key itself is tested here: a url set
    // to undefined would fail.
    expect(buildShareOptions(item, STORE, null)).not.toHaveProperty('url');
  });
});

describe('buildReportMail', () => {
  const item = kajian({
    kajian_id: 42,
    uploader: '7',
    ustad: 'Ustadz Ilham Syarifuddin',
    judul: 'Tafsir Al-Kahfi',
  });

  it('goes to the report mailbox with the speaker and the Jakarta date in the subject', () => {
    // 18:00 UTC on 4 July is already 5 July in Jakarta.
    const mail = buildReportMail(item, 'report@zelka.test', {
      now: new Date('2026-07-04T18:00:00Z'),
      timeZone: JAKARTA,
    });
    expect(mail.recipients).toEqual(['report@zelka.test']);
    expect(mail.ccRecipients).toEqual([]);
    // 18:00 UTC plus seven hours is 01:00 the next day; a date taken in UTC would read 04 July.
    expect(mail.subject).toBe('Laporan Kajian - Ustadz Ilham Syarifuddin Tanggal: 05 July 2026');
  });

  it('lists the details, seven questions and the answer line in order, separated by empty lines', () => {
    const lines = buildReportMail(item, 'r@x', {
      now: new Date('2026-07-04T00:00:00Z'),
      timeZone: JAKARTA,
    }).body.split('\n');
    expect(lines[0]).toMatch(/^Terima kasih/);
    expect(lines.slice(1, 9)).toEqual([
      '',
      'Berikut Detail Kajian :',
      '',
      'Ustad: Ustadz Ilham Syarifuddin',
      'Judul: Tafsir Al-Kahfi',
      'Pembuat Kajian: 7',
      'Kajian Id: 42',
      '',
    ]);
    const questions = lines.slice(9, 16);
    expect(questions).toHaveLength(7);
    expect(questions.every((q) => q.endsWith('?'))).toBe(true);
    expect(questions[1]).toMatch(/dibatalkan/);
    expect(questions[2]).toMatch(/alamat masjid/);
    expect(questions[6]).toMatch(/Qur'an dan sunnah/);
    expect(lines[16]).toBe('');
    expect(lines[17]).toMatch(/:$/);
    // One opening line, eight detail lines, seven questions, an empty line and the answer line
    // make 18, so a trailing line break would fail as a nineteenth entry.
    expect(lines).toHaveLength(18);
  });
});
