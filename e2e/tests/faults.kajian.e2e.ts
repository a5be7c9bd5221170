// The fault table for the kajian call sites beyond the home and saved lists: the detail's reload,
// the kajian at one place, push registration, reminder create and cancel, the device channel and
// the poster upload to the file store. Each cell must end in an Indonesian message (or the good
// records), without a crash or an endless spinner, and recover without reloading the page.
import type { Page } from '@playwright/test';

import { navigate, openHome } from '../support/app';
import { jakartaDay } from '../support/dates';
import { failingCells, printTable, runSite, toastShown } from '../support/faultTable';
import { expect, test } from '../support/fixtures';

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

/** A toast of the cell before must not stand in for this cell's. */
async function clearToast(page: Page) {
  const button = page.getByTestId('toastButton');
  if (await button.isVisible()) await button.click();
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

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
});
