// The navigation idioms on real React Navigation navigators nested the way the app nests them.
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  closeDrawer,
  navigate,
  navigationRef,
  openDrawer,
  resetToDrawer,
  type AnyNavigation,
} from '../navigation';

/**
 * The navigation object each probe received at its latest draw, by route name, plus "menu" for the
 * drawer's content. It is not emptied between tests, so read an entry only after its screen has
 * been drawn in the current test.
 */
const captured: Record<string, AnyNavigation> = {};

// The drawer animates; run its timers inside act so nothing updates after a test has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Makes a screen that records its navigation and prints its parameters as JSON, or "null" when it
 * has none, so a test can check both where it landed and what was passed.
 */
function probe(name: string) {
  return function Probe({ navigation, route }: { navigation: AnyNavigation; route: { params?: object } }) {
    captured[name] = navigation;
    return <Text testID={name}>{JSON.stringify(route.params ?? null)}</Text>;
  };
}

/**
 * Navigators and probes are made once, outside any render; made inside one, they would be new
 * component types on each draw and the screens would lose their state.
 */
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const Splash = probe('SplashScreen');
const Terms = probe('SplashTwo');
const Detail = probe('InfoKajian');
const Home = probe('Home');
const About = probe('AboutUs');
const Saved = probe('SavedKajian');

/**
 * The drawer's content gets a navigation object of its own, not that of a screen, so it is
 * captured separately for the openDrawer and closeDrawer cases.
 */
const renderMenu = (props: DrawerContentComponentProps) => {
  captured.menu = props.navigation;
  return <Text testID="menu">menu</Text>;
};

function DrawerNav() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={renderMenu}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name="Home" component={Home} />
      <Drawer.Screen name="AboutUs" component={About} />
      <Drawer.Screen name="SavedKajian" component={Saved} />
    </Drawer.Navigator>
  );
}

/**
 * Two levels, a stack that holds the drawer as one of its routes. The stack's animation is off, so
 * a push or reset is complete without a transition to wait for.
 */
function renderApp() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="SplashScreen" component={Splash} />
        <Stack.Screen name="SplashTwo" component={Terms} />
        <Stack.Screen name="DrawerNav" component={DrawerNav} />
        <Stack.Screen name="InfoKajian" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const rootNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The drawer's state hangs off its route in the root state; it is undefined while that route is
 * not there, and the helpers below pass that on instead of throwing.
 */
const drawerState = () =>
  navigationRef.getRootState()?.routes.find((route) => route.name === 'DrawerNav')?.state as
    NavigationState | undefined;
const drawerRoute = () => {
  const state = drawerState();
  return state?.routes[state.index]?.name;
};
/**
 * An open drawer shows as an entry of type "drawer" in the navigator's history; no such entry, or
 * no drawer at all, counts as closed.
 */
const drawerIsOpen = () =>
  drawerState()?.history?.some((entry) => (entry as { type?: string }).type === 'drawer') ?? false;

/**
 * Call it after renderApp(), which draws the splash screen and so fills captured.SplashScreen.
 */
async function enterDrawer() {
  await act(async () => resetToDrawer(captured.SplashScreen));
}

describe('resetToDrawer', () => {
  // Each row gives a description, the steps that reach a starting screen, and that screen's name.
  // The steps are functions because the captured entries exist only once the app is rendered.
  it.each([
    [
      'the terms screen',
      async () => act(async () => navigate(captured.SplashScreen, 'SplashTwo')),
      'SplashTwo',
    ],
    [
      'a stack screen above the drawer',
      async () => {
        // Home has to be drawn first, since the next step navigates with the object it captured.
        await enterDrawer();
        await act(async () => navigate(captured.Home, 'InfoKajian', { kajian_id: 3 }));
      },
      'InfoKajian',
    ],
    [
      'a drawer screen other than Home',
      async () => {
        await enterDrawer();
        await act(async () => navigate(captured.Home, 'AboutUs'));
      },
      'AboutUs',
    ],
  ])('from %s leaves only the drawer, open on Home', async (_where, reach, from) => {
    renderApp();
    await reach();
    expect(screen.getByTestId(from)).toBeTruthy();

    // The reset is asked from the starting screen's own navigation: the stack's for SplashTwo and
    // InfoKajian, the drawer's for AboutUs. All three must end in the same root state.
    await act(async () => resetToDrawer(captured[from]));

    expect(rootNames()).toEqual(['DrawerNav']);
    expect(drawerRoute()).toBe('Home');
    expect(screen.getByTestId('Home')).toBeTruthy();
    // Back has nowhere to go: the splash and the terms are gone.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('works without a screen through the container ref', async () => {
    renderApp();
    await act(async () => resetToDrawer());
    expect(rootNames()).toEqual(['DrawerNav']);
  });
});

describe('navigate', () => {
  it('pushes a stack route with its parameters on top of the drawer', async () => {
    renderApp();
    await enterDrawer();
    // Home sits in the drawer while InfoKajian belongs to the stack around it, so the new route
    // must appear beside DrawerNav in the root and not inside the drawer.
    await act(async () => navigate(captured.Home, 'InfoKajian', { kajian_id: 7 }));
    expect(rootNames()).toEqual(['DrawerNav', 'InfoKajian']);
    expect(screen.getByTestId('InfoKajian').props.children).toBe('{"kajian_id":7}');
  });

  it('switches the drawer to a drawer route', async () => {
    renderApp();
    await enterDrawer();
    await act(async () => navigate(captured.Home, 'SavedKajian'));
    expect(rootNames()).toEqual(['DrawerNav']);
    expect(drawerRoute()).toBe('SavedKajian');
  });

  it('from a stack screen returns to the existing drawer instead of stacking a second one', async () => {
    renderApp();
    await enterDrawer();
    await act(async () => navigate(captured.Home, 'InfoKajian'));
    // The root goes from DrawerNav, InfoKajian back to DrawerNav alone: the detail screen is
    // dropped, and the parameters still reach the screen inside the drawer.
    await act(async () => navigate(captured.InfoKajian, 'SavedKajian', { tab: 1 }));
    expect(rootNames()).toEqual(['DrawerNav']);
    expect(drawerRoute()).toBe('SavedKajian');
    expect(screen.getByTestId('SavedKajian').props.children).toBe('{"tab":1}');
  });

  it('from before the drawer exists enters it on that route', async () => {
    renderApp();
    await act(async () => navigate(captured.SplashScreen, 'AboutUs'));
    // Unlike resetToDrawer, this keeps the splash screen underneath, and the drawer opens on the
    // requested route instead of its initial Home.
    expect(rootNames()).toEqual(['SplashScreen', 'DrawerNav']);
    expect(drawerRoute()).toBe('AboutUs');
  });
});

describe('openDrawer and closeDrawer', () => {
  it.each([
    ['a drawer screen', 'Home'],
    ['the drawer content', 'menu'],
  ])('work from %s', async (_where, from) => {
    renderApp();
    await enterDrawer();
    await act(async () => openDrawer(captured[from]));
    expect(drawerIsOpen()).toBe(true);
    await act(async () => closeDrawer(captured[from]));
    expect(drawerIsOpen()).toBe(false);
  });

  it('do nothing on a stack screen outside the drawer', async () => {
    // No enterDrawer() here: the drawer is not mounted, so the call has nothing to open and must
    // leave the root state equal to what it was.
    renderApp();
    const before = navigationRef.getRootState();
    await act(async () => openDrawer(captured.SplashScreen));
    expect(navigationRef.getRootState()).toEqual(before);
  });
});
