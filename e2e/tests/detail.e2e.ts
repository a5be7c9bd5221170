// The kajian detail in the browser against the stack: opening it from Home, the poster viewer,
// saving with the reminder delivered by the push emulator, and deleting as the uploader.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { deviceId, dispatch, navigate, openHome, resetToDrawer, slice } from '../support/app';
import { jakartaDay } from '../support/dates';
import { notifications } from '../support/emulators';
import { expect, test, type Records } from '../support/fixtures';

/** A kajian of today early in the day, so it heads today's list on Home. */
const todaysKajian = (
  records: Records,
  fields: { poster?: string; description?: string } = {},
  now = new Date(),
) =>
  records.kajian({
    judul: records.title('Kajian Detail'),
    date: jakartaDay(0, now),
    dariJam: '00:01',
    ...fields,
  });

const detail = (page: Page) => page.getByTestId('InfoKajian').last();

/** The picture's transform in the viewer, as numbers. */
async function zoomOf(page: Page): Promise<{ scale: number; x: number; y: number }> {
  const transform = await page
    .getByTestId('posterZoom')
    .evaluate((el) => (el as HTMLElement).style.transform);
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
    records,
    pageErrors,
  }) => {
    const poster = await records.poster('detail');
    const kajian = await todaysKajian(records, {
      poster: poster.url,
      description: 'Uraian panjang kajian ini',
    });
    await openHome(page, stack.appUrl, 'today');

    await page.getByTestId('KajianCard').filter({ hasText: kajian.judul }).first().click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('judul')).toHaveText(kajian.judul);
    await expect(detail(page).getByTestId('ustad')).toHaveText(kajian.ustad);
    await expect(detail(page).getByTestId('dayLine')).toHaveText(kajian.date);
    // A visitor: save button, share and report; nothing of an admin's.
    await expect(detail(page).getByTestId('onSavedKajian')).toBeVisible();
    await expect(detail(page).getByTestId('shareKajian')).toBeVisible();
    await expect(detail(page).getByTestId('reportKajian')).toBeVisible();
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
    await expect.poll(async () => (await zoomOf(page)).scale).toBeCloseTo(1.25);
    const area = await viewer.getByTestId('posterArea').boundingBox();
    if (!area) throw new Error('no poster area');
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -120);
    await expect.poll(async () => (await zoomOf(page)).scale).toBeCloseTo(1.5625);

    await page.mouse.down();
    await page.mouse.move(centre.x + 40, centre.y + 30, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => zoomOf(page)).toMatchObject({ x: 40, y: 30 });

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
    records,
    pageErrors,
  }) => {
    // The device's clock runs half a minute behind the last whole minute: the reminder's "next
    // minute" is then already due at the push service, which delivers it at once, not up to a minute later.
    const now = Date.now();
    const deviceStart = now - (now % 60_000) - 30_000;
    await page.clock.install({ time: deviceStart });
    const kajian = await todaysKajian(
      records,
      { description: 'Uraian panjang kajian ini' },
      new Date(deviceStart),
    );
    await openHome(page, stack.appUrl, 'today');
    const device = await deviceId(page);
    await page.getByTestId('KajianCard').filter({ hasText: kajian.judul }).first().click();
    await expect(detail(page)).toBeVisible();

    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/notifications'),
    );
    const tapped = await page.evaluate(() => Date.now());
    await detail(page).getByTestId('onSavedKajian').click();
    await expect(page.getByText('Apa anda ingin simpan kajian ini ?')).toBeVisible();
    await page.getByTestId('alertButton-Iya').click();
    await expect(page.getByText('Kajian Di Simpan')).toBeVisible();

    const saved = () => slice<{ savedKajian: { name: number; notification_id: string }[] }>(page, 'other');
    // The entry is stored once the push service has answered.
    await expect
      .poll(async () => (await saved()).savedKajian.map((entry) => entry.name))
      .toEqual([kajian.kajian_id]);

    // Due at once, delivered through the device channel; the web client shows it; a click opens the detail.
    const banner = page.getByTestId('PushBannerItem').filter({ hasText: 'NotifyMe Kajian Reminder' });
    await expect(banner).toBeVisible();
    // Straight to Home (no screen transition), well inside the banner's showing time.
    await resetToDrawer(page);
    await expect(page.getByTestId('InfoKajian')).toHaveCount(0);

    await banner.click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('judul')).toHaveText(kajian.judul);

    const reminder = await expect
      .poll(async () =>
        (await notifications(request, stack)).find((n) => n.include_subscription_ids?.includes(device)),
      )
      .toBeTruthy()
      .then(async () =>
        (await notifications(request, stack)).find((n) => n.include_subscription_ids?.includes(device))!,
      );
    expect(reminder.headings?.en).toBe('NotifyMe Kajian Reminder');
    // It carries the card's item, which opens the detail; the long description stays out of it.
    expect(reminder.data?.screen).toBe('InfoKajian');
    expect(reminder.data?.object).toMatchObject({
      kajian_id: kajian.kajian_id,
      judul: kajian.judul,
      date: kajian.date,
    });
    expect(reminder.data?.object).not.toHaveProperty('description');
    // As the app asked for it, in its own clock (the push service moves a due time up to its now).
    const sendAfter = Date.parse((await sent).postDataJSON().send_after);
    expect(sendAfter % 60_000).toBe(0);
    expect(sendAfter).toBeGreaterThan(tapped - 1000);
    expect(sendAfter).toBeLessThanOrEqual(tapped + 61_000);

    // The entry is stored with this reminder's id.
    expect((await saved()).savedKajian).toEqual([{ name: kajian.kajian_id, notification_id: reminder.id }]);

    // Opened again, the kajian shows as saved.
    await expect(detail(page).getByText('Hapus\nDari\nSimpanan')).toBeVisible();

    // Unsaving cancels nothing that has been delivered, and empties the list.
    await detail(page).getByTestId('onSavedKajian').click();
    await page.getByTestId('alertButton-Iya').click();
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
    records,
    pageErrors,
  }) => {
    const kajian = await records.kajian({ judul: records.title('Kajian Nanti'), date: jakartaDay(3) });
    await openHome(page, stack.appUrl);
    const device = await deviceId(page);
    await navigate(page, 'InfoKajian', kajian);
    await expect(detail(page)).toBeVisible();
    await detail(page).getByTestId('onSavedKajian').click();
    await page.getByTestId('alertButton-Iya').click();

    const mine = async () =>
      (await notifications(request, stack)).find(
        (n) => n.include_subscription_ids?.includes(device) && n.data?.object?.kajian_id === kajian.kajian_id,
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

    await detail(page).getByTestId('onSavedKajian').click();
    await expect(page.getByText('Apa anda ingin menghapus kajian dari simpanan ?')).toBeVisible();
    await page.getByTestId('alertButton-Iya').click();
    await expect(page.getByText('Kajian Dihapus Dari Simpanan')).toBeVisible();
    await expect.poll(async () => (await mine())?.state).toBe('cancelled');
    expect(pageErrors).toEqual([]);
  });

  test('the uploader deletes a kajian: its poster leaves the file store, then the record', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    const { token, reply } = await records.admin();
    const poster = await records.poster('hapus');
    const kajian = await records.kajian({
      judul: records.title('Kajian Hapus'),
      date: jakartaDay(1),
      poster: poster.url,
    });
    expect(kajian.uploader).toBe(reply.data[0].uid);
    const posterMeta = poster.objectUrl;
    expect((await request.get(posterMeta)).ok()).toBe(true);

    await openHome(page, stack.appUrl);
    await dispatch(page, { type: 'token', payload: token }, { type: 'admin', payload: reply.data });
    await navigate(page, 'InfoKajian', kajian);
    await expect(detail(page)).toBeVisible();
    // The uploader's own buttons; no saving and no report.
    await expect(detail(page).getByTestId('editKajian')).toBeVisible();
    await expect(detail(page).getByTestId('onSavedKajian')).toHaveCount(0);
    await expect(detail(page).getByTestId('reportKajian')).toHaveCount(0);

    await detail(page).getByTestId('deleteKajian').click();
    await expect(page.getByText('Apa Anda Yakin Ingin Menghapus Kajian Ini ?')).toBeVisible();
    await page.getByTestId('alertButton-OK').click();
    await expect(page.getByText('Kajian Dihapus')).toBeVisible();
    await expect(page.getByTestId('InfoKajian')).toHaveCount(0);
    await expect(page.getByTestId('Home')).toBeVisible();

    expect((await request.get(posterMeta)).status()).toBe(404);
    expect((await request.get(`${stack.baseUrl}/api/kajian_zelka/${kajian.kajian_id}`)).status()).toBe(404);
    expect(pageErrors).toEqual([]);
  });

  test("the super admin's announcement confirmation draws above the pop-up that opened it", async ({
    page,
    request,
    stack,
    records,
  }) => {
    const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
    const login = await (
      await request.post(`${stack.baseUrl}/api/login_admin_zelka`, { data: accounts.superAdmin })
    ).json();
    const kajian = await todaysKajian(records);
    await openHome(page, stack.appUrl);
    await dispatch(page, { type: 'token', payload: login.token }, { type: 'admin', payload: login.data });
    await navigate(page, 'InfoKajian', kajian);
    await detail(page).getByTestId('onNotified').click();
    const popup = page.getByTestId('notifyPopup');
    await popup.getByTestId('tittle').fill('Pengingat');
    await popup.getByTestId('message').fill('Jangan lupa hadir');
    await popup.getByTestId('remindUser').click();
    // A click lands only on the topmost element: under the pop-up, this one would time out.
    await page.getByTestId('alertButton-Tidak').click({ timeout: 5000 });
    await expect(page.getByTestId('alertButton-Tidak')).toHaveCount(0);
    await expect(popup).toBeVisible();
  });
});
