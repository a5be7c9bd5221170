// The local stack: ContentServer, emulators of the outside services and the app's web build on one port.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import {
  capConnections,
  connectionOptions,
  contentServer,
  DEFAULT_CONNECTION_LIMITS,
  frameworkErrors,
  securityHeaders,
  loggerOptions,
  seedDemo,
  upsertServiceAccount,
} from '../server/src/index.ts';
import { tilePlugin } from './tiles.ts';

/**
 * Files whose names carry their content hash never change: a year, immutable. Anything else (the
 * page itself) is asked again each time, so a new build is seen at once.
 */
export function webCacheControl(file: string): string {
  // `file` may be the packed form beside it (".br", ".gz").
  return /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StackOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  webDir?: string;
  profilePath?: string;
  logger?: boolean;
  /** Mount the local stand-ins of the outside services (default: yes unless ZELKA_EMULATORS=0). */
  emulators?: boolean;
}

export interface Stack {
  app: FastifyInstance;
  baseUrl: string;
  dataDir: string;
  seeded: boolean;
  close(): Promise<void>;
}

interface Secrets {
  pushRestApiKey: string;
  pushUserAuthKey: string;
  rajaOngkirKey: string;
  /** The ContentServer's service account at Firebase: signs custom tokens. */
  fileStoreClientEmail: string;
  fileStorePrivateKey: string;
  fileStorePublicKey: string;
  /** The server's own credential at the storage emulator (the service account's access there). */
  storageAdminToken: string;
  /** The GA4 data stream's Measurement Protocol secret, known to the relay and the collector. */
  gaApiSecret: string;
}

const gaApiSecret = () => process.env.ZELKA_GA_API_SECRET ?? crypto.randomBytes(16).toString('base64url');

function fileStoreSecrets(): Pick<
  Secrets,
  'fileStoreClientEmail' | 'fileStorePrivateKey' | 'fileStorePublicKey' | 'storageAdminToken'
> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return {
    fileStoreClientEmail: 'content-server@zelka-local.iam.gserviceaccount.com',
    fileStorePrivateKey: privateKey,
    fileStorePublicKey: publicKey,
    storageAdminToken: crypto.randomBytes(32).toString('base64url'),
  };
}

/** Service keys of the local stack: generated once, kept in the data folder, never in the app. */
function loadSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  if (fs.existsSync(file)) {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Secrets;
    if (kept.fileStorePrivateKey && kept.storageAdminToken && kept.gaApiSecret) return kept;
    // A data folder from before the file store had writers, or before analytics had a secret: add theirs.
    const upgraded = {
      ...kept,
      ...(kept.fileStorePrivateKey && kept.storageAdminToken ? {} : fileStoreSecrets()),
      gaApiSecret: kept.gaApiSecret ?? gaApiSecret(),
    };
    fs.writeFileSync(file, JSON.stringify(upgraded, null, 2), { mode: 0o600 });
    return upgraded;
  }
  const secrets: Secrets = {
    pushRestApiKey: process.env.ZELKA_PUSH_REST_API_KEY ?? crypto.randomBytes(36).toString('base64'),
    pushUserAuthKey: process.env.ZELKA_PUSH_USER_AUTH_KEY ?? crypto.randomBytes(36).toString('base64'),
    rajaOngkirKey: process.env.ZELKA_RAJAONGKIR_KEY ?? crypto.randomBytes(16).toString('hex'),
    ...fileStoreSecrets(),
    gaApiSecret: gaApiSecret(),
  };
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

