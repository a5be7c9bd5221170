// Screens other than the first ones come as scripts of their own: what the user sees while one is on
// its way, when it cannot be fetched, and that they are all fetched ahead once Home is up.
import type { Page, Route } from '@playwright/test';

import { navigate, openHome } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The script of one screen (its file is named after the screen's module). */
const screenScript = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js`);

/** Whether the page has fetched the script of each of `names`. */
const fetched = (page: Page, names: string[]) =>
  page.evaluate(
    (list) =>
      list.every((name) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(entry.name)),
      ),
    names,
  );

test.describe('screens fetched on demand', () => {
  test('a screen on its way says so; one that cannot be fetched says why, and "Coba lagi" fetches it again', async ({
    page,
    stack,
  }) => {
    // Every fetch of the screen's script waits here until the test lets it fail or pass.
    const held: Route[] = [];
    let online = false;
    await page.route(screenScript('AboutUs'), (route) => (online ? route.continue() : held.push(route)));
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
    await expect.poll(() => fetched(page, screens), { timeout: 20_000 }).toBe(true);
    await page.context().setOffline(true);
    for (const name of screens) {
      await navigate(page, 'DrawerNav', { screen: name });
      await expect(page.getByTestId(name)).toBeVisible();
      await expect(page.getByTestId('screenError')).toHaveCount(0);
    }
    await page.context().setOffline(false);
    // (A screen may still want the file store's SDK, a script of its own fetched with the first file
    // call: that one fails offline, and the screen says so.)
    expect(pageErrors.filter((error) => screens.some((name) => screenScript(name).test(error)))).toEqual([]);
  });
});
