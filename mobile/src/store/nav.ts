/*
 * Works out the stored navigation state that follows an action. navReducer drops a navigate to the
 * screen already showing and passes the rest to getStateForAction, which hands over to navigate,
 * back or reset by action type. Null from any of these means "not handled", and the reducer then
 * keeps the current state. A target inside the drawer is first wrapped in a navigate to DrawerNav,
 * so the root stack and the drawer are updated in one pass. States are copied, not changed in
 * place. The initial state is built while the module loads, so the route sets and the key counter
 * must be set up above it.
 */
import { DRAWER_ROUTES, ROOT_ROUTES } from '@/app/routes';

// The nav slice keeps a navigation state in the classic stack-router shape: a stack of routes
// ({ routeName, key, params }) with the `index` of the active one; the "DrawerNav" route carries
// the drawer's own `index` and `routes`. The navigators keep their own state; this one is only
// stored, so the router below is small and pure.

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const RESET = 'Navigation/RESET';

const DRAWER_NAV = 'DrawerNav';
const ROOT_KEY = 'StackRouterRoot';

export type NavParams = Record<string, unknown>;

export interface NavRoute {
  routeName: string;
  key: string;
  params?: NavParams;
  index?: number;
  routes?: NavRoute[];
}

export interface NavState {
  key: string;
  index: number;
  routes: NavRoute[];
  isTransitioning?: boolean;
}

export interface NavigateAction {
  type: typeof NAVIGATE;
  routeName: string;
  params?: NavParams;
  action?: NavigateAction | { type: string; [extra: string]: unknown };
}

export interface BackAction {
  type: typeof BACK;
  key?: string | null;
}

export interface ResetAction {
  type: typeof RESET;
  index: number;
  actions: NavigateAction[];
  key?: string | null;
}

type AnyAction = { type: string; [extra: string]: unknown };

const rootRoutes: ReadonlySet<string> = new Set(ROOT_ROUTES);
const drawerRoutes: readonly string[] = DRAWER_ROUTES;

/**
 * The counter restarts at 0 on each run while restored routes keep their old keys; the load time
 * in base 36 keeps new keys apart from those.
 */
const keyBase = Date.now().toString(36);
let keyCount = 0;
function nextKey(): string {
  keyCount += 1;
  return `id-${keyBase}-${keyCount}`;
}

function has(value: object, property: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, property);
}

/**
 * Checks the type and a text routeName only; params and the nested action stay unchecked, so
 * readers of those test them again.
 */
function isNavigate(action: unknown): action is NavigateAction {
  return (
    typeof action === 'object' &&
    action !== null &&
    (action as AnyAction).type === NAVIGATE &&
    typeof (action as NavigateAction).routeName === 'string'
  );
}

function paramsOf(action: NavigateAction): NavParams | undefined {
  const { params } = action;
  return typeof params === 'object' && params !== null ? params : undefined;
}

/**
 * Merges shallowly, new values winning: { id: 1, tab: 'a' } with { id: 2 } gives { id: 2, tab: 'a'
 * }. Without params the very same route object comes back, which navigate relies on to see that
 * nothing changed.
 */
function withParams(route: NavRoute, params: NavParams | undefined): NavRoute {
  return params ? { ...route, params: { ...route.params, ...params } } : route;
}

// The drawer's state: all its routes, Home first and active unless the action names another.
function drawerState(action: NavigateAction | undefined): { index: number; routes: NavRoute[] } {
  let index = 0;
  let params: NavParams | undefined;
  if (action && drawerRoutes.includes(action.routeName)) {
    index = drawerRoutes.indexOf(action.routeName);
    params = paramsOf(action);
  }
  // Drawer children use their route name as key and take nothing from the counter. Only the active
  // child receives the params.
  const routes = drawerRoutes.map((routeName, i) =>
    withParams({ routeName, key: routeName }, i === index ? params : undefined),
  );
  return { index, routes };
}

// A drawer route reached through its parent: navigate "SavedKajian" means DrawerNav showing it.
function toDrawerNavigate(action: NavigateAction): NavigateAction {
  // The params stay on the nested action, so they end up on the drawer's child and not on the
  // DrawerNav route itself.
  return { type: NAVIGATE, routeName: DRAWER_NAV, action };
}

