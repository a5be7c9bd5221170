// Test helpers: a fresh server on a fresh SQLite file per test, and small local stand-in upstreams.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';

import { buildServer, type ConnectionLimits, type ServerSettings } from '../src/index.ts';

/**
 * A mutable holder: the settings read now from it at each call, so a test moves the server's time
 * by assigning a new Date.
 */
export interface Clock {
  now: Date;
}

export interface Built {
  app: FastifyInstance;
  settings: ServerSettings;
  clock: Clock;
  dataDir: string;
  /**
   * Goes through Fastify's inject, so no port is opened. The body is the parsed JSON, or the plain
   * text when it doesn't parse.
   */
  call(options: InjectOptions): Promise<{ status: number; body: any }>;
  admin(options?: { superAdmin?: boolean; email?: string; password?: string }): Promise<Session>;
  seller(options?: { email?: string }): Promise<Session>;
  service(kind: 'admin' | 'seller'): Promise<Session>;
}

export interface Session {
  token: string;
  uid: string;
  email: string;
  password: string;
  /**
   * Ready to pass as the headers of a call.
   */
  auth: { authorization: string };
}

// 12:00 in Jakarta on Wednesday 15 July 2026.
export const NOON = new Date('2026-07-15T05:00:00Z');

/**
 * Each call makes a new folder and registers its removal with the test, so it goes even when the
 * test fails.
 */
export function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-server-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Defaults that reach no outside service: the upstreams point at the local machine, and a test
 * that needs one overrides its address with that of a local server.
 */
export function baseSettings(dataDir: string, clock: Clock): ServerSettings {
  return {
    dataDir,
    timeZone: 'Asia/Jakarta',
    pushAppId: 'zelka-app-id',
    pushRestApiKey: 'rest-key-for-tests',
    pushUserAuthKey: 'user-auth-key-for-tests',
    pushUpstream: 'http://127.0.0.1:9',
    rajaOngkirKey: 'raja-key-for-tests',
    rajaOngkirUpstream: 'http://127.0.0.1:9/api/v1',
    storageBaseUrl: 'http://127.0.0.1:9',
    // A function and not a fixed value, so that later changes to the clock are seen.
    now: () => clock.now,
  };
}

/**
 * Shared by all servers built in one test process, which keeps generated emails distinct even when
 * two servers use the same data folder.
 */
let counter = 0;

export async function build(
  t: TestContext,
  overrides: Partial<ServerSettings> & {
    dataDir?: string;
    logger?: boolean;
    connections?: Partial<ConnectionLimits>;
  } = {},
): Promise<Built> {
  const clock: Clock = { now: NOON };
  const dataDir = overrides.dataDir ?? tempDir(t);
  // The merge is shallow: an override such as rateLimits is handed over whole. Passing dataDir
  // starts the server on an existing folder, which this helper then doesn't remove.
  const settings = { ...baseSettings(dataDir, clock), ...overrides };
  const app = await buildServer(settings);
  t.after(() => app.close());
  await app.ready();

  const call: Built['call'] = async (options) => {
    const response = await app.inject(options);
    let body: any = response.body;
    try {
      body = response.json();
    } catch {
      // not JSON: keep the text
    }
    return { status: response.statusCode, body };
  };

  // Logs in through the real route, so the token is one the server issued. The account id comes
  // under a different field for each kind, uid for admins and seller_id for sellers. A failed
  // log-in throws here, where the cause is visible, and not later as a puzzling 401.
  const login = async (kind: 'admin' | 'seller', email: string, password: string): Promise<Session> => {
    const url = kind === 'admin' ? '/api/login_admin_zelka' : '/api/login_zelka_seller';
    const { body } = await call({ method: 'POST', url, payload: { email, password } });
    if (body.code !== 200) throw new Error(`log-in of ${email} failed: ${JSON.stringify(body)}`);
    const uid = kind === 'admin' ? body.data[0].uid : body.data[0].seller_id;
    return { token: body.token, uid, email, password, auth: { authorization: `Bearer ${body.token}` } };
  };

  return {
    app,
    settings,
    clock,
    dataDir,
    call,
    async admin(options = {}) {
      const email = options.email ?? `admin${++counter}@zelka.test`;
      const password = options.password ?? `pw-${counter}-secret`;
      // Created directly through the accounts service, since no session exists yet that could do
      // it over HTTP.
      await app.zelka.accounts.createAccount({
        kind: 'admin',
        email,
        password,
        name: `Admin ${counter}`,
        phone: '0812',
        superAdmin: options.superAdmin,
      });
      return login('admin', email, password);
    },
    async seller(options = {}) {
      const email = options.email ?? `seller${++counter}@zelka.test`;
      const password = `pw-${counter}-secret`;
      await app.zelka.accounts.createAccount({
        kind: 'seller',
        email,
        password,
        name: `Toko ${counter}`,
        phone: '62812',
        province: 'DKI Jakarta',
        city: 'Jakarta Pusat',
      });
      return login('seller', email, password);
    },
    async service(kind) {
      const email = `service-${kind}@zelka.test`;
      const password = 'service-password-1';
      // The email is fixed for each kind, so this upserts: calling it again on the same server
      // reuses the account instead of colliding with it.
      await app.zelka.accounts.upsertServiceAccount({ kind, email, password });
      return login(kind, email, password);
    },
  };
}

/**
 * A complete valid record in the form the route takes it, with coordinates as text and tags as a
 * JSON string. Overrides are spread last and win, so a test names just the fields it is about.
 */
