// Accessibility in the browser: axe-core on every screen at phone size (no serious or critical
// finding, except the contrast of the colour pairs the Theme fixes, which docs/accessibility.md lists
// with their measured ratios), the keyboard and focus, and text enlarged to 1.3 and 2.0.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { dispatch, type AppWindow } from '../support/app';
import { contrastRatio, seriousFindings, themePairs, type Finding } from '../support/axe';
import { jakarta, phoneViewport } from '../support/browser';
import { expect, test, type StackInfo } from '../support/fixtures';
import { textProblems } from '../support/textFit';

// Where the large-text screenshots go, one per screen and scale.
const SHOTS = path.join(__dirname, '..', 'test-results', 'large-text');

type Who = 'visitor' | 'staff';

interface Visit {
  route: string;
  params?: object;
  who: Who;
  /** How long its entrance animation runs, in ms, when longer than most. */
  settle?: number;
}

async function logIn(request: APIRequestContext, stack: StackInfo, who: 'superAdmin' | 'seller') {
  const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
  const url = who === 'seller' ? '/api/login_zelka_seller' : '/api/login_admin_zelka';
  const reply = await (await request.post(`${stack.baseUrl}${url}`, { data: accounts[who] })).json();
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return { ...accounts[who], token: reply.token as string, data: reply.data as Record<string, unknown>[] };
}

const DRAWER = new Set([
  'Home',
  'AboutUs',
  'Postingan',
  'InputKajian',
  'LiveChat',
  'Recomendation',
  'SavedKajian',
  'ZelkaShop',
  'Helper',
  'Sumin',
]);

/** Shows one screen alone, so what axe reads is that screen (and the drawer for a drawer screen). */
async function show(page: Page, { route, params, settle = 700 }: Visit) {
  await page.evaluate(
    ([name, with_, inDrawer]) => {
      const nav = (window as unknown as AppWindow).__ZELKA_NAV__;
      nav.resetRoot(
        inDrawer
          ? {
              index: 0,
              routes: [{ name: 'DrawerNav', state: { index: 0, routes: [{ name, params: with_ }] } }],
            }
          : { index: 0, routes: [{ name, params: with_ }] },
      );
    },
    [route, params, DRAWER.has(route)] as const,
  );
  await expect(page.getByTestId(route).last()).toBeVisible();
  // Let the first answers arrive and the entrance animations end before reading.
  await page.waitForTimeout(settle);
}

test.describe('accessibility', () => {
  test('the Theme pairs in docs/accessibility.md carry the ratios their colours have', () => {
    const pairs = themePairs();
    expect(pairs.length).toBeGreaterThan(0);
    for (const pair of pairs) {
      expect(contrastRatio(pair.text, pair.background), `${pair.text} on ${pair.background}`).toBeCloseTo(
        pair.ratio,
        1,
      );
    }
  });

  test('every screen at phone size: no serious or critical axe finding beyond the Theme pairs', async ({
    page,
    request,
    stack,
    records,
  }) => {
    test.setTimeout(180_000);
    const pairs = themePairs();
    const admin = await logIn(request, stack, 'superAdmin');
    const seller = await logIn(request, stack, 'seller');
    const kajian = await records.kajian({
      judul: records.title('Kajian Aksesibel'),
      date: '01 January 2099',
    });
    const products = await (
      await request.get(`${stack.baseUrl}/api/zelka_product`, {
        headers: { Authorization: `Bearer ${admin.token}` },
      })
    ).json();
    const product = products.data[0];
    const place = { latitude: String(kajian.latitude), longitude: String(kajian.longitude) };

    const visits: Visit[] = [
      { route: 'SplashTwo', who: 'visitor' },
      { route: 'Home', who: 'visitor' },
      { route: 'InfoKajian', params: kajian, who: 'visitor' },
      { route: 'FilterKajian', who: 'visitor' },
      { route: 'ViewPoster', params: { image: { uri: `${stack.baseUrl}/none.png` } }, who: 'visitor' },
      { route: 'CheckMap', who: 'visitor' },
      { route: 'DetailMultiKajian', params: place, who: 'visitor' },
      { route: 'LookupTempat', who: 'visitor' },
      { route: 'AdminLogin', who: 'visitor', settle: 2000 },
      { route: 'AdminRegister', who: 'visitor' },
      { route: 'LoginSeller', who: 'visitor', settle: 2000 },
      { route: 'AboutUs', who: 'visitor' },
      { route: 'LiveChat', who: 'visitor' },
      { route: 'Recomendation', who: 'visitor' },
      { route: 'SavedKajian', who: 'visitor' },
      { route: 'Helper', who: 'visitor' },
      { route: 'ZelkaShop', who: 'visitor' },
      { route: 'InfoProduct', params: product, who: 'visitor' },
      { route: 'Cart', who: 'visitor' },
      { route: 'Checkout', params: { total: 0 }, who: 'visitor' },
      { route: 'MyOrders', who: 'visitor' },
      { route: 'SellerShop', params: { seller_id: seller.data[0].seller_id }, who: 'visitor' },
      { route: 'Home', who: 'staff' },
      { route: 'InfoKajian', params: kajian, who: 'staff' },
      { route: 'Postingan', who: 'staff' },
      { route: 'InputKajian', who: 'staff' },
      { route: 'EditKajian', params: kajian, who: 'staff' },
      { route: 'ChangeProfile', who: 'staff' },
      { route: 'Sumin', who: 'staff' },
      { route: 'PengingatDaerah', who: 'staff' },
      { route: 'SellerShop', params: { seller_id: seller.data[0].seller_id }, who: 'staff' },
      { route: 'InputProduct', who: 'staff' },
    ];

    await page.addInitScript(() => localStorage.setItem('uatAgree', 'true'));
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('Home')).toBeVisible();

    const counts: Record<string, number> = {};
    const failures: string[] = [];
    let as: Who = 'visitor';
    for (const visit of visits) {
      if (visit.who !== as) {
        as = visit.who;
        await dispatch(
          page,
          { type: 'token', payload: admin.token },
          { type: 'admin', payload: admin.data },
          { type: 'sellerToken', payload: seller.token },
          { type: 'seller', payload: seller.data },
        );
      }
      await show(page, visit);
      const findings: Finding[] = await seriousFindings(page, pairs);
      const name = `${visit.route} (${visit.who})`;
      counts[name] = findings.length;
      if (process.env.ZELKA_AXE_LOG) console.log(name, findings.length);
      for (const f of findings) failures.push(`${name}: ${f.rule} [${f.impact}] ${f.target} ${f.detail}`);
    }
    await test.info().attach('axe-counts.json', { body: JSON.stringify(counts, null, 2) });
    expect(failures).toEqual([]);
  });
});

