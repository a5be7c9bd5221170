// Both bars against a real store: buttons and account menu by who is logged in, page rules, and the
// opened-notification redirect.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { createPushEmitter } from '@/services/push/emitter';
import type { OpenedEvent } from '@/services/push/types';

import { MainHeader, type MainHeaderInputs } from '../MainHeader';
import { ScreenHeader, type ScreenHeaderInputs } from '../ScreenHeader';
import { StandardAccountActions } from '../StandardAccountActions';
import { AUTH_STATES, storeWith, type AuthCase, type AuthStateName } from '../testing/authStates';

// The phone's push SDK is a native module jest cannot load; the bars are handed a real emitter instead.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

/**
 * By default the queries trim text and collapse whitespace, which would hide where a label breaks
 * its lines. With both turned off, 'Login\nAdmin' has to match character for character.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Offers the emitter under the listener names that `pushClient` takes, plus `open`, which plays
 * the part of a tapped notification. Each call builds its own emitter, so headers given different
 * clients don't hear each other.
 */
function testPush() {
  const emitter = createPushEmitter();
  return {
    addEventListener: emitter.add,
    removeEventListener: emitter.remove,
    open: (event: OpenedEvent) => emitter.emit('opened', event),
  };
}

/**
 * Hands back the store along with the render result, so a test can dispatch to it or wrap a
 * rerender in a Provider with the same state.
 */
async function renderWith(ui: React.ReactElement, who: AuthCase = AUTH_STATES.visitor, cartQty = 0) {
  // `who.shop` is spread after `cartQty`, so a case that carries its own quantity would win over
  // the argument.
  const store = storeWith({ auth: who.auth, shop: { cartQty, ...who.shop } });
  const result = render(<Provider store={store}>{ui}</Provider>);
  // The icon font loads asynchronously; let it land inside act.
  await act(async () => undefined);
  return { ...result, store };
}

/**
 * Looks for the one Image inside the button and throws if there are none or several. Flattening
 * merges a style array with the later entries winning, so this is the tint that takes effect.
 */
const tintOf = (testID: string) =>
  StyleSheet.flatten(within(screen.getByTestId(testID)).UNSAFE_getByType(Image).props.style).tintColor;
/**
 * Returns the props as the header passes them to the icon, so `name` is the icon font's own name
 * and not the "ios-" form a screen may have given.
 */
const iconOf = (testID: string) => within(screen.getByTestId(testID)).UNSAFE_getByType(Ionicons).props;

/**
 * Reads the raw children of the open menu's Text nodes, so leading spaces survive and count in
 * comparisons. A Text whose children are an element or an array is skipped, so a label built from
 * several pieces would be missing from the result.
 */
function menuTexts(): string[] {
  return within(screen.getByTestId('accountMenuList'))
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string');
}

/**
 * Tracked events of the running test as "screen: action", replaced with a fresh list before each
 * test.
 */
