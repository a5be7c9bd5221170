/*
 * Checks how a profile's {origin} and {host} placeholders are filled in, from the page's address
 * when it is served over http or https and otherwise from the profile's own origin. It also pins
 * which keys come out.
 */
import { resolveSettings } from '../settings';

const profile = {
  origin: 'http://localhost:8080',
  APIUrl: '{origin}/api',
  storageEmulatorHost: '{host}',
  mapTileUrl: '{origin}/tiles/{z}/{x}/{y}.png',
  firebaseConfig: { apiKey: 'k', storageBucket: 'b.appspot.com', authDomain: '{host}' },
  pushRestApiKey: 'must-not-come-through',
};

describe('resolveSettings', () => {
  it.each([
    ['natively, the profile origin', null, 'http://localhost:8080', 'localhost:8080'],
    [
      'on a page served over http, its origin',
      'http://127.0.0.1:40111',
      'http://127.0.0.1:40111',
      '127.0.0.1:40111',
    ],
    ['over https', 'https://zelka.example', 'https://zelka.example', 'zelka.example'],
    ['from a file: page, the profile origin', 'file://', 'http://localhost:8080', 'localhost:8080'],
  ])('%s', (_what, page, origin, host) => {
    const s = resolveSettings(profile, page);
    expect(s.origin).toBe(origin);
    expect(s.APIUrl).toBe(`${origin}/api`);
    expect(s.storageEmulatorHost).toBe(host);
    expect(s.firebaseConfig.authDomain).toBe(host);
    // The {z}, {x} and {y} marks must survive, since only the origin is filled in here.
    expect(s.mapTileUrl).toBe(`${origin}/tiles/{z}/{x}/{y}.png`);
  });

  it('gives "" for missing keys and carries no service key', () => {
    const s = resolveSettings(profile, null) as unknown as Record<string, unknown>;
    expect(s.pushDeviceChannelUrl).toBe('');
    expect(s.firebaseConfig).toMatchObject({ projectId: '' });
    // Tests for the key itself, so even a copy holding undefined would fail.
    expect('pushRestApiKey' in s).toBe(false);
  });
});
