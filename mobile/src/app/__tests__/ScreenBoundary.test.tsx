// A screen that throws while drawing: its boundary shows the Indonesian text with a retry and a way
// back, reports the error, and leaves the rest of the app alone.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { withScreenBoundary } from '@/app/ScreenBoundary';

/**
 * A plain variable that Fragile reads on each draw. Changing it redraws nothing by itself, so a
 * new result on screen must come from the boundary's own retry.
 */
let broken = true;
function Fragile({ record }: { record: unknown }) {
  // What a screen does with a record of the wrong shape.
  if (broken) return <Text>{(record as { judul: { trim(): string } }).judul.trim()}</Text>;
  return <Text testID="fine">Baik</Text>;
}

/**
 * Only what the boundary and the navigation helpers touch. With no state and no parent it stands
 * for a screen outside any nesting, and canGoBack picks the branch that "Kembali" takes.
 */
const navigation = (canGoBack: boolean) => ({
  dispatch: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => canGoBack,
  getState: () => undefined,
  getParent: () => undefined,
});

beforeEach(() => {
  broken = true;
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation(() => undefined);
  // React also logs an error that a boundary catches; silenced so that an expected throw does not
  // fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Drops the spies with their recorded calls, so mock.calls[0] below is the report of its own test.
afterEach(() => jest.restoreAllMocks());

describe('screen error boundary', () => {
  it('shows "Terjadi kesalahan", reports the error, and "Coba lagi" draws the screen afresh', () => {
    const Bounded = withScreenBoundary('InfoKajian', Fragile);
    render(
      <>
        <Text testID="neighbour">Tetap</Text>
        <Bounded navigation={navigation(true)} record={{ judul: null }} />
      </>,
    );
    // Anchored at the start only, because the text content of the fallback goes on with the labels
    // of its two buttons.
    expect(screen.getByTestId('screenError')).toHaveTextContent(/^Terjadi kesalahan/);
    expect(screen.getByTestId('neighbour')).toBeTruthy();
    expect(AppConfig.EventTracker).toHaveBeenCalledWith(
      'InfoKajian',
      expect.stringMatching(/^Screen Error TypeError: /),
    );
    const [, label] = (AppConfig.EventTracker as jest.Mock).mock.calls[0];
    expect(label.length).toBeLessThanOrEqual(100);

    // Must come before the press: the retry draws Fragile straight away, and with the flag still
    // true it would throw again and leave the fallback up.
    broken = false;
    fireEvent.press(screen.getByTestId('screenErrorRetry'));
    expect(screen.getByTestId('fine')).toBeTruthy();
  });

  it.each([
    ['goes back where it can', true, 'goBack'],
    ['else returns to the drawer', false, 'dispatch'],
  ] as const)('"Kembali" %s', (_what, canGoBack, called) => {
    const nav = navigation(canGoBack);
    const Bounded = withScreenBoundary('Home', Fragile);
    render(<Bounded navigation={nav} record={null} />);
    expect(screen.getByTestId('screenErrorBack')).toHaveTextContent('Kembali');
    // The boundary navigates and then also retries. Fragile is still broken and throws once more,
    // so only the navigation call is checked here.
    fireEvent.press(screen.getByTestId('screenErrorBack'));
    expect(nav[called]).toHaveBeenCalledTimes(1);
    if (called === 'dispatch')
      expect(nav.dispatch.mock.calls[0][0]).toMatchObject({
        type: 'RESET',
        payload: { routes: [{ name: 'DrawerNav' }] },
      });
  });
});
