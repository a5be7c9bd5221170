// The kajian detail in the browser against the seeded stack: opening it from Home, the poster
// viewer, saving with the reminder delivered by the push emulator, and deleting as the uploader.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { dispatch, slice, type AppWindow } from '../support/app';
import { expect, test, type StackInfo } from '../support/fixtures';

/**
 * Does two jobs: `as const` turns the names into the key type of `Kajian`, and `toItem` copies
 * these fields out of a record. The reminder test compares the pushed object with that copy, so a
 * name added here also becomes part of the expected payload. `description` is left out on purpose
 * of that comparison: a payload carrying it fails.
 */
const ITEM_FIELDS = [
  'alamat',
  'date',
  'hari_kajian_rutin',
  'jenis',
  'dariJam',
  'sampaiJam',
  'contact_person',
  'judul',
  'kajian_id',
  'kajian_rutin_status',
  'poster',
  'ustad',
  'uploader',
  'latitude',
  'longitude',
  'tags',
] as const;

/**
 * A compile-time shape only. The records come from parsed JSON that nothing validates, which is
 * why ids are passed through `String` where two of them are compared.
 */
type Kajian = Record<(typeof ITEM_FIELDS)[number] | 'description', string> & { kajian_id: number | string };

/**
 * The part of the push emulator's record that these tests read. The optional fields need `?.`
 * because the list is searched as a whole, including entries that belong to other devices or carry
 * no kajian.
 */
interface StoredNotification {
  id: string;
  state: 'scheduled' | 'delivered' | 'cancelled';
  include_player_ids?: string[];
  send_after: string;
  headings?: { en: string };
  data?: { screen?: string; object?: Record<string, unknown> };
}

/**
 * Builds the trimmed object used both as the detail's navigation parameter and as the expected
 * reminder payload.
 */
const toItem = (record: Kajian) => Object.fromEntries(ITEM_FIELDS.map((f) => [f, record[f]]));

/**
 * Fetches afresh on each call, so the delete test can call it again afterwards and see the current
 * list.
 */