function newRoute(action: NavigateAction): NavRoute {
  const params = paramsOf(action);
  const route: NavRoute = { routeName: action.routeName, key: nextKey() };
  if (params) route.params = params;
  // A DrawerNav route needs its own index and routes from the start. A nested action that is not a
  // navigate is ignored, which leaves the first drawer route active.
  if (action.routeName === DRAWER_NAV) {
    return { ...route, ...drawerState(isNavigate(action.action) ? action.action : undefined) };
  }
  return route;
}

// The drawer route's answer to a navigate; null when the drawer does not know the target.
function navigateInDrawer(route: NavRoute, action: NavigateAction): NavRoute | null {
  const index = drawerRoutes.indexOf(action.routeName);
  // A restored drawer route may lack its children, since isNavState does not look inside it.
  if (index < 0 || !Array.isArray(route.routes)) return null;
  const params = paramsOf(action);
  // Same child and no params: returning the same object lets navigate report an unchanged state.
  if (route.index === index && !params) return route;
  const routes = route.routes.map((child, i) => (i === index ? withParams(child, params) : child));
  return { ...route, index, routes };
}

function navigate(state: NavState, action: NavigateAction): NavState | null {
  const target = drawerRoutes.includes(action.routeName) ? toDrawerNavigate(action) : action;
  if (!rootRoutes.has(target.routeName)) return null;

  // Like navigate in the stack navigator: go back to the nearest route of that name, else push.
  let found = -1;
  // Searching from the top finds the nearest match: with A, B, A, C a navigate to A stops at
  // position 2 and leaves A, B, A.
  for (let i = state.routes.length - 1; i >= 0; i -= 1) {
    if (state.routes[i].routeName === target.routeName) {
      found = i;
      break;
    }
  }
  if (found < 0) {
    const routes = [...state.routes, newRoute(target)];
    return { ...state, index: routes.length - 1, routes };
  }

  let route = withParams(state.routes[found], paramsOf(target));
  // When the drawer does not know the nested target, the drawer still becomes the active route and
  // keeps the child it was showing.
  if (target.routeName === DRAWER_NAV && isNavigate(target.action)) {
    route = navigateInDrawer(route, target.action) ?? route;
  }
  // Handing back the same state object keeps the slice reference, so nothing counts as changed.
  if (found === state.index && route === state.routes[found]) return state;
  const routes = state.routes.slice(0, found + 1);
  routes[found] = route;
  return { ...state, index: found, routes };
}

function back(state: NavState, action: BackAction): NavState | null {
  // The key names the route to leave: it goes together with all above it. With keys a, b, c, going
  // back from b leaves a at index 0. An unknown key (-1) and the bottom route (0) are both
  // refused, so the stack is never emptied.
  if (action.key != null) {
    const at = state.routes.findIndex((route) => route.key === action.key);
    if (at <= 0) return null;
    return { ...state, index: at - 1, routes: state.routes.slice(0, at) };
  }
  const active = state.routes[state.index];
  // The drawer's back goes to its first screen before the stack pops.
  if (active?.routeName === DRAWER_NAV && typeof active.index === 'number' && active.index > 0) {
    const routes = [...state.routes];
    routes[state.index] = { ...active, index: 0 };
    return { ...state, routes };
  }
  if (state.index <= 0) return null;
  return { ...state, index: state.index - 1, routes: state.routes.slice(0, state.index) };
}

/**
 * Replaces the whole stack or nothing: one unknown target, an empty list or an index outside the
 * list refuses the reset. A key other than this state's own means the action is for another
 * navigator. With two actions, only index 0 or 1 passes.
 */
function reset(state: NavState, action: ResetAction): NavState | null {
  if (action.key != null && action.key !== state.key) return null;
  const { actions, index } = action;
  if (!Array.isArray(actions) || actions.length === 0) return null;
  if (!Number.isInteger(index) || index < 0 || index >= actions.length) return null;
  const targets = actions.map((child) =>
    isNavigate(child) && drawerRoutes.includes(child.routeName) ? toDrawerNavigate(child) : child,
  );
  if (!targets.every((child) => isNavigate(child) && rootRoutes.has(child.routeName))) return null;
  return { key: state.key, isTransitioning: false, index, routes: targets.map(newRoute) };
}

