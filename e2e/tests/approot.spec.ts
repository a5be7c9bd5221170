/*
 * Drives the app root in a real browser through two journeys: a start followed by a reload, and a
 * walk back through the navigation history. The first changes the store with dispatched actions,
 * waits until they reach localStorage, then reloads and reads the same values back from the
 * slices. The second moves between screens through the navigation object the page exposes on
 * window and presses the browser's back button after each move. Both end by requiring that the
 * page raised no errors.
 */
import { dispatch, localStorageText, slice, type AppWindow } from '../support/app';
import { expect, test } from '../support/fixtures';

test.describe('app root in the browser', () => {
  test('boots without errors, gets its push id and restores the saved store after a reload', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('SplashScreen')).toBeVisible();

    // The push client registered this browser at the push service and reported its id.
    const deviceId = await page
      .waitForFunction(() => (window as unknown as AppWindow).__ZELKA_CONFIG__?.osDeviceId || null)
      .then((handle) => handle.jsonValue());
    const answer = await request.get(`${stack.baseUrl}/emu/onesignal/_inspect/players`);
    expect(answer.ok()).toBe(true);
    const body = await answer.json();
    // The list is taken either bare or wrapped in an object under `players`.
    const players: { id: string }[] = Array.isArray(body) ? body : body.players;
    expect(players.map((player) => player.id)).toContain(deviceId);

    // The three values land in three different slices (other, filter and auth), so the reload
    // below tests the restoring of each.
    await dispatch(
      page,
      { type: 'livechatUserName', payload: 'Hamba Allah Uji' },
      { type: 'ustad', payload: 'Ustadz Uji' },
      { type: 'passwordLogin', payload: 'kata-sandi-uji-7' },
    );
    // Saving happens some time after the dispatch, hence the poll. The password check must come
    // after it: on storage not yet written it would pass without proving anything.
    await expect.poll(() => localStorageText(page)).toContain('Hamba Allah Uji');
    expect(await localStorageText(page)).not.toContain('kata-sandi-uji-7');

    await page.reload();
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
    // Restoring also takes a moment after the splash shows. Once the name is back, the other two
    // slices are read without waiting.
    await expect.poll(async () => (await slice(page, 'other')).livechatUserName).toBe('Hamba Allah Uji');
    expect((await slice(page, 'filter')).ustad).toBe('Ustadz Uji');
    expect((await slice(page, 'auth')).password).toBe('kata-sandi-uji-7');

    expect(pageErrors).toEqual([]);
  });

  test("the browser's back button acts as the phone's back button", async ({ page, stack, pageErrors }) => {
    // A first start pushes the terms over the splash; back returns to the splash.
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('SplashTwo')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('SplashTwo')).toHaveCount(0);
    await expect(page.getByTestId('SplashScreen')).toBeVisible();

    // Makes the drawer the only root route, so that no splash or terms screen is left underneath
    // for the later back steps to land on.
    await page.evaluate(() => {
      (window as unknown as AppWindow).__ZELKA_NAV__.resetRoot({ index: 0, routes: [{ name: 'DrawerNav' }] });
    });
    await expect(page.getByTestId('Home')).toBeVisible();

    await page.evaluate(() =>
      (window as unknown as AppWindow).__ZELKA_NAV__.navigate('InfoKajian', { kajian_id: 1 }),
    );
    await expect(page.getByTestId('InfoKajian')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('InfoKajian')).toHaveCount(0);
    await expect(page.getByTestId('Home')).toBeVisible();

    // A drawer screen other than Home goes back to Home first.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__ZELKA_NAV__.navigate('DrawerNav', { screen: 'AboutUs' }),
    );
    await expect(page.getByTestId('AboutUs')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('Home')).toBeVisible();
    const routes = await page.evaluate(
      () => (window as unknown as AppWindow).__ZELKA_NAV__.getRootState().routes,
    );
    // A single root route shows that back moved inside the drawer and did not leave a second copy
    // of it on the stack.
    expect(routes.map((route) => route.name)).toEqual(['DrawerNav']);

    // With nothing left to go back to, back leaves the app as in any page.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/app\//);

    expect(pageErrors).toEqual([]);
  });
});
