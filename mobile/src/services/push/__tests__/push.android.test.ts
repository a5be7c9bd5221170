/*
 * Runs the push client against a fake native module, with the OneSignal JavaScript in between left
 * real. One setup registers the listeners and initialises the client, and the tests then read what
 * that left behind or push native events through `emit`. Calls going down are checked on the
 * fake's mocks, events coming up on the `ids` and `opened` listeners.
 */
import { PushClient } from '@/services/push';

// Only OneSignal's TurboModule is replaced; react-native-onesignal's JavaScript runs as it is.
type MockHandler = (payload: unknown) => void;
// Jest's Babel plugin lifts this call above the import, so the fake is in place before the client
// loads the SDK.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const handlers = new Map<string, MockHandler[]>();
  const oneSignal = new Proxy({} as Record<string, jest.Mock>, {
    // Methods come into being on first use and are kept, so the SDK and the assertions see the
    // same mock. Names starting with "on" store their handler for `emit`; of the others,
    // getPushSubscriptionId resolves to "player-1" and the rest to null.
    get(target, name: string) {
      if (!(name in target)) {
        target[name] = name.startsWith('on')
          ? jest.fn((handler: MockHandler) => {
              handlers.set(name, [...(handlers.get(name) ?? []), handler]);
              return { remove: jest.fn() };
            })
          : jest.fn(async () => (name === 'getPushSubscriptionId' ? 'player-1' : null));
      }
      return target[name];
    },
  });
  const pick = (name: string) => (name === 'OneSignal' ? oneSignal : null);
  return {
    ...actual,
    get: (name: string) => pick(name) ?? actual.get(name),
    getEnforcing: (name: string) => pick(name) ?? actual.getEnforcing(name),
    oneSignal,
    emit: (event: string, payload: unknown) => handlers.get(event)?.forEach((handler) => handler(payload)),
  };
});
const { oneSignal: fakeOneSignal, emit } = jest.requireMock(
  'react-native/Libraries/TurboModule/TurboModuleRegistry',
);

const testProfile = require('../../../../config/test.json');

/**
 * setImmediate runs after the promise callbacks already queued, so the fake's answers have reached
 * the client by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the push client on Android (react-native-onesignal 5)', () => {
  const ids = jest.fn();
  const opened = jest.fn();

  beforeAll(async () => {
    PushClient.addEventListener('ids', ids);
    PushClient.addEventListener('opened', opened);
    // Called twice on purpose: the first test expects a single native initialize.
    PushClient.init(testProfile.pushAppId);
    PushClient.init(testProfile.pushAppId);
    await flush();
  });

  it('initialises OneSignal once with the app id and asks for the notification permission', () => {
    expect(fakeOneSignal.initialize).toHaveBeenCalledTimes(1);
    expect(fakeOneSignal.initialize).toHaveBeenCalledWith(testProfile.pushAppId);
    expect(fakeOneSignal.requestNotificationPermission).toHaveBeenCalledWith(false);
  });

  it('reports the subscription as "ids", now and when it changes', () => {
    expect(ids).toHaveBeenCalledWith({ userId: 'player-1' });
    emit('onSubscriptionChanged', {
      previous: { id: 'player-1', token: '', optedIn: true },
      current: { id: 'player-2', token: 'fcm-token', optedIn: true },
    });
    expect(ids).toHaveBeenLastCalledWith({ userId: 'player-2', pushToken: 'fcm-token' });
  });

  it('maps a tapped notification onto the old "opened" event with its additional data', () => {
    emit('onNotificationClicked', {
      notification: {
        notificationId: 'n-1',
        title: 'Kajian baru',
        body: 'Tafsir Juz Amma, Ahad pagi',
        additionalData: { screen: 'InfoKajian', object: { id: 'k-7' } },
        rawPayload: '{}',
      },
      result: { actionId: 'open' },
    });
    // Only the outer object and `payload` may hold further fields; `notification` and `action`
    // must match exactly. The ids also change spelling on the way, from notificationId to
    // notificationID and from actionId to actionID.
    expect(opened).toHaveBeenCalledWith(
      expect.objectContaining({
        notification: {
          payload: expect.objectContaining({
            notificationID: 'n-1',
            title: 'Kajian baru',
            additionalData: { screen: 'InfoKajian', object: { id: 'k-7' } },
          }),
        },
        action: { actionID: 'open' },
      }),
    );
  });
});
