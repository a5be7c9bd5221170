// The server's own route table, as the probes walk it: every method and path the ContentServer serves.
import type { TestContext } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { contentServer, frameworkErrors } from '../src/index.ts';
import { baseSettings, NOON, tempDir, type Clock } from './helper.ts';

export interface RouteEntry {
  method: string;
  url: string;
}

export async function serverWithRoutes(
  t: TestContext,
  overrides: Record<string, unknown> = {},
): Promise<{ app: FastifyInstance; routes: RouteEntry[]; clock: Clock }> {
  const clock = { now: NOON };
  const app = Fastify({ frameworkErrors });
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      // The live channel is a WebSocket, probed by the chat tests.
      if (method !== 'HEAD' && !route.url.endsWith('/live')) routes.push({ method, url: route.url });
    }
  });
  await app.register(contentServer, { ...baseSettings(tempDir(t), clock), ...overrides });
  t.after(() => app.close());
  await app.ready();
  return { app, routes, clock };
}
