// Publishing in the browser against the local stack: an admin logs in through the screen, sees the
// admin drawer, refreshes the own kajian by pulling, changes the name and logs out; a super admin
// reads the panel and sends a regional reminder that a second browser receives.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { deviceId, openHome, rootRoutes, type AppWindow } from '../support/app';
import { jakarta, phoneViewport } from '../support/browser';
import { player } from '../support/emulators';
import { expect, test, type StackInfo } from '../support/fixtures';
import { allKajian, createKajian, deleteKajian } from '../support/records';

/**
 * apiLogin posts this object unchanged, so the field names here are also the names the log-in
 * request sends.
 */
interface DemoAccount {
  email: string;
  password: string;
}

/**
 * Reads the file again on each call. The parsed JSON is untyped, so a key absent from it would
 * come back as undefined and surface only when a caller reads a field.
 */
const account = (stack: StackInfo, who: 'admin2' | 'superAdmin'): DemoAccount =>
  JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'))[who];

/** Through the log-in screen, as a person would. */
async function logIn(page: Page, who: DemoAccount) {
  await page.getByTestId('Home').getByTestId('onLoginAdmin').click();
  const login = page.getByTestId('AdminLogin');
  await expect(login).toBeVisible();
  await login.getByTestId('email').fill(who.email);
  await login.getByTestId('password').fill(who.password);
  await login.getByTestId('onLoginZelka').click();
  await expect(page.getByTestId('Home')).toBeVisible();
  // Home being visible is not enough: the log-in screen must also have left the page before the
  // caller goes on to tap in the drawer.
  await expect(login).toHaveCount(0);
}

/**
 * Logs in without the browser. The token lets a test create and delete kajian directly, and
 * data[0].name tells which name the server holds at that moment.
 */
async function apiLogin(request: APIRequestContext, stack: StackInfo, who: DemoAccount) {
  const answer = await request.post(`${stack.baseUrl}/api/login_admin_zelka`, { data: who });
  return (await answer.json()) as { code: number; token: string; data: { uid: string; name: string }[] };
}

