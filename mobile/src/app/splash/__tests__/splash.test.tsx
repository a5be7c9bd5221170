// Splash and terms on real navigators: the stored agreement decides where the app goes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { AppExit } from '@/platform/appExit';
import { UiHost } from '@/ui/UiHost';

import { AGREEMENT_KEY, SPLASH_PAUSE_MS } from '../agreement';
import { onHardwareBack } from '../exitPrompt';
import { SplashScreen } from '../SplashScreen';
import { SplashTwo } from '../SplashTwo';
import { arrayUA } from '../terms';

const Stack = createStackNavigator();
// Class screens type their own navigation prop, as the app's screen table takes them.
type Screen = React.ComponentType<any>;

/**
 * Takes the place of the real drawer under the route name the app resets to, so the tests can
 * check the destination without mounting Home.
 */
function DrawerStandIn() {
  return <Text testID="DrawerNav">drawer</Text>;
}

/**
 * A second route to put on top of DrawerNav, which gives the navigator something to go back from
 * in the exit prompt test.
 */
function Other() {
  return <Text testID="Other">other</Text>;
}

/**
 * Mounts the real splash screens on a real stack bound to the app's navigationRef, the same ref
 * onHardwareBack asks whether it can go back. UiHost wraps it all so that alerts have a place to
 * be drawn. Animations are off so that route changes show without waiting for a transition.
 */
async function renderShell(initialRouteName = 'SplashScreen') {
  render(
    <UiHost>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="SplashScreen" component={SplashScreen as Screen} />
          <Stack.Screen name="SplashTwo" component={SplashTwo as Screen} />
          <Stack.Screen name="DrawerNav" component={DrawerStandIn} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </UiHost>,
  );
  // The icon font loads asynchronously; let it land inside act.
  await act(async () => undefined);
}

/**
 * Route names from the bottom of the stack to the top, or undefined while the ref has no root
 * state.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let events: string[];

// Fake timers go in before a test renders, so the splash pause runs on the test's clock. Storage
// is cleared because a flag stored by one test would otherwise decide the next one.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  events = [];
  // Replaces the tracker and records each call as "screen: action", in call order.
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation((screenName, action) => {
    events.push(`${screenName}: ${action}`);
  });
});

afterEach(() => {
  // Pending timers are run while the fake clock is still installed, and inside act because they
  // may update mounted screens. Switching to real timers first would leave them unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the storage read answer, then runs the pause up to just before its end, then past it. */
async function waitForDecision() {
  // The pause starts after the storage read, so the read's promise has to settle before the clock
  // is moved.
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(SPLASH_PAUSE_MS - 1));
  // Taken at 1299 ms and returned, so the caller can check that the splash was still up one
  // millisecond before the decision.
  const before = stackNames();
  act(() => jest.advanceTimersByTime(1));
  return before;
}

describe('SplashScreen', () => {
  // Each row gives a case name, what storage holds and the expected stack. A null writes nothing
  // and an Error makes the read reject. Agreement replaces the splash, leaving one route, while
  // the other rows put the terms on top of it.
  it.each<[string, string | null | Error, string[]]>([
    ['agreed', 'true', ['DrawerNav']],
    ['agreed in capitals', 'TRUE', ['SplashScreen', 'SplashTwo']],
    ['another text', 'yes', ['SplashScreen', 'SplashTwo']],
    ['never agreed', null, ['SplashScreen', 'SplashTwo']],
    ['a failed read', new Error('storage gone'), ['SplashScreen', 'SplashTwo']],
  ])('%s: leaves 1300 ms after the read for %#', async (_case, stored, expected) => {
    // Rejects one getItem call; later reads reach the storage mock again.
    if (stored instanceof Error) jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(stored);
    else if (stored !== null) await AsyncStorage.setItem(AGREEMENT_KEY, stored);

    await renderShell();
    expect(await waitForDecision()).toEqual(['SplashScreen']);
    expect(stackNames()).toEqual(expected);
  });

  it('back from the terms returns to a splash that stays put', async () => {
    await renderShell();
    await waitForDecision();
    expect(screen.getByTestId('SplashTwo')).toBeTruthy();

    act(() => navigationRef.goBack());
    // Runs 10 × 1300 = 13000 ms, far beyond one pause, to show that the uncovered splash does not
    // start a second decision.
    act(() => jest.advanceTimersByTime(10 * SPLASH_PAUSE_MS));
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
  });
});

