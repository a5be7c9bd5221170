/*
 * Runs the kajian endpoints against a real local HTTP server and checks what arrives there:
 * method, path, headers and body. Each test builds its own API over a content server client with a
 * chosen address and token. The server and the toast listener last for the whole run, while
 * recorded requests, the reply and the toasts are reset before each test.
 */
import { nodeFetch, startLocalServer, type LocalServer } from '@/services/testing/localHttp';
import { subscribeToasts, type ShownToast } from '@/ui/toast';
import { createContentServer } from '@/services/contentServer';

import { createKajianApi } from '../api';

let server: LocalServer;
let toasts: ShownToast[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startLocalServer();
  // The callback looks up toasts when a toast arrives, so it follows the new array assigned before
  // each test.
  unsubscribe = subscribeToasts((t) => toasts.push(t));
});
afterAll(async () => {
  unsubscribe();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server.
  server.requests.length = 0;
  server.reply(() => ({ json: { code: 200, data: [{ kajian_id: 1, judul: 'Adab' }] } }));
  toasts = [];
});

const api = (base = () => `${server.url}/api`, token = 'admin-token') =>
  createKajianApi(createContentServer({ baseUrl: base, getToken: () => token, fetchImpl: () => nodeFetch }));

describe('kajian endpoints', () => {
  // The last column is the expected authorization header; undefined means that none may be sent.
  // Ids with slashes, spaces or question marks must arrive escaped as one path segment.
  it.each<[string, (c: ReturnType<typeof api>) => Promise<unknown>, string, string, string | undefined]>([
    ['all kajian', (c) => c.getAllKajian(), 'GET', '/api/kajian_zelka', undefined],
    [
      'one kajian',
      (c) => c.getKajian('12/../34'),
      'GET',
      '/api/kajian_zelka/12%2F..%2F34',
      'Bearer admin-token',
    ],
    [
      'at one place',
      (c) => c.getKajianAtPlace('-6.17', '106.8/x?y'),
      'GET',
      '/api/kajian_zelka/-6.17/106.8%2Fx%3Fy',
      undefined,
    ],
    [
      'of one admin',
      (c) => c.getKajianByUploader('a b#c'),
      'GET',
      '/api/kajian_zelka_by_uid/a%20b%23c',
      'Bearer admin-token',
    ],
    ['create', (c) => c.createKajian({ judul: 'x' }), 'POST', '/api/kajian_zelka', 'Bearer admin-token'],
    ['change', (c) => c.updateKajian(7, { judul: 'x' }), 'PUT', '/api/kajian_zelka/7', 'Bearer admin-token'],
    [
      'delete',
      (c) => c.deleteKajian('7?all=1'),
      'DELETE',
      '/api/kajian_zelka/7%3Fall%3D1',
      'Bearer admin-token',
    ],
  ])('%s', async (_what, call, method, url, authorization) => {
    const result = await call(api());
    expect(result).toMatchObject({ ok: true, data: [{ kajian_id: 1 }] });
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual([method, url]);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(authorization);
    expect(toasts).toHaveLength(0);
  });

  it('sends the body fields in order, and a given token over the default', async () => {
    await api().updateKajian(
      7,
      { tags: '[]', judul: 'Fiqih', description: undefined, hari_kajian_rutin: '' },
      { token: 'svc' },
    );
    const [req] = server.requests;
    // The undefined description is dropped, the empty routine day is kept, and the order differs
    // from that of the input.
    expect(req.body).toBe('{"hari_kajian_rutin":"","judul":"Fiqih","tags":"[]"}');
    expect(req.headers.authorization).toBe('Bearer svc');
  });

  it('sends "Bearer " with the empty token when nobody is logged in', async () => {
    await api(undefined, '').deleteKajian(1);
    // HTTP strips trailing blanks from header values, so "Bearer " arrives without its space.
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });
});
