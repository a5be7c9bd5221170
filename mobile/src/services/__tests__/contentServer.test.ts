import { deadUrl, nodeFetch, startLocalServer, type LocalServer } from '../testing/localHttp';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

import { createContentServer } from '../contentServer';

let server: LocalServer;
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
  server.requests.length = 0;
  server.reply(() => ({ json: { code: 200, data: [{ kajian_id: 1 }] } }));
  toasts = [];
});

const api = (base = () => `${server.url}/api`, token = 'admin-token') =>
  createContentServer({ baseUrl: base, getToken: () => token, fetchImpl: () => nodeFetch });

describe('failures become a result and the "Error !" toast', () => {
  it.each<[string, () => void, string]>([
    ['code other than 200', () => server.reply(() => ({ json: { code: 401, message: 'no' } })), 'code'],
    ['code 200 as text', () => server.reply(() => ({ json: { code: '200', data: [] } })), 'code'],
    [
      'HTTP 500 with an error envelope',
      () => server.reply(() => ({ status: 500, json: { code: 500 } })),
      'code',
    ],
    ['an answer that is not JSON', () => server.reply(() => ({ text: '<html>' })), 'unreadable'],
  ])('%s', async (_what, arrange, reason) => {
    arrange();
    const result = await api().request('/kajian_zelka');
    expect(result).toMatchObject({ ok: false, reason });
    expect(toasts).toEqual([
      expect.objectContaining({
        text: 'Error !',
        type: 'danger',
        position: 'bottom',
        duration: 3000,
        buttonText: 'Okay',
      }),
    ]);
  });

  it('no connection', async () => {
    const base = await deadUrl();
    await expect(api(() => `${base}/api`).request('/kajian_zelka')).resolves.toMatchObject({
      ok: false,
      reason: 'transport',
    });
    expect(toasts.map((t) => t.text)).toEqual(['Error !']);
  });

  it('a caller can keep quiet, or take any answer', async () => {
    server.reply(() => ({ json: { code: 404 } }));
    await expect(
      api().request('/kajian_zelka/1', { method: 'DELETE', errorToast: false }),
    ).resolves.toMatchObject({ ok: false });
    await expect(
      api().request('/kajian_zelka/1', { method: 'DELETE', anyCode: true }),
    ).resolves.toMatchObject({ ok: true });
    expect(toasts).toHaveLength(0);
  });
});
