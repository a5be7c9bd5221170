// Screens other than the first ones come in a script of their own: what the user sees while it is on
// its way, when it cannot be fetched, and that it is fetched ahead once Home is up.
import type { Page, Route } from '@playwright/test';

import { navigate, openHome } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The script of the later screens (its file is named after their module). */
const laterScript = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js/;

/** Whether the page has fetched that script. */
const fetched = (page: Page) =>
  page.evaluate(
    (source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)),
    laterScript.source,
  );

test.describe('screens fetched on demand', () => {
  test('a screen on its way says so; one that cannot be fetched says why, and "Coba lagi" fetches it again', async ({
    page,
    stack,
  }) => {
    // Every fetch of the screen's script waits here until the test lets it fail or pass.
    const held: Route[] = [];
    let online = false;
    await page.route(laterScript, (route) => (online ? route.continue() : held.push(route)));
    await openHome(page, stack.appUrl);
    await page.getByTestId('openMenu').click();
    await page.getByTestId('drawerTile-AboutUs').click();

    await expect(page.getByTestId('screenLoading')).toHaveText('Memuat halaman…');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // The connection drops: the loading state turns into the reason and the two ways on.
    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    const failed = page.getByTestId('screenError');
    await expect(failed).toContainText(
      'Halaman belum bisa dimuat. Periksa koneksi internet Anda lalu coba lagi.',
    );
    await expect(page.getByTestId('screenLoading')).toHaveCount(0);

    // Back online: the retry fetches the script again and the screen draws.
    online = true;
    for (const route of held.splice(0)) await route.continue();
    await page.getByTestId('screenErrorRetry').click();
    await expect(page.getByTestId('AboutUs')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('once Home is up every screen is fetched ahead, so they open without a connection', async ({
    page,
    stack,
    pageErrors,
  }) => {
    await openHome(page, stack.appUrl);
    const screens = ['AboutUs', 'Helper', 'ZelkaShop', 'SavedKajian'];
    await expect.poll(() => fetched(page), { timeout: 20_000 }).toBe(true);
    await page.context().setOffline(true);
    for (const name of screens) {
      await navigate(page, 'DrawerNav', { screen: name });
      await expect(page.getByTestId(name)).toBeVisible();
      await expect(page.getByTestId('screenError')).toHaveCount(0);
    }
    await page.context().setOffline(false);
    // (A screen may still want the file store's SDK, a script of its own fetched with the first file
    // call: that one fails offline, and the screen says so.)
    expect(pageErrors.filter((error) => laterScript.test(error))).toEqual([]);
  });
});
