// The drawer menu inside the real drawer: tiles by log-in state, the title and highlight it keeps
// for itself, and the tiles switching the drawer's screen.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { navigationRef, resetToDrawer } from '@/app/navigation';
import { Theme } from '@/config/Theme';
import { AUTH_STATES, type AuthStateName } from '@/app/shell/testing/authStates';
import { drawerRoute, isDrawerOpen, renderDrawerApp, rootRoutes } from '@/app/shell/testing/drawerApp';

import { drawerGrid } from '../tiles';

// Stands in for the native push module, which has no native side under Jest. Jest hoists this call
// above the imports, so the app modules already receive the mock when they load.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

beforeEach(() => jest.useFakeTimers());
// Timers left by drawer animations are run inside act while the clock is still fake. Switching to
// real timers first would leave them unrun.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Routes of the drawn tiles in drawing order, read from the test ids: 'drawerTile-Home' becomes
 * 'Home'. Because the order is kept, comparing with a flattened grid also checks the order of the
 * rows.
 */
const shownTiles = () =>
  screen.getAllByTestId(/^drawerTile-/).map((tile) => String(tile.props.testID).replace('drawerTile-', ''));

const title = () => screen.getByTestId('drawerTitle');

/**
 * Flattening merges a style array with later entries winning, so these are the values in effect.
 * Each lookup by type throws unless the tile holds exactly one Text and one Image.
 */
function looks(route: string) {
  const tile = screen.getByTestId(`drawerTile-${route}`);
  const label = StyleSheet.flatten(within(tile).UNSAFE_getByType(Text).props.style);
  const icon = StyleSheet.flatten(within(tile).UNSAFE_getByType(Image).props.style);
  return { tint: icon.tintColor, color: label.color, size: label.fontSize };
}

/**
 * The press is limited to the current drawer screen, since other mounted screens have a menu
 * button with the same test id. Running the timers lets the drawer finish opening before a test
 * goes on.
 */
function openDrawer() {
  fireEvent.press(within(screen.getByTestId(drawerRoute() ?? 'Home')).getByTestId('openMenu'));
  act(() => jest.runOnlyPendingTimers());
}

function tap(route: string) {
  fireEvent.press(screen.getByTestId(`drawerTile-${route}`));
  act(() => jest.runOnlyPendingTimers());
}

/**
 * Each inner array is one row of the menu, from left to right.
 */
const visitorGrid = [
  ['Home', 'Recomendation'],
  ['SavedKajian', 'AboutUs'],
  ['LiveChat', 'ZelkaShop'],
];
const adminGrid = [
  ['Home', 'InputKajian'],
  ['SavedKajian', 'Postingan'],
  ['Helper', 'AboutUs'],
  ['LiveChat', 'ZelkaShop'],
];

describe('tiles by who is logged in', () => {
  // Each case is checked twice: first the grid computed by drawerGrid, then the tiles the real
  // drawer draws from the same state. The super admin adds one row with a single tile, while a
  // seller sees the same grid as a visitor.
  it.each<[AuthStateName, string[][]]>([
    ['visitor', visitorGrid],
    ['admin', adminGrid],
    ['super admin', [...adminGrid, ['Sumin']]],
    ['admin flagged true but not as the text "true"', adminGrid],
    ['admin with an empty record', adminGrid],
    ['seller', visitorGrid],
  ])('%s', async (name, rows) => {
    const { auth } = AUTH_STATES[name] as { auth: { token?: string; admin?: never[] } };
    expect(
      drawerGrid(auth.token ?? '', auth.admin ?? []).map((row) => row.map((tile) => tile.route)),
    ).toEqual(rows);

    await renderDrawerApp(AUTH_STATES[name]);
    expect(shownTiles()).toEqual(rows.flat());
  });

  // The action goes straight to the store, without the header's log-out handler and its navigation
  // reset, so the new grid can only come from the menu reading the store.
  it('follows the store: a log-out shows the visitor grid at the next drawing', async () => {
    const { store } = await renderDrawerApp(AUTH_STATES['super admin']);
    act(() => {
      store.dispatch({ type: 'Logout' });
    });
    expect(shownTiles()).toEqual(visitorGrid.flat());
  });
});

describe('choosing a tile', () => {
  it('changes the title and the highlight, switches the screen and leaves the store alone', async () => {
    const { store } = await renderDrawerApp(AUTH_STATES.admin);
    // Kept for the identity check at the end. toBe compares references, so even a reducer
    // returning an equal copy of the slice would fail the test.
    const drawerSlice = store.getState().drawer;
    expect(title()).toHaveTextContent('Info Kajian');
    expect(looks('Home')).toEqual({ tint: Theme.gray, color: Theme.gray, size: 12 });

    openDrawer();
    tap('Postingan');
    expect(title()).toHaveTextContent('Postingan Saya');
    // The tile's label and the title above the menu are separate texts: this tile reads 'Kajian
    // Saya' while its title is 'Postingan Saya'.
    expect(within(screen.getByTestId('drawerTile-Postingan')).getByText('Kajian Saya')).toBeTruthy();
    expect(looks('Postingan')).toEqual({ tint: Theme.gray, color: Theme.gray, size: 12 });
    // The chosen tile is gray at size 12 and the others are white at size 13, so Home has to lose
    // its highlight when Postingan gains it.
    expect(looks('Home')).toEqual({ tint: 'white', color: 'white', size: 13 });
    expect(drawerRoute()).toBe('Postingan');
    expect(isDrawerOpen()).toBe(false);
    expect(store.getState().drawer).toBe(drawerSlice);

    // The tile of the screen already shown keeps that screen.
    openDrawer();
    tap('Postingan');
    expect(drawerRoute()).toBe('Postingan');
    expect(title()).toHaveTextContent('Postingan Saya');
  });

  it('the close button closes the drawer and changes nothing else', async () => {
    await renderDrawerApp(AUTH_STATES.visitor);
    openDrawer();
    tap('AboutUs');
    openDrawer();
    expect(isDrawerOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('closeDrawer'));
    act(() => jest.runOnlyPendingTimers());
    expect(isDrawerOpen()).toBe(false);
    expect([drawerRoute(), title().props.children]).toEqual(['AboutUs', 'Tentang Kami']);
  });

  // The title follows the last tile tapped, not the route shown: after moving to ZelkaShop through
  // the navigation ref it still names the saved screen. The reset brings both back to their
  // starting values.
  it('keeps the last tile when a screen is reached from outside, and starts over after a reset', async () => {
    await renderDrawerApp(AUTH_STATES.visitor);
    openDrawer();
    tap('SavedKajian');
    act(() => navigationRef.navigate('DrawerNav', { screen: 'ZelkaShop' }));
    expect(drawerRoute()).toBe('ZelkaShop');
    expect(title()).toHaveTextContent('Kajian Tersimpan');

    act(() => resetToDrawer());
    act(() => jest.runOnlyPendingTimers());
    expect(rootRoutes()).toEqual(['DrawerNav']);
    expect(drawerRoute()).toBe('Home');
    expect(title()).toHaveTextContent('Info Kajian');
  });
});
