import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import Fastify, { type FastifyInstance, type FastifyPluginAsync, type InjectOptions } from 'fastify';

export type { InjectOptions };

/** A fresh temporary data folder, removed when the test ends. */
export function tempDir(t: TestContext, label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `zelka-emu-${label}-`));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** One plugin on a fresh Fastify instance; closed when the test ends. */
export async function build<O extends object>(
  t: TestContext,
  plugin: FastifyPluginAsync<O>,
  options: O & { prefix?: string },
): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(plugin, options);
  await app.ready();
  t.after(() => app.close());
  return app;
}

/** Like build, listening on a free port; gives the instance and its base address. */
export async function listen<O extends object>(
  t: TestContext,
  plugin: FastifyPluginAsync<O>,
  options: O & { prefix?: string },
): Promise<{ app: FastifyInstance; baseUrl: string; port: number }> {
  const app = await build(t, plugin, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, baseUrl: `http://127.0.0.1:${port}`, port };
}

/** Every file below a folder, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)))
    .sort();
}