let events: string[];
beforeEach(() => {
  events = [];
  // Stands in front of the real tracker, so a test sends no analytics and can check both the order
  // and the number of events.
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation((s, a) => {
    events.push(`${s}: ${a}`);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('by who is logged in', () => {
  // Order and leading spaces are part of the expectation, because the list is compared whole with
  // `toEqual`.
  const adminMenu = [
    '   Nama Admin :',
    'Ahmad Fauzi',
    '   Email Admin :',
    'admin@zelka.test',
    '    Ubah Profil',
    '    Keluar Dari Admin',
  ];
  // Each row gives the login case, the menu texts (null when there is no menu at all) and whether
  // the notification button shows. The flag must be the text 'true': the boolean true gives the
  // same menu but no button. A token with an empty admin list leaves no name, email or profile
  // entry, just the log-out entry, and that in the seller's wording.
  it.each<[AuthStateName, string[] | null, boolean]>([
    ['visitor', null, false],
    ['admin', adminMenu, false],
    ['super admin', adminMenu, true],
    ['admin flagged true but not as the text "true"', adminMenu, false],
    ['admin with an empty record', ['    Keluar Dari Penjual'], false],
    [
      'seller',
      [
        '   Nama Toko :',
        'Toko Sunnah',
        '   Email Toko :',
        'toko.sunnah@zelka.test',
        '    Toko Ku',
        '    Keluar Dari Penjual',
      ],
      false,
    ],
  ])('%s', async (name, menu, notifies) => {
    // Widened to AuthCase because the visitor and seller entries have no `token` key in their own
    // narrow types, and `who.auth.token` is read below.
    const who: AuthCase = AUTH_STATES[name];
    const push = testPush();
    // Both bars share one tree on purpose. The single-element queries throw on a second match, so
    // the checks below would also fail if ScreenHeader drew an account menu or notification button
    // of its own.
    await renderWith(
      <>
        <MainHeader pagetitle="Info Kajian" adminStatus pushClient={push} />
        <ScreenHeader pagetitle="Detail Kajian" />
      </>,
      who,
    );

    expect(!!screen.queryByTestId('onNotified')).toBe(notifies);
    if (menu === null) {
      expect(screen.queryByTestId('accountMenu')).toBeNull();
      expect(screen.getByText('Login\nAdmin', exact)).toBeTruthy();
      return;
    }
    // `adminStatus` is set in all rows, yet the log-in button has to give way to the account menu
    // as soon as an admin or a seller is logged in.
    expect(screen.queryByTestId('onLoginAdmin')).toBeNull();
    const trigger = within(screen.getByTestId('accountMenu')).UNSAFE_getByType(Image).props.source;
    // The admin token alone picks the picture: the admin with an empty record still gets the admin
    // icon, while the seller, whose token sits in the shop slice, gets the seller icon.
    expect(trigger).toBe(who.auth.token ? Icons.admin : Icons.seller);
    fireEvent.press(screen.getByTestId('accountMenu'));
    expect(menuTexts()).toEqual(menu);
  });

  it('runs the account menu entries, each after closing the menu', async () => {
    const calls: string[] = [];
    const push = testPush();
    const header = (
      <MainHeader
        pushClient={push}
        logout={() => calls.push('logout')}
        changeProfile={() => calls.push('changeProfile')}
        sellerShop={() => calls.push('sellerShop')}
      />
    );
    // An admin and a seller login at once, so that one menu holds the shop, profile and log-out
    // entries together.
    const both = { auth: AUTH_STATES.admin.auth, shop: AUTH_STATES.seller.shop };
    await renderWith(header, both);
    // The menu is opened again in each round because pressing an entry closes it. The callbacks
    // just record their names and leave the store alone, so both logins last through all three
    // rounds.
    for (const entry of ['sellerShop', 'changeProfile', 'logout']) {
      fireEvent.press(screen.getByTestId('accountMenu'));
      fireEvent.press(screen.getByTestId(entry));
      expect(screen.queryByTestId('accountMenuList')).toBeNull();
    }
    expect(calls).toEqual(['sellerShop', 'changeProfile', 'logout']);
  });

  it('drops the account menu as soon as the log-out reaches the store', async () => {
    const { store } = await renderWith(<MainHeader adminStatus pushClient={testPush()} />, AUTH_STATES.admin);
    expect(screen.getByTestId('accountMenu')).toBeTruthy();
    // The dispatch comes from outside any React event, so `act` is needed to flush the re-render
    // before the queries look at the tree.
    act(() => {
      store.dispatch({ type: 'Logout' });
    });
    expect(screen.queryByTestId('accountMenu')).toBeNull();
    expect(screen.getByTestId('onLoginAdmin')).toBeTruthy();
  });
});

describe('MainHeader page rules', () => {
  // An admin login and `cartStatus` are both needed here, or there would be no account and cart
  // pictures to measure. The icon and the pictures follow separate rules: 'Rekomendasikan Kajian'
  // has a cream menu icon beside white pictures.
  it.each([
    ['Tambah Kajian', Theme.cream, Theme.cream],
    ['Live Chat', Theme.cream, Theme.cream],
    ['Rekomendasikan Kajian', Theme.cream, 'white'],
    ['Info Kajian', 'white', 'white'],
  ])('%s: menu icon %s, images %s', async (pagetitle, menu, images) => {
    await renderWith(
      <MainHeader pagetitle={pagetitle} cartStatus pushClient={testPush()} />,
      AUTH_STATES.admin,
    );
    expect(iconOf('openMenu').color).toBe(menu);
    expect(tintOf('accountMenu')).toBe(images);
    expect(tintOf('onCart')).toBe(images);
  });

  it('shows the chat profile button on the live chat only, and the cart for "0"', async () => {
    const calls: string[] = [];
    // The text '0' is non-empty and so switches the cart on. It is not the number shown: the badge
    // reads 3, the quantity placed in the store.
    const props: MainHeaderInputs = {
      cartStatus: '0',
      onCart: () => calls.push('cart'),
      onChangeLivechatProfile: () => calls.push('chat'),
      pushClient: testPush(),
    };
    const { rerender, store } = await renderWith(
      <MainHeader pagetitle="Live Chat" {...props} />,
      AUTH_STATES.visitor,
      3,
    );
    fireEvent.press(screen.getByTestId('onChangeLivechatProfile'));
    fireEvent.press(screen.getByTestId('onCart'));
    expect(screen.getByTestId('cartQty')).toHaveTextContent('3');
    expect(calls).toEqual(['chat', 'cart']);

    // A rerender replaces the whole tree, so the Provider has to be repeated with the same store.
    // `cartStatus=""` stands after the spread and so overrides the '0' from `props`.
    rerender(
      <Provider store={store}>
        <MainHeader pagetitle="Info Kajian" {...props} cartStatus="" />
      </Provider>,
    );
    expect(screen.queryByTestId('onChangeLivechatProfile')).toBeNull();
    expect(screen.queryByTestId('onCart')).toBeNull();
  });
});

describe('ScreenHeader page rules', () => {
  it.each([
    ['Pilih Lokasi Kajian', Theme.darkPurple],
    ['Ubah Profile', 'white'],
    ['Pengingat Daerah', '#0375a3'],
    ['Detail Kajian', Theme.cream],
  ])('the back arrow on %s is %s', async (pagetitle, tint) => {
    const onBack = jest.fn();
    await renderWith(<ScreenHeader pagetitle={pagetitle} onBack={onBack} />);
    expect(tintOf('onBack')).toBe(tint);
    fireEvent.press(screen.getByTestId('onBack'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // `iconSaved` decides the label as well as the picture: the filled star means the kajian is
  // already saved, so the button offers to remove it, and the outline offers to save it.
  it.each([
    ['ios-star', 'Hapus\nDari\nSimpanan', 'star'],
    ['ios-star-outline', 'Simpan\nKajian\nIni', 'star-outline'],
  ])('save button for %s', async (iconSaved, label, icon) => {
    const onSavedKajian = jest.fn();
    await renderWith(
      <ScreenHeader pagetitle="Detail Kajian" iconSaved={iconSaved} onSavedKajian={onSavedKajian} />,
    );
    expect(within(screen.getByTestId('onSavedKajian')).getByText(label, exact)).toBeTruthy();
    expect(iconOf('onSavedKajian').name).toBe(icon);
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    expect(onSavedKajian).toHaveBeenCalled();
  });

  it('has no save button without an icon name', async () => {
    await renderWith(<ScreenHeader pagetitle="Detail Kajian" iconSaved="" />);
    expect(screen.queryByTestId('onSavedKajian')).toBeNull();
  });

  // Both buttons belong to the map page. The last row sets both switches to true on another title
  // and still expects neither, so the title outranks the switches.
  it.each<[string, ScreenHeaderInputs, string[]]>([
    [
      'map with both',
      { pagetitle: 'Pilih Lokasi Kajian', theresDone: true, redirect: true },
      ['onDone', 'onRedirect'],
    ],
    ['map picking', { pagetitle: 'Pilih Lokasi Kajian', theresDone: true, redirect: false }, ['onDone']],
    ['another page', { pagetitle: 'Detail Kajian', theresDone: true, redirect: true }, []],
  ])('done and locate buttons: %s', async (_case, props, shown) => {
    await renderWith(<ScreenHeader {...props} />);
    // The filter keeps the order of this list, so the comparison tells which buttons exist and
    // says nothing about their order on screen.
    expect(['onDone', 'onRedirect'].filter((id) => screen.queryByTestId(id))).toEqual(shown);
  });

  it('floats over the map on the map page only', async () => {
    const { rerender, store } = await renderWith(<ScreenHeader pagetitle="Pilih Lokasi Kajian" />);
    expect(StyleSheet.flatten(screen.getByTestId('screenHeader').props.style).position).toBe('absolute');
    // The same header gets a new title without being mounted again, so the floating style must
    // follow the current `pagetitle` and not the one it started with.
    rerender(
      <Provider store={store}>
        <ScreenHeader pagetitle="Filter Kajian" />
      </Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('screenHeader').props.style).position).toBeUndefined();
  });

  // The title is compared exactly: a lower-case "tempat" or a trailing space is enough to lose the
  // toggle that 'Pilih Tempat' has in the next test.
  it.each(['Pilih tempat', 'Pilih Tempat ', 'Pilih Lokasi Kajian'])(
    'no search toggle on "%s"',
    async (pagetitle) => {
      await renderWith(<ScreenHeader pagetitle={pagetitle} />);
      expect(screen.queryByTestId('searchToggle')).toBeNull();
    },
  );

  it('opens and closes the place search', async () => {
    const typed: string[] = [];
    const closeSearch = jest.fn();
    await renderWith(
      <ScreenHeader pagetitle="Pilih Tempat" onChangeText={(t) => typed.push(t)} closeSearch={closeSearch} />,
    );
    expect(screen.queryByTestId('searchField')).toBeNull();
    expect(iconOf('searchToggle').name).toBe('search');

    // One button does both jobs. The first press opens the field and must not call `closeSearch`;
    // the second removes the field and calls it once.
    fireEvent.press(screen.getByTestId('searchToggle'));
    expect(screen.getByPlaceholderText('Cari Nama Masjid').props.autoFocus).toBe(true);
    expect(iconOf('searchToggle').name).toBe('close');
    fireEvent.changeText(screen.getByTestId('searchField'), 'Istiqlal');
    expect(typed).toEqual(['Istiqlal']);
    expect(closeSearch).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('searchToggle'));
    expect(screen.queryByTestId('searchField')).toBeNull();
    expect(closeSearch).toHaveBeenCalledTimes(1);
    // Exactly two events are expected, so typing 'Istiqlal' in between must not be tracked.
    expect(events).toEqual(['Lookup Masjid: Open Search Kajian', 'Lookup Masjid: Close Search Kajian']);
  });

  it('shows the cart with the store quantity for "0" and hides it for ""', async () => {
    const { rerender, store } = await renderWith(<ScreenHeader cartStatus="0" />, AUTH_STATES.visitor, 4);
    expect(screen.getByTestId('cartQty')).toHaveTextContent('4');
    rerender(
      <Provider store={store}>
        <ScreenHeader cartStatus="" />
      </Provider>,
    );
    expect(screen.queryByTestId('onCart')).toBeNull();
  });
});

describe('opened notifications', () => {
  const kajian = { kajian_id: 42, judul: 'Tafsir Al-Quran', ustad: 'Ustadz Fulan' };

  /** An opened event whose payload is exactly `length` characters of JSON text. */
  function opened(length: number, additionalData: Record<string, unknown>): OpenedEvent {
    const payload = { notificationID: 'n-1', title: 'Kajian', body: '', additionalData };
    const bare = JSON.stringify(payload).length;
    // Measured with an empty body first, then filled up with 'x', which JSON doesn't escape, so
    // each one adds a single character. For the whole record the bare text is 167 characters, so a
    // length of 1501 takes 1334 of them. A length below the bare size would make `repeat` throw.
    payload.body = 'x'.repeat(length - bare);
    expect(JSON.stringify(payload)).toHaveLength(length);
    return { notification: { payload } };
  }

  // The limit itself is still ignored, hence 1500 against 1501 with the same data. The
  // 3000-character rows are well past it, so there the missing or empty `screen` is what stops the
  // redirect.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['a whole record', 1501, { screen: 'InfoKajian', object: kajian }, true],
    ['exactly 1500 characters', 1500, { screen: 'InfoKajian', object: kajian }, false],
    ['a short payload', 200, { screen: 'InfoKajian', object: kajian }, false],
    ['no screen', 3000, { object: kajian }, false],
    ['an empty screen', 3000, { screen: '', object: kajian }, false],
  ])('%s', async (_case, length, data, redirects) => {
    const push = testPush();
    const onRedirectscreen = jest.fn();
    await renderWith(<MainHeader pushClient={push} onRedirectscreen={onRedirectscreen} />);
    act(() => push.open(opened(length, data)));
    if (!redirects) {
      expect(onRedirectscreen).not.toHaveBeenCalled();
      return;
    }
    // The record's fields are laid flat into the params. `forceUpdates` is a new function for each
    // event, so it can be matched by type alone.
    expect(onRedirectscreen).toHaveBeenCalledWith('InfoKajian', {
      ...kajian,
      editable: false,
      forceUpdates: expect.any(Function),
    });
  });

  it('is heard by every mounted header, ignored where no redirect is given, and not after unmounting', async () => {
    const push = testPush();
    const first = jest.fn();
    const second = jest.fn();
    // This drawer row has the redirect mode 'none', so its header props carry no redirect handler
    // at all. The empty navigation object is enough because the test doesn't trigger any
    // navigation through it.
    const recommendation = new StandardAccountActions('Recomendation', {
      navigation: {} as never,
      dispatch: jest.fn(),
    }).headerProps();
    expect(recommendation.onRedirectscreen).toBeUndefined();
    // Three headers listen on one emitter, as happens when several drawer screens stay mounted
    // together.
    const { unmount } = await renderWith(
      <>
        <MainHeader pushClient={push} onRedirectscreen={first} />
        <MainHeader pushClient={push} onRedirectscreen={second} />
        <MainHeader pushClient={push} {...recommendation} />
      </>,
    );
    const event = opened(2000, { screen: 'InfoKajian', object: kajian });
    act(() => push.open(event));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    unmount();
    // The same event again, long enough to redirect: the counts stay at 1 only if both headers
    // removed their listeners when they unmounted.
    push.open(event);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});