function phoneFramePage(): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelka — Kajian Islam</title>
<style>
  html,body{margin:0;height:100%;background:#2b1822;font-family:sans-serif;color:#f0eae2}
  main{min-height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:16px;box-sizing:border-box}
  .phone{width:390px;height:844px;max-height:calc(100vh - 80px);border:12px solid #111;border-radius:36px;overflow:hidden;background:#fff;box-shadow:0 10px 40px rgba(0,0,0,.5)}
  iframe{width:100%;height:100%;border:0}
  a{color:#f5ac76}
  @media (max-width:500px){.phone{width:100%;height:100vh;max-height:none;border:0;border-radius:0}main{padding:0}p{display:none}}
</style></head>
<body><main>
  <div class="phone"><iframe src="/app/" title="Zelka" allow="geolocation; clipboard-write; web-share"></iframe></div>
  <p>Aplikasi dalam bingkai ponsel · <a href="/app/">buka layar penuh</a></p>
</main></body></html>`;
}

/**
 * ZELKA_TRUST_PROXY: unset trusts nobody's X-Forwarded-For; "true" trusts every hop (only when the
 * proxy is the sole way in); otherwise the proxies' addresses or ranges, comma-separated.
 */
function trustProxy(value: string | undefined): boolean | string {
  if (!value || value === '0' || value === 'false') return false;
  return value === 'true' ? true : value;
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = path.resolve(options.dataDir ?? process.env.ZELKA_DATA_DIR ?? path.join(root, '.zelka'));
  fs.mkdirSync(dataDir, { recursive: true });
  const webDir = path.resolve(
    options.webDir ?? process.env.ZELKA_WEB_DIR ?? path.join(root, 'mobile', 'dist'),
  );
  const profilePath = options.profilePath ?? path.join(root, 'mobile', 'config', 'local.json');
  const profile = JSON.parse(fs.readFileSync(profilePath, 'utf8')) as Record<string, string> & {
    firebaseConfig: { storageBucket: string; apiKey: string; projectId: string };
  };
  const secrets = loadSecrets(dataDir);
  const host = options.host ?? process.env.ZELKA_HOST ?? '127.0.0.1';
  const wantedPort = options.port ?? Number(process.env.ZELKA_PORT ?? 8080);
  // The relays' upstreams are this same process, so the port must be known before anything registers.
  const port = wantedPort === 0 ? await freePort(host) : wantedPort;
  const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  const emulators = options.emulators ?? process.env.ZELKA_EMULATORS !== '0';
  // Loaded only when mounted: a production start holds none of their code.
  const emu = emulators
    ? { ...(await import('../emulators/src/index.ts')), ...(await import('../emulators/src/lib/http.ts')) }
    : undefined;
  // The emulators hold every device id, push token and form answer, and accept any writer the
  // local profile knows: on a reachable address only when asked for in so many words.
  if (
    emu &&
    !emu.isLoopback(host === 'localhost' ? '127.0.0.1' : host) &&
    process.env.ZELKA_EMULATORS_PUBLIC !== '1'
  ) {
    throw new Error(
      `refusing to serve the emulators on ${host}: listen on 127.0.0.1, set ZELKA_EMULATORS=0 (production) or ZELKA_EMULATORS_PUBLIC=1`,
    );
  }
  const env = (name: string, local: string) => (emulators ? local : (process.env[name] ?? local));

  const connections = {
    ...DEFAULT_CONNECTION_LIMITS,
    perAddress: Number(process.env.ZELKA_CONNECTIONS_PER_ADDRESS ?? DEFAULT_CONNECTION_LIMITS.perAddress),
  };
  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    frameworkErrors,
    bodyLimit: 12 * 1024 * 1024,
    // Behind a proxy: the number of proxies to believe in X-Forwarded-For, or their addresses.
    trustProxy: trustProxy(process.env.ZELKA_TRUST_PROXY),
    ...connectionOptions(connections),
  });
  capConnections(app, connections);
  // The local stack is reached as 127.0.0.1 or as localhost, and the profile may name either.
  securityHeaders(app, {
    framedBySelf: (url) => url === '/app' || url.startsWith('/app/'),
    connectSources: emulators
      ? ['http://localhost:*', 'http://127.0.0.1:*', 'ws://localhost:*', 'ws://127.0.0.1:*']
      : [],
  });

  const gaMeasurementId = process.env.ZELKA_GA_MEASUREMENT_ID ?? 'G-ZELKALOCAL';
  if (emu) {
    const {
      analyticsEmulator,
      authEmulator,
      formEmulator,
      IdTokens,
      pushEmulator,
      rajaOngkirEmulator,
      storageEmulator,
    } = emu;
    const emulatorsDir = path.join(dataDir, 'emulators');
    fs.mkdirSync(emulatorsDir, { recursive: true });

    // Signed-in writers and the storage rules: the Auth emulator's ID tokens are what the storage
    // emulator trusts, the ContentServer's service account key is what the Auth emulator trusts.
    const idTokens = new IdTokens(profile.firebaseConfig.projectId);
    await app.register(authEmulator, {
      idTokens,
      trustedKeys: [secrets.fileStorePublicKey],
      apiKey: profile.firebaseConfig.apiKey,
    });
    await app.register(storageEmulator, {
      dataDir: path.join(emulatorsDir, 'storage'),
      rules: { idTokens, adminToken: secrets.storageAdminToken },
    });
    await app.register(pushEmulator, {
      prefix: '/emu/onesignal',
      dataDir: path.join(emulatorsDir, 'onesignal'),
      appId: profile.pushAppId,
      restApiKey: secrets.pushRestApiKey,
      userAuthKey: secrets.pushUserAuthKey,
    });

    await app.register(analyticsEmulator, {
      prefix: '/emu/analytics',
      dataDir: path.join(emulatorsDir, 'analytics'),
      measurementId: gaMeasurementId,
      apiSecret: secrets.gaApiSecret,
    });
    await app.register(rajaOngkirEmulator, {
      prefix: '/emu/rajaongkir',
      dataDir: path.join(emulatorsDir, 'rajaongkir'),
      key: secrets.rajaOngkirKey,
    });
    await app.register(formEmulator, { prefix: '/emu/form', dataDir: path.join(emulatorsDir, 'form') });
  }
  await app.register(tilePlugin, { prefix: '/tiles' });

  const settings = {
    dataDir,
    databaseUrl: process.env.ZELKA_DATABASE_URL ?? process.env.DATABASE_URL,
    timeZone: process.env.ZELKA_TIME_ZONE ?? 'Asia/Jakarta',
    pushAppId: profile.pushAppId,
    pushRestApiKey: env('ZELKA_PUSH_REST_API_KEY', secrets.pushRestApiKey),
    pushUserAuthKey: env('ZELKA_PUSH_USER_AUTH_KEY', secrets.pushUserAuthKey),
    pushUpstream: emulators
      ? `${origin}/emu/onesignal`
      : env('ZELKA_PUSH_UPSTREAM', 'https://api.onesignal.com'),
    pushKeyScheme: (process.env.ZELKA_PUSH_KEY_SCHEME ?? 'Key') as 'Key' | 'Basic',
    gaMeasurementId,
    gaApiSecret: secrets.gaApiSecret,
    gaUpstream: emulators
      ? `${origin}/emu/analytics`
      : env('ZELKA_GA_UPSTREAM', 'https://www.google-analytics.com'),
    rajaOngkirKey: env('ZELKA_RAJAONGKIR_KEY', secrets.rajaOngkirKey),
    rajaOngkirUpstream: emulators
      ? `${origin}/emu/rajaongkir/api/v1`
      : env('ZELKA_RAJAONGKIR_UPSTREAM', 'https://rajaongkir.komerce.id/api/v1'),
    storageBaseUrl: emulators
      ? origin
      : env('ZELKA_STORAGE_BASE_URL', 'https://firebasestorage.googleapis.com'),
    storageAdminToken: env('ZELKA_STORAGE_ADMIN_TOKEN', secrets.storageAdminToken),
    storageBucket: profile.firebaseConfig.storageBucket,
    // In production the key of the project's real service account, or no uploads at all.
    fileStoreKey: emulators
      ? { clientEmail: secrets.fileStoreClientEmail, privateKey: secrets.fileStorePrivateKey }
      : process.env.ZELKA_FILE_STORE_CLIENT_EMAIL && process.env.ZELKA_FILE_STORE_PRIVATE_KEY
        ? {
            clientEmail: process.env.ZELKA_FILE_STORE_CLIENT_EMAIL,
            privateKey: process.env.ZELKA_FILE_STORE_PRIVATE_KEY,
          }
        : undefined,
    rateLimits: {
      loginPerMinute: Number(process.env.ZELKA_LOGIN_RATE_LIMIT ?? 30),
      relayPerMinute: Number(process.env.ZELKA_RELAY_RATE_LIMIT ?? 120),
      // The browser tests place many orders from one address within the hour.
      ordersPerHour: {
        perAddress: Number(process.env.ZELKA_ORDERS_PER_ADDRESS ?? 30),
        perDevice: Number(process.env.ZELKA_ORDERS_PER_DEVICE ?? 10),
      },
    },
  };
  await app.register(contentServer, settings);

  app.get('/healthz', async () => ({ status: 'ok' }));
  // Browsers ask for it on every page; the app ships no separate icon for the web.
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(phoneFramePage()));

  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/app/',
      index: ['index.html'],
      wildcard: true,
      // The build wrote .br and .gz beside each text file; they go out as the browser accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', webCacheControl(file)),
    });
    app.get('/app', async (_request, reply) => reply.redirect('/app/'));
    app.setNotFoundHandler((request, reply) => {
      // The app is one page: unknown paths under /app/ get it, everything else a plain 404.
      if (
        request.method === 'GET' &&
        request.url.startsWith('/app/') &&
        !path.extname(request.url.split('?')[0])
      ) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, message: 'Tidak ditemukan' });
    });
  }

  await app.listen({ port, host });

  await upsertServiceAccount(app, {
    kind: 'admin',
    email: profile.serviceAdminEmail,
    password: profile.serviceAdminPassword,
  });
  await upsertServiceAccount(app, {
    kind: 'seller',
    email: profile.serviceSellerEmail,
    password: profile.serviceSellerPassword,
  });
  // The demo's posters go to the storage emulator: no demo data on real services.
  const seeded =
    emulators &&
    (await seedDemo(app, {
      dataDir,
      storageBaseUrl: origin,
      storageAdminToken: secrets.storageAdminToken,
      bucket: profile.firebaseConfig.storageBucket,
      promoBucket: new URL(profile.promoFolderUrl).host,
    }));

  return {
    app,
    baseUrl: origin,
    dataDir,
    seeded,
    close: () => app.close(),
  };
}

export async function main(): Promise<void> {
  const stack = await startStack({ logger: process.env.ZELKA_LOG === '1' });
  const accountsFile = path.join(stack.dataDir, 'demo-accounts.json');
  const lines = [`ZELKA_READY ${stack.baseUrl}`];
  if (process.env.ZELKA_QUIET !== '1') {
    lines.push('', `  Zelka is running: open ${stack.baseUrl}/ (phone frame) or ${stack.baseUrl}/app/`);
    lines.push(`  data folder: ${stack.dataDir}${stack.seeded ? ' (demo data seeded now)' : ''}`);
    if (fs.existsSync(accountsFile)) {
      const accounts = JSON.parse(fs.readFileSync(accountsFile, 'utf8')) as Record<
        string,
        { email: string; password: string }
      >;
      lines.push('  demo accounts:');
      for (const [role, account] of Object.entries(accounts))
        lines.push(`    ${role.padEnd(11)} ${account.email}  ${account.password}`);
    }
    lines.push('  stop with Ctrl+C', '');
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  const stop = async () => {
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
