/*
 * Drives UiHost the way screens do: the tests mount it around a plain text, call the module-level
 * show functions and look at what gets drawn. Those functions are called from outside React, so
 * the calls are wrapped in `act`, which flushes the host's state updates before the next query.
 * Toasts run on a fake clock because their removal depends on time; alerts and action sheets
 * change only on presses. Pressing a button, an option or the backdrop then shows which callback
 * ran and what is drawn next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { Component } from 'react';
import { Text } from 'react-native';

import { showActionSheet } from '../actionSheet';
import { showAlert } from '../alert';
import { showErrorToast, showSuccessToast, showToast } from '../toast';
import { TOAST_COLORS } from '../ToastView';
import { MAX_TOASTS, UiHost } from '../UiHost';

function renderHost() {
  return render(
    <UiHost>
      <Text>screen</Text>
    </UiHost>,
  );
}

/**
 * The texts in drawing order, oldest toast first, and an empty list when none is shown.
 */
const toastTexts = () => screen.queryAllByTestId('toastText').map((t) => t.props.children);

describe('toasts', () => {
  // The fake clock is installed before each render, so a toast's timer is set on it and moves only
  // with `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the failure toast over the screen and hides it after 3000 ms', () => {
    renderHost();
    act(() => {
      showErrorToast();
    });
    const toast = screen.getByTestId('toast');
    expect(within(toast).getByText('Error !')).toBeTruthy();
    expect(within(toast).getByText('Okay')).toBeTruthy();
    expect(toast).toHaveStyle({ backgroundColor: TOAST_COLORS.danger });
    expect(screen.getByText('screen')).toBeTruthy();

    // Both sides of the limit: still there at 2999 ms, gone at 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('"Okay" dismisses at once, and each toast keeps its own timer', () => {
    renderHost();
    act(() => {
      showSuccessToast('Berhasil');
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => {
      showToast({ text: 'Pilih Filter', type: 'danger', duration: 3000 });
    });
    expect(toastTexts()).toEqual(['Berhasil', 'Pilih Filter']);
    expect(screen.getAllByTestId('toast')[0]).toHaveStyle({ backgroundColor: TOAST_COLORS.success });

    // The clock now stands at 3000 ms. The first toast, shown at 0, has run out; the second, shown
    // at 1000, has 1000 ms left, so the press below removes it before its own timer would.
    act(() => jest.advanceTimersByTime(2000));
    expect(toastTexts()).toEqual(['Pilih Filter']);

    fireEvent.press(screen.getByTestId('toastButton'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it(`keeps the newest ${MAX_TOASTS} when many arrive together`, () => {
    renderHost();
    act(() => {
      // With a maximum of 3 this asks for e1 to e5 in one go, and e3, e4 and e5 remain. Two are
      // always pushed out, so the first one kept is e3 whatever the maximum is.
      for (let i = 1; i <= MAX_TOASTS + 2; i++) showErrorToast(`e${i}`);
    });
    expect(toastTexts()).toEqual(Array.from({ length: MAX_TOASTS }, (_, i) => `e${i + 3}`));
  });

  it('shows a toast that a screen asks for while it is being mounted', () => {
    // `componentDidMount` runs in the same commit that mounts the host. The toast is caught only
    // because ToastHost stands before the children in UiHost and subscribes in a layout effect,
    // which runs earlier in that commit.
    class AsksAtOnce extends Component {
      componentDidMount() {
        showErrorToast('Gagal memuat');
      }
      render() {
        return <Text>screen</Text>;
      }
    }
    render(
      <UiHost>
        <AsksAtOnce />
      </UiHost>,
    );
    expect(toastTexts()).toEqual(['Gagal memuat']);
  });
});

describe('alerts', () => {
  // Opens a two-button alert and returns its mocks. The host must be rendered first, as it is the
  // host that draws the alert. Leaving out `options` exercises the default, in which a tap outside
  // dismisses.
  function confirm(options?: { cancelable?: boolean }) {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    act(() => {
      showAlert(
        '',
        'Apa Anda Yakin Ingin Keluar Dari Admin ?',
        [
          { text: 'Cancel', style: 'cancel', onPress: onCancel },
          { text: 'OK', onPress: onOk },
        ],
        options,
      );
    });
    return { onCancel, onOk };
  }

  // `as const` keeps the handler names as literal types, so they can index the object that
  // `confirm` returns.
  it.each([
    ['OK', 'onOk'],
    ['Cancel', 'onCancel'],
  ] as const)('"%s" closes the alert and runs its own handler only', (text, handler) => {
    renderHost();
    const handlers = confirm();
    const alert = screen.getByTestId('alert');
    expect(within(alert).getByText('Apa Anda Yakin Ingin Keluar Dari Admin ?')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`alertButton-${text}`));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    const other = handler === 'onOk' ? handlers.onCancel : handlers.onOk;
    expect(other).not.toHaveBeenCalled();
  });

  it('a tap outside dismisses without running any button', () => {
    renderHost();
    const { onCancel, onOk } = confirm();
    fireEvent.press(screen.getByTestId('alertBackdrop'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('stays on a tap outside when not cancelable', () => {
    renderHost();
    const { onOk } = confirm({ cancelable: false });
    fireEvent.press(screen.getByTestId('alertBackdrop'));
    expect(screen.getByTestId('alert')).toBeTruthy();
    // The buttons still answer when the backdrop does not, so such an alert can be left only
    // through one of them here.
    fireEvent.press(screen.getByTestId('alertButton-OK'));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  // The queue starts as "Keluar Aplikasi", "Harap Aktifkan Lokasi Perangkat". Pressing YA removes
  // the first and then runs its handler, which appends "Sampai jumpa" at the end, so the alert
  // already waiting comes before the one the button asked for. The last two alerts name no buttons
  // and are closed through an OK button.
  it('shows alerts one after the other, also one asked for by a button', () => {
    renderHost();
    act(() => {
      showAlert('Keluar Aplikasi', 'Apa anda yakin ingin menutup aplikasi ?', [
        { text: 'YA', onPress: () => showAlert('', 'Sampai jumpa') },
      ]);
      showAlert('', 'Harap Aktifkan Lokasi Perangkat');
    });
    expect(within(screen.getByTestId('alert')).getByText('Keluar Aplikasi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alertButton-YA'));
    expect(within(screen.getByTestId('alert')).getByText('Harap Aktifkan Lokasi Perangkat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alertButton-OK'));
    expect(within(screen.getByTestId('alert')).getByText('Sampai jumpa')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alertButton-OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});

describe('action sheets', () => {
  it('reports the chosen option by index, and nothing on a tap outside', () => {
    renderHost();
    const onSelect = jest.fn();
    const options = ['Khusus Ikhwan (Laki - Laki)', 'Khusus Akhwat (Perempuan)', 'Umum'];
    act(() => {
      showActionSheet({ title: 'Jenis Kajian', options }, onSelect);
    });
    expect(within(screen.getByTestId('actionSheet')).getByText('Jenis Kajian')).toBeTruthy();
    fireEvent.press(screen.getByTestId('actionSheetOption-Umum'));
    // The index counts from zero in the order of `options`, so "Umum", the third, is 2.
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId('actionSheet')).toBeNull();

    act(() => {
      showActionSheet({ options: ['Ustadz', 'Ustadzah', 'Batal'], cancelButtonIndex: 2 }, onSelect);
    });
    fireEvent.press(screen.getByTestId('actionSheetBackdrop'));
    expect(screen.queryByTestId('actionSheet')).toBeNull();
    // The mock is shared by both sheets, so a count still at 1 means the tap outside reported
    // nothing, not even the `cancelButtonIndex` of 2.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
