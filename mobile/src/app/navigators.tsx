// The stack navigator Root and the drawer under its route "DrawerNav".
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';

import { DrawerMenu } from './shell/DrawerMenu';
import { DRAWER_ROUTES, ROOT_ROUTES } from './routes';
import { SCREENS } from './screens';
import { whenIdle } from './whenIdle';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

// The drawer covers the whole window, measured once when the app starts.
const drawerWidth = Dimensions.get('window').width;

/** True from the page's first idle moment on, or from `now` on if that comes first. */
function useDrawnWhenIdle(now: boolean): boolean {
  const [drawn, setDrawn] = useState(now);
  if (now && !drawn) setDrawn(true);
  useEffect(() => (drawn ? undefined : whenIdle(() => setDrawn(true))), [drawn]);
  return drawn || now;
}

// A closed drawer only slides out of sight: keep Tab and screen readers out of it too.
function DrawerPanel(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  // The menu stays out of Home's first draw: drawn when the page is next idle, or when it opens.
  const drawn = useDrawnWhenIdle(open);
  const panel = useRef<View>(null);
  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node) node.inert = !open;
  }, [open]);
  return (
    <View
      ref={panel}
      style={styles.panel}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
    >
      {drawn ? <DrawerMenu {...props} /> : null}
    </View>
  );
}

const renderDrawerContent = (props: DrawerContentComponentProps) => <DrawerPanel {...props} />;

export function DrawerNav() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={renderDrawerContent}
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: drawerWidth } }}
    >
      {DRAWER_ROUTES.map((name) => (
        <Drawer.Screen key={name} name={name} component={SCREENS[name]} />
      ))}
    </Drawer.Navigator>
  );
}

// On the web a stack card otherwise grows with its content and leaves the scrolling to the page,
// which the app's page never does: the screen's own scroll views would not scroll at all.
const stackScreenOptions = { headerShown: false, cardStyle: { flex: 1 } };

export function Root() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={stackScreenOptions}>
      {ROOT_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={name === 'DrawerNav' ? DrawerNav : SCREENS[name]} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
