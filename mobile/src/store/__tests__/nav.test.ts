/*
 * Runs lists of navigation actions through navReducer and checks the stack of routes that comes
 * out, along with the two functions that read a route name from a state or an action. Scenarios
 * start from initialNavState, which shows the splash screen, and most first reset to the drawer.
 * The drawer is one route of the stack with routes of its own, so tests look at the outer names
 * and the innermost active name separately. Where an action must have no effect the check is toBe:
 * the very same object has to come back, not an equal copy.
 */
import {
  BACK,
  getActionRouteName,
  getCurrentRouteName,
  initialNavState,
  NAVIGATE,
  navReducer,
  RESET,
  type NavState,
} from '../nav';

/**
 * The extra fields are spread last and carry params or a nested action.
 */
const navigate = (routeName: string, extra: Record<string, unknown> = {}) => ({
  type: NAVIGATE,
  routeName,
  ...extra,
});
/**
 * Replaces the whole stack by DrawerNav alone, as the app looks once the splash is over.
 */
const resetToDrawer = { type: RESET, index: 0, actions: [navigate('DrawerNav')] };

/**
 * The reducer is wrapped in a lambda so that reduce's index and array arguments do not reach it.
 */
function run(...actions: { type: string; [k: string]: unknown }[]): NavState {
  return actions.reduce<NavState>((state, action) => navReducer(state, action), initialNavState);
}

/**
 * Outer stack only: a screen inside the drawer shows up here as 'DrawerNav'.
 */
const stackNames = (state: NavState) => state.routes.map((route) => route.routeName);

describe('getCurrentRouteName', () => {
  // Built while the tests are being collected, because it.each needs its table at that moment.
  const drawerOnHome = run(resetToDrawer);
  it.each([
    ['a stack whose active route is the drawer showing Home', drawerOnHome, 'Home'],
    ['the drawer switched to SavedKajian', run(resetToDrawer, navigate('SavedKajian')), 'SavedKajian'],
    ['a stack screen pushed over the drawer', run(resetToDrawer, navigate('InfoKajian')), 'InfoKajian'],
    ['a bare route', { routeName: 'Cart', key: 'k' }, 'Cart'],
    ['the initial state', initialNavState, 'SplashTwo'],
  ])('of %s', (_label, state, expected) => {
    // The lookup follows the active index down to the innermost route; a bare route without
    // children answers its own name.
    expect(getCurrentRouteName(state)).toBe(expected);
  });
});

describe('getActionRouteName', () => {
  it.each([
    ['a navigate without nested action', navigate('Cart'), 'Cart'],
    ['a navigate nesting a navigate', navigate('DrawerNav', { action: navigate('ZelkaShop') }), 'ZelkaShop'],
    [
      'two levels of nesting',
      navigate('DrawerNav', { action: navigate('X', { action: navigate('Helper') }) }),
      'Helper',
    ],
    ['a navigate nesting another type', navigate('DrawerNav', { action: { type: BACK } }), 'DrawerNav'],
    ['a navigate whose nested action is undefined', navigate('Cart', { action: undefined }), 'Cart'],
  ])('of %s', (_label, action, expected) => {
    // Nested actions are followed only while they are navigates: DrawerNav, X, Helper gives
    // 'Helper', but a nested back stops at 'DrawerNav'.
    expect(getActionRouteName(action)).toBe(expected);
  });
});

