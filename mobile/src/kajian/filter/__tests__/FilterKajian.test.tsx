/*
 * Drives the connected filter form over a real Redux store and checks what a user's presses leave
 * behind in the slice, the analytics calls, the callback and the navigation. Each test opens the
 * form with some stored filter, acts through test IDs and then reads the store. Action sheets and
 * toasts are observed by subscribing before the press that triggers them and unsubscribing
 * afterwards. The event spy is set up before each test and restored after it, so event lists start
 * empty.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { FilterKajian } from '@/kajian/filter/FilterKajian';
import { initialSlices, sliceReducers } from '@/store/reducers';
import type { FilterState } from '@/store/types';
import { subscribeActionSheets, type ActionSheetRequest } from '@/ui/actionSheet';
import { subscribeToasts, type ShownToast } from '@/ui/toast';
import { testNavigation } from '@/testing/screen';

// The screen's bar listens to the phone's push SDK, which has no native side under jest.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

/**
 * Mounts the form on a fresh store, so tests share no filter state. `stored` is laid over the
 * initial slice: `open({ daerah: 'Depok' })` leaves the other fields blank, and `open()` gives an
 * empty filter.
 */
function open(stored: Partial<FilterState> = {}) {
  const store = configureStore({
    reducer: combineReducers(sliceReducers),
    preloadedState: { ...initialSlices, filter: { ...initialSlices.filter, ...stored } },
    // Turns off the toolkit's development checks for serializable and unmutated state; the rest of
    // the default middleware stays.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const getFilteredKajian = jest.fn();
  const navigation = testNavigation();
  render(
    <Provider store={store}>
      <FilterKajian navigation={navigation} route={{ params: { getFilteredKajian } }} />
    </Provider>,
  );
  return { store, getFilteredKajian, navigation };
}

/**
 * Keeps the second argument of each tracker call, the event text, and drops the screen name. The
 * order is the order of the calls.
 */
const events = () => (AppConfig.EventTracker as jest.Mock).mock.calls.map(([, action]) => action);

beforeEach(() => {
  // The stub records calls without running the real tracker. It has to be in place before a press,
  // or `events()` would find no mock to read.
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('FilterKajian', () => {
  it('opens with the stored filters; a field emptied on the form keeps its stored value on submit', () => {
    const { store, getFilteredKajian, navigation } = open({
      ustad: 'Ustadz Adi',
      jenis: 'umum',
      display: 'Umum',
    });
    // The reset button is present from the start because the stored slice, not the form, is
    // already active.
    expect(screen.getByTestId('submitReset')).toBeTruthy();
    expect(screen.getByTestId('ustad').props.value).toBe('Ustadz Adi');
    expect(screen.getByTestId('jenis')).toHaveTextContent('Umum');

    // Emptying the field makes submit skip it, which is why "Ustadz Adi" is still expected in the
    // store below and no Ustad event is logged. The untouched `jenis` is sent again, so its event
    // does appear.
    fireEvent.changeText(screen.getByTestId('ustad'), '');
    fireEvent.changeText(screen.getByTestId('judul'), 'Tauhid');
    fireEvent.changeText(screen.getByTestId('tempat'), 'Istiqlal');
    fireEvent.press(screen.getByTestId('submitFilter'));

    expect(store.getState().filter).toEqual({
      ...initialSlices.filter,
      ustad: 'Ustadz Adi',
      jenis: 'umum',
      display: 'Umum',
      judul: 'Tauhid',
      tempat: 'Istiqlal',
    });
    // Events in the form's order, one per stored field; `display` goes without one.
    expect(events()).toEqual([
      'Submit Filter Based On ( Janis Kajian )',
      'Submit Filter Based On ( Judul Kajian )',
      'Submit Filter Based On ( Nama Tempat Kajian )',
    ]);
    expect(getFilteredKajian).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('the audience choice stores the short value and the shown label', () => {
    const sheets: ActionSheetRequest[] = [];
    // Subscribed before the press, so the request the form sends is caught here and the test can
    // answer it in place of a real sheet.
    const stop = subscribeActionSheets((sheet) => sheets.push(sheet));
    const { store } = open();
    fireEvent.press(screen.getByTestId('jenis'));
    expect(sheets[0].options).toEqual(['Khusus Ikhwan (Laki - Laki)', 'Khusus Akhwat (Perempuan)', 'Umum']);
    // Index 1 is the second choice, `akhwat`. The callback sets React state outside of
    // `fireEvent`, so `act` is needed to have the update applied before submit is pressed.
    act(() => sheets[0].onSelect(1));
    fireEvent.press(screen.getByTestId('submitFilter'));
    stop();
    expect(store.getState().filter).toMatchObject({ jenis: 'akhwat', display: 'Khusus Akhwat (Perempuan)' });
  });

  it('an empty form says "Pilih Filter" and stores nothing', () => {
    const toasts: ShownToast[] = [];
    const stop = subscribeToasts((toast) => toasts.push(toast));
    const { store, getFilteredKajian, navigation } = open();
    expect(screen.queryByTestId('submitReset')).toBeNull();
    // With nothing filled in, the press goes to the button's disabled handler, so the only event
    // is the error one and the callback and navigation stay untouched.
    fireEvent.press(screen.getByTestId('submitFilter'));
    stop();
    expect(toasts.map((t) => [t.text, t.type, t.duration, t.buttonText])).toEqual([
      ['Pilih Filter', 'danger', 3000, 'Okay'],
    ]);
    expect(events()).toEqual(['Error No Filter Pressed']);
    expect(store.getState().filter).toEqual(initialSlices.filter);
    expect(getFilteredKajian).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('"Hapus Filter" clears the slice and the form, hides itself and stays on the form', () => {
    const { store, getFilteredKajian, navigation } = open({
      daerah: 'Depok',
      jam: '19:30',
      date: '05 Jul 2026',
    });
    fireEvent.press(screen.getByTestId('submitReset'));
    expect(store.getState().filter).toEqual(initialSlices.filter);
    // The button disappears because the reset slice comes back through `connect` as an inactive
    // `props.filter`.
    expect(screen.queryByTestId('submitReset')).toBeNull();
    // Checks the local copy as well: clearing only the store would leave "Depok" showing in the
    // drop-down.
    expect(screen.getByTestId('daerah')).not.toHaveTextContent('Depok');
    expect(events()).toEqual(['Reset Filter']);
    expect(getFilteredKajian).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Nothing left on the form: the submit button is the light one again.
    fireEvent.press(screen.getByTestId('submitFilter'));
    // The spy keeps its calls for the whole test, so the reset event is still first in the list.
    // The second entry shows that the form itself now counts as empty.
    expect(events()).toEqual(['Reset Filter', 'Error No Filter Pressed']);
  });
});
