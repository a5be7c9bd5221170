// The nearby map on Leaflet, the kajian at one place opened from a marker, and the saved list.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { dispatch, slice, type AppWindow } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * Just the fields of a stored kajian that decide whether it gets a marker and under which id;
 * coordinates are strings, and an empty one means no place.
 */
interface StoredKajian {
  kajian_id: number | string;
  date: string;
  latitude: string;
  longitude: string;
}

/** Today in the stack's and the browser's zone, as records write it ("05 July 2026"). */
function jakartaDay(offsetDays = 0): string {
  // Adding whole days in milliseconds moves the date by exactly that many days, since Jakarta has
  // no daylight saving time.
  const at = new Date(Date.now() + offsetDays * 86_400_000);
  // The zone is fixed, so the machine's own zone does not matter: 20:00 UTC on 4 July 2026 is
  // already 03:00 on 5 July in Jakarta and gives "05 July 2026".
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  // Joined by hand from the parts, so the order and the single spaces do not depend on the
  // locale's pattern.
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/**
 * Logs in over the API with the admin account that the stack wrote into its data directory, and
 * returns the bearer token that createKajian needs.
 */
async function adminToken(request: APIRequestContext, baseUrl: string, dataDir: string): Promise<string> {
  const accounts = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8')) as Record<
    string,
    { email: string; password: string }
  >;
  const answer = await request.post(`${baseUrl}/api/login_admin_zelka`, { data: accounts.admin });
  const body = await answer.json();
  // The outcome is read from the code in the body, so a refusal fails here and not later as a
  // missing token.
  expect(body.code).toBe(200);
  return body.token as string;
}

/**
 * Posts a complete record made of defaults and the given fields, and returns its id. The fields
 * are spread last, so a test can also blank a default, as the kajian without a place does with its
 * coordinates.
 */
async function createKajian(
  request: APIRequestContext,
  baseUrl: string,
  token: string,
  fields: Record<string, string>,
): Promise<string> {
  const answer = await request.post(`${baseUrl}/api/kajian_zelka`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      hari_kajian_rutin: '',
      latitude: '-6.1900',
      longitude: '106.8200',
      ustad: 'Ustadz Peta',
      jenis: 'Umum',
      contact_person: '',
      dariJam: '16:00',
      sampaiJam: '17:00',
      alamat: 'Masjid Uji Peta, Jakarta Pusat',
      date: '',
      poster: '',
      description: '',
      uploader: '',
      tags: '[]',
      ...fields,
    },
  });
  const body = await answer.json();
  // The body is the failure message, so a refused record shows the server's reason.
  expect(body.code, JSON.stringify(body)).toBe(200);
  // Turned into a string so that ids fit the marker names and the saved list alike, whichever type
  // the server sends.
  return String(body.data[0].kajian_id);
}

/**
 * Waits for the splash screen so that the app is running before its navigation hook is used, then
 * replaces the whole navigation state with the drawer, which leaves no splash screen to go back
 * to.
 */
async function openHome(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as AppWindow).__ZELKA_NAV__.resetRoot({ index: 0, routes: [{ name: 'DrawerNav' }] }),
  );
  await expect(page.getByTestId('Home')).toBeVisible();
}

