// Home in the browser against the seeded stack: today's and all kajian, filtering down to one,
// the position poll and its tag, and the expiry of a past dated kajian with its poster.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { dispatch, slice, type AppWindow } from '../support/app';
import { jakarta } from '../support/browser';
import { expect, test, type StackInfo } from '../support/fixtures';

/**
 * The shape of a record as the API returns it, unchecked at run time. The id may arrive as a
 * number or a string, so comparisons go through `String()`. The index signature lets further
 * fields through as `unknown`, which forces a cast before use.
 */
interface Kajian {
  kajian_id: number | string;
  judul: string;
  date: string;
  hari_kajian_rutin: string;
  poster: string;
  [field: string]: unknown;
}

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so January must stay first and the order must
 * not change.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A day relative to today in Jakarta, as the app writes dates ("05 July 2026"). */
function jakartaDay(offsetDays: number): string {
  // Reads the calendar day in Jakarta whatever zone the test machine runs in. The parts become a
  // lookup by type; the separators collapse into one unused `literal` key.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Jakarta',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  // `Date.UTC` carries a day outside the month into the next or previous one: 31 December 2026
  // with offset 1 becomes day 32, which is 1 January 2027. Building and reading in UTC keeps the
  // machine's own zone from shifting the result.
  const day = new Date(Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day) + offsetDays));
  return `${String(day.getUTCDate()).padStart(2, '0')} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

/**
 * Reads the records straight from the API, past the app, so tests can compare what the page holds
 * with what the server holds. The call goes through the `request` fixture, so a listener on `page`
 * does not see it.
 */
async function allKajian(request: APIRequestContext, stack: StackInfo): Promise<Kajian[]> {
  const answer = await request.get(`${stack.baseUrl}/api/kajian_zelka`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data;
}

/** Opens the app on Home in the given mode ("true": today's kajian), past the splash. */
async function openHome(page: Page, stack: StackInfo, hariIni: 'true' | 'false'): Promise<void> {
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  // The mode is set while the splash is still up, before the navigation reset below brings Home
  // in, so Home starts in the wanted mode. The payload is the string 'true' or 'false', not a
  // boolean.
  await dispatch(page, { type: 'hariIni', payload: hariIni });
  await page.evaluate(() =>
    (window as unknown as AppWindow).__ZELKA_NAV__.resetRoot({ index: 0, routes: [{ name: 'DrawerNav' }] }),
  );
  // Home being visible does not mean its list has loaded; callers wait for a card or poll the
  // store before they count.
  await expect(page.getByTestId('Home')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so this can be called again after Home has
 * re-rendered.
 */
const home = (page: Page) => page.getByTestId('Home');

test.describe('Home', () => {
  test('switches between today and all kajian, knows the position and tags the time zone', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    await openHome(page, stack, 'true');
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Kajian Hari Ini');
    await expect(home(page).getByTestId('modeSwitchLabel')).toHaveText('Semua Kajian');
    await expect(home(page).getByTestId('mapButtonTitle')).toHaveText('Kajian Hari Ini Di Dekat Mu');
    // Waiting for a card first keeps the count below from being read before the list is in.
    await expect(home(page).getByTestId('KajianCard').first()).toBeVisible();
    const todayCount = ((await slice(page, 'other')).kajianData as unknown[]).length;
    const all = await allKajian(request, stack);
    expect(todayCount).toBeGreaterThan(0);
    // Strictly fewer than the total shows that today's mode narrows the list. The seed must
    // therefore hold at least one kajian for today and one that is not for today.
    expect(todayCount).toBeLessThan(all.length);

    await home(page).getByTestId('todayKajian').click();
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Semua Kajian');
    await expect(home(page).getByTestId('modeSwitchLabel')).toHaveText('Kajian Hari Ini');
    await expect(home(page).getByTestId('mapButtonTitle')).toHaveText('Semua Kajian Di Dekat Mu');
    // The labels can change before the new rows arrive, so the store is polled until it holds as
    // many rows as the server returned.
    await expect
      .poll(async () => ((await slice(page, 'other')).kajianData as unknown[]).length)
      .toBe(all.length);
    expect((await slice(page, 'other')).hariIni).toBe('false');

    await home(page).getByTestId('todayKajian').click();
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Kajian Hari Ini');
    await expect
      .poll(async () => ((await slice(page, 'other')).kajianData as unknown[]).length)
      .toBe(todayCount);

    // The browser granted its position: the poll stored it and stopped.
    await expect.poll(async () => (await slice(page, 'other')).userLat).toBeCloseTo(jakarta.latitude, 3);
    // Read without polling, so the longitude is expected in the store as soon as the latitude is.
    // Three digits means a difference under 0.0005 degrees.
    expect((await slice(page, 'other')).userLong).toBeCloseTo(jakarta.longitude, 3);
    // `|| null` keeps the wait going while the id is undefined or empty; the first truthy value
    // ends it and is copied out of the page.
    const deviceId = await page
      .waitForFunction(() => (window as unknown as AppWindow).__ZELKA_CONFIG__?.osDeviceId || null)
      .then((handle) => handle.jsonValue());
    await expect
      .poll(async () => {
        const body = await (await request.get(`${stack.baseUrl}/emu/onesignal/_inspect/players`)).json();
        const players: { id: string; tags?: Record<string, string> }[] = Array.isArray(body)
          ? body
          : body.players;
        // A player or tag that does not exist yet gives undefined rather than an error, so the
        // poll simply tries again.
        return players.find((p) => p.id === deviceId)?.tags?.user_location;
      })
      .toBe('Jakarta');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('filtering by a title leaves one card; "Hapus Filter" brings every row back', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    // Disabled records are left out both as candidates and in the uniqueness count. That count
    // includes the title itself, so 1 means no other title contains it, ignoring case: "Tafsir"
    // would be passed over if "Tafsir Pagi" also existed.
    const all = (await allKajian(request, stack)).filter((k) => k.date !== 'Disabled');
    // A plain title that no other record's title contains.
    const target = all.find(
      (k) =>
        /^[\p{L} ]+$/u.test(k.judul) &&
        all.filter((other) => other.judul.toLowerCase().includes(k.judul.toLowerCase())).length === 1,
    );
    if (!target) throw new Error('the seed has no kajian with a title of its own');

    await openHome(page, stack, 'false');
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Semua Kajian');
    await home(page).getByTestId('openFilterKajian').click();
    // Kept in a variable and used again after the form has closed and reopened, which works
    // because the locator is resolved at each use.
    const form = page.getByTestId('FilterKajian');
    await expect(form).toBeVisible();
    // The reset button is absent while no filter is set; its absence further down is the sign that
    // the filter was cleared.
    await expect(form.getByTestId('submitReset')).toHaveCount(0);
    await form.getByTestId('judul').fill(target.judul);
    await form.getByTestId('submitFilter').click();

    await expect(page.getByTestId('FilterKajian')).toHaveCount(0);
    await expect(home(page).getByTestId('KajianCard')).toHaveCount(1);
    await expect(home(page).getByTestId('KajianCard-judul')).toHaveText(target.judul);
    await expect(home(page).getByTestId('mapButtonTitle')).toHaveText(
      'Semua Kajian Di Dekat Mu Dengan Filter',
    );
    expect((await slice(page, 'filter')).judul).toBe(target.judul);

    await home(page).getByTestId('openFilterKajian').click();
    await expect(form.getByTestId('judul')).toHaveValue(target.judul);
    await form.getByTestId('submitReset').click();
    await expect(form.getByTestId('submitReset')).toHaveCount(0);
    // Resetting clears the filter but leaves the form open, so the test has to go back to Home
    // itself.
    await expect(form).toBeVisible();
    await form.getByTestId('onBack').click();
    await expect(home(page).getByTestId('mapButtonTitle')).toHaveText('Semua Kajian Di Dekat Mu');
    await expect.poll(() => home(page).getByTestId('KajianCard').count()).toBeGreaterThan(1);
    expect(pageErrors).toEqual([]);
  });

  test('a past dated kajian is deleted with its poster, and the list comes to rest', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    // An admin adds a kajian dated yesterday, with a poster in the storage emulator.
    const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
    const login = await request.post(`${stack.baseUrl}/api/login_admin_zelka`, {
      data: { email: accounts.admin.email, password: accounts.admin.password },
    });
    expect(login.ok()).toBe(true);
    const { token } = await login.json();

    // An existing poster's URL supplies the bucket name, so the upload lands where the stack
    // already keeps posters. A path like `/v0/b/demo/o/x.png` yields `demo`. The seed needs at
    // least one kajian with a poster, or this step throws.
    const seeded = (await allKajian(request, stack)).find((k) => k.poster)!;
    const bucket = /\/v0\/b\/([^/]+)\/o\//.exec(new URL(seeded.poster).pathname)![1];
    const objectName = 'Kajian/kajian-kemarin-e2e.png';
    const boundary = 'zelka-e2e-boundary';
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    // A multipart body: the JSON metadata part first, then the image, then the closing boundary
    // with its trailing dashes. The pieces are joined as buffers because passing the image through
    // a string could alter its bytes.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
          `${JSON.stringify({ name: objectName, contentType: 'image/png' })}\r\n` +
          `--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const upload = await request.post(
      `${stack.baseUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(objectName)}`,
      {
        headers: {
          'Content-Type': `multipart/related; boundary=${boundary}`,
          'X-Goog-Upload-Protocol': 'multipart',
        },
        data: body,
      },
    );
    expect(upload.ok()).toBe(true);
    const { downloadTokens } = await upload.json();
    // The object name is a single path segment, so its slash must be encoded:
    // `Kajian%2Fkajian-kemarin-e2e.png`. This plain URL serves for the existence checks; the one
    // with the token goes into the record.
    const objectUrl = `${stack.baseUrl}/v0/b/${bucket}/o/${encodeURIComponent(objectName)}`;
    const posterUrl = `${objectUrl}?alt=media&token=${downloadTokens}`;

    const created = await request.post(`${stack.baseUrl}/api/kajian_zelka`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        hari_kajian_rutin: '',
        judul: 'Kajian Kemarin Uji',
        latitude: '-6.1702',
        longitude: '106.8310',
        ustad: 'Ustadz Uji Kemarin',
        jenis: 'Umum',
        contact_person: '',
        dariJam: '08:00',
        sampaiJam: '09:00',
        alamat: 'Masjid Uji, Jakarta Pusat',
        date: jakartaDay(-1),
        poster: posterUrl,
        description: '',
        tags: '[]',
      },
    });
    expect(created.ok()).toBe(true);
    const id = String((await created.json()).data[0].kajian_id);
    // Proves the poster is there beforehand, so the 404 awaited later can be put down to its
    // removal.
    expect((await request.get(objectUrl)).ok()).toBe(true);

    const calls: string[] = [];
    // Attached before the app opens so that the first load is counted. It sees the page's own
    // requests, not those the test makes through `request`, which is why the polling below does
    // not upset the counts.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/kajian_zelka')) calls.push(`${r.method()} ${url.pathname}`);
    });
    await openHome(page, stack, 'false');

    // Shown by the load that found it, then poster and record go, and the re-read leaves it out.
    await expect.poll(async () => (await request.get(objectUrl)).status()).toBe(404);
    await expect
      .poll(async () => (await allKajian(request, stack)).some((k) => String(k.kajian_id) === id))
      .toBe(false);
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Semua Kajian');
    await expect(home(page).getByText('Kajian Kemarin Uji')).toHaveCount(0);

    // At rest: no further loads or deletions once the re-read is in.
    await page.waitForTimeout(3000);
    // A copy, since `calls` goes on growing; comparing the array with itself would pass whatever
    // happened.
    const settled = [...calls];
    await page.waitForTimeout(2500);
    expect(calls).toEqual(settled);
    expect(calls.filter((c) => c === `DELETE /api/kajian_zelka/${id}`)).toHaveLength(1);
    // Two reads of the list: the load that found the expired kajian and the re-read after its
    // deletion. The exact match leaves out paths that carry an id.
    expect(calls.filter((c) => c === 'GET /api/kajian_zelka')).toHaveLength(2);
    // The server removes an expired kajian's poster too, so the app's own removal may find it gone
    // (a 404 the browser logs); the app takes that as done.
    expect(
      pageErrors.filter((line) => !(line.includes('404') && line.includes('kajian-kemarin-e2e'))),
    ).toEqual([]);
  });
});

