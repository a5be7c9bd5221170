// A ContentServer for a benchmark: a temporary data folder (the caller removes it) and every outside service pointed at a
// closed local port, so nothing leaves the machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/src/index.ts';

type Settings = Parameters<typeof buildServer>[0];

export async function benchServer(
  folderPrefix: string,
  settings: Partial<Settings> = {},
): Promise<{ server: FastifyInstance; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), folderPrefix));
  const server = await buildServer({
    dataDir,
    pushAppId: 'bench',
    pushRestApiKey: 'k',
    pushUserAuthKey: 'u',
    pushUpstream: 'http://127.0.0.1:9',
    rajaOngkirKey: 'r',
    rajaOngkirUpstream: 'http://127.0.0.1:9',
    storageBaseUrl: 'http://127.0.0.1:9',
    ...settings,
  });
  return { server, dataDir };
}
