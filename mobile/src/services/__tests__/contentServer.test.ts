/*
 * Runs `createContentServer` against a local HTTP server, so the tests can check its results, its
 * timing and the number of requests that arrive. A typical test sets the server's reply, calls
 * `request` on a fresh client from `quick` and compares the coded result; `server.requests` then
 * shows whether the call was repeated. The server, the toast subscription and the two logs are
 * shared by all tests. `beforeEach` clears the logs and restores a good reply, so a test that
 * needs another reply has to set it itself.
 */
import { Type } from '@sinclair/typebox';
import { deadUrl, nodeFetch, startLocalServer, type LocalServer } from '../testing/localHttp';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

import { createContentServer } from '../contentServer';

let server: LocalServer;
/**
 * Replaced by a new array before each test. The subscriber looks the variable up when a toast
 * comes, so it fills the current array and not an old one.
 */
let toasts: ShownToast[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startLocalServer();
  unsubscribe = subscribeToasts((t) => toasts.push(t));
});
afterAll(async () => {
  unsubscribe();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server object; the request counts in the
  // tests rely on starting at 0.
  server.requests.length = 0;
  server.reply(() => ({ json: { code: 200, data: [{ kajian_id: 1 }] } }));
  toasts = [];
});

/**
 * `extra` is spread last and so overrides the defaults. A retry base of 10 ms keeps the tests with
 * repeated calls short.
 */
const quick = (extra: Partial<Parameters<typeof createContentServer>[0]> = {}) =>
  createContentServer({
    baseUrl: () => `${server.url}/api`,
    getToken: () => '',
    fetchImpl: () => nodeFetch,
    retryBaseMs: 10,
    ...extra,
  });

describe('failures become coded results, shown by the screen and never here', () => {
  // Where the two codes part: a JSON object whose `code` is not the number 200 is 'http', even
  // with the text '200'; a body that is no such object is 'shape'.
  it.each<[string, () => void, string]>([
    ['code other than 200', () => server.reply(() => ({ json: { code: 401, message: 'no' } })), 'http'],
    ['code 200 as text', () => server.reply(() => ({ json: { code: '200', data: [] } })), 'http'],
    [
      'HTTP 500 with an error envelope',
      () => server.reply(() => ({ status: 500, json: { code: 500 } })),
      'http',
    ],
    ['an answer that is not JSON', () => server.reply(() => ({ text: '<html>' })), 'shape'],
    ['a JSON list instead of an object', () => server.reply(() => ({ json: [{ code: 200 }] })), 'shape'],
    ['JSON null', () => server.reply(() => ({ json: null })), 'shape'],
  ])('%s', async (_what, arrange, code) => {
    arrange();
    const result = await quick().request('/kajian_zelka');
    expect(result).toMatchObject({ ok: false, code });
    expect(toasts).toEqual([]);
  });

  it('no connection', async () => {
    const base = await deadUrl();
    await expect(quick({ baseUrl: () => `${base}/api` }).request('/kajian_zelka')).resolves.toMatchObject({
      ok: false,
      code: 'network',
    });
    expect(toasts).toEqual([]);
  });

  it('a server that takes the request and never answers is given up on at the limit', async () => {
    server.reply(() => ({ hang: true }));
    const started = Date.now();
    await expect(quick({ timeoutMs: 300 }).request('/kajian_zelka')).resolves.toMatchObject({
      ok: false,
      code: 'timeout',
    });
    expect(Date.now() - started).toBeLessThan(1500);
    // A hang spends the limit: nothing is tried again after it.
    expect(server.requests).toHaveLength(1);
  });

  it('a caller may take any readable answer, whatever its code', async () => {
    server.reply(() => ({ json: { code: 404 } }));
    // Without `anyCode` a `code` other than 200 is a failure, as the first table shows; with it
    // the 404 comes back as `ok`.
    await expect(
      quick().request('/kajian_zelka/1', { method: 'DELETE', anyCode: true }),
    ).resolves.toMatchObject({ ok: true });
  });
});

