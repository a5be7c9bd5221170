// The stack navigator Root and the drawer under its route "DrawerNav".
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Dimensions } from 'react-native';

import { DrawerMenu } from './shell/DrawerMenu';
import { DRAWER_ROUTES, ROOT_ROUTES } from './routes';
import { SCREENS } from './screens';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

// The drawer covers the whole window, measured once when the app starts.
const drawerWidth = Dimensions.get('window').width;

const renderDrawerContent = (props: DrawerContentComponentProps) => <DrawerMenu {...props} />;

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
