// The kajian forms in the browser against the stack, as the demo admin logged in on its screen: the
// add form with a poster through the file input and a place from the list or the map, the edit to a
// routine kajian with the poster replaced, and the faults that must leave the form as it was.
import type { Page } from '@playwright/test';

import { dispatch, navigate, openHome } from '../support/app';
import { jakarta } from '../support/browser';
import { jakartaDay } from '../support/dates';
import { expect, test, type Records } from '../support/fixtures';
import { allKajian, deleteKajian, PIXEL, type Kajian } from '../support/records';

const form = (page: Page) => page.getByTestId('InputKajian');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const toast = (page: Page) => page.getByTestId('toastText');

/** Home after the demo admin logged in through the admin log-in screen, the phone's position known. */
async function openAsAdmin(page: Page, appUrl: string, records: Records) {
  const { email, password } = await records.admin();
  await openHome(page, appUrl, 'today');
  await dispatch(
    page,
    { type: 'userLat', payload: jakarta.latitude },
    { type: 'userLong', payload: jakarta.longitude },
  );
  await page.getByTestId('Home').getByTestId('onLoginAdmin').click();
  const login = page.getByTestId('AdminLogin');
  await expect(login).toBeVisible();
  await login.getByTestId('email').fill(email);
  await login.getByTestId('password').fill(password);
  await login.getByTestId('onLoginZelka').click();
  await expect(page.getByTestId('Home')).toBeVisible();
  await expect(page.getByTestId('AdminLogin')).toHaveCount(0);
}

/** The drawer's "Tambah Kajian" tile, as an admin reaches the form. */
async function openForm(page: Page) {
  await page.getByTestId('openMenu').click();
  await page.getByTestId('drawerTile-InputKajian').click();
  await expect(form(page)).toBeVisible();
}

/** A picture through the form's file input, as the browser's picker hands it over. */
async function pickPoster(page: Page, screen: string, name = 'poster.png') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(screen).getByTestId('unggahPoster').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL });
  await expect(page.getByTestId(screen).getByTestId('posterPreview')).toBeVisible();
}

async function fillCommon(page: Page, judul: string, ustad: string) {
  await field(page, 'Judul Kajian').fill(judul);
  await field(page, 'Diisi Oleh').fill(ustad);
  await page.getByTestId('dariJam').fill('00:02');
  await page.getByTestId('sampaiJam').fill('01:30');
}

/** Label colour of a field: the error red while it carries a mark. */
const MARK_RED = 'rgb(205, 92, 92)';
const labelColor = (page: Page, screen: string, label: string) =>
  page
    .getByTestId(screen)
    .getByText(label, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);

// Records the forms make are found by title and deleted when the test ends.
let made: number[] = [];
test.beforeEach(() => {
  made = [];
});
test.afterEach(async ({ request, stack, records }) => {
  if (!made.length) return;
  const { token } = await records.admin();
  for (const id of made) expect([200, 404]).toContain(await deleteKajian(request, stack, token, id));
});

async function madeRecord(
  request: Parameters<typeof allKajian>[0],
  stack: Parameters<typeof allKajian>[1],
  judul: string,
): Promise<Kajian> {
  let found: Kajian | undefined;
  await expect
    .poll(async () => (found = (await allKajian(request, stack)).find((k) => k.judul === judul)))
    .toBeTruthy();
  made.push(found!.kajian_id);
  return found!;
}

