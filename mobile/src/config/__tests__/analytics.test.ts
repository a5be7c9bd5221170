/*
 * Checks the trackers by the requests a real local HTTP server receives, not by mocks. Each test
 * builds trackers from `settings` and `nodeFetch`, fires one, and has `hits` wait for the requests
 * the server recorded. That record is shared, so it is emptied before each test.
 */
import { startLocalServer, nodeFetch, type LocalServer } from '@/services/testing/localHttp';

import { createTrackers, type TrackerSettings } from '../analytics';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server object holds this same array and goes on adding to it.
  server.requests.length = 0;
});

/**
 * Reads `server.url` when called, so it can only be used once `beforeAll` has started the server.
 */
const settings = (over: Partial<TrackerSettings> = {}): TrackerSettings => ({
  collectUrl: `${server.url}/analytics`,
  analyticsVersion: 1,
  trackingId: 'UA-1-1',
  clientId: 'device-1',
  userAgent: 'ZelkaTest/1',
  appName: 'Zelka',
  version: '0.1.0',
  readableVersion: '0.1.0.7',
  packageId: 'com.zelka.kajianislam',
  ...over,
});

/**
 * The recorded URL is only a path with a query; the dummy base is there because `URL` refuses
 * relative input.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

/**
 * Waits up to 100 × 10 ms, about a second, then returns whatever has arrived. If a hit is missing,
 * the caller's destructured value is undefined and the test fails there.
 */
async function hits(count: number) {
  for (let i = 0; i < 100 && server.requests.length < count; i++) await new Promise((r) => setTimeout(r, 10));
  return server.requests;
}

describe('trackers', () => {
  it('ScreenTracker sends a screen view, then the "Open" event, with every field', async () => {
    createTrackers(
      () => settings(),
      () => nodeFetch,
    ).ScreenTracker('Info Info Kajian');
    // The screen view must arrive first; the assertions below rely on that order.
    const [screen, event] = await hits(2);
    expect(screen.method).toBe('GET');
    expect(screen.url.startsWith('/analytics?')).toBe(true);
    const s = query(screen.url);
    expect(s).toEqual({
      v: '1',
      tid: 'UA-1-1',
      cid: 'device-1',
      t: 'screenview',
      an: 'Zelka',
      cd: 'Zelka - Info Info Kajian',
      av: '0.1.0',
      aid: '0.1.0.7',
      aiid: 'com.zelka.kajianislam',
      z: expect.stringMatching(/^\d+$/),
    });
    // `z` is not predictable, so only its form, digits alone, and its upper bound are checked.
    expect(Number(s.z)).toBeLessThanOrEqual(1e8);
    expect(query(event.url)).toEqual({
      v: '1',
      tid: 'UA-1-1',
      cid: 'device-1',
      t: 'event',
      ec: 'Zelka - Open Info Info Kajian',
      ea: 'Open Info Info Kajian @Info Info Kajian',
      el: '1',
      z: expect.stringMatching(/^\d+$/),
    });
    expect(screen.headers['user-agent']).toBe('ZelkaTest/1');
  });

  it('EventTracker sends one event; without a user agent the header says so', async () => {
    createTrackers(
      () => settings({ userAgent: '' }),
      () => nodeFetch,
    ).EventTracker('Super Admin', 'Open Drawer');
    const [event] = await hits(1);
    expect(server.requests).toHaveLength(1);
    expect(query(event.url)).toMatchObject({
      t: 'event',
      ec: 'Zelka - Open Drawer',
      ea: 'Open Drawer @Super Admin',
    });
    expect(event.headers['user-agent']).toBe('User Agent Undefined');
  });

  it('a collector that is down is ignored', async () => {
    // Port 1 on the local machine normally has no listener, so the connection fails at once. The
    // tracker must swallow that error and resolve, or each caller would have to handle it.
    const trackers = createTrackers(
      () => settings({ collectUrl: 'http://127.0.0.1:1/collect' }),
      () => nodeFetch,
    );
    await expect(trackers.GAEventTracker('S', 'A')).resolves.toBeUndefined();
  });
});
