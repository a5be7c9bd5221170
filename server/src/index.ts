// The ContentServer as a Fastify plugin: /api, and the relays /push, /rajaongkir and /analytics.
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyPluginAsync,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';

import {
  capConnections,
  connectionOptions,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
} from './connections.ts';
import { dayIn } from './dates.ts';
import { installErrorHandling } from './errors.ts';
import { accountRoutes } from './accounts/routes.ts';
import { auth } from './auth/plugin.ts';
import { ChatLive, DEFAULT_LIVE_LIMITS, type ChatLiveLimits } from './chat/live.ts';
import { chatRoutes, DEFAULT_CHAT_LIMITS } from './chat/routes.ts';
import type { ServiceAccountKey } from './files/customToken.ts';
import { followRoutes } from './kajian/followRoutes.ts';
import { kajianPageRoutes } from './kajian/pageRoutes.ts';
import { kajianRoutes } from './kajian/routes.ts';
import { analyticsRelay } from './relays/analytics.ts';
import { pushRelay } from './relays/push.ts';
import { installRajaOngkirErrors, rajaOngkirRelay } from './relays/rajaongkir.ts';
import { ShippingQuotes } from './relays/shippingQuotes.ts';
import { repositories } from './repositories.ts';
import { seedDemo, type SeedOptions } from './seed.ts';
import { orderRoutes } from './shop/orderRoutes.ts';
import { shopRoutes } from './shop/routes.ts';
import { sellerOrderRoutes } from './shop/sellerOrderRoutes.ts';
import { ContentStore, type Kind } from './store.ts';
import { validatorCompiler } from './validation.ts';

export interface ServerSettings {
  dataDir: string; // SQLite file lives here (zelka.db)
  databaseUrl?: string; // postgres://… switches dialect
  timeZone?: string; // default "Asia/Jakarta"
  pushAppId: string;
  pushRestApiKey: string;
  pushUserAuthKey: string;
  pushUpstream: string;
  pushKeyScheme?: 'Key' | 'Basic'; // default Key (App API keys); Basic for legacy REST API keys
  tagChangesPerDevice?: number; // push tag changes one device may make in ten minutes, default 30
  gaMeasurementId?: string; // GA4 web data stream ("G-…"); with gaApiSecret, /analytics forwards hits
  gaApiSecret?: string;
  gaUpstream?: string; // default https://www.google-analytics.com
  rajaOngkirKey: string;
  rajaOngkirUpstream: string; // today's API base, e.g. https://rajaongkir.komerce.id/api/v1
  rajaOngkirTimeoutMs?: number; // per upstream call, default 5000 (a cost may take three)
  storageBaseUrl: string; // Firebase Storage REST origin, e.g. "http://127.0.0.1:8080"
  fileStoreKey?: ServiceAccountKey; // signs the file store's custom tokens
  storageAdminToken?: string; // the server's own credential at the file store (purge, seed)
  storageBucket?: string; // the posters' bucket, where the purge looks for orphaned posters
  tokenTtlHours?: number; // default 720 (30 days)
  // Per address unless named otherwise; defaults 30, 120, and chat posts 12 per device and 120 per address
  // in 15 s; orders 30 per address and 10 per device in an hour; analytics hits a minute 60 per device
  // and 1200 per address.
  rateLimits?: {
    loginPerMinute?: number;
    relayPerMinute?: number;
    chatPerDevice?: number;
    chatPerAddress?: number;
    ordersPerHour?: { perAddress: number; perDevice: number };
    analyticsPerDevicePerMinute?: number;
    analyticsPerAddressPerMinute?: number;
    followsPerMinute?: number; // follow and unfollow changes per address, default 60
  };
  chatLive?: Partial<ChatLiveLimits>; // open live chat channels: in all, per address, ping interval
  kajianAppUrl?: string; // where a kajian page's "open the app" button leads, default /app/
  now?: () => Date; // tests
}

declare module 'fastify' {
  interface FastifyInstance {
    zelka: ContentStore;
  }
}

