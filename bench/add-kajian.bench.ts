// The admin's wait after pressing "Tambah Kajian": from the press to the new card on Home, with a 1 MB
// poster (sign-in at the file store, upload, download URL, the record, Home's reload), against the
// same form sent without a poster in the same run.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath, jakarta, phoneViewport } from '../e2e/support/browser';
import { startStack } from '../e2e/support/stack';

/**
 * The count is per kind of submission: the default of 7 gives 14 timed submissions, plus the two
 * warm-ups in main.
 */
const RUNS = Number(process.env.ZELKA_BENCH_RUNS ?? 7);

/** A PNG of noise, so it stays about `bytes` long whatever the compression. */
function noisePng(bytes: number): Buffer {
  // Three bytes make one pixel, so the image is a square of bytes / 3 pixels, rounded up. For 1
  // MB, 1048576 / 3 is about 349525, whose root rounds up to 592, and the rows come to 592 * (1 +
  // 592 * 3) = 1051984 bytes.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) {
    // Each PNG row begins with a filter byte. Buffer.alloc leaves it 0, meaning no filter, and the
    // noise loop starts at 1 so that it never overwrites it with an invalid filter number.
    const row = Buffer.alloc(1 + side * 3);
    for (let i = 1; i < row.length; i++) row[i] = Math.floor(Math.random() * 256);
    rows.push(row);
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together; mixing up the two makes decoders reject the file.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  // Width and height must both equal the side used for the rows above, or the decoder finds too
  // few or too many bytes.
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR first, IEND last. Level 0 stores the rows
  // without trying to compress them.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Built once when the module loads, so making the noise never falls inside a timed submission and
 * each poster run sends the same bytes.
 */
const POSTER = noisePng(1024 * 1024);

/**
 * Signs in through the API instead of the login form, then places the answer in the app's own
 * store, so the benchmark starts on the drawer with admin and position already set.
 */
async function logIn(page: Page, baseUrl: string, dataDir: string) {
  const { admin } = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8'));
  const answer = await fetch(`${baseUrl}/api/login_admin_zelka`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(admin),
  });
  const reply = (await answer.json()) as { token: string; data: unknown };
  await page.goto(`${baseUrl}/app/`);
  await page.getByTestId('SplashScreen').waitFor();
  // The callback runs inside the browser and can't see variables of this process, so the token,
  // the admin data and the position are handed over as its argument.
  await page.evaluate(
    ([token, data, position]) => {
      const store = (window as unknown as { __ZELKA_STORE__: { dispatch(a: object): void } }).__ZELKA_STORE__;
      for (const action of [
        { type: 'token', payload: token },
        { type: 'admin', payload: data },
        { type: 'hariIni', payload: 'true' },
        { type: 'userLat', payload: position.latitude },
        { type: 'userLong', payload: position.longitude },
        // The listed place, as the lookup leaves it in the store.
        { type: 'isCheckedTempat', payload: false },
        { type: 'tempatPilihan', payload: 'Masjid Istiqlal Pasar Baru, Jakarta Pusat' },
        { type: 'inputLatitudePilihan', payload: -6.1700167 },
        { type: 'inputLongitudePilihan', payload: 106.8309518 },
      ])
        store.dispatch(action);
      // Runs after the dispatches, so the drawer's screens first draw with the token and position
      // in the store. Resetting the root replaces the whole navigation state instead of stacking
      // on the splash screen.
      const nav = (window as unknown as { __ZELKA_NAV__: { resetRoot(state: object): void } }).__ZELKA_NAV__;
      nav.resetRoot({ index: 0, routes: [{ name: 'DrawerNav' }] });
    },
    [reply.token, reply.data, jakarta] as const,
  );
  return reply.token;
}

/** One submission; answers the milliseconds from the press to the card on Home. */
async function addOnce(page: Page, judul: string, withPoster: boolean): Promise<number> {
  // Moves inside the running app without loading the page again, which keeps the store state that
  // logIn dispatched.
  await page.evaluate(() =>
    (window as unknown as { __ZELKA_NAV__: { navigate(name: string): void } }).__ZELKA_NAV__.navigate(
      'InputKajian',
    ),
  );
  const form = page.getByTestId('InputKajian');
  await form.waitFor();
  if (withPoster) {
    // The wait is registered before the click; a chooser opened by the click could otherwise fire
    // its event before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('unggahPoster').click();
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: POSTER });
    // The preview has to be showing before the clock starts, so choosing and reading the file is
    // not part of the result.
    await form.getByTestId('posterPreview').waitFor();
  }
  await form.getByLabel('Judul Kajian', { exact: true }).fill(judul);
  await form.getByLabel('Diisi Oleh', { exact: true }).fill('Fulan');
  await form.getByTestId('dariJam').fill('00:01');
  // Filling in the form is finished by now; only the press and what follows it count.
  const started = Date.now();
  await form.getByTestId('tambahKajian').click();
  // The title identifies the new card, so each submission needs its own. The match is by
  // substring, but the runs count upwards: while "Bench Poster 1" is awaited no "Bench Poster 10"
  // exists yet, and the shorter title never matches the longer wait.
  await page.getByTestId('KajianCard').filter({ hasText: judul }).first().waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give index 3, the true middle;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: phoneViewport,
      timezoneId: 'Asia/Jakarta',
      permissions: ['geolocation'],
      geolocation: jakarta,
    });
    const page = await context.newPage();
    await logIn(page, stack.baseUrl, stack.dataDir);
    await page.getByTestId('Home').waitFor();
    // Warm-up of each, so the file store session and the first form draw are not measured.
    await addOnce(page, 'Bench Pemanasan Satu', true);
    await addOnce(page, 'Bench Pemanasan Dua', false);
    const poster: number[] = [];
    const none: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Both kinds alternate within one loop because every submission adds a record to the list
      // Home reloads; the growth then weighs on both medians nearly equally.
      none.push(await addOnce(page, `Bench Tanpa ${run}`, false));
      poster.push(await addOnce(page, `Bench Poster ${run}`, true));
    }
    // The figure means something only if the posters were really stored with their records.
    const all = (await (await fetch(`${stack.baseUrl}/api/kajian_zelka`)).json()) as {
      data: { judul: string; poster: string }[];
    };
    // The prefix leaves out the warm-ups and the runs without a poster, and an empty poster field
    // counts as not stored.
    const stored = all.data.filter((k) => k.judul.startsWith('Bench Poster') && k.poster).length;
    if (stored !== RUNS) throw new Error(`only ${stored} of ${RUNS} poster runs stored a poster`);
    console.log(
      `press "Tambah Kajian" to the card on Home (median of ${RUNS}): ` +
        `${(POSTER.length / 1024).toFixed(0)} KiB poster ${median(poster)} ms, ` +
        `no poster ${median(none)} ms, ratio ${(median(poster) / median(none)).toFixed(1)}x`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