test.describe('Home without a position', () => {
  // With no permissions granted, the browser refuses each position request in this group.
  test.use({ permissions: [] });

  test('shows the location error once while the poll keeps asking', async ({ page, stack }) => {
    const asked: number[] = [];
    // The callback runs in the test process, so `asked` fills here while the page calls it. It
    // must be exposed before the app opens.
    await page.exposeFunction('zelkaPositionAsked', () => asked.push(Date.now()));
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      // Bound because the native method throws when called without its `geolocation` object.
      const ask = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) => {
        void (window as unknown as { zelkaPositionAsked: () => void }).zelkaPositionAsked();
        ask(ok, fail, options);
      };
      // Every toast that appears, counted as it is added to the page.
      const seen = ((window as unknown as { zelkaToasts: string[] }).zelkaToasts = []);
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            if (!(node instanceof Element)) return;
            // `querySelectorAll` looks at descendants alone, so a node that is itself a toast
            // needs its own check.
            const toasts = node.matches('[data-testid="toast"]')
              ? [node]
              : [...node.querySelectorAll('[data-testid="toast"]')];
            toasts.forEach((toast) => seen.push(toast.textContent ?? ''));
          });
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page, stack, 'true');
    await expect(page.getByTestId('toast')).toHaveCount(1, { timeout: 15_000 });
    const before = asked.length;
    await page.waitForTimeout(4000);
    // At least three more requests in four seconds shows that a refusal does not end the poll: 2
    // before the wait must become 5 or more.
    expect(asked.length).toBeGreaterThanOrEqual(before + 3);
    const toasts = await page.evaluate(() => (window as unknown as { zelkaToasts: string[] }).zelkaToasts);
    // Counts the toasts added since the page started, so one that vanished and came back would
    // show up here, though the visible count could still be 1.
    expect(toasts).toHaveLength(1);
    const other = await slice(page, 'other');
    expect([other.userLat, other.userLong]).toEqual([0, 0]);
  });
});