test.describe('nearby map and the kajian at one place', () => {
  test("shows a marker for each of today's kajian with a place, and a marker opens that place's kajian", async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    // The token is fetched once and reused for all four records.
    const token = await adminToken(request, stack.baseUrl, stack.dataDir);
    // Its own place and titles: the stack is shared by every test of the run.
    const tag = String(Date.now() % 100_000);
    const place = { latitude: (-6.2 - Number(tag) / 1e7).toFixed(7), longitude: '106.8456' };
    // The tag that sets the place also ends the titles: 45678 gives latitude -6.2045678 and "Peta
    // Pagi 45678", so card lookups by title do not meet another run's records.
    const title = (name: string) => `${name} ${tag}`;
    const today = jakartaDay();
    const first = await createKajian(request, stack.baseUrl, token, {
      judul: title('Peta Pagi'),
      date: today,
      ...place,
    });
    const second = await createKajian(request, stack.baseUrl, token, {
      judul: title('Peta Sore'),
      date: today,
      ...place,
    });
    // Shares the place but not the day, so only the date can keep it off the map.
    const later = await createKajian(request, stack.baseUrl, token, {
      judul: title('Peta Lusa'),
      date: jakartaDay(2),
      ...place,
    });
    const placeless = await createKajian(request, stack.baseUrl, token, {
      judul: title('Peta Tanpa Tempat'),
      date: today,
      latitude: '',
      longitude: '',
    });

    // Opened after the records are created, because the test compares the map with the list that
    // Home loads.
    await openHome(page, stack.appUrl);
    // Home finds the browser's position and loads today's kajian.
    await expect
      .poll(async () => (await slice<{ userLat: number }>(page, 'other')).userLat)
      .toBeCloseTo(-6.1754, 3);
    await expect(page.getByTestId('KajianCard').filter({ hasText: title('Peta Pagi') })).toBeVisible();
    // Safe to read once only because the card above is already visible, so the list has arrived.
    const kajianData = (await slice<{ kajianData: StoredKajian[] }>(page, 'other')).kajianData;
    // Rebuilds from the store what the map should draw: entries dated "Disabled" or lacking either
    // coordinate get no marker. Sorting makes the comparison independent of drawing order.
    const expected = kajianData
      .filter((k) => k.date !== 'Disabled' && k.latitude !== '' && k.longitude !== '')
      .map((k) => `marker-${k.kajian_id}`)
      .sort();
    // Checks the rebuilt list against the records made above, so that the filter itself cannot
    // hide a wrong list.
    expect(expected).toEqual(expect.arrayContaining([`marker-${first}`, `marker-${second}`]));
    expect(expected).not.toContain(`marker-${later}`);
    expect(expected).not.toContain(`marker-${placeless}`);

    await page.getByTestId('openCheckMap').click();
    await expect(page.getByTestId('CheckMap')).toBeVisible();
    await expect(page.getByTestId('onRedirect')).toBeVisible();
    await expect(page.getByTestId('onDone')).toHaveCount(0);
    const markers = page.locator('[data-testid^="marker-"]');
    // Waits until the map has drawn them all; the read that follows does not retry.
    await expect(markers).toHaveCount(expected.length);
    const shown = await markers.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!),
    );
    expect(shown.sort()).toEqual(expected);

    // Moving the map by hand and then the compass bring the user's position back into the middle.
    const map = page.getByTestId('map');
    // Serves as the fixed frame for both distance checks, before and after the compass.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps give the map a series of moves to follow, ending 250 px from the start (150
    // across, 200 up).
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 200, { steps: 8 });
    await page.mouse.up();
    const user = page.getByTestId('map-user-position');
    const offCentre = await distanceFromCentre(page, user, box);
    // Makes sure the drag took effect; otherwise the compass check would pass without the compass
    // doing anything.
    expect(offCentre).toBeGreaterThan(100);
    await page.getByTestId('onRedirect').click();
    await expect.poll(() => distanceFromCentre(page, user, box)).toBeLessThan(12);

    // Two kajian share this place: the marker of the second leads to both.
    await page.getByTestId(`marker-${second}`).click({ force: true });
    // Forced above because two markers lie on one spot, and the covered one would fail
    // Playwright's check that it receives the click.
    await expect(page.getByTestId('DetailMultiKajian')).toBeVisible();
    const cards = page.getByTestId('DetailMultiKajian').getByTestId('KajianCard');
    // Today's mode: the one two days ahead stays out.
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: title('Peta Pagi') })).toBeVisible();
    await expect(cards.filter({ hasText: title('Peta Sore') })).toBeVisible();

    // Goes one level deeper and returns step by step, first by browser history and then by the
    // screen's button, to show that the map is still underneath.
    await cards.filter({ hasText: title('Peta Sore') }).click();
    await expect(page.getByTestId('InfoKajian')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('DetailMultiKajian')).toBeVisible();
    await page.getByTestId('DetailMultiKajian').getByTestId('onBack').click();
    await expect(page.getByTestId('CheckMap')).toBeVisible();

    // Checked last, so that errors from any step of the walk count.
    expect(pageErrors).toEqual([]);
  });

  test('without a position the map closes itself and Home says "Harap Aktifkan Lokasi Perangkat"', async ({
    browser,
    stack,
  }) => {
    // The permission is a property of the context, so this test needs one without it and closes it
    // itself.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    await openHome(page, stack.appUrl);
    // The position request is refused: Home keeps 0 and 0.
    await expect(page.getByTestId('KajianCard').first()).toBeVisible();
    await expect.poll(async () => (await slice<{ userLat: number }>(page, 'other')).userLat).toBe(0);
    // The button still works without a position; the refusal shows as the alert on Home and the
    // map gone from the page.
    await page.getByTestId('openCheckMap').click();
    await expect(page.getByTestId('alert')).toContainText('Harap Aktifkan Lokasi Perangkat');
    await expect(page.getByTestId('CheckMap')).toHaveCount(0);
    await expect(page.getByTestId('Home')).toBeVisible();
    await context.close();
  });
});

