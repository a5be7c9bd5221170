// The ContentServer alone, with its production limits, for the flood: prints its address, ends when
// its standard input closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/index.ts';

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-flood-'));
  const server = await buildServer({
    dataDir,
    pushAppId: 'bench',
    pushRestApiKey: 'k',
    pushUserAuthKey: 'u',
    pushUpstream: 'http://127.0.0.1:9',
    rajaOngkirKey: 'r',
    rajaOngkirUpstream: 'http://127.0.0.1:9',
    storageBaseUrl: 'http://127.0.0.1:9',
  });
  server.get('/healthz', async () => ({ status: 'ok' }));
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`ZELKA_READY ${url}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
