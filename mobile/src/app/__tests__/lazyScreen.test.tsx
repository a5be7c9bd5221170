// A screen fetched on demand inside its boundary, as the registry wraps it: the loading state, a fetch
// that fails or hangs, the retry, and a screen whose code is already here drawing at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppConfig } from '@/config/AppConfig';

import { lazyScreen, SCREEN_LOAD_TIMEOUT_MS } from '../lazyScreen';
import { withScreenBoundary } from '../ScreenBoundary';

function About() {
  return <Text testID="about">Tentang</Text>;
}

/**
 * Builds a fresh lazy screen for each test, so code fetched in one cannot satisfy another. The
 * lazy screen is returned beside its bounded form because preload() is called on it directly.
 */
function registered(load: () => Promise<React.ComponentType<any>>) {
  const lazy = lazyScreen('AboutUs', load);
  return { lazy, Bounded: withScreenBoundary('AboutUs', lazy) };
}

const NOT_LOADED = 'Halaman belum bisa dimuat. Periksa koneksi internet Anda lalu coba lagi.';

beforeEach(() => {
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Done here rather than in the test that fakes them, so real timers return even when that test
  // fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('screen fetched on demand', () => {
  it('shows the loading text, then why it failed; "Coba lagi" fetches again and draws the screen', async () => {
    // The first fetch fails and later ones succeed, so the screen can appear only if the retry
    // really calls load again.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(About);
    const { Bounded } = registered(load);
    render(<Bounded />);
    expect(screen.getByTestId('screenLoading')).toHaveTextContent('Memuat halaman…');

    // The rejection arrives after the first draw, hence the waiting findBy query.
    expect(await screen.findByTestId('screenError')).toHaveTextContent(new RegExp(`^${NOT_LOADED}`));
    // Being offline is not a fault of the code: nothing goes to the tracker.
    expect(AppConfig.EventTracker).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('screenErrorRetry'));
    expect(await screen.findByTestId('about')).toBeTruthy();
    expect(screen.queryByTestId('screenError')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up on a fetch with no answer after the time limit instead of loading for ever', async () => {
    jest.useFakeTimers();
    // A promise that never settles: only the time limit can end the loading state.
    const { Bounded } = registered(() => new Promise(() => undefined));
    render(<Bounded />);
    // One millisecond short of the limit must still be loading and the next one must fail, which
    // pins the limit exactly. The async act lets the rejection and the redraw it causes finish
    // before the check.
    await act(async () => jest.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS - 1));
    expect(screen.getByTestId('screenLoading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('screenError')).toHaveTextContent(new RegExp(`^${NOT_LOADED}`));
  });

  it('draws at once, with no loading state, once a preload has the code; it is fetched only once', async () => {
    const load = jest.fn().mockResolvedValue(About);
    const { lazy, Bounded } = registered(load);
    // Awaited before rendering, so that the getBy query below, which does not wait, proves the
    // very first draw already has the screen.
    await lazy.preload();
    const first = render(<Bounded />);
    expect(screen.getByTestId('about')).toBeTruthy();
    first.unmount();
    // A second mount must reuse the code already held; load stays at one call across the preload
    // and both renders.
    render(<Bounded />);
    expect(screen.getByTestId('about')).toBeTruthy();
    expect(screen.queryByTestId('screenLoading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails leaves the screen to fetch again when opened', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(About);
    const { lazy, Bounded } = registered(load);
    // A failed preload resolves instead of rejecting, so a caller that does not wait for it causes
    // no unhandled rejection.
    await expect(lazy.preload()).resolves.toBeUndefined();
    render(<Bounded />);
    expect(await screen.findByTestId('about')).toBeTruthy();
    // One call from the failed preload and one from opening the screen: the failure is not
    // remembered as the result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