export function kajianBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    hari_kajian_rutin: '',
    judul: 'Meraih Keberkahan Ilmu',
    latitude: '-6.1700167',
    longitude: '106.8309518',
    ustad: 'Ustadz Fikri Ramadhan',
    jenis: 'Umum',
    contact_person: '081234567890',
    dariJam: '19:30',
    sampaiJam: '21:00',
    alamat: 'Masjid Istiqlal, Pasar Baru, Jakarta',
    date: '20 July 2026',
    poster: '',
    description: 'Kajian umum',
    uploader: 'someone-else',
    tags: '["ilmu","adab"]',
    ...overrides,
  };
}

export interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** A real HTTP server on a free port that records what reaches it and answers with `answer`. */
export async function upstream(
  t: TestContext,
  answer: (request: Recorded) => {
    status: number;
    body: unknown;
    type?: string;
    headers?: Record<string, string>;
  },
): Promise<{ url: string; requests: Recorded[]; server: FastifyInstance }> {
  const server = Fastify();
  const requests: Recorded[] = [];
  // Fastify parses JSON and plain text by itself and answers 415 to other types, so form bodies
  // need a parser of their own. Fields become a plain object; of a repeated field the last value
  // stays.
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Kept as raw bytes, because the file store below cuts the parts out itself.
  server.addContentTypeParser(/^multipart\//, { parseAs: 'buffer' }, (_r, body, done) => done(null, body));
  server.all('/*', async (request, reply) => {
    const recorded = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
    };
    // Recorded before the answer is worked out, so a test sees the request even when answer
    // throws.
    requests.push(recorded);
    const out = answer(recorded);
    reply.code(out.status);
    if (out.type) reply.type(out.type);
    for (const [name, value] of Object.entries(out.headers ?? {})) reply.header(name, value);
    // Text and buffers go out untouched, which lets a test send broken JSON or binary data; other
    // values are serialized.
    return reply.send(
      typeof out.body === 'string' || Buffer.isBuffer(out.body) ? out.body : JSON.stringify(out.body),
    );
  });
  // Port 0 lets the system pick a free one, so test files running side by side don't clash. The
  // chosen port is read back below.
  await server.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => server.close());
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, requests, server };
}

/**
 * A file store speaking the Firebase Storage REST subset the server uses: multipart upload answering
 * metadata with a download token, and delete.
 */
export async function fileStore(t: TestContext) {
  // Keyed by bucket/name in decoded form, the same key in all branches below, so an upload is
  // found again by its later PATCH, GET or DELETE.
  const objects = new Map<string, Buffer>();
  const metadata = new Map<string, Record<string, string>>();
  const deleted: string[] = [];
  const store = await upstream(t, (request) => {
    const url = new URL(request.url, 'http://x');
    const upload = /^\/v0\/b\/([^/]+)\/o$/.exec(url.pathname);
    if (request.method === 'POST' && upload && request.headers['x-goog-upload-protocol'] === 'multipart') {
      const name = url.searchParams.get('name') ?? '';
      const raw = request.body as Buffer;
      const boundary = /boundary=([^;]+)/.exec(String(request.headers['content-type']))?.[1] ?? '';
      // latin1 maps each byte to one character and back, so binary content survives the string
      // handling. Splitting at the boundary leaves the preamble in parts[0], the metadata in
      // parts[1] and the file in parts[2].
      const parts = raw.toString('latin1').split(`--${boundary}`);
      // Drops the part's headers up to the first blank line, joins the rest again in case the file
      // holds blank lines too, and strips the line break that belongs to the next boundary. A part
      // of "\r\nContent-Type: image/png\r\n\r\nABC\r\n" yields "ABC".
      const bytes = Buffer.from(
        parts[2].split('\r\n\r\n').slice(1).join('\r\n\r\n').replace(/\r\n$/, ''),
        'latin1',
      );
      const key = `${decodeURIComponent(upload[1])}/${name}`;
      objects.set(key, bytes);
      return {
        status: 200,
        body: { name, bucket: decodeURIComponent(upload[1]), downloadTokens: `tok-${objects.size}` },
      };
    }
    // The object name has to be a single path segment, so a slash in it must arrive encoded:
    // "poster%2Fa.jpg" matches and is decoded to "poster/a.jpg".
    const object = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (request.method === 'PATCH' && object) {
      const key = `${decodeURIComponent(object[1])}/${decodeURIComponent(object[2])}`;
      if (!objects.has(key)) return { status: 404, body: { error: { code: 404 } } };
      const body = request.body as { metadata?: Record<string, string> };
      // Merges over what is there: fields the request doesn't name keep their values.
      metadata.set(key, { ...metadata.get(key), ...body.metadata });
      return { status: 200, body: { name: decodeURIComponent(object[2]) } };
    }
    // A request with an alt parameter is not a metadata read and falls through to the 400 at the
    // end.
    if (request.method === 'GET' && object && !url.searchParams.has('alt')) {
      const key = `${decodeURIComponent(object[1])}/${decodeURIComponent(object[2])}`;
      if (!objects.has(key)) return { status: 404, body: { error: { code: 404 } } };
      return { status: 200, body: { name: decodeURIComponent(object[2]), metadata: metadata.get(key) } };
    }
    if (request.method === 'DELETE' && object) {
      const key = `${decodeURIComponent(object[1])}/${decodeURIComponent(object[2])}`;
      // Map.delete reports whether the key existed, so a second delete gets 404 and the deleted
      // list holds just removals that happened.
      if (!objects.delete(key)) return { status: 404, body: { error: { code: 404 } } };
      deleted.push(key);
      return { status: 204, body: '' };
    }
    return { status: 400, body: { error: 'unexpected' } };
  });
  return { ...store, objects, metadata, deleted };
}
