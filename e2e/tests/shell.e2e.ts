// The app shell in the browser against a fresh stack: the terms on the first start, straight into the
// drawer afterwards, and logging an admin out from the account menu.
import type { Page } from '@playwright/test';

import {
  deviceId,
  dispatch,
  navigate,
  resetToDrawer,
  rootRoutes,
  slice,
  type AppWindow,
} from '../support/app';
import { ga4Events, player } from '../support/emulators';
import { expect, test, type StackInfo } from '../support/fixtures';

const clientIdOf = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__ZELKA_CONFIG__.clientId);

async function introductionEvents(page: Page, stack: StackInfo): Promise<string[]> {
  const events = await ga4Events(page.request, stack, { client_id: await clientIdOf(page) });
  return events
    .filter((event) => event.params.screen_name === 'Introduction')
    .map((event) => String(event.params.event_action));
}

test.describe('app shell', () => {
  test('first start: the terms, the tick and the way in; the next start goes straight to the drawer', async ({
    page,
    stack,
    pageErrors,
  }) => {
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
    await expect(page.getByTestId('SplashTwo')).toBeVisible();

    // Without the tick the enter button only asks for it.
    await page.getByTestId('enterButton').click();
    await expect(page.getByTestId('enterButton')).toHaveText('Harap Menyutujui Ketentuan Layanan');
    await expect(page.getByTestId('SplashTwo')).toBeVisible();

    await page.getByTestId('termsLink').click();
    const terms = page.getByTestId('userAgreement');
    await expect(terms.getByText('User Zelka')).toBeVisible();
    await expect(terms.getByText('Admin Zelka')).toBeVisible();
    await expect(terms.getByText(/^Persetujuan syarat dan ketentuan/)).toBeVisible();
    await page.getByTestId('userAgreement-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(terms).toHaveCount(0);

    await page.getByTestId('agreeCheckbox').click();
    await expect(page.getByTestId('enterButton')).toHaveText('Ahlan Wa Sahlan');
    await page.getByTestId('enterButton').click();
    await expect(page.getByTestId('Home')).toBeVisible();
    await expect(page.getByTestId('drawerTitle')).toHaveText('Info Kajian');
    expect(await rootRoutes(page)).toEqual(['DrawerNav']);
    expect(await page.evaluate(() => localStorage.getItem('uatAgree'))).toBe('true');
    await expect
      .poll(() => introductionEvents(page, stack))
      .toEqual([
        'Popup User Agreement @Introduction',
        'Toogle Checkbox User Agreement = false @Introduction',
        'Go Inside Zelka App @Introduction',
      ]);

    // No tap this time: reaching Home means the splash went straight to the drawer.
    await page.reload();
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
    await expect(page.getByTestId('Home')).toBeVisible();
    expect(await rootRoutes(page)).toEqual(['DrawerNav']);

    expect(pageErrors).toEqual([]);
  });

  test('logging an admin out from the account menu clears the account and the push tag', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    await page.addInitScript(() => localStorage.setItem('uatAgree', 'true'));
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('Home')).toBeVisible();
    const playerId = await deviceId(page);

    // Log in as the admin log-in screen does: its answer into the store, the e-mail tag, the drawer.
    const { email, password, token, reply: answer } = await records.admin();
    await dispatch(
      page,
      { type: 'emailLogin', payload: email },
      { type: 'passwordLogin', payload: password },
      { type: 'token', payload: token },
      { type: 'admin', payload: answer.data },
    );
    await page.evaluate(
      ([id, mail]) =>
        (window as unknown as AppWindow).__ZELKA_CONFIG__.setDeviceOneSIgnal(id, {
          admin_email: mail,
          user_email: mail,
        }),
      [playerId, email],
    );
    await resetToDrawer(page);
    await expect(page.getByTestId('Home')).toBeVisible();
    // The saved list is a drawer screen with the account menu; drawer screens stay mounted once
    // shown, so look inside the one on show.
    await navigate(page, 'DrawerNav', { screen: 'SavedKajian' });
    const saved = page.getByTestId('SavedKajian');
    await expect(saved).toBeVisible();

    const player_ = () => player(request, stack, playerId);
    await expect.poll(async () => (await player_())?.tags.user_email).toBe(email);

    await saved.getByTestId('accountMenu').click();
    await expect(page.getByTestId('accountMenuList').getByText(answer.data[0].name)).toBeVisible();
    await page.getByTestId('logout').click();
    await expect(page.getByText('Apa Anda Yakin Ingin Keluar Dari Admin ?')).toBeVisible();
    await page.getByTestId('alertButton-OK').click();

    // Reset to the drawer, which opens on Home, with no account menu left anywhere.
    await expect(page.getByTestId('Home')).toBeVisible();
    expect(await rootRoutes(page)).toEqual(['DrawerNav']);
    await expect(page.getByTestId('accountMenu')).toHaveCount(0);
    const auth = await slice<{ token: string; admin: unknown[]; email: string; password: string }>(
      page,
      'auth',
    );
    expect(auth).toEqual({ token: '', admin: [], email: '', password: '' });
    await expect.poll(async () => (await player_())?.cleared_tags.user_email).toBeTruthy();
    expect((await player_())?.tags.user_email).toBeUndefined();

    expect(pageErrors).toEqual([]);
  });
});