describe('navReducer', () => {
  it('starts from the stack a navigate to SplashTwo builds from nothing: SplashTwo alone', () => {
    expect(navReducer(undefined, { type: '@@INIT' })).toBe(initialNavState);
    expect(initialNavState.index).toBe(0);
    expect(stackNames(initialNavState)).toEqual(['SplashTwo']);
  });

  it('drops a navigate to the route already showing, also through a nested navigate', () => {
    // The params differ from the current route's and the action is still dropped, so only the name
    // is compared.
    expect(navReducer(initialNavState, navigate('SplashTwo', { params: { a: 1 } }))).toBe(initialNavState);
    const onHome = run(resetToDrawer);
    expect(navReducer(onHome, navigate('Home'))).toBe(onHome);
    expect(navReducer(onHome, navigate('DrawerNav', { action: navigate('Home') }))).toBe(onHome);
  });

  it.each([
    ["the app's own actions", { type: 'Logout' }],
    ['an unknown route', navigate('NoSuchScreen')],
    ['back on the only screen', { type: BACK }],
    ['back from a key not in the stack', { type: BACK, key: 'nope' }],
    ['a reset to an unknown route', { type: RESET, index: 0, actions: [navigate('Nope')] }],
    ['a reset whose index is out of range', { type: RESET, index: 1, actions: [navigate('DrawerNav')] }],
    ['a reset meant for another navigator', { ...resetToDrawer, key: 'other' }],
  ])('leaves the slice as it was for %s', (_label, action) => {
    // Identity matters here, as a new object would make connected components take it for a change.
    expect(navReducer(initialNavState, action)).toBe(initialNavState);
  });

  it('pushes a stack route with its params and pops it on back', () => {
    const pushed = run(resetToDrawer, navigate('InfoKajian', { params: { kajian_id: 7 } }));
    expect(stackNames(pushed)).toEqual(['DrawerNav', 'InfoKajian']);
    expect(pushed.index).toBe(1);
    expect(pushed.routes[1].params).toEqual({ kajian_id: 7 });
    // Two routes must have two distinct keys, since a back with a key finds its route by it.
    expect(new Set(pushed.routes.map((route) => route.key)).size).toBe(2);

    const popped = navReducer(pushed, { type: BACK });
    expect(stackNames(popped)).toEqual(['DrawerNav']);
    expect(popped.index).toBe(0);
  });

  it('after a reset to the drawer holds only DrawerNav, on Home, and back cannot reach the splash', () => {
    const state = run(navigate('SplashScreen'), navigate('AdminLogin'), resetToDrawer);
    expect(stackNames(state)).toEqual(['DrawerNav']);
    const drawer = state.routes[0];
    // routes and index are optional on a route, as only the drawer has children, hence the ?. and
    // the cast.
    expect(drawer.routes?.[drawer.index as number].routeName).toBe('Home');
    expect(navReducer(state, { type: BACK })).toBe(state);
  });

  it('lands a drawer route in the DrawerNav route, going back to it from a screen above', () => {
    // The stack is DrawerNav, InfoKajian, Cart before the last step. SavedKajian lives in the
    // drawer, so both screens above are removed.
    const state = run(resetToDrawer, navigate('InfoKajian'), navigate('Cart'), navigate('SavedKajian'));
    expect(stackNames(state)).toEqual(['DrawerNav']);
    expect(getCurrentRouteName(state)).toBe('SavedKajian');

    const withParams = navReducer(state, navigate('ZelkaShop', { params: { from: 'cart' } }));
    const drawer = withParams.routes[0];
    // The params belong on the nested route, not on DrawerNav.
    expect(drawer.routes?.[drawer.index as number]).toMatchObject({
      routeName: 'ZelkaShop',
      params: { from: 'cart' },
    });
  });

  it('pushes the drawer, on the named route, when the stack holds none', () => {
    const state = run(navigate('Recomendation'));
    expect(stackNames(state)).toEqual(['SplashTwo', 'DrawerNav']);
    expect(getCurrentRouteName(state)).toBe('Recomendation');
  });

  it('goes back to a route already in the stack instead of stacking it twice', () => {
    // The second InfoKajian finds the first one and removes ViewPoster above it.
    const state = run(resetToDrawer, navigate('InfoKajian'), navigate('ViewPoster'), navigate('InfoKajian'));
    expect(stackNames(state)).toEqual(['DrawerNav', 'InfoKajian']);
  });

  it('takes the drawer back to Home before the stack pops, and a back with a key pops from that route', () => {
    const onSaved = run(resetToDrawer, navigate('SavedKajian'));
    expect(getCurrentRouteName(navReducer(onSaved, { type: BACK }))).toBe('Home');

    const deep = run(resetToDrawer, navigate('InfoKajian'), navigate('ViewPoster'), navigate('Cart'));
    // routes[2] is ViewPoster. Going back from it takes Cart along, which lies on top, and leaves
    // two routes.
    const fromPoster = navReducer(deep, { type: BACK, key: deep.routes[2].key });
    expect(stackNames(fromPoster)).toEqual(['DrawerNav', 'InfoKajian']);
  });

  it('builds every route of a reset, nested drawer navigate included', () => {
    const state = navReducer(initialNavState, {
      type: RESET,
      index: 1,
      actions: [
        navigate('DrawerNav', { action: navigate('Postingan') }),
        navigate('EditKajian', { params: { id: 3 } }),
      ],
    });
    expect(stackNames(state)).toEqual(['DrawerNav', 'EditKajian']);
    expect(state.index).toBe(1);
    expect(state.routes[1].params).toEqual({ id: 3 });
    // EditKajian covers the drawer, so the index is set to 0 in a copy to see which screen the
    // drawer holds.
    expect(getCurrentRouteName({ ...state, index: 0 })).toBe('Postingan');
  });
});
