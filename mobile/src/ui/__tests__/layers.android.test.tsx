/*
 * Checks the order in which alerts and pop-ups cover each other, and in which window a toast is
 * drawn. React Native's Modal is replaced by a class that adds its window to a shared list when
 * shown and removes it when hidden, so the last entry is the top-most window. The tests open and
 * close layers inside a UiHost, advance fake timers and compare that list with what is drawn. The
 * list outlives each render and is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { showAlert } from '../alert';
import { PopupOverlay } from '../PopupOverlay';
import { showErrorToast } from '../toast';
import { UiHost } from '../UiHost';

// On Android every Modal is a Dialog: a window over the activity, and the one shown last covers the
// others. This Modal keeps that order of windows (what the jest preset's Modal leaves out) and
// draws each window's content under a testID naming it.
type MockModalProps = { visible?: boolean; 'aria-label'?: string; children?: React.ReactNode };

jest.mock('react-native/Libraries/Modal/Modal', () => {
  // The hoisted factory can run before the imports of this file are ready, so it fetches React
  // itself.
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const shown: { label: string }[] = [];
  class Modal extends ReactActual.Component<MockModalProps> {
    window = { label: '' };
    componentDidMount() {
      if (this.props.visible !== false) this.show();
    }
    /**
     * Only a change of visible moves a window. Other re-renders leave its place in the list alone,
     * and an undefined visible counts as shown.
     */
    componentDidUpdate(previous: MockModalProps) {
      if (previous.visible === false && this.props.visible !== false) this.show();
      if (previous.visible !== false && this.props.visible === false) this.hide();
    }
    componentWillUnmount() {
      this.hide();
    }
    show() {
      // Each showing makes a new object, and hide looks it up by identity, so two windows with the
      // same label are not mixed up.
      this.window = { label: this.props['aria-label'] ?? '' };
      shown.push(this.window);
    }
    hide() {
      // A window hidden through visible is hidden again on unmount. The index is then -1, and an
      // unguarded splice(-1, 1) would remove the last window of the list instead.
      const at = shown.indexOf(this.window);
      if (at >= 0) shown.splice(at, 1);
    }
    render() {
      if (this.props.visible === false) return null;
      return ReactActual.createElement(
        'Modal',
        { testID: `window:${this.props['aria-label']}` },
        this.props.children,
      );
    }
  }
  return { __esModule: true, default: Modal, shownWindows: shown };
});

/**
 * This is the very array the mocked Modal writes to. It has to be emptied in place, since a new
 * array would not be seen by the class.
 */
const { shownWindows } = jest.requireMock('react-native/Libraries/Modal/Modal') as {
  shownWindows: { label: string }[];
};
/** The windows over the activity, the top-most first. */
const windows = () => shownWindows.map((w) => w.label).reverse();
const topWindow = () => screen.getByTestId(`window:${windows()[0]}`);

const POPUP = 'Pengingat Kajian';
const ALERT = 'Kirim Notifikasi Kajian Ini';

/** A screen whose pop-up asks for the confirmation, as the detail's announcement does. */
function App({ popup }: { popup: boolean }) {
  return (
    <UiHost>
      <Text>screen</Text>
      <PopupOverlay testID="notifyPopup" accessibilityLabel={POPUP} isVisible={popup}>
        <Pressable
          testID="remindUser"
          accessibilityLabel="Kirim"
          accessibilityRole="button"
          onPress={() => showAlert(ALERT, 'Judul : Pengingat', [{ text: 'Tidak' }, { text: 'Iya' }])}
        >
          <Text>Send</Text>
        </Pressable>
      </PopupOverlay>
    </UiHost>
  );
}

const toastIn = (element: ReturnType<typeof topWindow>) => within(element).queryByTestId('toast');

describe('layers on Android: toasts above alerts above pop-ups above the screens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    shownWindows.length = 0;
  });

  it('a toast draws in the top-most window and moves down as the windows close, keeping its time', () => {
    const { rerender } = render(<App popup />);
    fireEvent.press(screen.getByTestId('remindUser'));
    expect(windows()).toEqual([ALERT, POPUP]);

    act(() => {
      showErrorToast();
    });
    // One match in the whole tree means the toast is not also drawn over the screens or in the
    // pop-up below.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(toastIn(topWindow())).not.toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('alertButton-Tidak'));
    expect(windows()).toEqual([POPUP]);
    expect(toastIn(topWindow())).not.toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    rerender(<App popup={false} />);
    expect(windows()).toEqual([]);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);

    // Three seconds from when it was asked for, wherever it was drawn meanwhile.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    // 1000 + 1000 + 999 + 1 = 3000 ms. The toast was drawn in three places, yet its time never
    // started over, because ToastShelf holds the timer and not the view.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('an alert stays above a pop-up that opens while it is shown', () => {
    const { rerender } = render(<App popup={false} />);
    act(() => {
      showAlert(ALERT, 'Judul : Pengingat');
    });
    // The pop-up's window is shown last here. LayerStack.open then raises the alert's
    // presentation, which changes the Modal's key, so the alert is mounted anew and lands on top
    // again.
    rerender(<App popup />);
    expect(windows()).toEqual([ALERT, POPUP]);
    act(() => {
      showErrorToast();
    });
    expect(toastIn(topWindow())).not.toBeNull();
    expect(within(topWindow()).getByTestId('alert')).toBeTruthy();

    // No buttons were passed to showAlert, so the alert has its default 'OK'.
    fireEvent.press(screen.getByTestId('alertButton-OK'));
    expect(windows()).toEqual([POPUP]);
    expect(within(topWindow()).getByTestId('notifyPopup')).toBeTruthy();
    expect(toastIn(topWindow())).not.toBeNull();
  });
});