test.describe('adding a kajian', () => {
  test('a dated kajian with a poster and a listed place shows on Home today, and its detail has the poster', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    const judul = records.title('Kajian Tambah');
    await openAsAdmin(page, stack.appUrl, records);
    await openForm(page);
    await pickPoster(page, 'InputKajian');

    // Pressing while incomplete marks the empty fields; typing clears the mark.
    await page.getByTestId('tambahKajian').click();
    await expect.poll(() => labelColor(page, 'InputKajian', 'Judul Kajian')).toBe(MARK_RED);
    await expect.poll(() => labelColor(page, 'InputKajian', 'Pilih Tempat')).toBe(MARK_RED);
    await field(page, 'Judul Kajian').fill('x');
    await expect.poll(() => labelColor(page, 'InputKajian', 'Judul Kajian')).not.toBe(MARK_RED);
    expect(await labelColor(page, 'InputKajian', 'Pilih Tempat')).toBe(MARK_RED);

    await fillCommon(page, judul, 'Aisyah Rahma');
    await page.getByRole('button', { name: 'Gelar' }).click();
    await page.getByTestId('actionSheetOption-Ustadzah').click();
    await field(page, 'Nomor yang bisa dihubungi').fill('081234567');

    // The place from the built-in list: the search narrows by name, and a row fills the form once.
    await page.getByRole('button', { name: 'Pilih Tempat' }).click();
    const lookup = page.getByTestId('LookupTempat');
    await expect(lookup).toBeVisible();
    await expect(lookup.getByTestId('placeRow')).toHaveCount(223);
    await lookup.getByTestId('searchToggle').click();
    // A word of an address only finds nothing; closing the search brings the whole list back.
    await lookup.getByTestId('searchField').fill('Kwitang');
    await expect(lookup.getByTestId('placeRow')).toHaveCount(0);
    await lookup.getByTestId('searchToggle').click();
    await expect(lookup.getByTestId('placeRow')).toHaveCount(223);
    await lookup.getByTestId('searchToggle').click();
    await lookup.getByTestId('searchField').fill('ISTIQLAL');
    await expect(lookup.getByTestId('placeRow')).toHaveCount(3);
    for (const name of await lookup.getByTestId('placeRow').allInnerTexts()) {
      expect(name.split('\n')[0].toLowerCase()).toContain('istiqlal');
    }
    await lookup.getByTestId('placeRow').filter({ hasText: 'Istiqlal Mosque' }).click();
    await expect(form(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pilih Tempat' })).toContainText('Istiqlal Mosque ');

    const started = Date.now();
    await page.getByTestId('tambahKajian').click();
    await expect(page.getByTestId('Home')).toBeVisible();
    await expect(toast(page)).toHaveText('Berhasil');
    const card = page.getByTestId('KajianCard').filter({ hasText: judul });
    await expect(card).toBeVisible();
    test.info().annotations.push({ type: 'press to card', description: `${Date.now() - started} ms` });

    const record = await madeRecord(request, stack, judul);
    const { reply } = await records.admin();
    expect(record).toMatchObject({
      ustad: 'Ustadzah Aisyah Rahma',
      contact_person: '081234567',
      date: jakartaDay(0),
      hari_kajian_rutin: '',
      dariJam: '00:02',
      sampaiJam: '01:30',
      jenis: 'Umum',
      tags: '[]',
      uploader: reply.data[0].uid,
    });
    expect(record.alamat).toMatch(/^Istiqlal Mosque \S/);
    expect(Number(record.latitude)).toBeCloseTo(-6.17, 2);
    // The poster went to "Kajian/" under a random whole number, recorded as its writer's.
    const objectName = decodeURIComponent(/\/o\/([^?]+)/.exec(record.poster)![1]);
    expect(objectName).toMatch(/^Kajian\/[1-9]\d{0,12}$/);
    const object = (await (await request.get(record.poster.split('?')[0])).json()) as {
      contentType: string;
      metadata?: Record<string, string>;
    };
    expect(object.contentType).toBe('image/jpg');
    expect(object.metadata?.uid).toBeTruthy();

    await card.click();
    const detail = page.getByTestId('InfoKajian').last();
    await expect(detail).toBeVisible();
    const poster = detail.getByTestId('poster').locator('img');
    await expect(poster).toHaveAttribute('src', record.poster);
    await expect
      .poll(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  test('a routine kajian at an own place picked on the map ends its address with Jakarta Timur', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    const judul = records.title('Kajian Rutin Peta');
    await openAsAdmin(page, stack.appUrl, records);
    await openForm(page);
    await fillCommon(page, judul, 'Fulan');
    await page.getByTestId('customTempat').click();
    await field(page, 'Alamat Kajian').fill('Jl. Medan Merdeka 1');
    await field(page, 'Nama Tempat Kajian / Masjid').fill('Musala Uji');

    // The place by the map: dragged away from the phone's position, then "Sudah".
    await page.getByRole('button', { name: 'Lokasi Tempat' }).click();
    await expect(page.getByTestId('CheckMap')).toBeVisible();
    const marker = page.getByTestId('pickedPlace');
    await expect(marker).toBeVisible();
    const box = (await page.getByTestId('map').boundingBox())!;
    const before = (await marker.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 160, { steps: 8 });
    await page.mouse.up();
    // The marker is back at the centre once the map has taken its new region.
    await expect.poll(async () => (await marker.boundingBox())?.y).toBeCloseTo(before.y, 0);
    await page.getByTestId('onDone').click();
    await expect(form(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lokasi Tempat' })).toContainText(/^106\.\d+ - -6\.\d+$/);

    await page.getByTestId('kajianRutin').click();
    await field(page, 'Hari Kajian Rutin').fill('Setiap Senin');
    await page.getByTestId('tambahKajian').click();
    await expect(page.getByTestId('Home')).toBeVisible();

    const record = await madeRecord(request, stack, judul);
    expect(record).toMatchObject({
      alamat: 'Musala Uji, Jl. Medan Merdeka 1 Jakarta Timur',
      date: '',
      hari_kajian_rutin: 'Setiap Senin',
      poster: '',
    });
    // Dragged up and left: the centre moved south and east of the phone.
    expect(Number(record.latitude)).toBeLessThan(jakarta.latitude - 0.005);
    expect(Number(record.longitude)).toBeGreaterThan(jakarta.longitude + 0.005);
    // The store keeps the place for the next use of the form.
    await openForm(page);
    await expect(field(page, 'Nama Tempat Kajian / Masjid')).toHaveValue('Musala Uji');
    expect(pageErrors).toEqual([]);
  });

  test('a refused upload or a refused create shows "Error !" and keeps the form; the next press succeeds', async ({
    page,
    request,
    stack,
    records,
  }) => {
    // The upload's retries run to their limit before the form hears of the failure.
    test.setTimeout(120_000);
    const judul = records.title('Kajian Gagal');
    await openAsAdmin(page, stack.appUrl, records);
    await openForm(page);
    await pickPoster(page, 'InputKajian');
    await fillCommon(page, judul, 'Fulan');
    await page.getByRole('button', { name: 'Pilih Tempat' }).click();
    await page.getByTestId('placeRow').first().click();

    const button = page.getByTestId('tambahKajian');
    const creates: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/kajian_zelka')) creates.push(r.url());
    });

    // The storage answers a server fault over and over: the upload gives up at its time limit.
    await page.route('**/v0/b/*/o?*', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 503, body: '{}' }) : route.fallback(),
    );
    await button.click();
    await expect(button.getByTestId('tambahKajian-spinner')).toBeVisible();
    await expect(toast(page)).toHaveText('Error !', { timeout: 45_000 });
    await expect(button.getByTestId('tambahKajian-spinner')).toHaveCount(0);
    expect(creates).toEqual([]);
    await expect(field(page, 'Judul Kajian')).toHaveValue(judul);
    await page.unrouteAll();

    // The ContentServer refuses the record (after the poster is stored).
    await page.route('**/api/kajian_zelka', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: { code: 400, message: 'Data tidak valid' } })
        : route.fallback(),
    );
    await page.getByTestId('toastButton').click();
    await button.click();
    await expect(toast(page)).toHaveText('Error !');
    await expect(form(page)).toBeVisible();
    await expect(button.getByTestId('tambahKajian-spinner')).toHaveCount(0);
    await expect(field(page, 'Judul Kajian')).toHaveValue(judul);
    await expect(page.getByTestId('InputKajian').getByTestId('posterPreview')).toBeVisible();
    await page.unrouteAll();

    await page.getByTestId('toastButton').click();
    await button.click();
    await expect(page.getByTestId('Home')).toBeVisible();
    await madeRecord(request, stack, judul);
  });
});

