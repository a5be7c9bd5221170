// Home in the browser against the stack: today's and all kajian, filtering down to one, the
// position poll (with its backoff) and its tag, and the expiry of a past dated kajian with its poster.
import type { Page } from '@playwright/test';

import { deviceId, navigate, openHome, slice } from '../support/app';
import { jakarta } from '../support/browser';
import { jakartaDay } from '../support/dates';
import { player } from '../support/emulators';
import { expect, test } from '../support/fixtures';
import { allKajian, uploadPoster } from '../support/records';

const home = (page: Page) => page.getByTestId('Home');

/** The ids of the kajian Home holds right now. */
const loadedIds = async (page: Page) =>
  ((await slice<{ kajianData: { kajian_id: number }[] }>(page, 'other')).kajianData ?? []).map(
    (k) => k.kajian_id,
  );

test.describe('Home', () => {
  test('switches between today and all kajian, knows the position and tags the time zone', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    // Early in the day, so it heads today's list.
    const today = await records.kajian({
      judul: records.title('Hari Ini'),
      date: jakartaDay(),
      dariJam: '00:01',
    });
    const later = await records.kajian({ judul: records.title('Lusa'), date: jakartaDay(2) });

    await openHome(page, stack.appUrl, 'today');
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Kajian Hari Ini');
    await expect(home(page).getByTestId('modeSwitchLabel')).toHaveText('Semua Kajian');
    await expect(home(page).getByTestId('mapButtonTitle')).toHaveText('Kajian Hari Ini Di Dekat Mu');
    await expect(home(page).getByTestId('KajianCard').filter({ hasText: today.judul })).toBeVisible();
    expect(await loadedIds(page)).not.toContain(later.kajian_id);

    await home(page).getByTestId('todayKajian').click();
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Semua Kajian');
    await expect(home(page).getByTestId('modeSwitchLabel')).toHaveText('Kajian Hari Ini');
    await expect(home(page).getByTestId('mapButtonTitle')).toHaveText('Semua Kajian Di Dekat Mu');
    await expect
      .poll(() => loadedIds(page))
      .toEqual(expect.arrayContaining([today.kajian_id, later.kajian_id]));
    expect((await slice(page, 'other')).hariIni).toBe('false');

    await home(page).getByTestId('todayKajian').click();
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Kajian Hari Ini');
    await expect.poll(async () => (await loadedIds(page)).includes(later.kajian_id)).toBe(false);
    expect(await loadedIds(page)).toContain(today.kajian_id);

    // The browser granted its position: the poll stored it and stopped.
    await expect.poll(async () => (await slice(page, 'other')).userLat).toBeCloseTo(jakarta.latitude, 3);
    expect((await slice(page, 'other')).userLong).toBeCloseTo(jakarta.longitude, 3);
    const id = await deviceId(page);
    await expect.poll(async () => (await player(request, stack, id))?.tags?.user_location).toBe('Jakarta');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('filtering by a title leaves one card; "Hapus Filter" brings every row back', async ({
    page,
    stack,
    records,
    pageErrors,
  }) => {
    const target = await records.kajian({ judul: records.title('Kajian Saringan'), date: jakartaDay(1) });
    const other = await records.kajian({ judul: records.title('Kajian Lain'), date: jakartaDay(1) });

    await openHome(page, stack.appUrl, 'all');
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Semua Kajian');
    await home(page).getByTestId('openFilterKajian').click();
    const form = page.getByTestId('FilterKajian');
    await expect(form).toBeVisible();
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
    await expect(form).toBeVisible();
    await form.getByTestId('onBack').click();
    await expect(home(page).getByTestId('mapButtonTitle')).toHaveText('Semua Kajian Di Dekat Mu');
    await expect
      .poll(() => loadedIds(page))
      .toEqual(expect.arrayContaining([target.kajian_id, other.kajian_id]));
    expect(pageErrors).toEqual([]);
  });

  test('a past dated kajian is deleted with its poster, and the list comes to rest', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    // An admin added a kajian dated yesterday, with a poster in the storage emulator.
    const judul = records.title('Kajian Kemarin');
    const { token } = await records.admin();
    const poster = await uploadPoster(request, stack, token, `Kajian/${judul.replace(/ /g, '-')}.png`);
    const { kajian_id: id } = await records.kajian({ judul, date: jakartaDay(-1), poster: poster.url });
    expect((await request.get(poster.objectUrl)).ok()).toBe(true);

    // Every call the app makes to the kajian routes, logged inside the page as it is made.
    await page.addInitScript(() => {
      const calls: string[] = ((window as unknown as { zelkaCalls: string[] }).zelkaCalls = []);
      const realFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const request = input instanceof Request ? input : null;
        const url = new URL(request ? request.url : String(input), location.href);
        const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
        if (url.pathname.startsWith('/api/kajian_zelka')) calls.push(`${method} ${url.pathname}`);
        return realFetch(input, init);
      };
    });
    const calls = () => page.evaluate(() => (window as unknown as { zelkaCalls: string[] }).zelkaCalls);
    await page.clock.install();
    await openHome(page, stack.appUrl, 'all');

    // Shown by the load that found it, then poster and record go, and the re-read leaves it out.
    await expect.poll(async () => (await request.get(poster.objectUrl)).status()).toBe(404);
    await expect
      .poll(async () => (await allKajian(request, stack)).some((k) => k.kajian_id === id))
      .toBe(false);
    await expect(home(page).getByTestId('sectionTitle')).toHaveText('Info Semua Kajian');
    await expect(home(page).getByText(judul)).toHaveCount(0);
    await expect
      .poll(async () => (await calls()).filter((c) => c === 'GET /api/kajian_zelka'))
      .toHaveLength(2);

    // At rest: no timer of the next ten seconds brings a further load or deletion.
    const settled = await calls();
    await page.clock.runFor(10_000);
    expect(await calls()).toEqual(settled);
    expect(settled.filter((c) => c === `DELETE /api/kajian_zelka/${id}`)).toHaveLength(1);
    // The server removes an expired kajian's poster too, so the app's own removal may find it gone
    // (a 404 the browser logs); the app takes that as done.
    expect(pageErrors.filter((line) => !(line.includes('404') && line.includes('Kajian-Kemarin')))).toEqual(
      [],
    );
  });
});

