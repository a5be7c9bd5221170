// The nearby map on Leaflet, the kajian at one place opened from a marker, and the saved list.
import type { Page } from '@playwright/test';
import type { CreateKajianBody } from '@zelka/contract/kajian';

import { dispatch, navigate, openHome, slice, type AppWindow } from '../support/app';
import { jakarta } from '../support/browser';
import { jakartaDay } from '../support/dates';
import { expect, test, type Records } from '../support/fixtures';
import type { Kajian } from '../support/records';

/** A kajian of the map tests: a place of its own south of Monas, late in the day. */
const mapKajian = (records: Records, fields: Partial<CreateKajianBody>) =>
  records.kajian({
    latitude: '-6.1900',
    longitude: '106.8200',
    ustad: 'Ustadz Peta',
    dariJam: '16:00',
    sampaiJam: '17:00',
    alamat: 'Masjid Uji Peta, Jakarta Pusat',
    ...fields,
  });

test.describe('nearby map and the kajian at one place', () => {
  test("shows a marker for each of today's kajian with a place, and a marker opens that place's kajian", async ({
    page,
    stack,
    records,
    pageErrors,
  }) => {
    // Its own place, shared by two of today's kajian.
    const place = { latitude: (-6.2 - (Date.now() % 100_000) / 1e7).toFixed(7), longitude: '106.8456' };
    // Titles and place serve different ends: the title finds a card on a screen, while the shared
    // coordinates make two records one place. The latitude takes the clock's last five millisecond
    // digits, so 45678 gives -6.2045678, and the seven decimals keep neighbouring milliseconds
    // apart.
    const title = records.title;
    const today = jakartaDay();
    const { kajian_id: first } = await mapKajian(records, {
      judul: title('Peta Pagi'),
      date: today,
      ...place,
    });
    const { kajian_id: second } = await mapKajian(records, {
      judul: title('Peta Sore'),
      date: today,
      ...place,
    });
    // Same place but another day, so if this one turns up on the map or in the place's list, the
    // date rule failed and not the place rule.
    const { kajian_id: later } = await mapKajian(records, {
      judul: title('Peta Lusa'),
      date: jakartaDay(2),
      ...place,
    });
    // The empty strings replace the default coordinates because mapKajian spreads the given fields
    // last.
    const { kajian_id: placeless } = await mapKajian(records, {
      judul: title('Peta Tanpa Tempat'),
      date: today,
      latitude: '',
      longitude: '',
    });

    // The four records have to exist before Home opens, since the map's markers are compared with
    // the list Home has loaded.
    await openHome(page, stack.appUrl, 'today');
    // Home finds the browser's position and loads today's kajian.
    await expect
      .poll(async () => (await slice<{ userLat: number }>(page, 'other')).userLat)
      .toBeCloseTo(jakarta.latitude, 3);
    // The slice below is read once, without retrying, so the visible card is what tells that
    // today's kajian have reached the store.
    await expect(page.getByTestId('KajianCard').filter({ hasText: title('Peta Pagi') })).toBeVisible();
    const kajianData = (await slice<{ kajianData: Kajian[] }>(page, 'other')).kajianData;
    // The expected markers come from everything Home holds, not just from the records made here,
    // because other kajian of today get markers too. Both lists are sorted as strings, so
    // "marker-10" stands before "marker-9" on each side.
    const expected = kajianData
      .filter((k) => k.date !== 'Disabled' && k.latitude !== '' && k.longitude !== '')
      .map((k) => `marker-${k.kajian_id}`)
      .sort();
    // These three checks tie the computed list to the known records; without them an empty store
    // and an empty map would agree with each other.
    expect(expected).toEqual(expect.arrayContaining([`marker-${first}`, `marker-${second}`]));
    expect(expected).not.toContain(`marker-${later}`);
    expect(expected).not.toContain(`marker-${placeless}`);

    await page.getByTestId('openCheckMap').click();
    await expect(page.getByTestId('CheckMap')).toBeVisible();
    // The two buttons tell the map's modes apart: the nearby map has the compass and no "Sudah",
    // and place picking has it the other way round.
    await expect(page.getByTestId('onRedirect')).toBeVisible();
    await expect(page.getByTestId('onDone')).toHaveCount(0);
    const markers = page.locator('[data-testid^="marker-"]');
    // The count is awaited first because evaluateAll takes whatever nodes exist at that moment and
    // does not wait for more.
    await expect(markers).toHaveCount(expected.length);
    const shown = await markers.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!),
    );
    expect(shown.sort()).toEqual(expected);

    // Moving the map by hand and then the compass bring the user's position back into the middle.
    const map = page.getByTestId('map');
    // The box of the map element is measured once and reused, as dragging moves the content inside
    // the element and not the element itself.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer travels 150 px left and 200 px up, 250 px in a straight line, in eight moves so
    // that the map sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 200, { steps: 8 });
    await page.mouse.up();
    const user = page.getByTestId('map-user-position');
    const offCentre = await distanceFromCentre(page, user, box);
    // The bound of 100 px is well under the 250 px dragged, yet far above the 12 px accepted as
    // centred below, so the compass has real work to do.
    expect(offCentre).toBeGreaterThan(100);
    await page.getByTestId('onRedirect').click();
    // Polled because the map may still be moving after the press; 12 px leaves room for the
    // marker's own size and rounding.
    await expect.poll(() => distanceFromCentre(page, user, box)).toBeLessThan(12);

    // Two kajian share this place: the marker of the second leads to both.
    await page.getByTestId(`marker-${second}`).click({ force: true });
    // The click is forced because both markers sit on the same coordinates and one may cover the
    // other, which Playwright's usual check of the click point would refuse. Either marker leads
    // to the same place.
    await expect(page.getByTestId('DetailMultiKajian')).toBeVisible();
    // Looked up inside this screen, so that cards of another screen still in the page are not
    // counted.
    const cards = page.getByTestId('DetailMultiKajian').getByTestId('KajianCard');
    // Today's mode: the one two days ahead stays out.
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: title('Peta Pagi') })).toBeVisible();
    await expect(cards.filter({ hasText: title('Peta Sore') })).toBeVisible();

    // The way back is walked in two manners: the browser's history leaves the detail, and the
    // screen's own button leaves the list for the map.
    await cards.filter({ hasText: title('Peta Sore') }).click();
    await expect(page.getByTestId('InfoKajian')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('DetailMultiKajian')).toBeVisible();
    await page.getByTestId('DetailMultiKajian').getByTestId('onBack').click();
    await expect(page.getByTestId('CheckMap')).toBeVisible();

    expect(pageErrors).toEqual([]);
  });

  test('without a position the map closes itself and Home says "Harap Aktifkan Lokasi Perangkat"', async ({
    browser,
    stack,
    records,
  }) => {
    // Dated today so that Home has a card to show, which proves the list loads even when no
    // position is given.
    const kajian = await mapKajian(records, { judul: records.title('Peta Tanpa Izin'), date: jakartaDay() });
    // A context of its own, because permissions belong to the context; the test made it and so
    // closes it at the end.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    await openHome(page, stack.appUrl, 'today');
    // The position request is refused: Home keeps 0 and 0.
    await expect(page.getByTestId('KajianCard').filter({ hasText: kajian.judul })).toBeVisible();
    await expect.poll(async () => (await slice<{ userLat: number }>(page, 'other')).userLat).toBe(0);
    await page.getByTestId('openCheckMap').click();
    // The map is not expected to be visible first: it closes itself, and the alert is the lasting
    // sign that it was asked for.
    await expect(page.getByTestId('alert')).toContainText('Harap Aktifkan Lokasi Perangkat');
    await expect(page.getByTestId('CheckMap')).toHaveCount(0);
    await expect(page.getByTestId('Home')).toBeVisible();
    await context.close();
  });
});

