// The map screen as drawn: which markers the last home list gives, where a marker leads, the
// self-closing without a position, and what place picking hands back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '@/config/AppConfig';
import { CheckMap } from '@/kajian/map/CheckMap';
import { kajian } from '@/kajian/rules/__fixtures__/kajian';
import { NEARBY_SPANS } from '@/kajian/rules/markers';
import { toKajianItem } from '@/kajian/record';
import {
  onChangeFilter,
  onChangeKajianData,
  onChangeUserLat,
  onChangeUserLong,
  onHariIni,
  onResetFilter,
} from '@/store';
import { AppStore } from '@/testing/appStore';
import { renderInStore, testNavigation } from '@/testing/screen';

const USER = { latitude: -6.1754, longitude: 106.8272 };

/**
 * The position goes into the store before rendering: the screen takes its start region from it in
 * the constructor and decides on mount whether to close itself.
 */
function openMap(params: object, position: { latitude: number; longitude: number } = USER) {
  AppStore.dispatch(onChangeUserLat(position.latitude));
  AppStore.dispatch(onChangeUserLong(position.longitude));
  const nav = testNavigation();
  renderInStore(<CheckMap navigation={nav} route={{ params }} />);
  // What the phone's map reports once it has drawn: only then are markers placed on it.
  fireEvent(screen.getByTestId('map'), 'mapReady');
  return nav;
}

/**
 * The same testID can sit on a component and on the host node it renders. Host nodes have a string
 * type, so keeping just those counts each marker once. The picked place's marker has another
 * prefix and is left out.
 */
const markerIds = () =>
  screen
    .queryAllByTestId(/^marker-/)
    .filter((node) => typeof node.type === 'string')
    .map((node) => node.props.testID as string);

/**
 * Of the five records three can be drawn: 3 is disabled and 4 has an empty latitude, which leaves
 * 1, 2 and 5.
 */
const homeList = [
  kajian({ kajian_id: 1, judul: 'Tematik', date: '20 July 2026', latitude: '-6.170', longitude: '106.831' }),
  kajian({
    kajian_id: 2,
    judul: 'Rutin Senin',
    hari_kajian_rutin: 'Senin ke 1 3',
    latitude: '-6.2',
    longitude: '106.8',
  }),
  kajian({
    kajian_id: 3,
    judul: 'Mati',
    hari_kajian_rutin: 'Senin',
    date: 'Disabled',
    latitude: '-6.3',
    longitude: '106.9',
  }),
  kajian({ kajian_id: 4, judul: 'Tanpa Tempat', date: '21 July 2026', latitude: '', longitude: '106.8' }),
  // Same place as 2.
  kajian({
    kajian_id: 5,
    judul: 'Rutin Kamis',
    hari_kajian_rutin: 'Kamis',
    latitude: '-6.2',
    longitude: '106.8',
  }),
].map(toKajianItem);

// The store is shared by the tests, so filter, mode and list are put back before each one. The
// position is not, since openMap sets it every time.
beforeEach(() => {
  AppStore.dispatch(onResetFilter());
  AppStore.dispatch(onHariIni('false'));
  AppStore.dispatch(onChangeKajianData(homeList));
});
// Done here rather than at the end of the tests, so a failing one does not leave fake timers to
// the next.
afterEach(() => {
  jest.useRealTimers();
});

describe('CheckMap: the nearby map', () => {
  // The filter value "senin" is lower case while the records say "Senin". Record 3 is a Monday one
  // too but stays hidden because it is disabled, so marker-2 stands alone.
  it.each([
    ['no filter: every active kajian with both coordinates', [], ['marker-1', 'marker-2', 'marker-5']],
    ['the routine-day filter', [['hari_kajian_rutin', 'senin']], ['marker-2']],
    ['a title filter', [['judul', 'tematik']], ['marker-1']],
    ['a filter nothing matches', [['ustad', 'tidak ada']], []],
  ])('%s', (_name, filters, expected) => {
    for (const [field, value] of filters as [string, string][])
      AppStore.dispatch(onChangeFilter(field, value));
    openMap({ type: 'Check' });
    // toEqual also checks the order, which is that of the home list.
    expect(markerIds()).toEqual(expected);
  });

  it('opens the list at one place with the tapped record values, either marker of a shared place', () => {
    const nav = openMap({ type: 'Check' });
    const shared = ['marker-2', 'marker-5'].map((id) =>
      screen.getAllByTestId(id).find((node) => typeof node.type === 'string')!,
    );
    for (const marker of shared) fireEvent.press(marker);
    // The coordinates are expected as the record's texts, not as numbers, because the place screen
    // passes them on to its request in that form.
    expect(nav.navigate.mock.calls).toEqual([
      ['DetailMultiKajian', { latitude: '-6.2', longitude: '106.8' }],
      ['DetailMultiKajian', { latitude: '-6.2', longitude: '106.8' }],
    ]);
  });

  it('shows the compass and no "Sudah", and sends the screen name of the mode', () => {
    // The spy has to be in place before the map opens, as the screen name is sent from the
    // constructor.
    const screens = jest.spyOn(AppConfig, 'ScreenTracker');
    AppStore.dispatch(onHariIni('true'));
    openMap({ type: 'Check' });
    expect(screen.getByTestId('onRedirect')).toBeTruthy();
    expect(screen.queryByTestId('onDone')).toBeNull();
    expect(screens).toHaveBeenCalledWith('Kajian Nearby Hari Ini');
    screens.mockRestore();
  });
});