test.describe('Home without a position', () => {
  test.use({ permissions: [] });

  test('shows the location error once while the poll asks less and less often, and never behind another screen', async ({
    page,
    stack,
  }) => {
    // The page clock's time of each request and of each refusal, and each toast that appears,
    // noted inside the page as they happen.
    await page.addInitScript(() => {
      const w = window as unknown as { zelkaAsked: number[]; zelkaRefused: number[]; zelkaToasts: string[] };
      w.zelkaAsked = [];
      w.zelkaRefused = [];
      const geo = navigator.geolocation;
      const ask = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) => {
        w.zelkaAsked.push(Date.now());
        ask(
          ok,
          (error) => {
            w.zelkaRefused.push(Date.now());
            fail?.(error);
          },
          options,
        );
      };
      w.zelkaToasts = [];
      const seen = w.zelkaToasts;
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            if (!(node instanceof Element)) return;
            const toasts = node.matches('[data-testid="toast"]')
              ? [node]
              : [...node.querySelectorAll('[data-testid="toast"]')];
            toasts.forEach((toast) => seen.push(toast.textContent ?? ''));
          });
      }).observe(document, { childList: true, subtree: true });
    });
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as {
          zelkaAsked: number[];
          zelkaRefused: number[];
          zelkaToasts: string[];
        };
        return { asked: w.zelkaAsked, refused: w.zelkaRefused, toasts: w.zelkaToasts };
      });
    /** Runs the page clock a second at a time, so each refusal lands before the clock runs on. */
    const seconds = async (count: number) => {
      for (let i = 0; i < count; i++) await page.clock.runFor(1000);
    };
    await page.clock.install();
    await openHome(page, stack.appUrl, 'today');
    await expect(page.getByTestId('toast')).toHaveCount(1);

    // A minute more: asked again and again, but after ever longer pauses, not every second.
    await seconds(60);
    const { asked, refused, toasts } = await seen();
    expect(asked.length).toBeGreaterThanOrEqual(4);
    expect(asked.length).toBeLessThanOrEqual(8);
    const pauses = asked.slice(1).map((at, i) => at - refused[i]);
    [1000, 2000, 4000, 8000].forEach((least, i) => {
      if (i < pauses.length) expect(pauses[i]).toBeGreaterThanOrEqual(least);
    });
    expect(toasts).toHaveLength(1);
    // Chromium refuses with its own English text ("User denied Geolocation"); the user reads ours.
    expect(toasts[0]).toContain('Izin lokasi ditolak.');
    expect(toasts[0]).not.toMatch(/denied|geolocation/i);
    const other = await slice(page, 'other');
    expect([other.userLat, other.userLong]).toEqual([0, 0]);

    // Behind another drawer screen Home stays mounted but asks nothing; back in front it asks at once.
    await navigate(page, 'DrawerNav', { screen: 'AboutUs' });
    await expect(page.getByTestId('AboutUs')).toBeVisible();
    const away = (await seen()).asked.length;
    await seconds(60);
    expect((await seen()).asked.length).toBe(away);
    await navigate(page, 'DrawerNav', { screen: 'Home' });
    await expect(page.getByTestId('Home')).toBeVisible();
    await expect.poll(async () => (await seen()).asked.length).toBe(away + 1);
    expect((await seen()).toasts).toHaveLength(1);
  });

  test('at 360x740 the scroll-to-top button leaves the last card uncovered', async ({ page, stack }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openHome(page, stack.appUrl, 'all');
    const cards = home(page).getByTestId('KajianCard');
    await expect(cards.first()).toBeVisible();
    await home(page).getByTestId('homeList').hover();
    const toTop = home(page).getByTestId('scrollToTop');
    // Wheel to the end of the list; the button shows once scrolled.
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, 2000);
    await expect(toTop).toBeVisible();
    await expect
      .poll(async () => {
        const card = await cards.last().boundingBox();
        const button = await toTop.boundingBox();
        return card && button ? card.y + card.height <= button.y : false;
      })
      .toBe(true);
  });
});
