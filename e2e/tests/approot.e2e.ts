import {
  deviceId as pushId,
  dispatch,
  localStorageText,
  navigate,
  resetToDrawer,
  rootRoutes,
  slice,
} from '../support/app';
import { players } from '../support/emulators';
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
    const deviceId = await pushId(page);
    expect((await players(request, stack)).map((player) => player.id)).toContain(deviceId);

    await dispatch(
      page,
      { type: 'livechatUserName', payload: 'Hamba Allah Uji' },
      { type: 'ustad', payload: 'Ustadz Uji' },
      { type: 'passwordLogin', payload: 'kata-sandi-uji-7' },
    );
    await expect.poll(() => localStorageText(page)).toContain('Hamba Allah Uji');
    expect(await localStorageText(page)).not.toContain('kata-sandi-uji-7');

    await page.reload();
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
    await expect.poll(async () => (await slice(page, 'other')).livechatUserName).toBe('Hamba Allah Uji');
    expect((await slice(page, 'filter')).ustad).toBe('Ustadz Uji');
    expect((await slice(page, 'auth')).password).toBe('kata-sandi-uji-7');

    expect(pageErrors).toEqual([]);
  });

  test("the browser's back button acts as the phone's back button", async ({
    page,
    stack,
    records,
    pageErrors,
  }) => {
    const kajian = await records.kajian({ judul: records.title('Kajian Kembali') });
    // A first start pushes the terms over the splash; back returns to the splash.
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('SplashTwo')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('SplashTwo')).toHaveCount(0);
    await expect(page.getByTestId('SplashScreen')).toBeVisible();

    await resetToDrawer(page);
    await expect(page.getByTestId('Home')).toBeVisible();

    await navigate(page, 'InfoKajian', kajian);
    await expect(page.getByTestId('InfoKajian')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('InfoKajian')).toHaveCount(0);
    await expect(page.getByTestId('Home')).toBeVisible();

    // A drawer screen other than Home goes back to Home first.
    await navigate(page, 'DrawerNav', { screen: 'AboutUs' });
    await expect(page.getByTestId('AboutUs')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('Home')).toBeVisible();
    expect(await rootRoutes(page)).toEqual(['DrawerNav']);

    // With nothing left to go back to, back leaves the app as in any page.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/app\//);

    expect(pageErrors).toEqual([]);
  });
});