async function allKajian(request: APIRequestContext, stack: StackInfo): Promise<Kajian[]> {
  const answer = await request.get(`${stack.baseUrl}/api/kajian_zelka`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data;
}

/**
 * Matches the whole title and takes the first hit. Throwing here names the missing seed title,
 * instead of a later failure on `undefined`.
 */
async function byTitle(request: APIRequestContext, stack: StackInfo, judul: string): Promise<Kajian> {
  const found = (await allKajian(request, stack)).find((k) => k.judul === judul);
  if (!found) throw new Error(`the seed has no kajian "${judul}"`);
  return found;
}

/**
 * Returns the notifications of all devices, so callers must filter by their own push id. The
 * answer may be a bare array or an object holding one under `notifications`.
 */
async function notifications(request: APIRequestContext, stack: StackInfo): Promise<StoredNotification[]> {
  const answer = await request.get(`${stack.baseUrl}/emu/onesignal/_inspect/notifications`);
  expect(answer.ok()).toBe(true);
  const body = await answer.json();
  return Array.isArray(body) ? body : body.notifications;
}

/** Opens the app on Home, past the splash, with its push id known. */
async function openHome(page: Page, stack: StackInfo): Promise<string> {
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  // Replaces the whole navigation state with one route, so the test need not wait for the splash
  // to move on and there is no splash left to go back to. It runs after the splash is visible,
  // because the navigation object has to exist in the page by then.
  await page.evaluate(() =>
    (window as unknown as AppWindow).__ZELKA_NAV__.resetRoot({ index: 0, routes: [{ name: 'DrawerNav' }] }),
  );
  await expect(page.getByTestId('Home')).toBeVisible();
  // Polls in the page until the id is truthy; `|| null` keeps a missing id falsy. The handle then
  // holds the id itself, and `jsonValue` copies it out to the test.
  return page
    .waitForFunction(() => (window as unknown as AppWindow).__ZELKA_CONFIG__?.osDeviceId || null)
    .then((handle) => handle.jsonValue() as Promise<string>);
}

/**
 * Takes the last match in case several detail screens are mounted at once. The locator is resolved
 * anew at each use, so it can be built before the screen exists.
 */
const detail = (page: Page) => page.getByTestId('InfoKajian').last();

/** The picture's transform in the viewer, as numbers. */
async function zoomOf(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // Reads the inline style, because the computed style would give a `matrix(...)` that the
  // patterns below don't match.
  const transform = await page
    .getByTestId('posterZoom')
    .evaluate((el) => (el as HTMLElement).style.transform);
  // A missing part becomes NaN, not 0, so an absent transform can't pass for an unmoved picture.
  // For example, `scale(1.25)` gives 1.25.
  const number = (pattern: RegExp) => Number(pattern.exec(transform)?.[1] ?? Number.NaN);
  return {
    scale: number(/scale\(([-\d.]+)\)/),
    x: number(/translateX\(([-\d.]+)px\)/),
    y: number(/translateY\(([-\d.]+)px\)/),
  };
}

test.describe('kajian detail', () => {
  test("opens from Home's card; the poster viewer zooms with wheel and buttons, pans by dragging, and closes", async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    const kajian = await byTitle(request, stack, 'Meraih Keberkahan Ilmu');
    await openHome(page, stack);

    await page.getByTestId('KajianCard').filter({ hasText: kajian.judul }).first().click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('judul')).toHaveText(kajian.judul);
    await expect(detail(page).getByTestId('ustad')).toHaveText(kajian.ustad);
    await expect(detail(page).getByTestId('dayLine')).toHaveText(kajian.date);
    // A visitor: save button, share and report; nothing of an admin's.
    await expect(detail(page).getByTestId('onSavedKajian')).toBeVisible();
    await expect(detail(page).getByTestId('shareKajian')).toBeVisible();
    await expect(detail(page).getByTestId('reportKajian')).toBeVisible();
    // A count of 0 also holds on a screen that hasn't rendered, so these checks follow the ones
    // that wait for the visitor's buttons.
    for (const hidden of ['editKajian', 'switchKajian', 'deleteKajian', 'onNotified']) {
      await expect(detail(page).getByTestId(hidden)).toHaveCount(0);
    }
    // A card item carries no description, and the place has its map.
    await expect(detail(page).getByTestId('description')).toHaveCount(0);
    await expect(detail(page).getByTestId('mapPreview')).toBeVisible();

    await detail(page).getByTestId('poster').click();
    const viewer = page.getByTestId('ViewPoster');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img')).toHaveAttribute('src', kajian.poster);
    expect(await zoomOf(page)).toEqual({ scale: 1, x: 0, y: 0 });

    await viewer.getByTestId('zoomIn').click();
    // Polled, since the style may change a moment after the click.
    await expect.poll(async () => (await zoomOf(page)).scale).toBeCloseTo(1.25);
    const area = await viewer.getByTestId('posterArea').boundingBox();
    if (!area) throw new Error('no poster area');
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    // Wheel events go to wherever the mouse is, so the pointer must be over the picture first. The
    // drag below starts from the same point.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -120);
    // One wheel notch multiplies like one button press: 1.25 × 1.25 = 1.5625.
    await expect.poll(async () => (await zoomOf(page)).scale).toBeCloseTo(1.5625);

    await page.mouse.down();
    // Four steps send intermediate moves of 10 by 7.5 pixels each, so the drag arrives as a series
    // and not as one jump. The picture is expected to follow the pointer pixel for pixel, ending
    // at 40, 30.
    await page.mouse.move(centre.x + 40, centre.y + 30, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => zoomOf(page)).toMatchObject({ x: 40, y: 30 });

    // Two presses undo the button step and the wheel step: 1.5625 to 1.25 to 1.
    await viewer.getByTestId('zoomOut').click();
    await viewer.getByTestId('zoomOut').click();
    // Back to the whole picture, and with it back in its place.
    await expect.poll(async () => zoomOf(page)).toEqual({ scale: 1, x: 0, y: 0 });
    await expect(viewer.getByTestId('zoomOut')).toBeDisabled();

    await viewer.getByTestId('onBack').click();
    await expect(page.getByTestId('ViewPoster')).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('saving a kajian of today schedules its reminder for the next minute; the delivered reminder opens its detail', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    // The reminder is awaited in real time, and the banner alone may take up to 90 seconds.
    test.setTimeout(180_000);
    const kajian = await byTitle(request, stack, 'Meraih Keberkahan Ilmu');
    const deviceId = await openHome(page, stack);
    await page.getByTestId('KajianCard').filter({ hasText: kajian.judul }).first().click();
    await expect(detail(page)).toBeVisible();

    // Read before the click, so it is a lower bound for the moment the app works out the
    // reminder's time.
    const tapped = Date.now();
    await detail(page).getByTestId('onSavedKajian').click();
    await expect(page.getByText('Apa anda ingin simpan kajian ini ?')).toBeVisible();
    // Without `exact`, the text would match as a case-insensitive substring and could hit other
    // words on the screen.
    await page.getByText('Iya', { exact: true }).click();
    await expect(page.getByText('Kajian Di Simpan')).toBeVisible();

    // A passing poll yields no value, so the list is read a second time to get the entry; the `!`
    // rests on the poll having just found it.
    const reminder = await expect
      .poll(async () =>
        (await notifications(request, stack)).find((n) => n.include_player_ids?.includes(deviceId)),
      )
      .toBeTruthy()
      .then(async () =>
        (await notifications(request, stack)).find((n) => n.include_player_ids?.includes(deviceId))!,
      );
    expect(reminder.headings?.en).toBe('NotifyMe Kajian Reminder');
    expect(reminder.data).toEqual({ screen: 'InfoKajian', object: toItem(kajian) });
    // The time must be a whole minute and at most 61 seconds after the tap. The extra second
    // covers a minute turning over in between: tapped at 10:00:59.9 and computed at 10:01:00.2,
    // the next minute is 10:02:00, 60.1 seconds after the tap.
    const sendAfter = Date.parse(reminder.send_after);
    expect(sendAfter % 60_000).toBe(0);
    expect(sendAfter).toBeGreaterThan(tapped - 1000);
    expect(sendAfter).toBeLessThanOrEqual(tapped + 61_000);

    // The entry is stored with this reminder's id.
    await expect
      .poll(async () => (await slice<{ savedKajian: unknown[] }>(page, 'other')).savedKajian)
      .toEqual([{ name: kajian.kajian_id, notification_id: reminder.id }]);

    // The detail must be gone before the banner is clicked; otherwise its being visible afterwards
    // would not show that the click opened it.
    await detail(page).getByTestId('onBack').click();
    await expect(page.getByTestId('InfoKajian')).toHaveCount(0);

    // Delivered at its minute through the device channel; the web client shows it; a click opens the detail.
    const banner = page.getByTestId('PushBannerItem').filter({ hasText: 'NotifyMe Kajian Reminder' });
    // Up to a minute can pass before the reminder is due, and the rest leaves room for delivery.
    await expect(banner).toBeVisible({ timeout: 90_000 });
    await banner.click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('judul')).toHaveText(kajian.judul);
    // Opened again, the kajian shows as saved.
    await expect(detail(page).getByText('Hapus\nDari\nSimpanan')).toBeVisible();

    // Unsaving cancels nothing that has been delivered, and empties the list.
    await detail(page).getByTestId('onSavedKajian').click();
    await page.getByText('Iya', { exact: true }).click();
    await expect
      .poll(async () => (await slice<{ savedKajian: unknown[] }>(page, 'other')).savedKajian)
      .toEqual([]);
    // The push service refuses to cancel a notification it has already delivered (a 400 the browser logs).
    expect(
      pageErrors.filter((line) => !(line.includes('400') && line.includes('/push/api/v1/notifications/'))),
    ).toEqual([]);
  });

  test('unsaving a kajian of a later day cancels its 08:00:01 reminder', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    const kajian = await byTitle(request, stack, 'Muslimah dan Keluarga Sakinah');
    const deviceId = await openHome(page, stack);
    // The callback runs in the browser and can't see the test's variables, so the item is handed
    // over as an argument.
    await page.evaluate(
      (item) => (window as unknown as AppWindow).__ZELKA_NAV__.navigate('InfoKajian', item),
      toItem(kajian),
    );
    await expect(detail(page)).toBeVisible();
    await detail(page).getByTestId('onSavedKajian').click();
    await page.getByText('Iya', { exact: true }).click();

    // Asks the emulator again on each call, so the polls can follow the state from scheduled to
    // cancelled. It matches both device and kajian.
    const mine = async () =>
      (await notifications(request, stack)).find(
        (n) => n.include_player_ids?.includes(deviceId) && n.data?.object?.kajian_id === kajian.kajian_id,
      );
    await expect.poll(async () => (await mine())?.state).toBe('scheduled');
    const reminder = (await mine())!;
    // 08:00:01 in Jakarta (UTC+7) on the kajian's day is 01:00:01 UTC.
    expect(reminder.send_after.slice(11, 19)).toBe('01:00:01');
    await expect
      .poll(
        async () => (await slice<{ savedKajian: { notification_id: string }[] }>(page, 'other')).savedKajian,
      )
      .toContainEqual({ name: kajian.kajian_id, notification_id: reminder.id });

    // The same button now removes the entry, as the different question shows.
    await detail(page).getByTestId('onSavedKajian').click();
    await expect(page.getByText('Apa anda ingin menghapus kajian dari simpanan ?')).toBeVisible();
    await page.getByText('Iya', { exact: true }).click();
    await expect(page.getByText('Kajian Dihapus Dari Simpanan')).toBeVisible();
    // Checked at the push service, because the app's own message doesn't prove that the reminder
    // was withdrawn there.
    await expect.poll(async () => (await mine())?.state).toBe('cancelled');
    expect(pageErrors).toEqual([]);
  });

  test('the uploader deletes a kajian: its poster leaves the file store, then the record', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
    const login = await request.post(`${stack.baseUrl}/api/login_admin_zelka`, {
      data: { email: accounts.admin.email, password: accounts.admin.password },
    });
    expect(login.ok()).toBe(true);
    const { token, data: admins } = await login.json();
    // This record is gone after the test, so no other test in this group uses its title.
    const kajian = await byTitle(request, stack, 'Fiqih Shalat Sehari-hari');
    expect(String(kajian.uploader)).toBe(String(admins[0].uid));
    expect(kajian.poster).not.toBe('');
    const posterUrl = new URL(kajian.poster);
    // Keeps only the path of the poster's address and asks for it at the stack's base address,
    // dropping any query.
    const posterMeta = `${stack.baseUrl}${posterUrl.pathname}`;
    // Shows that the file exists beforehand, so the 404 at the end can be put down to the
    // deletion.
    expect((await request.get(posterMeta)).ok()).toBe(true);

    await openHome(page, stack);
    // Signs in through the app's store instead of the login form. It comes after the page has
    // loaded, as a load would start a new store, and before the detail opens, so that the screen
    // shows the uploader's buttons.
    await dispatch(page, { type: 'token', payload: token }, { type: 'admin', payload: admins });
    await page.evaluate(
      (item) => (window as unknown as AppWindow).__ZELKA_NAV__.navigate('InfoKajian', item),
      toItem(kajian),
    );
    await expect(detail(page)).toBeVisible();
    // The uploader's own buttons; no saving and no report.
    await expect(detail(page).getByTestId('editKajian')).toBeVisible();
    await expect(detail(page).getByTestId('onSavedKajian')).toHaveCount(0);
    await expect(detail(page).getByTestId('reportKajian')).toHaveCount(0);

    await detail(page).getByTestId('deleteKajian').click();
    await expect(page.getByText('Apa Anda Yakin Ingin Menghapus Kajian Ini ?')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Kajian Dihapus')).toBeVisible();
    await expect(page.getByTestId('InfoKajian')).toHaveCount(0);
    await expect(page.getByTestId('Home')).toBeVisible();

    // These requests are made once, without polling, so they must come after the waits for the
    // success message and the return to Home.
    expect((await request.get(posterMeta)).status()).toBe(404);
    expect((await request.get(`${stack.baseUrl}/api/kajian_zelka/${kajian.kajian_id}`)).status()).toBe(404);
    expect((await allKajian(request, stack)).some((k) => k.kajian_id === kajian.kajian_id)).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});