const API_BODY_LIMIT = 64 * 1024;
const RELAY_BODY_LIMIT = 16 * 1024;
const DAY_MS = 86_400_000;

/** Logger settings that keep tokens and passwords out of the logs. */
export const loggerOptions = {
  level: 'info',
  redact: {
    paths: [
      'req.headers.authorization',
      'req.headers.key',
      'headers.authorization',
      'password',
      '*.password',
      '*.*.password',
      'newPassword',
      '*.newPassword',
    ],
    censor: '[redacted]',
  },
} satisfies FastifyServerOptions['logger'];

/**
 * Fastify answers a malformed URL (a broken percent-escape) before any route runs; pass this as the
 * root instance's `frameworkErrors` so that answer has the same `{ code, message }` shape too.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send({ code: status, message: 'Alamat permintaan tidak valid' });
}

/**
 * The app sends "Content-Type: application/json" on every call, bodiless DELETEs included: an empty
 * body is no body, anything else goes through Fastify's own (prototype-poisoning safe) JSON parser.
 */
function acceptEmptyJson(context: FastifyInstance) {
  const parse = context.getDefaultJsonParser('error', 'error');
  context.removeContentTypeParser('application/json');
  context.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parse(request, body as string, done);
  });
}

function limitBodies(context: FastifyInstance, bodyLimit: number) {
  context.addHook('onRoute', (route: RouteOptions) => {
    route.bodyLimit = Math.min(route.bodyLimit ?? bodyLimit, bodyLimit);
  });
}

const tooMany = () => ({ statusCode: 429, code: 429, message: 'Terlalu banyak permintaan, coba lagi nanti' });

