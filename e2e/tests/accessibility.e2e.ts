// Accessibility in the browser: axe-core on every screen at phone size (no serious or critical
// finding, except the contrast of the colour pairs the Theme fixes, which docs/accessibility.md lists
// with their measured ratios).
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { dispatch, type AppWindow } from '../support/app';
import { contrastRatio, seriousFindings, themePairs, type Finding } from '../support/axe';
import { expect, test, type StackInfo } from '../support/fixtures';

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