describe('CheckMap: without a known position', () => {
  it.each([
    ['nearby map', { type: 'Check' }],
    ['place picking', { type: 'CustomInput' }],
  ])('the %s closes itself 100 ms after opening and calls addPermission', (_name, params) => {
    // Faked before opening, because the closing timer starts on mount and would otherwise run on
    // the real clock.
    jest.useFakeTimers();
    const addPermission = jest.fn();
    // Latitude and longitude 0 count as no known position.
    const nav = openMap({ ...params, addPermission }, { latitude: 0, longitude: 0 });
    // 99 ms must do nothing and the one after it must close, which pins the delay to exactly 100
    // ms.
    act(() => jest.advanceTimersByTime(99));
    expect(nav.goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(addPermission).toHaveBeenCalledTimes(1);
  });

  it('stays open with a position, and closes without a caller callback too', () => {
    jest.useFakeTimers();
    const addPermission = jest.fn();
    const kept = openMap({ type: 'Check', addPermission });
    act(() => jest.advanceTimersByTime(500));
    expect(kept.goBack).not.toHaveBeenCalled();
    expect(addPermission).not.toHaveBeenCalled();
    // The first map is removed so that the second is the one screen finds and the one whose timer
    // runs.
    screen.unmount();

    // No addPermission in the params: closing must work without throwing when there is nobody to
    // tell.
    const bare = openMap({ type: 'Check' }, { latitude: 0, longitude: 0 });
    act(() => jest.advanceTimersByTime(100));
    expect(bare.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('CheckMap: place picking', () => {
  // The user's position with the opening spans, which is what the region holds until the map
  // reports a move.
  const userRegion = { ...USER, ...NEARBY_SPANS };

  it('"Sudah" without moving the map returns the user position, sends the event and goes back', () => {
    const events = jest.spyOn(AppConfig, 'EventTracker');
    const lokasiKajian = jest.fn();
    const nav = openMap({ type: 'CustomInput', lokasiKajian });
    expect(screen.queryByTestId('onRedirect')).toBeNull();
    // The home list is in the store here too, yet its markers belong to the nearby map alone.
    expect(markerIds()).toEqual([]);
    fireEvent.press(screen.getByTestId('onDone'));
    expect(lokasiKajian).toHaveBeenCalledWith(userRegion);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(events).toHaveBeenCalledWith('Map', 'Done Pick a Custom Place');
    events.mockRestore();
  });

  it('follows the map where it comes to rest: the marker moves and "Sudah" hands that region over', () => {
    const lokasiKajian = jest.fn();
    // Another type than in the test above: whatever is not "Check" opens place picking.
    openMap({ type: 'Input', lokasiKajian });
    const moved = { latitude: -6.3, longitude: 106.9, latitudeDelta: 0.01, longitudeDelta: 0.02 };
    // Shaped like the native event, with the region nested inside; the screen's handler gets the
    // region itself.
    fireEvent(screen.getByTestId('map'), 'regionChangeComplete', {
      nativeEvent: { region: moved, isGesture: true },
    });
    const picked = screen.getAllByTestId('pickedPlace').find((node) => typeof node.type === 'string')!;
    // The marker takes just the two coordinates, while the form below receives the spans as well.
    expect(picked.props.coordinate).toEqual({ latitude: -6.3, longitude: 106.9 });
    fireEvent.press(screen.getByTestId('onDone'));
    expect(lokasiKajian).toHaveBeenCalledWith(moved);
  });
});
