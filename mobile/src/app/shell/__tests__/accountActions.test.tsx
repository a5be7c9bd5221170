// StandardAccountActions on real navigators and a real store: what each drawer screen's bar does.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import type { OpenedEvent } from '@/services/push/types';

import { LOGOUT_MESSAGE } from '../StandardAccountActions';
import { AUTH_STATES } from '../testing/authStates';
import {
  activeParams,
  drawerRoute,
  isDrawerOpen,
  renderDrawerApp,
  rootRoutes,
  screenCalls,
} from '../testing/drawerApp';

// Without this mock the push library would look for its native module while the imports load.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

/**
 * Filled by the spies below and replaced before each test, so an assertion sees only the calls of
 * its own test.
 */
let events: string[];
let tagCalls: [string, Record<string, string>][];

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  tagCalls = [];
  // This array is shared with the drawer test helper, whose screens write to it, so it is emptied
  // in place; an imported binding could not be reassigned anyway.
  screenCalls.length = 0;
  // A recognisable device id lets the log-out test prove that the tags are sent for this device.
  // It is put back to empty after each test because AppConfig is shared.
  AppConfig.osDeviceId = 'player-1';
  // Both arguments are joined into one string, such as 'Super Admin: Open Drawer', which the menu
  // button cases compare whole.
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation((s, a) => {
    events.push(`${s}: ${a}`);
  });
  jest.spyOn(AppConfig, 'setDeviceOneSIgnal').mockImplementation(async (id, tags) => {
    tagCalls.push([id, tags]);
  });
});
// Pending timers run first, while the clock is fake and the spies are still in place, so a late
// redirect or animation cannot reach the real AppConfig functions. Only then are the real timers
// and methods restored.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  AppConfig.osDeviceId = '';
});

/**
 * Switches the drawer's screen through the navigation ref, without opening the menu, so no tracker
 * event from the menu button is recorded on the way.
 */
function goTo(route: string) {
  act(() => navigationRef.navigate('DrawerNav', { screen: route }));
  act(() => jest.runOnlyPendingTimers());
}

// Drawer screens stay mounted once shown, each with its own bar: press inside the one meant.
function pressInScreen(route: string, testID: string) {
  fireEvent.press(within(screen.getByTestId(route)).getByTestId(testID));
}

describe('logout', () => {
  // The email tag is cleared from every row listed, the uid tag only where the screen's settings
  // ask for it. toEqual on the whole object makes an extra user_uid fail the SavedKajian case.
  it.each([
    ['Home', { user_email: '', user_uid: '' }],
    ['ZelkaShop', { user_email: '', user_uid: '' }],
    ['SavedKajian', { user_email: '' }],
  ])('from %s: asks, then resets to the drawer, clears the tags and the account', async (route, tags) => {
    const { store } = await renderDrawerApp(AUTH_STATES.admin);
    goTo(route);
    pressInScreen(route, 'accountMenu');
    fireEvent.press(screen.getByTestId('logout'));
    expect(screen.getByText(LOGOUT_MESSAGE)).toBeTruthy();

    // Cancelling comes first to show that opening the question has no effect by itself: the token
    // stays and no tags are sent. The menu is then opened again for the confirmed run.
    fireEvent.press(screen.getByTestId('alertButton-Cancel'));
    expect(store.getState().auth.token).toBe('tok-admin');
    expect(tagCalls).toEqual([]);

    pressInScreen(route, 'accountMenu');
    fireEvent.press(screen.getByTestId('logout'));
    fireEvent.press(screen.getByTestId('alertButton-OK'));
    act(() => jest.runOnlyPendingTimers());

    // The reset drops the screen the log-out started from, so a run begun on ZelkaShop or
    // SavedKajian also ends on Home.
    expect(rootRoutes()).toEqual(['DrawerNav']);
    expect(drawerRoute()).toBe('Home');
    expect(tagCalls).toEqual([['player-1', tags]]);
    const { auth, shop } = store.getState();
    expect([auth.token, auth.admin, shop.sellerToken]).toEqual(['', [], '']);
    // With the account gone the bar no longer draws the account menu.
    expect(screen.queryByTestId('accountMenu')).toBeNull();
  });

  // The question is shown as cancelable, so a press on the backdrop closes it without running the
  // OK handler.
  it('a tap outside the question changes nothing', async () => {
    const { store } = await renderDrawerApp(AUTH_STATES.seller);
    pressInScreen('Home', 'accountMenu');
    fireEvent.press(screen.getByTestId('logout'));
    fireEvent.press(screen.getByTestId('alertBackdrop'));
    expect(screen.queryByText(LOGOUT_MESSAGE)).toBeNull();
    expect(store.getState().shop.sellerToken).toBe('tok-seller');
  });
});

