// The navigation idioms every screen uses, so no screen needs to know how the navigators nest.
import {
  CommonActions,
  DrawerActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { DRAWER_ROUTES, type RouteName } from './routes';

/** The root container's navigation, for code that runs outside any screen (push handlers, tests). */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Any navigation object a screen receives: from the root stack, the drawer or the drawer's content. */
export interface AnyNavigation {
  dispatch(action: NavigationAction): void;
  navigate(name: string, params?: object, options?: { merge?: boolean; pop?: boolean }): void;
  goBack(): void;
  canGoBack(): boolean;
  getState(): NavigationState | undefined;
  getParent(): AnyNavigation | undefined;
}

const drawerRouteNames: readonly string[] = DRAWER_ROUTES;

function ancestors(navigation: AnyNavigation): AnyNavigation[] {
  const chain: AnyNavigation[] = [];
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    chain.push(current);
    current = current.getParent();
  }
  return chain;
}

function findNavigator(navigation: AnyNavigation, type: 'stack' | 'drawer'): AnyNavigation | undefined {
  return ancestors(navigation).find((candidate) => candidate.getState()?.type === type);
}

function rootStack(navigation?: AnyNavigation): Pick<AnyNavigation, 'dispatch' | 'navigate'> | undefined {
  if (navigation) {
    const chain = ancestors(navigation);
    return chain[chain.length - 1];
  }
  return navigationRef.isReady() ? navigationRef : undefined;
}

/**
 * Empties the stack and rebuilds it with the drawer alone, which opens on Home: back can no longer
 * reach the splash, the terms or a log-in screen.
 */
export function resetToDrawer(navigation?: AnyNavigation): void {
  rootStack(navigation)?.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'DrawerNav' }] }));
}

/**
 * Pushes a stack route, or switches the drawer to a drawer route. From a stack screen above the drawer,
 * a drawer route first returns to the drawer (it is never pushed a second time).
 */
export function navigate(navigation: AnyNavigation, name: RouteName, params?: object): void {
  if (!drawerRouteNames.includes(name)) {
    navigation.navigate(name, params);
    return;
  }
  const drawer = findNavigator(navigation, 'drawer');
  if (drawer) {
    drawer.navigate(name, params);
    return;
  }
  rootStack(navigation)?.navigate('DrawerNav', { screen: name, params }, { pop: true });
}

export function goBack(navigation: AnyNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

export function openDrawer(navigation: AnyNavigation): void {
  findNavigator(navigation, 'drawer')?.dispatch(DrawerActions.openDrawer());
}

export function closeDrawer(navigation: AnyNavigation): void {
  findNavigator(navigation, 'drawer')?.dispatch(DrawerActions.closeDrawer());
}
