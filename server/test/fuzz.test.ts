// Generated bad requests against every route of the server's own route table: odd paths, queries,
// headers and bodies (wrong types, huge texts, deep objects, broken JSON). None may bring a 500 or an
// answer that is not the { code, message } failure shape. A few thousand in npm test; `npm run soak`
// runs many more (ZELKA_FUZZ_RUNS).
import assert from 'node:assert/strict';
import { it } from 'node:test';

import * as fc from 'fast-check';

import { serverWithRoutes } from './routeTable.ts';

const RUNS = Number(process.env.ZELKA_FUZZ_RUNS ?? 3000);

// Values that break parsers and checks: escapes, traversal, blanks, numbers where texts go, and back.
const nasty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '..',
    '%2e%2e',
    '%00',
    '%',
    '%zz',
    '-1',
    '0',
    '1e309',
    'NaN',
    '<script>',
    "' OR 1=1 --",
    '__proto__',
    'constructor',
  ),
  fc.integer().map(String),
  fc.string({ minLength: 300, maxLength: 3000 }),
);
const jsonValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ maxLength: 50 }),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(
      fc.oneof(
        fc.string({ maxLength: 12 }),
        fc.constantFrom('__proto__', 'constructor', 'email', 'password', 'poster', 'app_id', 'tags', 'data'),
      ),
      tie('value'),
      { maxKeys: 6 },
    ),
  ),
})).value;
const body = fc.oneof(
  jsonValue.map((v) => ({ payload: JSON.stringify(v), type: 'application/json' })),
  fc.string({ maxLength: 200 }).map((text) => ({ payload: text, type: 'application/json' })),
  fc.string({ maxLength: 200 }).map((text) => ({ payload: text, type: 'text/plain' })),
  fc.constant({ payload: 'x'.repeat(70_000), type: 'application/json' }),
  fc.constant(undefined),
);
const authorization = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('Bearer ', 'Bearer', 'bearer x', 'Basic abc'),
  fc.string({ maxLength: 300 }).map((text) => `Bearer ${text.replace(/[^\x21-\x7e]/g, 'a')}`),
);

it(`answers ${RUNS} generated bad requests without a 500 and in the failure shape`, async (t) => {
  const { app, routes } = await serverWithRoutes(t, {
    rateLimits: {
      loginPerMinute: 1_000_000,
      relayPerMinute: 1_000_000,
      chatPerDevice: 1_000_000,
      chatPerAddress: 1_000_000,
    },
  });
  const statuses = new Map<number, number>();
  const fill = (url: string, values: string[]) => {
    let i = 0;
    return url.replace(/:[A-Za-z_]+/g, () => encodeURIComponent(values[i++] ?? 'x'));
  };
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...routes),
      fc.array(nasty, { minLength: 3, maxLength: 3 }),
      fc.dictionary(
        fc.string({ minLength: 1, maxLength: 10 }).map((k) => k.replace(/[^A-Za-z_]/g, 'q')),
        nasty,
        { maxKeys: 3 },
      ),
      body,
      authorization,
      async (route, params, query, sent, auth) => {
        const search = new URLSearchParams(query).toString();
        const url = `${fill(route.url, params)}${search ? `?${search}` : ''}`;
        const headers: Record<string, string> = {};
        if (auth) headers.authorization = auth;
        if (sent) headers['content-type'] = sent.type;
        const hasBody = sent && route.method !== 'GET' && route.method !== 'DELETE';
        const answer = await app.inject({
          method: route.method as 'GET',
          url,
          headers,
          ...(hasBody ? { payload: sent.payload } : {}),
        });
        statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
        // Relays and the file store may find their upstream away (502/503); nothing may fail inside.
        assert.notEqual(answer.statusCode, 500, `${route.method} ${url}: ${answer.body.slice(0, 300)}`);
        // Values such as ".." are dot segments that every client resolves before sending: judge the
        // answer by the path the request really reaches.
        const reached = new URL(url, 'http://zelka.test').pathname;
        if (answer.statusCode >= 400 && reached.startsWith('/api/')) {
          const reply = JSON.parse(answer.body) as { code: unknown; message: unknown };
          assert.equal(reply.code, answer.statusCode, `${route.method} ${url}`);
          assert.equal(typeof reply.message, 'string');
        }
        assert.ok(
          answer.body.length < 4 * 1024 * 1024,
          `${route.method} ${url}: reply of ${answer.body.length} bytes`,
        );
      },
    ),
    { numRuns: RUNS, seed: process.env.ZELKA_FUZZ_SEED ? Number(process.env.ZELKA_FUZZ_SEED) : undefined },
  );
  t.diagnostic(
    `fuzz: ${RUNS} requests, statuses ${JSON.stringify(Object.fromEntries([...statuses].sort((a, b) => a[0] - b[0])))}`,
  );
});
