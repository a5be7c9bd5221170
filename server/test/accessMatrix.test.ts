// The access matrix: every route of the server's own route table, called by every kind of caller.
// Whoever the route's rule lets in is never refused with 401/403; everyone else never gets a 2xx;
// nobody gets a 500. A route without a rule here fails the test, so a new route declares its rule.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { MENTION_CONTENT, MENTION_HEADING } from '@zelka/contract';

import { build, kajianBody, type Session } from './helper.ts';
import { serverWithRoutes } from './routeTable.ts';

type Caller =
  | 'anonymous'
  | 'empty bearer'
  | 'unknown token'
  | 'service admin'
  | 'service seller'
  | 'admin'
  | 'other admin'
  | 'super admin'
  | 'seller'
  | 'other seller'
  | 'logged out';
const CALLERS: Caller[] = [
  'anonymous',
  'empty bearer',
  'unknown token',
  'logged out',
  'service admin',
  'service seller',
  'admin',
  'other admin',
  'super admin',
  'seller',
  'other seller',
];
const EVERYONE = new Set(CALLERS);
const ACCOUNTS = new Set<Caller>([
  'service admin',
  'service seller',
  'admin',
  'other admin',
  'super admin',
  'seller',
  'other seller',
]);
const PERSONAL = new Set<Caller>(['admin', 'other admin', 'super admin', 'seller', 'other seller']);
const ADMINS = new Set<Caller>(['admin', 'other admin', 'super admin']);
const SELLERS = new Set<Caller>(['seller', 'other seller']);
const OWNER_OR_SUPER = new Set<Caller>(['admin', 'super admin']);
const OWNER = new Set<Caller>(['admin']);
const SUPER = new Set<Caller>(['super admin']);

