/*
 * Exercises the recommendation form as a browser would: load the page, post URL-encoded fields,
 * then follow the redirect to the thank-you page. Stored answers are read back through the answers
 * route, once after a restart over the same folder and once to show that refused posts leave
 * nothing behind. The last test sends markup through the places where input is echoed and expects
 * it escaped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formEmulator } from '../src/index.ts';
import { build, tempDir } from './helpers.ts';

const PREFIX = '/emu/form';
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * A complete valid answer; the other tests spread it and spoil one field. The empty catatan shows
 * that this field is optional, and the curly apostrophe in waktu checks that text beyond ASCII
 * survives encoding and storage.
 */
const ANSWER = {
  judul: 'Tafsir Juz Amma',
  ustadz: 'Ustadz Hasan',
  tempat: 'Masjid Al-Ikhlas, Jl. Kemang Raya, Jakarta Selatan',
  waktu: 'Setiap Senin pekan 1 dan 3, ba’da Maghrib',
  kontak: '0812 3456 7890',
  catatan: '',
};

describe('recommendation form', () => {
  it('shows the form in Indonesian, stores an answer and thanks, keeping answers over a restart', async (t) => {
    const dataDir = tempDir(t, 'form');
    const app = await build(t, formEmulator, { prefix: PREFIX, dataDir });
    const page = await app.inject({ method: 'GET', url: `${PREFIX}/` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.match(page.body, /<html lang="id">/);
    assert.match(page.body, /name="viewport"/);
    // The field names are taken from ANSWER, so a field renamed on the page fails here before any
    // post is made.
    for (const name of Object.keys(ANSWER)) assert.match(page.body, new RegExp(`name="${name}"`));
    assert.match(page.body, /<form method="post" action="\/emu\/form\/"/);

    const posted = await app.inject({
      method: 'POST',
      url: `${PREFIX}/`,
      headers: form,
      payload: new URLSearchParams(ANSWER).toString(),
    });
    // 303 makes a browser fetch the next page with GET, so reloading the thanks does not post
    // again. Injected requests do not follow redirects, hence the explicit request to the
    // location.
    assert.equal(posted.statusCode, 303);
    const thanks = await app.inject({ method: 'GET', url: posted.headers.location as string });
    assert.equal(thanks.statusCode, 200);
    assert.match(thanks.body, /Terima Kasih/);
    assert.match(thanks.body, /Tafsir Juz Amma/);
    await app.close();

    const again = await build(t, formEmulator, { prefix: PREFIX, dataDir });
    const answers = (await again.inject({ method: 'GET', url: `${PREFIX}/answers` })).json();
    assert.equal(answers.length, 1);
    // The whole record must match, including the empty note, which is kept as an empty string.
    assert.deepEqual(answers[0].answers, ANSWER);
  });

  it('sends a form with missing or too long fields back with their marks and stores nothing', async (t) => {
    const app = await build(t, formEmulator, { prefix: PREFIX, dataDir: tempDir(t, 'form') });
    // Label, posted fields and the fields expected to be marked. Kontak and catatan are not marked
    // when empty, three spaces count as missing, and a note of 2001 characters is too long.
    const cases: [string, Record<string, string>, string[]][] = [
      ['all empty', {}, ['judul', 'ustadz', 'tempat', 'waktu']],
      ['blank speaker', { ...ANSWER, ustadz: '   ' }, ['ustadz']],
      ['note too long', { ...ANSWER, catatan: 'x'.repeat(2001) }, ['catatan']],
    ];
    for (const [label, body, marked] of cases) {
      const response = await app.inject({
        method: 'POST',
        url: `${PREFIX}/`,
        headers: form,
        payload: new URLSearchParams(body).toString(),
      });
      assert.equal(response.statusCode, 400, label);
      // Reads the marked fields from the ids of the error elements. The comparison is ordered, so
      // errors must appear in the order of the form.
      const errorIds = [...response.body.matchAll(/id="f-(\w+)-error"/g)].map((match) => match[1]);
      assert.deepEqual(errorIds, marked, label);
    }
    assert.deepEqual((await app.inject({ method: 'GET', url: `${PREFIX}/answers` })).json(), []);
  });

  it('escapes what it echoes, on the form and on the thank-you page', async (t) => {
    const app = await build(t, formEmulator, { prefix: PREFIX, dataDir: tempDir(t, 'form') });
    // The leading quote and bracket would close a value attribute and its tag if echoed raw,
    // letting the script element start.
    const attack = '"><script>alert(1)</script>';
    // Sending judul alone leaves required fields missing, which forces the form to come back with
    // the text in its input.
    const refused = await app.inject({
      method: 'POST',
      url: `${PREFIX}/`,
      headers: form,
      payload: new URLSearchParams({ judul: attack }).toString(),
    });
    assert.doesNotMatch(refused.body, /<script>/);
    assert.match(refused.body, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);

    const posted = await app.inject({
      method: 'POST',
      url: `${PREFIX}/`,
      headers: form,
      payload: new URLSearchParams({ ...ANSWER, catatan: attack }).toString(),
    });
    const thanks = await app.inject({ method: 'GET', url: posted.headers.location as string });
    assert.doesNotMatch(thanks.body, /<script>/);
    // Proves that the note is really shown in escaped form; the check above would also pass if the
    // text were simply left out.
    assert.match(thanks.body, /&lt;script&gt;/);
    // Here the markup arrives as the id in the address, where no stored answer matches; the page
    // must still answer normally.
    const forged = await app.inject({
      method: 'GET',
      url: `${PREFIX}/terima-kasih?id=${encodeURIComponent(attack)}`,
    });
    assert.equal(forged.statusCode, 200);
    assert.doesNotMatch(forged.body, /<script>/);
  });
});