describe('menu button', () => {
  // The reported name comes from the screen's row and need not match its route: Postingan reports
  // 'About Us'. The word 'nothing' marks rows without a menu event, where the drawer still opens
  // but the list of events stays empty.
  it.each([
    ['Home', 'Info Info Kajian: Open Drawer'],
    ['Postingan', 'About Us: Open Drawer'],
    ['Sumin', 'Super Admin: Open Drawer'],
    ['InputKajian', 'nothing'],
    ['LiveChat', 'nothing'],
  ])('on %s opens the drawer and reports %s', async (route, event) => {
    await renderDrawerApp(AUTH_STATES.admin);
    goTo(route);
    expect(isDrawerOpen()).toBe(false);
    pressInScreen(route, 'openMenu');
    act(() => jest.runOnlyPendingTimers());
    expect(isDrawerOpen()).toBe(true);
    expect(events).toEqual(event === 'nothing' ? [] : [event]);
  });
});

// The profile and seller shop entries sit inside the account menu, which has to be opened first;
// the other buttons are on the bar itself. Targets opened without params are expected to have
// undefined, not an empty object.
describe('row buttons', () => {
  it.each([
    ['Home', 'visitor', 'onLoginAdmin', 'AdminLogin', undefined],
    ['AboutUs', 'admin', 'changeProfile', 'ChangeProfile', undefined],
    ['ZelkaShop', 'visitor', 'onCart', 'Cart', undefined],
    ['ZelkaShop', 'seller', 'sellerShop', 'SellerShop', { seller_id_id: '' }],
  ] as const)('%s (%s): %s opens %s', async (route, who, button, target, params) => {
    await renderDrawerApp(AUTH_STATES[who]);
    goTo(route);
    if (button === 'changeProfile' || button === 'sellerShop') {
      pressInScreen(route, 'accountMenu');
      fireEvent.press(screen.getByTestId(button));
    } else {
      pressInScreen(route, button);
    }
    expect(rootRoutes()).toEqual(['DrawerNav', target]);
    expect(activeParams()).toEqual(params);
  });

  it('the live chat bar opens its chat name pop-up', async () => {
    await renderDrawerApp(AUTH_STATES.visitor);
    goTo('LiveChat');
    pressInScreen('LiveChat', 'onChangeLivechatProfile');
    expect(screenCalls).toEqual(['LiveChat: chat profile']);
  });
});

describe('notification redirect', () => {
  // The description is 1600 characters long, and the Home test compares the whole object, so a cut
  // anywhere on the way to the screen's params would show.
  const kajian = { kajian_id: 9, judul: 'Fiqih Shalat', deskripsi: 'd'.repeat(1600) };
  const event: OpenedEvent = {
    notification: { payload: { title: 'Kajian', additionalData: { screen: 'InfoKajian', object: kajian } } },
  };

  it('Home waits 500 ms before opening the screen', async () => {
    const { push } = await renderDrawerApp(AUTH_STATES.visitor);
    act(() => push.open(event));
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: a shorter wait fails
    // the first check, a longer one the second.
    act(() => jest.advanceTimersByTime(499));
    expect(rootRoutes()).toEqual(['DrawerNav']);
    act(() => jest.advanceTimersByTime(1));
    expect(rootRoutes()).toEqual(['DrawerNav', 'InfoKajian']);
    expect(activeParams()).toMatchObject({ ...kajian, editable: false });
  });

  it.each([
    ['AboutUs', []],
    ['InputKajian', ['InputKajian: refresh']],
  ])('%s opens it at once, handing on its own refresh where its row says so', async (route, refreshed) => {
    const { push } = await renderDrawerApp(AUTH_STATES.admin);
    goTo(route);
    act(() => push.open(event));
    // Checked before the clock moves, so a delayed redirect from the still mounted Home cannot
    // account for the new screen.
    expect(rootRoutes()).toEqual(['DrawerNav', 'InfoKajian']);
    const params = activeParams() as { editable: boolean; forceUpdates: () => void };
    expect(params).toMatchObject({ kajian_id: 9, editable: false });
    // Calling the callback shows whose it is: InputKajian records its own refresh, while on
    // AboutUs the call has to work but record nothing.
    params.forceUpdates();
    expect(screenCalls).toEqual(refreshed);
  });

  it('the recommendation screen ignores it', async () => {
    const { push } = await renderDrawerApp(AUTH_STATES.visitor);
    // The drawer opens on the recommendation screen, so no other drawer screen (each would answer
    // for itself) has been mounted.
    act(() =>
      navigationRef.resetRoot({
        index: 0,
        routes: [{ name: 'DrawerNav', state: { index: 0, routes: [{ name: 'Recomendation' }] } }],
      }),
    );
    expect(screen.queryByTestId('Home')).toBeNull();
    expect(screen.getByTestId('Recomendation')).toBeTruthy();
    act(() => push.open(event));
    // The timers are run before the check so that a delayed redirect would be caught as well as an
    // immediate one.
    act(() => jest.runOnlyPendingTimers());
    expect(rootRoutes()).toEqual(['DrawerNav']);
  });
});
