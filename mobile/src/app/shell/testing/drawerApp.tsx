// The shell as the app nests it, for tests: store, UI host, the root stack with the drawer and its menu,
// and every drawer route drawing MainHeader with its own row of StandardAccountActions.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { connect, Provider } from 'react-redux';

import { DrawerMenu } from '@/app/shell/DrawerMenu';
import { navigationRef } from '@/app/navigation';
import { DRAWER_ROUTES, type DrawerRouteName } from '@/app/routes';
import { createPushEmitter } from '@/services/push/emitter';
import type { OpenedEvent } from '@/services/push/types';
import { UiHost } from '@/ui/UiHost';

import { MainHeader } from '../MainHeader';
import { StandardAccountActions } from '../StandardAccountActions';
import { storeWith, type AuthCase } from './authStates';

/**
 * One of these is shared by the headers of a whole rendered app, so `open` reaches each drawer
 * screen mounted at that moment.
 */
export function testPush() {
  const emitter = createPushEmitter();
  return {
    addEventListener: emitter.add,
    removeEventListener: emitter.remove,
    open: (event: OpenedEvent) => emitter.emit('opened', event),
  };
}

export type TestPush = ReturnType<typeof testPush>;

interface ScreenProps {
  navigation: NavigationProp<ParamListBase>;
  dispatch: (action: { type: string }) => unknown;
}

/** What the drawer screens were asked to do besides navigating. */
export const screenCalls: string[] = [];

/**
 * Makes a new component class per call, so it has to be called outside rendering; a new class on
 * each render would make React remount the screen and lose its actions object.
 */
function drawerScreen(route: DrawerRouteName, push: TestPush) {
  class DrawerScreen extends React.Component<ScreenProps> {
    /**
     * The context is given as a function so that it is read when needed: `navigation` and
     * `dispatch` are then the current props, and `refresh`, assigned further down, need not exist
     * yet.
     */
    accountActions = new StandardAccountActions(route, () => ({
      navigation: this.props.navigation,
      dispatch: this.props.dispatch,
      // `headerProps()` is read during render, so a change held inside the actions object shows up
      // only after a forced update.
      redraw: () => this.forceUpdate(),
      refresh: this.refresh,
      openChatProfile: () => screenCalls.push(`${route}: chat profile`),
    }));

    /**
     * `screenCalls` is shared by the whole module and nothing here empties it, so entries carry
     * over from one render to the next unless the test clears them.
     */
    refresh = () => screenCalls.push(`${route}: refresh`);

    componentWillUnmount() {
      this.accountActions.dispose();
    }

    render() {
      return (
        <View testID={route}>
          <MainHeader {...this.accountActions.headerProps()} pushClient={push} />
        </View>
      );
    }
  }
  // Without a state mapping, `connect` supplies `dispatch` and doesn't subscribe the screen to the
  // store.
  return connect()(DrawerScreen);
}

/**
 * Prints its route params as JSON so a test can read them from the screen. Functions drop out of
 * JSON, so `forceUpdates` is missing here and must be checked through `activeParams`; no params at
 * all prints "null".
 */
function probe(name: string) {
  function Probe({ route }: { route: { params?: object } }) {
    return <Text testID={name}>{JSON.stringify(route.params ?? null)}</Text>;
  }
  return Probe;
}

/**
 * Root screens that the drawer can move to. A navigate call bubbles up from the drawer to this
 * stack, so a target missing from the list would not be handled.
 */
const STACK_PROBES = ['InfoKajian', 'ChangeProfile', 'AdminLogin', 'Cart', 'SellerShop'];

export async function renderDrawerApp(who: AuthCase) {
  const push = testPush();
  const store = storeWith(who);
  const Stack = createStackNavigator();
  const Drawer = createDrawerNavigator();
  // Built once per rendered app, before the first render, so the screen components stay the same
  // across re-renders.
  const screens = Object.fromEntries(DRAWER_ROUTES.map((route) => [route, drawerScreen(route, push)]));

  function DrawerNav() {
    return (
      <Drawer.Navigator
        initialRouteName="Home"
        drawerContent={(props) => <DrawerMenu {...props} />}
        screenOptions={{ headerShown: false, drawerType: 'front' }}
      >
        {DRAWER_ROUTES.map((route) => (
          <Drawer.Screen key={route} name={route} component={screens[route]} />
        ))}
      </Drawer.Navigator>
    );
  }

  const result = render(
    <Provider store={store}>
      <UiHost>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            initialRouteName="DrawerNav"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="DrawerNav" component={DrawerNav} />
            {STACK_PROBES.map((name) => (
              <Stack.Screen key={name} name={name} component={probe(name)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </UiHost>
    </Provider>,
  );
  // The icon font loads asynchronously; let it land inside act.
  await act(async () => undefined);
  return { ...result, store, push };
}

/**
 * The slice of the navigation state read below. `state` is optional because a nested navigator has
 * none until it has mounted.
 */
type AnyState = {
  index: number;
  routes: { name: string; params?: object; state?: AnyState }[];
  history?: { type: string }[];
};

export const rootRoutes = () =>
  (navigationRef.getRootState() as AnyState | undefined)?.routes.map((r) => r.name);

function drawerState(): AnyState | undefined {
  return (navigationRef.getRootState() as AnyState | undefined)?.routes.find((r) => r.name === 'DrawerNav')
    ?.state;
}

export function drawerRoute(): string | undefined {
  const state = drawerState();
  return state ? state.routes[state.index].name : undefined;
}

/**
 * The drawer router keeps a 'drawer' entry in its history while the drawer differs from its
 * default status. The default here is closed, so the entry means open.
 */
export function isDrawerOpen(): boolean {
  return !!drawerState()?.history?.some((entry) => entry.type === 'drawer');
}

/** The params of the active root route. */
export function activeParams(): object | undefined {
  // Looks at the root level alone: while the drawer is in front, these are the params of
  // 'DrawerNav' and not those of the drawer screen inside it.
  const state = navigationRef.getRootState() as AnyState | undefined;
  return state?.routes[state.index].params;
}
