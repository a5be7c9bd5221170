/*
 * Runs the push operations over real HTTP against a local server that records requests and plays
 * back a chosen answer. The ops helper builds a fresh set of operations per call, with the token
 * and the notification-id callback under the test's control. Tests then compare three things: the
 * request that arrived, the value returned, and whether the stored id changed. The server and the
 * toast subscription are shared by the whole file, so their records are reset before each test.
 */
import { deadUrl, startLocalServer, nodeFetch, type LocalServer } from '@/services/testing/localHttp';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

import { createPushOperations, notificationCreated } from '../push';

const APP_ID = '00000000-0000-4000-8000-000000000000';
let server: LocalServer;
let toasts: ShownToast[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startLocalServer();
  // The callback looks up the variable on each toast, so it fills the new array that beforeEach
  // assigns.
  unsubscribe = subscribeToasts((t) => toasts.push(t));
});
afterAll(async () => {
  unsubscribe();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server object.
  server.requests.length = 0;
  toasts = [];
});

function ops(token = '') {
  // If this value survives, the callback did not run, which is how the tests detect that no
  // notification was created.
  const seen = { notificationId: 'old-id' };
  const push = createPushOperations({
    apiBase: () => `${server.url}/push`,
    appId: () => APP_ID,
    getToken: () => token,
    onNotificationId: (id) => {
      seen.notificationId = id;
    },
    fetchImpl: () => nodeFetch,
  });
  return { push, seen };
}

describe('sendNotification', () => {
  // Answers of today's service (no recipients) and of the one before 2023 (with recipients).
  it.each([
    ['current: sent', { id: 'n-1' }, 'n-1'],
    [
      'current: sent, some devices unsubscribed',
      { id: 'n-2', errors: { invalid_player_ids: ['p9'] } },
      'n-2',
    ],
    ['current: sent, with its idempotency key', { id: 'n-3', external_id: null }, 'n-3'],
    ['current: nobody reached', { id: '', errors: ['All included players are not subscribed'] }, 'old-id'],
    ['legacy: sent', { id: 'n-4', recipients: 1 }, 'n-4'],
    [
      'legacy: nobody reached',
      { id: '', recipients: 0, errors: ['All included players are not subscribed'] },
      'old-id',
    ],
    [
      'a refusal without id',
      { errors: ['Message Notifications must have English language content'] },
      'old-id',
    ],
    ['an id of blanks', { id: '  ' }, 'old-id'],
    ['an id that is no text', { id: 42, recipients: 1 }, 'old-id'],
  ])('%s', async (_what, answer, expectedId) => {
    server.reply(() => ({ json: answer }));
    const { push, seen } = ops();
    const notification = { app_id: APP_ID, include_player_ids: ['p1'], contents: { en: 'x' } };
    const given = await push.sendNotification(notification);
    // The answer comes back whole even for a refusal, so the caller can still read its errors.
    expect(given).toEqual(answer);
    expect(seen.notificationId).toBe(expectedId);
    // The callback and notificationCreated must agree: blanks trim to "" and the number 42 is not
    // a string, so neither counts as an id.
    expect(notificationCreated(given)).toBe(expectedId !== 'old-id');
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/push/api/v1/notifications']);
    expect(JSON.parse(req.body)).toEqual(notification);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a transport failure answers null and keeps the old id', async () => {
    const push = createPushOperations({
      apiBase: () => 'http://127.0.0.1:1/push',
      appId: () => APP_ID,
      getToken: () => '',
      onNotificationId: () => {
        throw new Error('must not be called');
      },
      fetchImpl: () => nodeFetch,
    });
    // The failed fetch is caught inside sendNotification, so the caller gets null rather than a
    // rejection.
    await expect(push.sendNotification({ included_segments: ['All'] })).resolves.toBeNull();
  });
});

describe('the relay is spoken to with the admin token, never a service key', () => {
  it('sends "Bearer <token>" when an admin is logged in, and no Authorization otherwise', async () => {
    server.reply(() => ({ json: { id: 'x' } }));
    await ops('tok-123').push.sendNotification({ included_segments: ['All'] });
    await ops('').push.sendNotification({ included_segments: ['All'] });
    // A token in the options wins over getToken, which returns "" here.
    await ops('').push.sendNotification({}, { token: 'given' });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      undefined,
      'Bearer given',
    ]);
    // String() turns a missing header into "undefined", so the pattern can be tested on each
    // request.
    expect(server.requests.some((r) => /basic/i.test(String(r.headers.authorization)))).toBe(false);
  });
});