test.describe('place picking', () => {
  // Puts the app where a form would leave it: position in the store, then the map on top of the
  // drawer with the picking parameters. The order matters because the map starts from the stored
  // position.
  async function openPicking(page: Page, appUrl: string) {
    await page.goto(appUrl);
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
    await dispatch(page, { type: 'userLat', payload: -6.1754 }, { type: 'userLong', payload: 106.8272 });
    // The forms hand in a function that keeps the picked region.
    await page.evaluate(() => {
      // Both the array and the function that fills it live in the page, because evaluate can carry
      // data but not functions.
      const w = window as unknown as AppWindow & { picked?: unknown[] };
      w.picked = [];
      w.__ZELKA_NAV__.resetRoot({
        index: 1,
        routes: [
          { name: 'DrawerNav' },
          {
            name: 'CheckMap',
            params: { type: 'CustomInput', lokasiKajian: (region: unknown) => w.picked!.push(region) },
          },
        ],
      });
    });
    // "Sudah" without the compass shows that the parameters were taken and the map is not in its
    // nearby mode.
    await expect(page.getByTestId('CheckMap')).toBeVisible();
    await expect(page.getByTestId('onDone')).toBeVisible();
    await expect(page.getByTestId('onRedirect')).toHaveCount(0);
  }
  // Copies the collected regions out of the page at the time of the call; it does not wait for one
  // to arrive.
  const picked = (page: Page) =>
    page.evaluate(() => (window as unknown as { picked: { latitude: number; longitude: number }[] }).picked);

  test('"Sudah" without moving returns the user position', async ({ page, stack, pageErrors }) => {
    await openPicking(page, stack.appUrl);
    await page.getByTestId('onDone').click();
    await expect(page.getByTestId('CheckMap')).toHaveCount(0);
    const regions = await picked(page);
    // One press, one call: a region reported on opening would make this two.
    expect(regions).toHaveLength(1);
    // Passes for a difference under 0.0005 degrees from the position that openPicking stored.
    expect(regions[0].latitude).toBeCloseTo(-6.1754, 3);
    expect(regions[0].longitude).toBeCloseTo(106.8272, 3);
    expect(pageErrors).toEqual([]);
  });

  test('the marker follows the map to where it comes to rest, and "Sudah" hands that place over', async ({
    page,
    stack,
    pageErrors,
  }) => {
    await openPicking(page, stack.appUrl);
    const box = (await page.getByTestId('map').boundingBox())!;
    const marker = page.getByTestId('pickedPlace');
    // Taken before the drag, since the marker has to come back to this very spot on the screen.
    const before = (await marker.boundingBox())!;
    // Drag the map up and to the left: the centre moves south and east.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 200, { steps: 8 });
    await page.mouse.up();
    // Back at the same spot on the screen once the new region is taken.
    await expect.poll(async () => (await marker.boundingBox())?.y).toBeCloseTo(before.y, 0);
    // No second poll is needed, as the wait on y has seen the marker come to rest; the tolerance
    // is half a pixel.
    expect((await marker.boundingBox())!.x).toBeCloseTo(before.x, 0);

    await page.getByTestId('onDone').click();
    const [region] = await picked(page);
    // The region must lie south of -6.1854 and east of 106.8372, the stored position moved by 0.01
    // degrees each way.
    expect(region.latitude).toBeLessThan(-6.1754 - 0.01);
    expect(region.longitude).toBeGreaterThan(106.8272 + 0.01);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('saved kajian', () => {
  test('lists what the store holds as saved, dated ones and routine ones in their tabs', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    const token = await adminToken(request, stack.baseUrl, stack.dataDir);
    // A plain title is enough here, because the saved list is chosen by id and not by title.
    const dated = await createKajian(request, stack.baseUrl, token, {
      judul: 'Simpan Tematik',
      date: jakartaDay(3),
    });
    // Has a weekly schedule and keeps the default empty date, which is what sets it apart from the
    // dated one.
    const routine = await createKajian(request, stack.baseUrl, token, {
      judul: 'Simpan Rutin',
      hari_kajian_rutin: 'Selasa ke 2 4',
    });

    await openHome(page, stack.appUrl);
    // Nobody is logged in: the screen reads the records with the service log-in.
    expect((await slice<{ token: string }>(page, 'auth')).token).toBe('');
    // Fills the saved list directly in the store; "name" holds the id that createKajian returned.
    await dispatch(
      page,
      { type: 'savedKajian', payload: { name: dated, notification_id: '' } },
      { type: 'savedKajian', payload: { name: routine, notification_id: '' } },
    );
    await page.evaluate(() =>
      (window as unknown as AppWindow).__ZELKA_NAV__.navigate('DrawerNav', { screen: 'SavedKajian' }),
    );
    const saved = page.getByTestId('SavedKajian');
    await expect(saved).toBeVisible();
    await expect(saved.getByText('(Asy-Syuuraa: 52)')).toBeVisible();

    // The locator is looked up again at each use, so after the tab changes it counts the new tab's
    // cards.
    const cards = saved.getByTestId('KajianCard');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Simpan Tematik');

    await saved.getByTestId('tabRutin').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Simpan Rutin');
    await expect(cards.first()).toContainText('Kajian Rutin Setiap :');

    await cards.first().click();
    await expect(page.getByTestId('InfoKajian')).toBeVisible();

    expect(pageErrors).toEqual([]);
  });
});

/**
 * Straight-line distance in pixels between two middles. A target whose middle is 150 px left of
 * and 200 px above the box's middle gives dx -150, dy -200 and the result 250.
 */
async function distanceFromCentre(
  page: Page,
  target: ReturnType<Page['getByTestId']>,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const at = await target.boundingBox();
  // Without a box there is nothing to measure, and infinity can never count as centred.
  if (!at) return Number.POSITIVE_INFINITY;
  const dx = at.x + at.width / 2 - (box.x + box.width / 2);
  const dy = at.y + at.height / 2 - (box.y + box.height / 2);
  return Math.hypot(dx, dy);
}