describe('SplashTwo', () => {
  // Returns the promise of renderShell, so Jest waits for the mount to finish before each test.
  // Starting on SplashTwo skips the splash and its pause.
  beforeEach(() => renderShell('SplashTwo'));

  it('reports the box value before each tap and switches the enter text', () => {
    expect(screen.getByText('Harap Menyutujui Ketentuan Layanan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreeCheckbox'));
    expect(screen.getByText('Ahlan Wa Sahlan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreeCheckbox'));
    expect(screen.getByText('Harap Menyutujui Ketentuan Layanan')).toBeTruthy();
    expect(events).toEqual([
      'Introduction: Toogle Checkbox User Agreement = false',
      'Introduction: Toogle Checkbox User Agreement = true',
    ]);
  });

  it('does nothing on enter while the box is empty', async () => {
    fireEvent.press(screen.getByTestId('enterButton'));
    // Gives a wrongly started write the chance to finish, so the null check below means something.
    await act(async () => undefined);
    expect(events).toEqual([]);
    expect(stackNames()).toEqual(['SplashTwo']);
    expect(await AsyncStorage.getItem(AGREEMENT_KEY)).toBeNull();
  });

  it('shows both terms blocks from the link and closes them on a tap outside', () => {
    fireEvent.press(screen.getByTestId('termsLink'));
    expect(events).toEqual(['Introduction: Popup User Agreement']);
    expect(screen.getByText('User Zelka')).toBeTruthy();
    expect(screen.getByText('Admin Zelka')).toBeTruthy();
    // A block's body is one Text holding the heading and all its items, so the pattern is anchored
    // at the start instead of matching the whole string.
    expect(screen.getByText(/^Persetujuan syarat dan ketentuan/)).toBeTruthy();

    // The backdrop is found under the pop-up's own testID with "-backdrop" added.
    fireEvent.press(screen.getByTestId('userAgreement-backdrop'));
    expect(screen.queryByText('User Zelka')).toBeNull();
  });

  it('once ticked, stores the agreement, reports it and resets to the drawer', async () => {
    fireEvent.press(screen.getByTestId('agreeCheckbox'));
    fireEvent.press(screen.getByTestId('enterButton'));
    // goInside does not wait for the write, so pending promises are flushed before storage is
    // read.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem(AGREEMENT_KEY)).toBe('true');
    // The tick reported its own event first, so the entry is looked up from the end.
    expect(events.at(-1)).toBe('Introduction: Go Inside Zelka App');
    expect(stackNames()).toEqual(['DrawerNav']);
  });
});

describe('terms', () => {
  // Each row gives the index in arrayUA, the title, the heading line and the number of items.
  it.each([
    [0, 'User Zelka', 'Persetujuan syarat dan ketentuan', 8],
    [1, 'Admin Zelka', 'Tambahan Khusus untuk Admin', 2],
  ])(
    'block %i is %s: its heading, then numbered consent items apart by empty lines',
    (i, title, heading, count) => {
      const block = arrayUA[i];
      expect(block.title).toBe(title);
      // Undoes the join in termsBody: the first piece is the heading and the rest are the items.
      // An item with an empty line inside would be split in two and break the count.
      const [first, ...items] = block.body.split('\n\n');
      expect(first).toBe(heading);
      expect(items).toHaveLength(count);
      // n counts from 0 and the printed numbers from 1, so the item at n = 0 must start with "1."
      // and a space or tab.
      items.forEach((item, n) =>
        expect(item).toMatch(new RegExp(`^${n + 1}\\.[ \\t]Dengan menyetujui ketentuan ini`)),
      );
    },
  );
});

describe('exit prompt', () => {
  it('leaves a press the navigator can use to it, and asks before closing the app otherwise', async () => {
    // Stubbed so that confirming the prompt is counted without running the real exit.
    const exit = jest.spyOn(AppExit, 'exitApp').mockImplementation(() => undefined);
    await renderShell('DrawerNav');
    // The stack is now DrawerNav, Other. The navigator can go back, so the handler answers false
    // and shows no alert.
    act(() => navigationRef.navigate('Other'));
    expect(onHardwareBack()).toBe(false);
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => navigationRef.goBack());
    // Back on the lone DrawerNav the handler raises the alert, which updates UiHost and therefore
    // has to run inside act.
    act(() => {
      expect(onHardwareBack()).toBe(true);
    });
    expect(screen.getByText('Keluar Aplikasi')).toBeTruthy();
    expect(screen.getByText('Apa anda yakin ingin menutup aplikasi ?')).toBeTruthy();
    // This button has no handler of its own, so pressing it just closes the alert.
    fireEvent.press(screen.getByTestId('alertButton-TIDAK'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    // The first alert is gone, so the prompt is raised again to try the confirming button.
    act(() => {
      onHardwareBack();
    });
    fireEvent.press(screen.getByTestId('alertButton-YA'));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