describe('deleteNotification', () => {
  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [{ errors: ['Notification not found'] }, false],
  ])(
    'answer %p is a cancellation: %p, told to the caller rather than the user',
    async (answer, cancelled) => {
      server.reply(() => ({ json: answer }));
      // Only the outcome "cancelled" becomes true; "gone" and "failed" both become false.
      expect(await ops().push.deleteNotification('abc/def')).toBe(cancelled);
      expect(server.requests[0].method).toBe('DELETE');
      // The slash is encoded as %2F, which keeps the id in a single path segment.
      expect(server.requests[0].url).toBe(`/push/api/v1/notifications/abc%2Fdef?app_id=${APP_ID}`);
      expect(toasts).toEqual([]);
    },
  );
});

describe('cancelNotification', () => {
  // A body with success true decides first, and only then does the status count: 400 and 404 mean
  // "gone", anything else "failed". So 200 with {} is still a failure.
  it.each([
    [200, { success: true }, 'cancelled'],
    [400, { errors: ['Notification has already been sent'] }, 'gone'],
    [404, { errors: ['Notification not found'] }, 'gone'],
    [200, { success: false }, 'failed'],
    [200, {}, 'failed'],
    [401, { errors: ['Access denied'] }, 'failed'],
    [429, { errors: ['Too many requests'] }, 'failed'],
    [502, '<html>Bad Gateway</html>', 'failed'],
  ])('a %p answer %p is %p: only a failure is worth another try', async (status, answer, outcome) => {
    // The HTML text cannot be parsed as JSON, so the body is treated as null and the 502 status
    // alone gives "failed".
    server.reply(() => (typeof answer === 'string' ? { status, text: answer } : { status, json: answer }));
    expect(await ops().push.cancelNotification('n1')).toBe(outcome);
  });

  it('is a failure when the service cannot be reached', async () => {
    const dead = await deadUrl();
    const push = createPushOperations({
      apiBase: () => `${dead}/push`,
      appId: () => APP_ID,
      getToken: () => '',
      onNotificationId: () => undefined,
      fetchImpl: () => nodeFetch,
    });
    // No response means no status to judge, so the caught error itself becomes "failed".
    expect(await push.cancelNotification('n1')).toBe('failed');
  });
});

describe('setDeviceOneSIgnal', () => {
  it('puts the tags on the player', async () => {
    // The answer to this PUT is dropped by the code under test, so no reply is prepared.
    await ops().push.setDeviceOneSIgnal('player 1', { user_location: 'Jakarta' });
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['PUT', '/push/api/v1/players/player%201']);
    expect(JSON.parse(req.body)).toEqual({ app_id: APP_ID, tags: { user_location: 'Jakarta' } });
  });

  it('keeps tags given before the device id is known and sends them together once it is', async () => {
    // One instance serves the whole test, because the waiting tags live in the closure of
    // createPushOperations.
    const { push } = ops();
    await push.setDeviceOneSIgnal('', { user_location: 'Jakarta' });
    // An empty value is still a tag: it is merged with the earlier one and must reach the server
    // as "".
    await push.setDeviceOneSIgnal('', { user_email: '' });
    expect(server.requests).toHaveLength(0);
    push.deviceIdKnown('p-9');
    // deviceIdKnown returns nothing to await, so this polls for the request, up to 50 times 10 ms.
    for (let i = 0; i < 50 && !server.requests.length; i++) await new Promise((r) => setTimeout(r, 10));
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body).tags])).toEqual([
      ['/push/api/v1/players/p-9', { user_location: 'Jakarta', user_email: '' }],
    ]);
    // The waiting tags were cleared by the first call, so a repeated id sends nothing; the 30 ms
    // pause gives a stray request time to arrive.
    push.deviceIdKnown('p-9');
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);
  });
});

describe('getOSApp', () => {
  it('reads the app record, and reports a refusal as a failure', async () => {
    server.reply(() => ({ json: { id: APP_ID, messageable_players: 42 } }));
    await expect(ops('t').push.getOSApp()).resolves.toEqual({
      ok: true,
      app: { id: APP_ID, messageable_players: 42 },
    });
    expect(server.requests[0].url).toBe(`/push/api/v1/apps/${APP_ID}`);
    server.reply(() => ({ status: 403, json: { code: 403, message: 'super admin only' } }));
    // The body is a readable object here, but a status outside 200 to 299 makes it a failure all
    // the same.
    await expect(ops('t').push.getOSApp()).resolves.toMatchObject({ ok: false, status: 403 });
  });
});