test.describe('editing a kajian', () => {
  test('the uploader turns a dated kajian into a routine one and replaces its poster under the id', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    const old = await records.poster('lama');
    const kajian = await records.kajian({
      judul: records.title('Kajian Ubah'),
      date: jakartaDay(3),
      poster: old.url,
      description: 'Uraian',
    });
    await openAsAdmin(page, stack.appUrl, records);
    await navigate(page, 'InfoKajian', kajian);
    const detail = page.getByTestId('InfoKajian').last();
    await detail.getByTestId('editKajian').click();

    const edit = page.getByTestId('EditKajian');
    await expect(edit).toBeVisible();
    await expect(field(page, 'Judul Kajian')).toHaveValue(kajian.judul);
    await expect(field(page, 'Diisi Oleh')).toHaveValue(kajian.ustad);
    await expect(edit.getByTestId('tanggalKajian')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);

    // To routine: the received schedule is empty, so the button marks it until one is typed.
    await edit.getByTestId('kajianRutin').click();
    await expect(field(page, 'Hari Kajian Rutin')).toHaveValue('');
    await edit.getByTestId('ubahKajian').click();
    await expect.poll(() => labelColor(page, 'EditKajian', 'Hari Kajian Rutin')).toBe(MARK_RED);
    await field(page, 'Hari Kajian Rutin').fill('Setiap Kamis');
    await pickPoster(page, 'EditKajian', 'baru.png');

    const writes: string[] = [];
    page.on('request', (r) => {
      if (/\/v0\/b\/|\/api\/kajian_zelka\//.test(r.url()) && r.method() !== 'GET') {
        writes.push(
          `${r.method()} ${decodeURIComponent(new URL(r.url()).pathname + new URL(r.url()).search)}`,
        );
      }
    });
    await edit.getByTestId('ubahKajian').click();
    await expect(toast(page)).toHaveText('Berhasil');
    await expect(page.getByTestId('EditKajian')).toHaveCount(0);
    // The detail read the record again.
    await expect(detail.getByTestId('dayLine')).toContainText('Setiap Kamis');

    const stored = (await allKajian(request, stack)).find((k) => k.kajian_id === kajian.kajian_id)!;
    expect(stored).toMatchObject({ date: '', hari_kajian_rutin: 'Setiap Kamis', description: 'Uraian' });
    expect(decodeURIComponent(stored.poster)).toContain(`/o/Kajian/${kajian.kajian_id}?`);
    expect((await request.get(old.objectUrl)).status()).toBe(404);
    // Old object first, then the new upload, then the record.
    expect(writes.map((w) => w.split(' ')[0])).toEqual(['DELETE', 'POST', 'PUT']);
    expect(writes[0]).toContain(old.objectUrl.split('/o/')[1].replace('%2F', '/'));
    expect(pageErrors).toEqual([]);
  });

  test('a refused delete of the old poster stops before anything is uploaded or sent', async ({
    page,
    request,
    stack,
    records,
  }) => {
    const old = await records.poster('tetap');
    const kajian = await records.kajian({
      judul: records.title('Kajian Tetap'),
      date: jakartaDay(2),
      poster: old.url,
    });
    await openAsAdmin(page, stack.appUrl, records);
    await navigate(page, 'EditKajian', kajian);
    const edit = page.getByTestId('EditKajian');
    await expect(edit).toBeVisible();
    await pickPoster(page, 'EditKajian', 'baru.png');

    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /\/v0\/b\/|\/api\/kajian_zelka\//.test(r.url())) writes.push(r.method());
    });
    await page.route('**/v0/b/*/o/*', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 403, json: { error: { code: 403, message: 'Permission denied.' } } })
        : route.fallback(),
    );
    await edit.getByTestId('ubahKajian').click();
    await expect(toast(page)).toHaveText('Error !');
    await expect(edit.getByTestId('ubahKajian-spinner')).toHaveCount(0);
    expect(writes).toEqual(['DELETE']);
    expect((await request.get(old.objectUrl)).ok()).toBe(true);
    const stored = (await allKajian(request, stack)).find((k) => k.kajian_id === kajian.kajian_id)!;
    expect(stored.poster).toBe(old.url);
  });
});
