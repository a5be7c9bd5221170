// Pull-to-refresh in the browser: a real pull of a list scrolled to its top, by finger (touch events through
// the browser's input layer), shows the spinner and reads the list again.
import type { Page } from '@playwright/test';

import { dispatch, navigate, openHome } from '../support/app';
import { jakartaDay } from '../support/dates';
import { expect, test } from '../support/fixtures';

async function touchPull(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 8; i++) {
    const y = fromY + ((toY - fromY) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mousePull(page: Page, x: number, fromY: number, toY: number) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: 8 });
  await page.mouse.up();
}

/** Pulls the list `grip` down by finger or mouse: its read goes out, and `control` shows its spinner. */
async function pull(page: Page, control: string, grip: string, path: RegExp, how: 'touch' | 'mouse') {
  // No read of the screen's own may be mistaken for the pull's.
  await page.waitForLoadState('networkidle');
  const box = (await page.getByTestId(grip).boundingBox())!;
  const x = box.x + box.width / 2;
  // A slowed answer keeps the spinner up long enough to be seen. A RegExp given to route() would be
  // matched against the whole address, never the path, and leave the answer fast.
  const matches = (url: URL) => path.test(url.pathname);
  await page.route(matches, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  const read = page.waitForRequest((r) => r.method() === 'GET' && path.test(new URL(r.url()).pathname));
  // From the middle of the list (its top lies under the screen's header), and far enough that the
  // mouse is let go away from the card it took hold of, which would otherwise open.
  const from = box.y + box.height * 0.45;
  if (how === 'touch') await touchPull(page, x, from, from + 300);
  else await mousePull(page, x, from, from + 300);
  await read;
  await expect(page.getByTestId(`${control}-spinner`)).toBeVisible();
  await expect(page.getByTestId(`${control}-spinner`)).toBeHidden();
  await page.unroute(matches);
}

test.describe('pull-to-refresh in the browser', () => {
  for (const how of ['touch', 'mouse'] as const) {
    test(`home and the saved list refresh on a ${how} pull`, async ({ page, stack, records }) => {
      const kajian = await records.kajian({ judul: records.title('Tarik'), date: jakartaDay(1) });
      await openHome(page, stack.appUrl, 'all');
      await expect(
        page.getByTestId('Home').getByTestId('KajianCard').filter({ hasText: kajian.judul }),
      ).toBeVisible();
      await pull(page, 'homeRefresh', 'homeList', /^\/api\/kajian_zelka$/, how);
      await expect(
        page.getByTestId('Home').getByTestId('KajianCard').filter({ hasText: kajian.judul }),
      ).toBeVisible();

      await dispatch(page, { type: 'savedKajian', payload: { name: kajian.kajian_id, notification_id: '' } });
      await navigate(page, 'DrawerNav', { screen: 'SavedKajian' });
      const saved = page.getByTestId('SavedKajian');
      await expect(saved.getByTestId('KajianCard').filter({ hasText: kajian.judul })).toBeVisible();
      await pull(
        page,
        'savedRefresh',
        'savedList',
        new RegExp(`^/api/kajian_zelka/${kajian.kajian_id}$`),
        how,
      );
      await expect(saved.getByTestId('KajianCard').filter({ hasText: kajian.judul })).toBeVisible();
    });
  }
});
