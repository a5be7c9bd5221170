// The fault table for the kajian call sites beyond the home and saved lists: the detail's reload,
// the kajian at one place, push registration, reminder create and cancel, the device channel and
// the poster upload to the file store. Each cell must end in an Indonesian message (or the good
// records), without a crash or an endless spinner, and recover without reloading the page.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { deviceId, dispatch, navigate, openHome, slice, type AppWindow } from '../support/app';
import { jakartaDay } from '../support/dates';
import { notifications } from '../support/emulators';
import {
  failingCells,
  json,
  printTable,
  runSite,
  toastShown,
  type Fault,
  type Site,
} from '../support/faultTable';
import { expect, test } from '../support/fixtures';
import { allKajian, deleteKajian, loginDemoAdmin, PIXEL, type Kajian } from '../support/records';
import { repoRoot } from '../support/stack';

/** A finger pull on a list scrolled to its top: what refreshes it in the browser. */
async function touchPull(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).last().boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (300 * i) / 8 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A read's retries wait 0.5 s, then 1 s: the page's clock is moved past them while it spins. */
function skipRetries(spinner: string) {
  return async (page: Page, fault: Fault) => {
    if (fault.passes) return;
    for (let i = 0; i < 4 && (await page.getByTestId(spinner).isVisible()); i++)
      await page.clock.fastForward(1500);
  };
}

/** A new save's entry is stored a second after the tap. */
const skipSaveWait = (page: Page) => page.clock.fastForward(1100);

