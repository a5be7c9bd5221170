// The fault table: every network call site of the app under the same faults, injected with route
// interception. For every cell: no blank or crashed screen, no spinner past the request time limit,
// an Indonesian message, and recovery once the fault is gone without reloading the page. The table
// of outcomes is printed; docs/reliability.md keeps it.
import type { Page } from '@playwright/test';

import { dispatch, navigate, openHome } from '../support/app';
import { jakartaDay } from '../support/dates';
import { failingCells, LIMIT_MS, printTable, reopen, runSite, toastShown } from '../support/faultTable';
import { expect, test } from '../support/fixtures';

test.describe('fault table', () => {
  test.afterAll(printTable);

  test('home list, both modes', async ({ page, stack, records, pageErrors }) => {
    const kept = await records.kajian({
      judul: records.title('Tahan Gangguan'),
      date: jakartaDay(0),
      dariJam: '00:01',
    });
    await page.clock.install();
    await openHome(page, stack.appUrl, 'all');
    const home = page.getByTestId('Home');
    const card = home.getByTestId('KajianCard').filter({ hasText: kept.judul });
    await expect(card).toBeVisible();
    await runSite(
      page,
      {
        name: 'home list',
        url: /\/api\/kajian_zelka(\?.*)?$/,
        method: 'GET',
        screen: 'Home',
        spinner: 'homeSpinner',
        // Each trigger flips between today's and all kajian: both modes meet every fault.
        trigger: async (p) => {
          const retry = p.getByTestId('homeRetry');
          if (await retry.isVisible()) await retry.click();
          else await p.getByTestId('todayKajian').click();
        },
        failed: async (p) => (await p.getByTestId('homeFailed').isVisible()) && (await card.isVisible()),
        shown: async () => {
          await expect(card).toBeVisible();
          await expect(home.getByTestId('homeFailed')).toBeHidden();
        },
      },
      pageErrors,
      async () => kept,
    );
    expect(failingCells('home list')).toEqual([]);
  });

  test('saved list: its service log-in and its record reads', async ({
    page,
    stack,
    records,
    pageErrors,
  }) => {
    const kept = await records.kajian({ judul: records.title('Simpanan Tahan'), date: jakartaDay(3) });
    await page.clock.install();
    await openHome(page, stack.appUrl);
    await dispatch(page, { type: 'savedKajian', payload: { name: kept.kajian_id, notification_id: '' } });
    await navigate(page, 'DrawerNav', { screen: 'SavedKajian' });
    const saved = page.getByTestId('SavedKajian');
    const card = saved.getByTestId('KajianCard').filter({ hasText: kept.judul });
    await expect(card).toBeVisible();
    // A tab there and back reads the list again; the failure view has its own retry.
    const reload = async (p: Page) => {
      const retry = p.getByTestId('savedRetry');
      if (await retry.isVisible()) return retry.click();
      await p.getByTestId('tabRutin').click();
      await expect(p.getByTestId('savedSpinner')).toBeHidden({ timeout: LIMIT_MS + 2000 });
      await p.getByTestId('tabTematik').click();
    };
    const common = {
      method: '',
      screen: 'SavedKajian',
      spinner: 'savedSpinner',
      shown: async () => {
        await expect(card).toBeVisible();
        await expect(saved.getByTestId('savedFailed')).toBeHidden();
      },
    };
    // The log-in runs once per screen: the screen is opened afresh for each of its cells.
    await runSite(
      page,
      {
        ...common,
        name: 'saved: service log-in',
        url: /\/api\/login_admin_zelka$/,
        method: 'POST',
        trigger: async (p) => {
          const retry = p.getByTestId('savedRetry');
          if (await retry.isVisible()) return retry.click();
          // A fresh drawer mounts the screen again, and with it its log-in.
          await reopen(p, 'SavedKajian', () => navigate(p, 'DrawerNav', { screen: 'SavedKajian' }));
        },
        failed: async (p) => p.getByTestId('savedFailed').isVisible(),
      },
      pageErrors,
      async () => null,
      true,
    );
    await runSite(
      page,
      {
        ...common,
        name: 'saved: record read',
        url: new RegExp(`/api/kajian_zelka/${kept.kajian_id}$`),
        method: 'GET',
        trigger: reload,
        failed: toastShown,
      },
      pageErrors,
      async () => kept,
    );
    expect(failingCells('saved')).toEqual([]);
  });
});
