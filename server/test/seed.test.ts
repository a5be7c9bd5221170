import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { seedDemo } from '../src/index.ts';
import { build, fileStore } from './helper.ts';

/**
 * Indexed by getUTCDay(), so Sunday must stay first. Each row holds the spellings accepted for
 * that day, in lower case because the text is lowered before the search.
 */
const DAYS = [
  ['minggu', 'ahad'],
  ['senin', 'isnin'],
  ['selasa', 'selasa'],
  ['rabu', 'rabu'],
  ['kamis', 'kamis'],
  ['jumat', "jum'at"],
  ['sabtu', 'sabtu'],
];

// The app's today rule for routine kajian: the weekday's name and the digit of the week of the month.
function routineToday(text: string, day: Date): boolean {
  // Only the name search uses the lowered text; the week digit has no case.
  const lower = text.toLowerCase();
  // Dates 1 to 6 give 1, 7 to 13 give 2, and 28 to 31 give 5. For 15 July 2026, a Wednesday, 15 /
  // 7 floors to 2, so the text must hold "rabu" and "3".
  const week = String(Math.floor(day.getUTCDate() / 7) + 1);
  return DAYS[day.getUTCDay()].some((name) => lower.includes(name)) && text.includes(week);
}

describe('seedDemo', () => {
  it('seeds an empty database once, with pictures in the file store and passwords in a private file', async (t) => {
    const storage = await fileStore(t);
    const s = await build(t, { storageBaseUrl: storage.url });
    // A service account exists before the seeding, and the first seedDemo below must still return
    // true: such an account does not make the database count as filled.
    await s.app.zelka.accounts.upsertServiceAccount({
      kind: 'admin',
      email: 'svc@zelka.test',
      password: 'svc-password',
    });
    const options = {
      dataDir: s.dataDir,
      storageBaseUrl: storage.url,
      bucket: 'zelka.appspot.com',
      promoBucket: 'zelka-promo',
    };
    assert.equal(await seedDemo(s.app, options), true);
    // The second run finds the demo data and must report false instead of adding it twice.
    assert.equal(await seedDemo(s.app, options), false);

    const file = path.join(s.dataDir, 'demo-accounts.json');
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const accounts = JSON.parse(fs.readFileSync(file, 'utf8'));
    assert.deepEqual(Object.keys(accounts), ['admin', 'superAdmin', 'admin2', 'seller', 'seller2']);
    for (const [role, { email, password }] of Object.entries(accounts) as [
      string,
      { email: string; password: string },
    ][]) {
      // The two account kinds log in at different routes; "seller2" goes to the seller route,
      // "admin2" to the admin one.
      const url = role.startsWith('seller') ? '/api/login_zelka_seller' : '/api/login_admin_zelka';
      const login = await s.call({ method: 'POST', url, payload: { email, password } });
      assert.equal(login.body.code, 200, role);
      // The API sends this flag as text, so a boolean true would fail here.
      if (role === 'superAdmin') assert.equal(login.body.data[0].super_admin, 'true');
      if (role === 'admin') assert.equal(login.body.data[0].super_admin, 'false');
    }

    const kajian = (await s.call({ url: '/api/kajian_zelka' })).body.data as Record<string, string>[];
    // Leaves only the dated kajian: an empty date marks a routine one and "Disabled" one that is
    // switched off.
    const dates = kajian.map((k) => k.date).filter((d) => d && d !== 'Disabled');
    assert.deepEqual(dates.sort(), ['15 July 2026', '16 July 2026', '22 July 2026']);
    assert.equal(kajian.filter((k) => k.date === 'Disabled').length, 1);
    // One routine kajian names no week. As routineToday needs a digit from 1 to 5, this one never
    // counts as today.
    assert.ok(kajian.some((k) => k.date === '' && !/[1-5]/.test(k.hari_kajian_rutin)));
    assert.deepEqual([...new Set(kajian.map((k) => k.jenis))].sort(), [
      'Khusus Akhwat (Perempuan)',
      'Khusus Ikhwan (Laki - Laki)',
      'Umum',
    ]);
    const places = new Set(kajian.map((k) => `${k.latitude},${k.longitude}`));
    assert.ok(places.size < kajian.length, 'some kajian share a place');
    assert.ok(kajian.some((k) => k.poster === '') && kajian.some((k) => k.poster !== ''));

    // Every day of two months (all weekdays in every week of the month) has some routine kajian today.
    const active = kajian.filter((k) => k.date === '');
    // Months count from zero, so this runs from 1 July up to, but not including, 1 September. The
    // same Date is moved on in place, and setUTCDate rolls 32 July over to 1 August.
    for (
      let d = new Date(Date.UTC(2026, 6, 1));
      d < new Date(Date.UTC(2026, 8, 1));
      d.setUTCDate(d.getUTCDate() + 1)
    ) {
      assert.ok(
        active.some((k) => routineToday(k.hari_kajian_rutin, d)),
        `no kajian today on ${d.toISOString().slice(0, 10)}`,
      );
    }

    // Posters and photos are real uploads, reachable through the download URLs the records keep.
    const posterKeys = kajian
      .filter((k) => k.poster)
      .map((k) => {
        const url = new URL(k.poster);
        assert.equal(url.origin, storage.url);
        assert.ok(url.searchParams.get('token'));
        // The object name is one encoded path segment after "/o/"; decoding turns its %2F back
        // into the slash the store's keys have.
        return decodeURIComponent(url.pathname.split('/o/')[1]);
      });
    for (const key of posterKeys) assert.ok(storage.objects.has(`zelka.appspot.com/${key}`), key);
    // Each poster records the admin who uploads its kajian, who alone (or a super admin) may delete it.
    for (const k of kajian.filter((k) => k.poster)) {
      const key = decodeURIComponent(new URL(k.poster).pathname.split('/o/')[1]);
      assert.deepEqual(storage.metadata.get(`zelka.appspot.com/${key}`), { uid: k.uploader });
    }
    assert.equal(new Set(posterKeys).size, posterKeys.length, 'no two kajian share a poster object');
    assert.ok(posterKeys.every((key) => /^Kajian\/\d+$/.test(key)));
    for (const n of [1, 2, 3]) assert.ok(storage.objects.has(`zelka-promo/Promo/promo${n}.jpg`));
    const jpeg = storage.objects.get('zelka-promo/Promo/promo1.jpg')!;
    // These three bytes open a JPEG file, so the promo is a real picture and not a placeholder
    // text.
    assert.deepEqual([...jpeg.subarray(0, 3)], [0xff, 0xd8, 0xff]);

    const seller = (
      await s.call({
        method: 'POST',
        url: '/api/login_zelka_seller',
        payload: accounts.seller,
      })
    ).body;
    const products = (await s.call({ url: '/api/zelka_product', headers: { authorization: seller.token } }))
      .body.data;
    assert.equal(new Set(products.map((p: { owner: string }) => p.owner)).size, 2);
    for (const p of products)
      assert.match(decodeURIComponent(new URL(p.picture).pathname), /\/o\/Product\/.+ - \d+$/);

    const ikhwan = (await s.call({ url: '/api/zelka_chat/ikhwan/messages' })).body.data;
    const akhwat = (await s.call({ url: '/api/zelka_chat/akhwat/messages' })).body.data;
    assert.ok(ikhwan.length && akhwat.length);
    // Three days in milliseconds, 3 × 24 × 3,600,000, taken from the test clock and not from real
    // time. At least one message must be older.
    const threeDaysAgo = s.clock.now.getTime() - 259_200_000;
    assert.ok(
      [...ikhwan, ...akhwat].some((m: { posted_at: string }) => Date.parse(m.posted_at) < threeDaysAgo),
    );
  });

  it('writes nothing when the file store is not there', async (t) => {
    const s = await build(t);
    // Any rejection will do; what counts is the state afterwards, which must let a later run seed
    // from scratch.
    await assert.rejects(
      seedDemo(s.app, {
        dataDir: s.dataDir,
        storageBaseUrl: 'http://127.0.0.1:9',
        bucket: 'b',
        promoBucket: 'p',
      }),
    );
    assert.equal(await s.app.zelka.isEmpty(), true);
    assert.equal(fs.existsSync(path.join(s.dataDir, 'demo-accounts.json')), false);
  });
});
