// The app's hits through the server's analytics relay into the GA4 collector: screen views by name,
// and an event of the terms screen with its parameters.
import { navigate, type AppWindow } from '../support/app';
import { ga4Events } from '../support/emulators';
import { expect, test } from '../support/fixtures';

test.describe('analytics', () => {
  test('three screens give three screen_view events; a terms event keeps category, action and label', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('SplashTwo')).toBeVisible();
    await page.getByTestId('termsLink').click();
    // Playwright clicks the middle of an element by default. The offset aims at the backdrop's top
    // left corner instead, away from anything drawn over its centre.
    await page.getByTestId('userAgreement-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('agreeCheckbox').click();
    await page.getByTestId('enterButton').click();
    await expect(page.getByTestId('Home')).toBeVisible();
    await navigate(page, 'FilterKajian');
    await expect(page.getByTestId('FilterKajian')).toBeVisible();
    await navigate(page, 'DrawerNav', { screen: 'SavedKajian' });
    await expect(page.getByTestId('SavedKajian')).toBeVisible();

    // The id comes from the running page, so the queries below return this browser's hits and
    // leave out those of other tests on the same stack.
    const clientId = await page.evaluate(() => (window as unknown as AppWindow).__ZELKA_CONFIG__.clientId);
    // Asks the collector anew on each call, which lets the poll below see hits that arrive late.
    const screens = async () =>
      (await ga4Events(request, stack, { name: 'screen_view', client_id: clientId })).map(
        (event) => event.params.screen_name,
      );
    // The comparison is exact: three names in the order visited. A repeated view or one reported
    // for the splash would fail it as surely as a missing one.
    await expect
      .poll(screens)
      .toEqual(['Zelka - Info Info Kajian', 'Zelka - Filter Kajian', 'Zelka - Saved Kajian']);

    // The rest of the list is kept in `more` and must be empty, so opening the terms once has to
    // give exactly one event.
    const [popup, ...more] = await ga4Events(request, stack, {
      name: 'popup_user_agreement',
      client_id: clientId,
    });
    expect(more).toEqual([]);
    expect(popup!.params).toMatchObject({
      event_category: 'Zelka - Popup User Agreement',
      event_action: 'Popup User Agreement @Introduction',
      event_label: '1',
      screen_name: 'Introduction',
      engagement_time_msec: 1,
    });
    // The session number differs from run to run, so only its type is checked.
    expect(typeof popup!.params.session_id).toBe('number');
    // The value after " = " stays in the parameters, out of the name.
    const [toggle] = await ga4Events(request, stack, {
      name: 'toogle_checkbox_user_agreement',
      client_id: clientId,
    });
    expect(toggle!.params.event_action).toBe('Toogle Checkbox User Agreement = false @Introduction');
    // ScreenTracker's own "Open …" event of each screen arrives as well.
    await expect
      .poll(
        async () =>
          (await ga4Events(request, stack, { name: 'open_filter_kajian', client_id: clientId })).length,
      )
      .toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