/** What has the keyboard focus: its test id, its name and whether it sits in an open dialog. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });
}

/** The names Tab reaches from the top of the page, `count` presses in all. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push((await focused(page)).name);
  }
  return names;
}

test.describe('keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('uatAgree', 'true'));
  });

  test('Tab walks Home from the header down to the cards; Enter and Space press what has the focus', async ({
    page,
    stack,
    pageErrors,
  }) => {
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('Home')).toBeVisible();

    const order = await tabOrder(page, 6);
    expect(order.slice(0, 5)).toEqual([
      'Menu',
      'Login Admin',
      expect.stringMatching(/Peta|Map|Kajian/),
      expect.stringMatching(/Kajian/),
      'Filter Kajian',
    ]);
    // Space on the filter button opens the filter, as a tap would.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Filter Kajian');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('FilterKajian')).toBeVisible();
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Kembali');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('FilterKajian')).toHaveCount(0);

    // A card is one stop with its whole text as its name; Enter opens the detail.
    const card = page.getByTestId('KajianCard').first();
    const judul = (await card.getByTestId('KajianCard-judul').textContent()) ?? '';
    await card.focus();
    expect((await focused(page)).name).toContain(judul);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('InfoKajian').last().getByTestId('judul')).toHaveText(judul);
    expect(pageErrors).toEqual([]);
  });

  test('a pop-up and an alert take the focus, keep Tab inside, close with Escape and give the focus back', async ({
    page,
    stack,
    records,
    pageErrors,
  }) => {
    const kajian = await records.kajian({ judul: records.title('Kajian Fokus'), date: '01 January 2099' });
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('Home')).toBeVisible();

    // The terms pop-up on the first screen.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__ZELKA_NAV__.resetRoot({ index: 0, routes: [{ name: 'SplashTwo' }] }),
    );
    const terms = page.getByTestId('termsLink');
    await terms.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Ketentuan Layanan' });
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('userAgreement')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('termsLink');

    // The save confirmation on the detail: an alert of our own, named by its title.
    await page.evaluate(
      ([record]) =>
        (window as unknown as AppWindow).__ZELKA_NAV__.resetRoot({
          index: 0,
          routes: [{ name: 'InfoKajian', params: record }],
        }),
      [kajian] as const,
    );
    const save = page.getByTestId('InfoKajian').last().getByTestId('onSavedKajian');
    await save.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('alert');
    await expect(alert).toBeVisible();
    await expect.poll(async () => (await focused(page)).testId).toMatch(/^alertButton-/);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('onSavedKajian');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('large text', () => {
  // Browser zoom: the same phone with fewer CSS pixels across, everything drawn larger.
  for (const scale of [1, 1.3, 2]) {
    test(`at ${scale}×, Home, the detail, the filter, the drawer and the log-in form keep every text whole`, async ({
      browser,
      stack,
      records,
    }) => {
      const kajian = await records.kajian({
        judul: records.title('Kajian Tulisan Besar dengan Judul yang Cukup Panjang'),
        date: '01 January 2099',
        description: 'Uraian kajian yang panjang, supaya baris-barisnya harus membungkus di layar sempit.',
      });
      const context = await browser.newContext({
        viewport: {
          width: Math.round(phoneViewport.width / scale),
          height: Math.round(phoneViewport.height / scale),
        },
        deviceScaleFactor: scale,
        hasTouch: true,
        locale: 'id-ID',
        timezoneId: 'Asia/Jakarta',
        permissions: ['geolocation'],
        geolocation: jakarta,
      });
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('uatAgree', 'true'));
      await page.goto(stack.appUrl);
      await expect(page.getByTestId('Home')).toBeVisible();

      const found: string[] = [];
      const check = async (name: string, route?: string, params?: object) => {
        if (route)
          await show(page, { route, params, who: 'visitor', settle: route === 'AdminLogin' ? 2000 : 700 });
        else await page.waitForTimeout(700);
        await page.screenshot({ path: path.join(SHOTS, `${name}-${scale}.png`) });
        for (const problem of await textProblems(page)) found.push(`${name}: ${problem}`);
      };
      await check('home', 'Home');
      await page.getByTestId('openMenu').first().click();
      await expect(page.getByTestId('DrawerMenu')).toBeInViewport();
      await check('drawer');
      await check('detail', 'InfoKajian', kajian);
      await check('filter', 'FilterKajian');
      await check('login', 'AdminLogin');
      await context.close();
      expect(found).toEqual([]);
    });
  }
});