test.describe('publishing', () => {
  test('an admin logs in, sees the admin drawer, pulls the own list, changes the name and logs out', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    const who = account(stack, 'admin2');
    await openHome(page, stack.appUrl);
    const playerId = await deviceId(page);
    // Counting starts before the first tap on the log-in button, so a request sent by the greyed
    // button would be caught: the count must be 0 after that tap and 1 after the wrong password.
    let loginCalls = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login_admin_zelka')) loginCalls++;
    });

    await page.getByTestId('Home').getByTestId('onLoginAdmin').click();
    const login = page.getByTestId('AdminLogin');
    // The greyed button sends nothing.
    await login.getByTestId('onLoginZelka').click();
    await login.getByTestId('email').fill(who.email);
    await login.getByTestId('password').fill('bukan password');
    expect(loginCalls).toBe(0);
    await login.getByTestId('onLoginZelka').click();
    await expect(page.getByTestId('toastText')).toHaveText('Email atau password salah');
    await expect(login.getByTestId('email')).toHaveValue(who.email);
    // Read only after the toast, when the refused request has certainly gone out.
    expect(loginCalls).toBe(1);

    await login.getByTestId('password').fill(who.password);
    await login.getByTestId('onLoginZelka').click();
    // The tag is set while the exit animation plays, before the drawer replaces the screen.
    await expect.poll(async () => (await player(request, stack, playerId))?.tags.admin_email).toBe(who.email);
    await expect(page.getByTestId('Home')).toBeVisible();
    // Exactly one root route: the drawer has taken the log-in screen's place instead of lying on
    // top of it.
    expect(await rootRoutes(page)).toEqual(['DrawerNav']);

    const home = page.getByTestId('Home');
    await home.getByTestId('openMenu').click();
    const menu = page.getByTestId('DrawerMenu');
    for (const route of ['Home', 'InputKajian', 'SavedKajian', 'Postingan', 'Helper', 'AboutUs']) {
      await expect(menu.getByTestId(`drawerTile-${route}`)).toBeVisible();
    }
    // Checked after the loop has seen the other tiles, so a menu that is not drawn yet cannot pass
    // for one without this tile. The super admin's test opens the same tile.
    await expect(menu.getByTestId('drawerTile-Sumin')).toHaveCount(0);

    // My kajian; a kajian added meanwhile shows after a pull.
    await menu.getByTestId('drawerTile-Postingan').click();
    const posts = page.getByTestId('Postingan');
    await expect(posts).toBeVisible();
    // The list's first read must be over before the kajian is created. Otherwise that read could
    // already bring it, and its appearance would prove nothing about the pull.
    await expect(posts.getByTestId('postSpinner')).toHaveCount(0);
    // Taken before the name is changed, because the account menu is compared with this older name
    // further down.
    const api = await apiLogin(request, stack, who);
    const title = records.title('Kajian Tarikan');
    const made = await createKajian(request, stack, api.token, { judul: title, date: '01 January 2099' });
    await expect(posts.getByText(title)).toHaveCount(0);
    // Pulled down by a finger from the top of the list, past the distance that refreshes, once the
    // drawer has slid away.
    await expect(menu).not.toBeInViewport();
    const box = (await posts.getByTestId('tabTematik').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height + 20;
    // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol,
    // which ties this step to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eight moves of 15 pixels: the first lies at y + 15 and the last at y + 120, so the finger
    // travels 120 pixels in all.
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 15 }],
      });
      // A finger moves over several frames, not all at once.
      await page.waitForTimeout(20);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await expect(posts.getByText(title)).toBeVisible();
    // This kajian was made by calling createKajian directly, so the test removes it itself, with
    // the token that created it.
    expect(await deleteKajian(request, stack, api.token, made.kajian_id)).toBe(200);

    // The account menu, the profile and a new name.
    await posts.getByTestId('accountMenu').click();
    const accountList = page.getByTestId('accountMenuList');
    await expect(accountList.getByText(api.data[0].name)).toBeVisible();
    await expect(accountList.getByText(who.email)).toBeVisible();
    await page.getByTestId('changeProfile').click();
    const profile = page.getByTestId('ChangeProfile');
    await expect(profile).toBeVisible();
    await profile.getByTestId('sectionProfile').click();
    const newName = records.title('Siti');
    await profile.getByTestId('name').fill(newName);
    await profile.getByTestId('submitProfile').click();
    // An earlier toast may still be in the page, so the newest one is read.
    await expect(page.getByTestId('toastText').last()).toHaveText('Berhasil');
    await expect(profile).toHaveCount(0);
    // A fresh log-in asks the server, which shows that the name was stored there and not only
    // changed on the screen.
    expect((await apiLogin(request, stack, who)).data[0].name).toBe(newName);

    await posts.getByTestId('accountMenu').click();
    await expect(page.getByTestId('accountMenuList').getByText(newName)).toBeVisible();
    await page.getByTestId('logout').click();
    await page.getByTestId('alertButton-OK').click();
    await expect(page.getByTestId('Home')).toBeVisible();
    await expect(page.getByTestId('Home').getByTestId('onLoginAdmin')).toBeVisible();
    // Logging out must empty the whole auth state: toEqual compares the object in full, so a token
    // or admin entry left behind fails here.
    expect(
      await page.evaluate(() => (window as unknown as AppWindow).__ZELKA_STORE__.getState().auth),
    ).toEqual({
      email: '',
      password: '',
      token: '',
      admin: [],
    });
    // The browser reports the refused wrong password, caused here on purpose, as a failed load.
    const refused = /status of 401 .*\/api\/login_admin_zelka\)$/;
    // The errors are split in two: nothing besides the refused log-in may be reported, and that
    // one exactly once, matching the single wrong password sent above.
    expect(pageErrors.filter((e) => !refused.test(e))).toEqual([]);
    expect(pageErrors.filter((e) => refused.test(e))).toHaveLength(1);
  });

  test('a super admin reads the panel and sends a regional reminder that another phone receives', async ({
    page,
    browser,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    // A context of its own shares no storage with the first page, so the app in it acts as a
    // separate phone. The location permission is granted up front, with a fixed position.
    const other = await browser.newContext({
      viewport: phoneViewport,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      permissions: ['geolocation'],
      geolocation: jakarta,
    });
    // A context opened by hand is closed by hand, also when an expectation fails halfway.
    try {
      const receiver = await other.newPage();
      await openHome(receiver, stack.appUrl);
      await deviceId(receiver);

      await openHome(page, stack.appUrl);
      await deviceId(page);
      await logIn(page, account(stack, 'superAdmin'));
      await page.getByTestId('Home').getByTestId('openMenu').click();
      await page.getByTestId('DrawerMenu').getByTestId('drawerTile-Sumin').click();
      const panel = page.getByTestId('Sumin');
      await expect(panel).toBeVisible();

      // Both browsers are subscribed at the push emulator, among whatever other tests left there.
      await expect(panel.getByTestId('users')).toHaveText(/^\d+$/);
      // textContent reads once without retrying, so the digits are awaited first; an empty text
      // would turn into 0 here.
      expect(Number(await panel.getByTestId('users').textContent())).toBeGreaterThanOrEqual(2);
      const all = (await allKajian(request, stack)).length;
      await expect(panel.getByTestId('semuaKajian')).toHaveText(String(all));
      // The seed has kajian on every day.
      await expect(panel.getByTestId('kajianHariIni')).toHaveText(/^\d+$/);
      // Taken from the panel itself, so the check on the next screen shows that both agree: a
      // panel showing 7 must give "Kajian Hari Ini(7)" there.
      const today = await panel.getByTestId('kajianHariIni').textContent();

      await panel.getByTestId('feature-Pengingat Daerah').click();
      const reminder = page.getByTestId('PengingatDaerah');
      await expect(reminder).toBeVisible();
      await expect(reminder.getByTestId('modeKajianHariIni')).toHaveText(`Kajian Hari Ini(${today})`);
      await expect(reminder.getByTestId('modeSemuaKajian')).toHaveText(`Semua Kajian (${all})`);

      // Sent with both fields still empty: the form answers with a toast asking for them.
      await reminder.getByTestId('submitNotif').click();
      await expect(page.getByTestId('toastText').last()).toHaveText('Isi Tittle dan Message Notifikasi !');
      const heading = records.title('Kajian Akbar');
      await reminder.getByTestId('tittle').fill(heading);
      await reminder.getByTestId('message').fill('Hadirilah Kajian Akbar Di Masjid Istiqlal');
      await reminder.getByTestId('submitNotif').click();
      // The reminder is confirmed in a dialog that names the heading, and "Iya" is tapped only
      // after that text is seen.
      await expect(page.getByTestId('alert')).toContainText(heading);
      await page.getByTestId('alertButton-Iya').click();

      // Picked by this test's own heading, since a banner from another reminder could be showing
      // as well.
      const banner = receiver.getByTestId('PushBannerItem').filter({ hasText: heading });
      await expect(banner).toBeVisible();
      await expect(banner).toContainText('Hadirilah Kajian Akbar Di Masjid Istiqlal');

      // Title and message stay in the store for the next time.
      await reminder.getByTestId('onBack').click();
      await expect(panel).toBeVisible();
      await panel.getByTestId('feature-Pengingat Daerah').click();
      await expect(page.getByTestId('PengingatDaerah').getByTestId('tittle')).toHaveValue(heading);
    } finally {
      await other.close();
    }
    // Unlike the first test, no step here provokes an error, so the list must be empty.
    expect(pageErrors).toEqual([]);
  });
});