// The router of the root stack: the next state, or null when it does not handle the action.
export function getStateForAction(action: AnyAction, state?: NavState): NavState | null {
  // Without a state, a navigate to a known route makes that route the only one in the stack. Any
  // other action is applied to a stack holding the first root route; the inner call has a state,
  // so the recursion ends after one step.
  if (!state) {
    if (isNavigate(action)) {
      const target = drawerRoutes.includes(action.routeName) ? toDrawerNavigate(action) : action;
      if (rootRoutes.has(target.routeName)) {
        return { key: ROOT_KEY, isTransitioning: false, index: 0, routes: [newRoute(target)] };
      }
    }
    const initial: NavState = {
      key: ROOT_KEY,
      isTransitioning: false,
      index: 0,
      routes: [newRoute({ type: NAVIGATE, routeName: ROOT_ROUTES[0] })],
    };
    return getStateForAction(action, initial) ?? initial;
  }
  switch (action.type) {
    case NAVIGATE:
      return isNavigate(action) ? navigate(state, action) : null;
    case BACK:
      return back(state, action as unknown as BackAction);
    case RESET:
      return reset(state, action as unknown as ResetAction);
    default:
      return null;
  }
}

/**
 * Follows the active index down until a value without index and routes is reached, so an open
 * drawer yields its child's name, not "DrawerNav". An index outside the list leads to undefined
 * instead of an error.
 */
export function getCurrentRouteName(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  if (has(state, 'index') && has(state, 'routes')) {
    const { index, routes } = state as { index: number; routes: unknown[] };
    return Array.isArray(routes) ? getCurrentRouteName(routes[index]) : undefined;
  }
  const { routeName } = state as { routeName?: unknown };
  return typeof routeName === 'string' ? routeName : undefined;
}

/**
 * Takes the name from the innermost nested navigate: DrawerNav wrapping SavedKajian gives
 * "SavedKajian". That makes it comparable with getCurrentRouteName, which also descends to the
 * leaf.
 */
export function getActionRouteName(action: unknown): string | undefined {
  if (typeof action !== 'object' || action === null) return undefined;
  const nested = (action as { action?: unknown }).action;
  if (
    has(action, 'action') &&
    has(action, 'type') &&
    nested !== undefined &&
    typeof nested === 'object' &&
    nested !== null &&
    (nested as AnyAction).type === NAVIGATE
  ) {
    return getActionRouteName(nested);
  }
  const { routeName } = action as { routeName?: unknown };
  return typeof routeName === 'string' ? routeName : undefined;
}

/**
 * Built once per run and used as the nav slice's initial value. Restoring compares fields with
 * this very object to tell whether navigation has already happened, so it must not be rebuilt.
 */
export const initialNavState: NavState = getStateForAction({
  type: NAVIGATE,
  routeName: 'SplashTwo',
}) as NavState;

/**
 * Only names are compared, so params sent to the screen already showing are dropped with the
 * action. Action types of other slices also arrive here; they give null and leave the state as it
 * is.
 */
export function navReducer(state: NavState | undefined, action: AnyAction): NavState {
  const current = state ?? initialNavState;
  // A navigate to the route that is already showing is dropped.
  if (action.type === NAVIGATE && getActionRouteName(action) === getCurrentRouteName(current)) {
    return current;
  }
  return getStateForAction(action, current) ?? current;
}

// A restored nav slice is used only when it still has the shape above.
export function isNavState(value: unknown): value is NavState {
  // An index must point at an existing route: with two routes, 2 is refused. On false,
  // reconcileSlices keeps the nav slice of the current run. Only the root routes are checked, not
  // a drawer's children.
  if (typeof value !== 'object' || value === null) return false;
  const { index, routes, key } = value as Partial<NavState>;
  return (
    typeof key === 'string' &&
    Array.isArray(routes) &&
    routes.length > 0 &&
    Number.isInteger(index) &&
    (index as number) >= 0 &&
    (index as number) < routes.length &&
    routes.every(
      (route) =>
        typeof route === 'object' &&
        route !== null &&
        typeof route.routeName === 'string' &&
        typeof route.key === 'string',
    )
  );
}