const plugin: FastifyPluginAsync<ServerSettings> = async (app, settings) => {
  const timeZone = settings.timeZone ?? 'Asia/Jakarta';
  dayIn(new Date(), timeZone); // an unknown zone fails here, not on the first request
  const store = await ContentStore.open({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    timeZone,
    tokenTtlHours: settings.tokenTtlHours ?? 720,
    now: () => (settings.now ? settings.now() : new Date()),
    // Read when used: the launcher learns the store's origin only once it listens.
    storageBaseUrl: () => settings.storageBaseUrl,
    storageAdminToken: () => settings.storageAdminToken ?? '',
    storageBucket: () => settings.storageBucket ?? '',
    log: app.log,
  });
  app.decorate('zelka', store);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await store.purgeExpired({ sweep: false });
    void store.kajian.sweepPosters();
    timer = setInterval(() => {
      store.purgeExpired().catch((error: unknown) => app.log.error({ err: error }, 'daily purge failed'));
    }, DAY_MS);
    timer.unref();
  });
  app.addHook('onListen', async () => {
    void store.kajian.sweepPosters();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await store.close();
  });

  const loginPerMinute = settings.rateLimits?.loginPerMinute ?? 30;
  const relayPerMinute = settings.rateLimits?.relayPerMinute ?? 120;
  const chatLimits = {
    ...DEFAULT_CHAT_LIMITS,
    perDevice: settings.rateLimits?.chatPerDevice ?? DEFAULT_CHAT_LIMITS.perDevice,
    perAddress: settings.rateLimits?.chatPerAddress ?? DEFAULT_CHAT_LIMITS.perAddress,
  };
  // One shipping-cost client for the relay and the order check: one mapping, one way of asking.
  const quotes = new ShippingQuotes(settings, store.destinations, {
    now: () => store.now().getTime(),
    timeoutMs: settings.rajaOngkirTimeoutMs,
    log: app.log,
  });
  const live = new ChatLive({ ...DEFAULT_LIVE_LIMITS, ...settings.chatLive });
  // Before the server's own close waits for connections: live channels never end by themselves.
  app.addHook('preClose', async () => live.close());

  await app.register(
    async (api) => {
      installErrorHandling(api);
      api.setValidatorCompiler(validatorCompiler);
      limitBodies(api, API_BODY_LIMIT);
      acceptEmptyJson(api);
      await api.register(rateLimit, { global: false, errorResponseBuilder: tooMany });
      // Live chat channels; nothing a client sends is wanted, so frames from it stay tiny.
      await api.register(websocket, { options: { maxPayload: 1024 } });
      await api.register(repositories, { store });
      await api.register(auth);
      await api.register(kajianRoutes, { settings });
      await api.register(followRoutes, { perMinute: settings.rateLimits?.followsPerMinute });
      await api.register(accountRoutes, {
        loginPerMinute,
        fileStoreKey: settings.fileStoreKey,
        now: () => store.now(),
      });
      await api.register(shopRoutes);
      await api.register(orderRoutes, {
        quotes,
        limits: settings.rateLimits?.ordersPerHour ?? { perAddress: 30, perDevice: 10 },
      });
      await api.register(sellerOrderRoutes, { settings });
      await api.register(chatRoutes, { live, limits: chatLimits });
    },
    { prefix: '/api' },
  );

  // Shared links open here: plain pages for link previews, search engines and phones without the app.
  await app.register(
    async (pages) => {
      await pages.register(repositories, { store });
      await pages.register(kajianPageRoutes, {
        timeZone: settings.timeZone ?? 'Asia/Jakarta',
        appUrl: settings.kajianAppUrl,
      });
    },
    { prefix: '/k' },
  );

  await app.register(
    async (push) => {
      installErrorHandling(push);
      push.setValidatorCompiler(validatorCompiler);
      limitBodies(push, RELAY_BODY_LIMIT);
      acceptEmptyJson(push);
      await push.register(rateLimit, {
        max: relayPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: tooMany,
      });
      await push.register(repositories, { store });
      await push.register(auth);
      await push.register(pushRelay, { settings });
    },
    { prefix: '/push' },
  );

  await app.register(
    async (raja) => {
      installRajaOngkirErrors(raja);
      raja.setValidatorCompiler(validatorCompiler);
      limitBodies(raja, RELAY_BODY_LIMIT);
      acceptEmptyJson(raja);
      await raja.register(rateLimit, {
        max: relayPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: tooMany,
      });
      await raja.register(rajaOngkirRelay, { quotes });
    },
    { prefix: '/rajaongkir' },
  );

  await app.register(
    async (analytics) => {
      installErrorHandling(analytics);
      // Phones share addresses behind carrier NAT: the per-device limit of the relay does the real work.
      await analytics.register(rateLimit, {
        max: settings.rateLimits?.analyticsPerAddressPerMinute ?? 1200,
        timeWindow: 60_000,
        errorResponseBuilder: tooMany,
      });
      await analytics.register(analyticsRelay, { settings });
    },
    { prefix: '/analytics' },
  );
};

// Registered without its own encapsulation so `app.zelka` (used by the launcher's helpers below)
// is visible on the instance it is registered on; the routes keep their own contexts.
Object.assign(plugin, {
  [Symbol.for('skip-override')]: true,
  [Symbol.for('fastify.display-name')]: 'zelka-content-server',
});
export const contentServer = plugin;

/** A standalone server (tests, or running the ContentServer alone). */
export async function buildServer(
  settings: ServerSettings & { logger?: boolean; connections?: Partial<ConnectionLimits> },
): Promise<FastifyInstance> {
  const { logger, connections, ...rest } = settings;
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...connections };
  const app = Fastify({
    logger: logger ? loggerOptions : false,
    frameworkErrors,
    ...connectionOptions(limits),
  });
  capConnections(app, limits);
  await app.register(contentServer, rest);
  return app;
}

/** Creates the app's built-in read-only log-in of that kind, or resets its password. */
export async function upsertServiceAccount(
  app: FastifyInstance,
  account: { kind: Kind; email: string; password: string },
): Promise<void> {
  await app.zelka.accounts.upsertServiceAccount(account);
}

export { seedDemo, type SeedOptions };
export { contentSecurityPolicy, securityHeaders } from './headers.ts';
export { capConnections, connectionOptions, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits };
export type { ContentStore };