it('lets each caller do only what its rule allows, on every route', async (t) => {
  const { routes } = await serverWithRoutes(t);
  const s = await build(t, {
    rateLimits: {
      loginPerMinute: 10_000,
      relayPerMinute: 10_000,
      chatPerDevice: 10_000,
      chatPerAddress: 10_000,
    },
  });
  const admin = await s.admin();
  const sessions: Partial<Record<Caller, Session>> = {
    admin,
    'other admin': await s.admin(),
    'super admin': await s.admin({ superAdmin: true }),
    seller: await s.seller(),
    'other seller': await s.seller(),
    'service admin': await s.service('admin'),
    'service seller': await s.service('seller'),
  };
  const loggedOut = await s.admin();
  await s.call({ method: 'POST', url: '/api/logout', headers: loggedOut.auth });
  const headers = (caller: Caller): Record<string, string> => {
    if (caller === 'anonymous') return {};
    if (caller === 'empty bearer') return { authorization: 'Bearer ' };
    if (caller === 'unknown token')
      return { authorization: 'Bearer 0000000000000000000000000000000000000000000' };
    if (caller === 'logged out') return loggedOut.auth;
    return sessions[caller]!.auth;
  };
  const kajianOfAdmin = async () =>
    (await s.call({ method: 'POST', url: '/api/kajian_zelka', headers: admin.auth, payload: kajianBody() }))
      .body.data[0].kajian_id as number;
  const seller = sessions.seller!;
  const freshMessage = async () =>
    (await s.app.zelka.chat.postChat('ikhwan', { name: 'A', message: 'baru', owner: 'p' })).message_id;

  // method + path → who may, and the request to send (built fresh: some calls consume what they touch).
  const rules: Record<
    string,
    { who: Set<Caller>; request: () => Promise<{ url: string; payload?: object }> }
  > = {
    'GET /api/kajian_zelka': { who: EVERYONE, request: async () => ({ url: '/api/kajian_zelka' }) },
    'GET /api/kajian_zelka/:id': {
      who: EVERYONE,
      request: async () => ({ url: `/api/kajian_zelka/${await kajianOfAdmin()}` }),
    },
    'GET /api/kajian_zelka/:latitude/:longitude': {
      who: EVERYONE,
      request: async () => ({ url: '/api/kajian_zelka/-6.17/106.83' }),
    },
    'GET /api/kajian_zelka_by_uid/:uid': {
      who: EVERYONE,
      request: async () => ({ url: `/api/kajian_zelka_by_uid/${admin.uid}` }),
    },
    'POST /api/kajian_zelka': {
      who: ADMINS,
      request: async () => ({ url: '/api/kajian_zelka', payload: kajianBody() }),
    },
    'PUT /api/kajian_zelka/:id': {
      who: OWNER_OR_SUPER,
      request: async () => ({
        url: `/api/kajian_zelka/${await kajianOfAdmin()}`,
        payload: kajianBody({ judul: 'Diubah' }),
      }),
    },
    'DELETE /api/kajian_zelka/:id': {
      who: OWNER_OR_SUPER,
      request: async () => ({ url: `/api/kajian_zelka/${await kajianOfAdmin()}` }),
    },
    'POST /api/login_admin_zelka': {
      who: EVERYONE,
      request: async () => ({
        url: '/api/login_admin_zelka',
        payload: { email: admin.email, password: admin.password },
      }),
    },
    'POST /api/login_zelka_seller': {
      who: EVERYONE,
      request: async () => ({
        url: '/api/login_zelka_seller',
        payload: { email: seller.email, password: seller.password },
      }),
    },
    'GET /api/login_zelka_seller/:seller_id': {
      who: EVERYONE,
      request: async () => ({ url: `/api/login_zelka_seller/${seller.uid}` }),
    },
    'POST /api/file_store_token': { who: PERSONAL, request: async () => ({ url: '/api/file_store_token' }) },
    'PUT /api/update_admin_zelka/:uid': {
      who: OWNER,
      request: async () => ({
        url: `/api/update_admin_zelka/${admin.uid}`,
        payload: { email: admin.email, password: admin.password, name: 'Nama', phone: '1' },
      }),
    },
    'GET /api/zelka_product': { who: ACCOUNTS, request: async () => ({ url: '/api/zelka_product' }) },
    'POST /api/zelka_product': {
      who: SELLERS,
      request: async () => ({
        url: '/api/zelka_product',
        payload: {
          name: 'Peci',
          price: 1000,
          sale: '0',
          stock: 1,
          weight: 100,
          description: '',
          tags: '[]',
          picture: '',
        },
      }),
    },
    'GET /api/zelka_product_by_seller_id/:seller_id': {
      who: EVERYONE,
      request: async () => ({ url: `/api/zelka_product_by_seller_id/${seller.uid}` }),
    },
    'POST /api/zelka_order': {
      who: EVERYONE,
      request: async () => ({ url: '/api/zelka_order', payload: {} }),
    },
    'POST /api/zelka_order_status': {
      who: EVERYONE,
      request: async () => ({ url: '/api/zelka_order_status', payload: {} }),
    },
    'GET /api/zelka_order_by_seller': {
      who: SELLERS,
      request: async () => ({ url: '/api/zelka_order_by_seller' }),
    },
    'PUT /api/zelka_order/:order_id/status': {
      who: SELLERS,
      request: async () => ({
        url: '/api/zelka_order/1/status',
        payload: { status: 'dikirim', tracking_number: 'JNE1' },
      }),
    },
    'GET /api/zelka_sold_by_seller_id/:seller_id': {
      who: EVERYONE,
      request: async () => ({ url: `/api/zelka_sold_by_seller_id/${seller.uid}` }),
    },
    'GET /api/zelka_chat/:mode/messages': {
      who: EVERYONE,
      request: async () => ({ url: '/api/zelka_chat/ikhwan/messages' }),
    },
    'POST /api/zelka_chat/:mode/:name/messages': {
      who: EVERYONE,
      request: async () => ({
        url: '/api/zelka_chat/ikhwan/Umar/messages',
        payload: { name: 'Umar', message: 'salam', owner: 'p' },
      }),
    },
    // A message younger than three days: only a super admin removes it.
    'DELETE /api/zelka_chat/:mode/messages/:message_id': {
      who: SUPER,
      request: async () => ({ url: `/api/zelka_chat/ikhwan/messages/${await freshMessage()}` }),
    },
    'GET /k/:name': { who: EVERYONE, request: async () => ({ url: `/k/${await kajianOfAdmin()}` }) },
    'POST /push/api/v1/players': {
      who: EVERYONE,
      request: async () => ({ url: '/push/api/v1/players', payload: { app_id: 'zelka-app-id' } }),
    },
    'PUT /push/api/v1/players/:id': {
      who: EVERYONE,
      request: async () => ({
        url: '/push/api/v1/players/abc',
        payload: { app_id: 'zelka-app-id', tags: { user_location: 'Jakarta' } },
      }),
    },
    'POST /push/api/v1/notifications': {
      who: EVERYONE,
      request: async () => ({
        url: '/push/api/v1/notifications',
        payload: {
          app_id: 'zelka-app-id',
          include_player_ids: ['a'],
          headings: { en: MENTION_HEADING },
          contents: { en: MENTION_CONTENT },
        },
      }),
    },
    'DELETE /push/api/v1/notifications/:id': {
      who: EVERYONE,
      request: async () => ({ url: '/push/api/v1/notifications/n-1?app_id=zelka-app-id' }),
    },
    'GET /push/api/v1/apps/:app_id': {
      who: SUPER,
      request: async () => ({ url: '/push/api/v1/apps/zelka-app-id' }),
    },
    'GET /rajaongkir/city': { who: EVERYONE, request: async () => ({ url: '/rajaongkir/city' }) },
    'POST /rajaongkir/cost': {
      who: EVERYONE,
      request: async () => ({ url: '/rajaongkir/cost', payload: {} }),
    },
    'GET /analytics': { who: EVERYONE, request: async () => ({ url: '/analytics' }) },
    // Follows belong to a device's push id, which only that device knows.
    'GET /api/kajian_follow/:device_id': {
      who: EVERYONE,
      request: async () => ({ url: '/api/kajian_follow/device-1' }),
    },
    'POST /api/kajian_follow': {
      who: EVERYONE,
      request: async () => ({
        url: '/api/kajian_follow',
        payload: { device_id: 'device-1', kind: 'ustad', name: 'Ustadz Uji' },
      }),
    },
    'DELETE /api/kajian_follow/:device_id/:kind/:key': {
      who: EVERYONE,
      request: async () => ({ url: '/api/kajian_follow/device-1/ustad/ustadz%20uji' }),
    },
    'POST /api/logout': { who: ACCOUNTS, request: async () => ({ url: '/api/logout' }) },
  };
  const missing = routes.map((r) => `${r.method} ${r.url}`).filter((key) => !rules[key]);
  assert.deepEqual(missing, [], 'routes without an access rule in this matrix');

  // Log-out last: it ends the sessions the other calls use.
  const ordered = [...routes].sort(
    (a, b) => Number(a.url === '/api/logout') - Number(b.url === '/api/logout'),
  );
  const figures = { calls: 0, allowed: 0, refused: 0 };
  for (const route of ordered) {
    const key = `${route.method} ${route.url}`;
    const rule = rules[key]!;
    for (const caller of CALLERS) {
      const { url, payload } = await rule.request();
      const answer = await s.call({ method: route.method as 'GET', url, headers: headers(caller), payload });
      figures.calls++;
      assert.ok(answer.status !== 500, `${key} as ${caller}: 500`);
      if (rule.who.has(caller)) {
        figures.allowed++;
        assert.ok(
          answer.status !== 401 && answer.status !== 403,
          `${key} as ${caller} refused: ${answer.status}`,
        );
      } else {
        figures.refused++;
        assert.ok(answer.status >= 400, `${key} as ${caller} let through: ${answer.status}`);
      }
    }
  }
  t.diagnostic(
    `access matrix: ${ordered.length} routes × ${CALLERS.length} callers = ${figures.calls} calls`,
  );
});