/** A toast of the cell before must not stand in for this cell's. */
async function clearToast(page: Page) {
  const button = page.getByTestId('toastButton');
  if (await button.isVisible()) await button.click();
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

interface Other {
  savedKajian: { name: number | string; notification_id: string; reminder?: unknown }[];
  cancelReminders: { id: string }[];
}

/** The saved entry of this kajian, if it is saved. */
async function entryOf(page: Page, kajian: Kajian) {
  const { savedKajian } = await slice<Other>(page, 'other');
  return savedKajian.find((entry) => String(entry.name) === String(kajian.kajian_id));
}

const toastText = (page: Page) => page.getByTestId('toastText');

/** The header's star, and "Iya" on the question it asks. */
async function toggleSaved(page: Page, question: string) {
  await page.getByTestId('InfoKajian').last().getByTestId('onSavedKajian').click();
  await expect(page.getByText(question)).toBeVisible();
  await page.getByTestId('alertButton-Iya').click();
}
const save = (page: Page) => toggleSaved(page, 'Apa anda ingin simpan kajian ini ?');
const unsave = (page: Page) => toggleSaved(page, 'Apa anda ingin menghapus kajian dari simpanan ?');

/** The pending reminders and cancellations go out once a minute: the page's clock is moved past it. */
const nextMinute = (page: Page) => page.clock.fastForward(61_000);

// The push service's answers hold no list: their broken forms are an id or a yes that is not one.
const reminderAnswers: Fault[] = [
  {
    name: 'no id: nobody reached',
    apply: (r) => r.fulfill(json(200, { id: '', errors: ['All included players are not subscribed'] })),
  },
  { name: 'an id of the wrong type', apply: (r) => r.fulfill(json(200, { id: 5 })) },
];
const cancelAnswers: Fault[] = [
  { name: 'success: false', apply: (r) => r.fulfill(json(200, { success: false })) },
  { name: 'success of the wrong type', apply: (r) => r.fulfill(json(200, { success: 'true' })) },
];

/** The device channel's answer is an event stream: its broken forms are events that are not a message. */
const stream = (body: string) => ({ status: 200, contentType: 'text/event-stream', body });
const channelForms: Fault[] = [
  {
    name: 'an event of broken JSON',
    apply: (r) => r.fulfill(stream('event: notification\ndata: {"id":\n\n')),
  },
  {
    name: 'events of the wrong shape',
    apply: (r) =>
      r.fulfill(stream('event: notification\ndata: null\n\nevent: notification\ndata: "halo"\n\n')),
  },
];

/** The upload's answer is the stored object's record: its broken forms are records that are not one. */
const uploadAnswers: Fault[] = [
  { name: 'a record of nulls', apply: (r) => r.fulfill(json(200, { name: null, bucket: null })) },
  { name: 'a field of the wrong type', apply: (r) => r.fulfill(json(200, { name: 5, bucket: [] })) },
];

test.describe('fault table: kajian, push and file store', () => {
  test.afterAll(printTable);

  test("the detail's reload and the kajian at one place", async ({ page, stack, records, pageErrors }) => {
    const kept = await records.kajian({
      judul: records.title('Detail Tahan'),
      date: jakartaDay(2),
      latitude: '-6.2345',
      longitude: '106.8765',
    });
    await page.clock.install();
    await openHome(page, stack.appUrl, 'all');

    await navigate(page, 'InfoKajian', kept);
    const detail = page.getByTestId('InfoKajian').last();
    await expect(detail.getByTestId('judul')).toHaveText(kept.judul);
    await runSite(
      page,
      {
        name: 'detail reload',
        url: new RegExp(`/api/kajian_zelka/${kept.kajian_id}$`),
        method: 'GET',
        screen: 'InfoKajian',
        spinner: 'detailRefresh-spinner',
        settle: skipRetries('detailRefresh-spinner'),
        trigger: async (p) => {
          await clearToast(p);
          await touchPull(p, 'infoKajianScroll');
        },
        failed: async (p) => (await toastShown(p)) && (await detail.getByTestId('judul').isVisible()),
        shown: async () => {
          await expect(page.getByTestId('detailRefresh-spinner')).toBeHidden();
          await expect(detail.getByTestId('judul')).toHaveText(kept.judul);
          await expect(detail.getByTestId('dayLine')).toHaveText(kept.date);
        },
      },
      pageErrors,
      async () => kept,
    );

    await navigate(page, 'DetailMultiKajian', { latitude: kept.latitude, longitude: kept.longitude });
    const place = page.getByTestId('DetailMultiKajian');
    const card = place.getByTestId('KajianCard').filter({ hasText: kept.judul });
    await expect(card).toBeVisible();
    await runSite(
      page,
      {
        name: 'kajian at one place',
        url: new RegExp(`/api/kajian_zelka/${kept.latitude}/${kept.longitude}$`),
        method: 'GET',
        screen: 'DetailMultiKajian',
        spinner: 'placeSpinner',
        settle: skipRetries('placeSpinner'),
        trigger: async (p) => {
          await clearToast(p);
          const retry = p.getByTestId('placeRetry');
          if (await retry.isVisible()) await retry.click();
          else await touchPull(p, 'placeList');
        },
        // The list it had stays under the bar: a failure is never "no kajian here".
        failed: async (p) =>
          (await p.getByTestId('placeFailed').isVisible()) &&
          (await card.isVisible()) &&
          !(await place.getByTestId('emptyKajian').isVisible()),
        shown: async () => {
          await expect(card).toBeVisible();
          await expect(place.getByTestId('placeFailed')).toBeHidden();
        },
      },
      pageErrors,
      async () => kept,
    );
    expect([...failingCells('detail'), ...failingCells('kajian at')]).toEqual([]);
  });

  test('reminder create and cancel: saving and unsaving a kajian of a later day', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const dated = await records.kajian({ judul: records.title('Pengingat Tahan'), date: jakartaDay(3) });
    await page.clock.install();
    await openHome(page, stack.appUrl);
    await deviceId(page);
    await navigate(page, 'InfoKajian', dated);
    await expect(page.getByTestId('InfoKajian').last().getByTestId('judul')).toHaveText(dated.judul);
    const stateOf = async (id: string) =>
      (await notifications(request, stack)).find((n) => n.id === id)?.state;

    await runSite(
      page,
      {
        name: 'reminder create',
        url: /\/push\/api\/v1\/notifications$/,
        method: 'POST',
        screen: 'InfoKajian',
        spinner: 'noSpinnerHere',
        trigger: async (p) => {
          await clearToast(p);
          if (await entryOf(p, dated)) {
            await unsave(p);
            await expect(toastText(p)).toHaveText('Kajian Dihapus Dari Simpanan');
            await expect.poll(() => entryOf(p, dated)).toBeUndefined();
            await clearToast(p);
          }
          await save(p);
        },
        settle: skipSaveWait,
        // Saved all the same, and told that its reminder is not made yet.
        failed: async (p) =>
          (await toastText(p).textContent()) === 'Kajian disimpan, pengingat gagal dibuat' &&
          (await entryOf(p, dated)) !== undefined,
        recover: nextMinute,
        shown: async (p) => {
          await expect.poll(async () => (await entryOf(p, dated))?.notification_id ?? '').not.toBe('');
          const id = (await entryOf(p, dated))!.notification_id;
          await expect.poll(() => stateOf(id)).toBe('scheduled');
        },
      },
      pageErrors,
      async () => null,
      reminderAnswers,
    );

    let reminder = '';
    await runSite(
      page,
      {
        name: 'reminder cancel',
        url: /\/push\/api\/v1\/notifications\/[^/?]+\?app_id=/,
        method: 'DELETE',
        screen: 'InfoKajian',
        spinner: 'noSpinnerHere',
        trigger: async (p) => {
          await clearToast(p);
          if (!(await entryOf(p, dated))) {
            await save(p);
            await expect(toastText(p)).toHaveText('Kajian Di Simpan');
            await skipSaveWait(p);
          }
          await expect.poll(async () => (await entryOf(p, dated))?.notification_id ?? '').not.toBe('');
          reminder = (await entryOf(p, dated))!.notification_id;
          await clearToast(p);
          await unsave(p);
        },
        // Unsaved all the same, told so, and the cancellation kept for later.
        failed: async (p) =>
          (await toastText(p).textContent()) === 'Kajian dihapus dari simpanan, pengingat gagal dibatalkan' &&
          (await entryOf(p, dated)) === undefined &&
          (await slice<Other>(p, 'other')).cancelReminders.some((c) => c.id === reminder),
        recover: nextMinute,
        shown: async (p) => {
          await expect.poll(() => stateOf(reminder)).toBe('cancelled');
          await expect.poll(async () => (await slice<Other>(p, 'other')).cancelReminders).toEqual([]);
          expect(await entryOf(p, dated)).toBeUndefined();
        },
      },
      pageErrors,
      async () => null,
      cancelAnswers,
    );
    expect(failingCells('reminder')).toEqual([]);
  });

  test('push registration: a fresh start while the push service fails', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    const dated = await records.kajian({ judul: records.title('Daftar Tahan'), date: jakartaDay(4) });
    await page.clock.install();
    await openHome(page, stack.appUrl);
    const stateOf = async (id: string) =>
      (await notifications(request, stack)).find((n) => n.id === id)?.state;
    const known = (p: Page) => p.evaluate(() => (window as unknown as AppWindow).__ZELKA_CONFIG__.osDeviceId);

    await runSite(
      page,
      {
        name: 'push registration',
        url: /\/push\/api\/v1\/players$/,
        method: 'POST',
        screen: 'InfoKajian',
        spinner: 'noSpinnerHere',
        // A start without a kept device id registers anew; the kajian is saved while it has none
        // (after a hang has been met, so its toast is not lost to the clock's jump).
        trigger: async (p) => {
          await p.evaluate(() => {
            for (const key of Object.keys(localStorage))
              if (key.startsWith('zelka.pushPlayerId')) localStorage.removeItem(key);
          });
          await openHome(p, stack.appUrl);
        },
        settle: async (p) => {
          await dispatch(p, { type: 'resetSavedKajian' });
          await navigate(p, 'InfoKajian', dated);
          await save(p);
        },
        failed: async (p) =>
          (await toastText(p).textContent()) === 'Kajian disimpan, pengingat gagal dibuat' &&
          (await entryOf(p, dated)) !== undefined &&
          (await known(p)) === '',
        // The client registers again by itself; the reminder waiting on the entry then goes out.
        recover: async () => undefined,
        shown: async (p) => {
          await nextMinute(p);
          await expect.poll(() => known(p)).not.toBe('');
          await nextMinute(p);
          await expect.poll(async () => (await entryOf(p, dated))?.notification_id ?? '').not.toBe('');
          await expect
            .poll(async () => stateOf((await entryOf(p, dated))!.notification_id))
            .toBe('scheduled');
        },
      },
      pageErrors,
      async () => null,
      [
        { name: 'an id of null', apply: (r) => r.fulfill(json(200, { success: true, id: null })) },
        { name: 'an id of the wrong type', apply: (r) => r.fulfill(json(200, { success: true, id: 7 })) },
      ],
    );
    expect(failingCells('push registration')).toEqual([]);
  });

  test('the device channel: what is sent while it fails arrives once it is back', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    const { pushRestApiKey } = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'secrets.json'), 'utf8'));
    await page.clock.install();
    await openHome(page, stack.appUrl);
    const device = await deviceId(page);
    const { pushAppId: appId } = JSON.parse(
      fs.readFileSync(path.join(repoRoot, 'mobile', 'config', 'local.json'), 'utf8'),
    );
    let heading = '';
    let sent = 0;
    const banner = (p: Page) => p.getByTestId('PushBannerItem').filter({ hasText: heading });
    // A banner without words would be a broken delivery shown.
    const emptyBanner = async (p: Page) => {
      for (const item of await p.getByTestId('PushBannerItem').all())
        if (!(await item.getAttribute('aria-label'))?.trim()) return true;
      return false;
    };

    await runSite(
      page,
      {
        name: 'device channel',
        url: /\/emu\/onesignal\/devices\/[^/]+\/events$/,
        method: 'GET',
        screen: 'Home',
        spinner: 'noSpinnerHere',
        // A fresh start connects the channel (with the kept device id) under the fault.
        trigger: (p) => openHome(p, stack.appUrl),
        // Straight to the push service, as another phone's announcement would come.
        settle: async () => {
          heading = `Saluran ${++sent}`;
          const answer = await request.post(`${stack.baseUrl}/emu/onesignal/api/v1/notifications`, {
            headers: { Authorization: `Key ${pushRestApiKey}` },
            data: {
              app_id: appId,
              include_subscription_ids: [device],
              headings: { en: heading },
              contents: { en: 'Isi pengumuman' },
            },
          });
          expect(answer.ok()).toBe(true);
        },
        failed: async (p) => !(await banner(p).isVisible()) && !(await emptyBanner(p)),
        outcome: 'waits',
        // The channel connects again by itself; the push service then hands over what it kept (a
        // banner already shown would be timed out by the clock's jump).
        recover: async (p) => {
          if (!(await banner(p).isVisible())) await nextMinute(p);
        },
        shown: async (p) => {
          await expect(banner(p)).toBeVisible();
          expect(await emptyBanner(p)).toBe(false);
        },
      },
      pageErrors,
      async () => null,
      channelForms,
    );
    expect(failingCells('device channel')).toEqual([]);
  });

  test("the file store: a new kajian's poster uploaded, then read", async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const { token, reply } = await records.admin();
    const made: number[] = [];
    let judul = '';
    let filled = 0;
    const form = page.getByTestId('InputKajian');
    /** The add form opened afresh and filled in, a poster picked: each success leaves it for Home. */
    const fillForm = async (p: Page) => {
      await navigate(p, 'DrawerNav', { screen: 'InputKajian' });
      await expect(form).toBeVisible();
      judul = records.title(`Poster Tahan ${++filled}`);
      await p.getByLabel('Judul Kajian', { exact: true }).fill(judul);
      await p.getByLabel('Diisi Oleh', { exact: true }).fill('Fulan');
      await p.getByTestId('dariJam').fill('00:02');
      await p.getByTestId('sampaiJam').fill('01:30');
      await p.getByRole('button', { name: 'Pilih Tempat' }).click();
      await p.getByTestId('placeRow').first().click();
      await expect(form).toBeVisible();
      const chooser = p.waitForEvent('filechooser');
      await form.getByTestId('unggahPoster').click();
      await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PIXEL });
      await expect(form.getByTestId('posterPreview')).toBeVisible();
    };

    await page.clock.install();
    await openHome(page, stack.appUrl);
    await dispatch(page, { type: 'token', payload: token }, { type: 'admin', payload: reply.data });
    try {
      const poster: Omit<Site, 'name' | 'url' | 'method'> = {
        // The form on a failure, Home after the kajian is made.
        screen: /^(InputKajian|Home)$/,
        spinner: 'tambahKajian-spinner',
        limitMs: 30_000,
        trigger: async (p) => {
          await clearToast(p);
          if (!(await form.isVisible())) await fillForm(p);
          await p.getByTestId('tambahKajian').click();
        },
        // The storage library's own retries wait on the clock: it is moved on while the form spins,
        // in steps shorter than the toast's three seconds, so the failure's toast is still there.
        settle: async (p, fault) => {
          if (fault.passes) return;
          const spinning = async () =>
            (await p.getByTestId('tambahKajian-spinner').isVisible()) && !(await toastShown(p));
          for (let i = 0; i < 20 && (await spinning()); i++) await p.clock.fastForward(2000);
        },
        // The form keeps what was typed and picked, and says it failed.
        failed: async (p) =>
          (await toastShown(p)) &&
          (await form.isVisible()) &&
          (await p.getByLabel('Judul Kajian', { exact: true }).inputValue()) === judul &&
          (await form.getByTestId('posterPreview').isVisible()),
        shown: async (p) => {
          await expect(p.getByTestId('Home')).toBeVisible();
          await expect(form).toHaveCount(0);
          let record: Kajian | undefined;
          await expect
            .poll(async () => (record = (await allKajian(request, stack)).find((k) => k.judul === judul)))
            .toBeTruthy();
          made.push(record!.kajian_id);
          // The record names the stored poster, and the poster is there to be read.
          expect(record!.poster).toMatch(/^http.*\/v0\/b\//);
          expect((await request.get(record!.poster)).status()).toBe(200);
        },
      };
      await runSite(
        page,
        { ...poster, name: 'file store: poster upload', url: /\/v0\/b\/[^/]+\/o\?/, method: 'POST' },
        pageErrors,
        async () => null,
        uploadAnswers,
      );
      // The stored poster's record, read for its download address once it is stored.
      await runSite(
        page,
        {
          ...poster,
          name: 'file store: poster address read',
          url: /\/v0\/b\/[^/]+\/o\/Kajian%2F\d+$/,
          method: 'GET',
          limitMs: 15_000,
        },
        pageErrors,
        async () => null,
        [
          { name: 'no download token', apply: (r) => r.fulfill(json(200, { name: 'Kajian/1' })) },
          {
            name: 'a token of the wrong type',
            apply: (r) => r.fulfill(json(200, { name: 'Kajian/1', downloadTokens: 5 })),
          },
        ],
      );
      // The file store's sign-in asks the ContentServer for a token once per log-in: each press
      // comes from a new log-in, so each meets the fault.
      await runSite(
        page,
        {
          ...poster,
          name: 'file store: sign-in token',
          url: /\/api\/file_store_token$/,
          method: 'POST',
          limitMs: 15_000,
          trigger: async (p) => {
            const login = await loginDemoAdmin(request, stack);
            await dispatch(
              p,
              { type: 'token', payload: login.token },
              { type: 'admin', payload: login.reply.data },
            );
            await poster.trigger(p);
          },
        },
        pageErrors,
        async () => null,
        [
          { name: 'a token of null', apply: (r) => r.fulfill(json(200, { code: 200, token: null })) },
          { name: 'a token of the wrong type', apply: (r) => r.fulfill(json(200, { code: 200, token: 5 })) },
        ],
      );
    } finally {
      for (const id of made) expect([200, 404]).toContain(await deleteKajian(request, stack, token, id));
    }
    expect(failingCells('file store')).toEqual([]);
  });
});