describe('reads are tried again, writes never', () => {
  const failingTwice = (fault: () => { status: number; json?: unknown; text?: string }) => {
    let n = 0;
    // `++n` counts before comparing: requests 1 and 2 get the fault, request 3 the good answer.
    // `n` starts at 0 for each call of `failingTwice`.
    server.reply(() => (++n <= 2 ? fault() : { json: { code: 200, data: ['ok'] } }));
  };

  it.each<[string, () => { status: number; json?: unknown; text?: string }]>([
    ['500', () => ({ status: 500, json: { code: 500 } })],
    ['an HTML 502 page', () => ({ status: 502, text: '<html>Bad Gateway</html>' })],
    ['429', () => ({ status: 429, json: { code: 429 } })],
  ])('a GET that met %s twice succeeds on the third try', async (_what, fault) => {
    failingTwice(fault);
    await expect(quick().request('/kajian_zelka')).resolves.toMatchObject({ ok: true, data: ['ok'] });
    expect(server.requests).toHaveLength(3);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('a %s that met a 500 is not sent again', async (method) => {
    // The third request would succeed, so a client that repeated writes would end with `ok: true`
    // after 3 requests and fail both checks below.
    failingTwice(() => ({ status: 500, json: { code: 500 } }));
    await expect(
      quick().request('/kajian_zelka', { method, body: method === 'DELETE' ? undefined : {} }),
    ).resolves.toMatchObject({
      ok: false,
      code: 'http',
      status: 500,
    });
    expect(server.requests).toHaveLength(1);
  });

  it('a refusal of the request itself (4xx, or code other than 200) is not tried again', async () => {
    server.reply(() => ({ status: 401, json: { code: 401 } }));
    await quick().request('/kajian_zelka');
    server.reply(() => ({ json: { code: 404 } }));
    await quick().request('/kajian_zelka');
    // Two calls, one request each; a repeat of either would push the count above 2.
    expect(server.requests).toHaveLength(2);
  });

  it('gives up after its attempts, and never past its time limit', async () => {
    server.reply(() => ({ status: 503, json: { code: 503 } }));
    await expect(quick({ maxAttempts: 3 }).request('/kajian_zelka')).resolves.toMatchObject({
      ok: false,
      status: 503,
    });
    // `maxAttempts` includes the first try: 3 means one request and two repeats.
    expect(server.requests).toHaveLength(3);

    server.requests.length = 0;
    // "Retry-After: 5" would wait past a 400 ms limit: the call answers the failure instead.
    server.reply(() => ({ status: 429, json: { code: 429 }, headers: { 'retry-after': '5' } }));
    const started = Date.now();
    await expect(quick({ timeoutMs: 400 }).request('/kajian_zelka')).resolves.toMatchObject({ status: 429 });
    expect(Date.now() - started).toBeLessThan(1000);
    expect(server.requests).toHaveLength(1);
  });
});

describe('listed records are checked where they enter', () => {
  const Row = Type.Object({ id: Type.Integer(), title: Type.String() });

  it('drops the records of the wrong shape, counts them in the log and keeps the rest', async () => {
    // Keeps the expected warning out of the test output and records its text for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.reply(() => ({
      json: {
        code: 200,
        data: [null, { id: 1, title: 'baik' }, { id: 2, title: 5 }, 'x', { id: 3, title: 'juga' }],
      },
    }));
    const result = await quick().request('/kajian_zelka', { records: Row });
    expect(result).toMatchObject({
      ok: true,
      data: [
        { id: 1, title: 'baik' },
        { id: 3, title: 'juga' },
      ],
    });
    // Dropped are null, the record whose title is the number 5, and 'x': 3 of 5. There is one log
    // line for the whole answer, not one per record.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[zelka] /kajian_zelka: dropped 3 of 5 records of the wrong shape',
    ]);
    warn.mockRestore();
  });

  it.each([
    ['an object', {}],
    ['null', null],
    ['a string', 'x'],
    ['nothing', undefined],
  ])('a 200 whose data is %s instead of a list is a shape failure', async (_what, data) => {
    // With `records` a `code` of 200 isn't enough: the data has to be a list. A bad record costs
    // that record alone, a bad container the whole answer. JSON has no undefined, so in the last
    // row the answer carries no `data` at all.
    server.reply(() => ({ json: { code: 200, data } }));
    await expect(quick().request('/kajian_zelka', { records: Row })).resolves.toMatchObject({
      ok: false,
      code: 'shape',
    });
  });
});