test.describe('place picking', () => {
  // Opens the map as a form would, without going through a form. The position is put into the
  // store before the route is set, because the map starts from it, and the buttons are awaited to
  // confirm the picking mode.
  async function openPicking(page: Page, appUrl: string) {
    await page.goto(appUrl);
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
    await dispatch(
      page,
      { type: 'userLat', payload: jakarta.latitude },
      { type: 'userLong', payload: jakarta.longitude },
    );
    // The forms hand in a function that keeps the picked region.
    await page.evaluate(() => {
      // The callback is built inside the page, since a function cannot be passed through evaluate.
      // It leaves each region on window, where picked() reads it afterwards.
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
    await expect(page.getByTestId('CheckMap')).toBeVisible();
    await expect(page.getByTestId('onDone')).toBeVisible();
    await expect(page.getByTestId('onRedirect')).toHaveCount(0);
  }
  // Returns a copy of what the callback has received so far, read once, so call it after the press
  // on "Sudah" has taken effect.
  const picked = (page: Page) =>
    page.evaluate(() => (window as unknown as { picked: { latitude: number; longitude: number }[] }).picked);

  test('"Sudah" without moving returns the user position', async ({ page, stack, pageErrors }) => {
    await openPicking(page, stack.appUrl);
    await page.getByTestId('onDone').click();
    await expect(page.getByTestId('CheckMap')).toHaveCount(0);
    const regions = await picked(page);
    // Exactly one region: neither opening the map nor its first settling may call the form's
    // function, only the press.
    expect(regions).toHaveLength(1);
    // Three digits mean a difference under 0.0005 degrees.
    expect(regions[0].latitude).toBeCloseTo(jakarta.latitude, 3);
    expect(regions[0].longitude).toBeCloseTo(jakarta.longitude, 3);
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
    // Measured before the drag, as the reference for where the marker must return.
    const before = (await marker.boundingBox())!;
    // Drag the map up and to the left: the centre moves south and east.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 200, { steps: 8 });
    await page.mouse.up();
    // Back at the same spot on the screen once the new region is taken.
    await expect.poll(async () => (await marker.boundingBox())?.y).toBeCloseTo(before.y, 0);
    // Read once, because the poll on y has already waited for the marker to settle; zero digits
    // accept less than half a pixel.
    expect((await marker.boundingBox())!.x).toBeCloseTo(before.x, 0);

    await page.getByTestId('onDone').click();
    const [region] = await picked(page);
    // Latitude is negative here, so further south means a smaller number. The margin of 0.01
    // degrees rules out a region that merely wobbled around the start.
    expect(region.latitude).toBeLessThan(jakarta.latitude - 0.01);
    expect(region.longitude).toBeGreaterThan(jakarta.longitude + 0.01);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('saved kajian', () => {
  test('lists what the store holds as saved, dated ones and routine ones in their tabs', async ({
    page,
    stack,
    records,
    pageErrors,
  }) => {
    // Three days ahead, so the saved list is shown to go by the stored ids and not by today's
    // date.
    const dated = await mapKajian(records, { judul: records.title('Simpan Tematik'), date: jakartaDay(3) });
    const routine = await mapKajian(records, {
      judul: records.title('Simpan Rutin'),
      hari_kajian_rutin: 'Selasa ke 2 4',
    });

    await openHome(page, stack.appUrl);
    // Nobody is logged in: the screen reads the records with the service log-in.
    expect((await slice<{ token: string }>(page, 'auth')).token).toBe('');
    // The ids go straight into the store, with the kajian's id under "name", so no card has to be
    // saved by hand first.
    await dispatch(
      page,
      { type: 'savedKajian', payload: { name: dated.kajian_id, notification_id: '' } },
      { type: 'savedKajian', payload: { name: routine.kajian_id, notification_id: '' } },
    );
    await navigate(page, 'DrawerNav', { screen: 'SavedKajian' });
    const saved = page.getByTestId('SavedKajian');
    await expect(saved).toBeVisible();
    await expect(saved.getByText('(Asy-Syuuraa: 52)')).toBeVisible();

    // A locator is evaluated anew at each use, so the same one counts the cards of whichever tab
    // is open. One card per tab means the other kind is left out.
    const cards = saved.getByTestId('KajianCard');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(dated.judul);

    await saved.getByTestId('tabRutin').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(routine.judul);
    await expect(cards.first()).toContainText('Kajian Rutin Setiap :');

    await cards.first().click();
    await expect(page.getByTestId('InfoKajian')).toBeVisible();

    expect(pageErrors).toEqual([]);
  });
});

/**
 * Pixels between the middle of the target and the middle of the box, in a straight line. In a 400
 * by 600 box at (0, 100) the middle is (200, 400); a 20 by 20 target at (40, 190) has its middle
 * at (50, 200), so dx is -150, dy is -200 and the result is 250.
 */
async function distanceFromCentre(
  page: Page,
  target: ReturnType<Page['getByTestId']>,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const at = await target.boundingBox();
  // An element that is not rendered has no box; infinity keeps a poll for a small distance trying
  // until it appears.
  if (!at) return Number.POSITIVE_INFINITY;
  const dx = at.x + at.width / 2 - (box.x + box.width / 2);
  const dy = at.y + at.height / 2 - (box.y + box.height / 2);
  return Math.hypot(dx, dy);
}
