// The ContentServer alone, with its production limits, for the flood: prints its address, ends when
// its standard input closes.
import fs from 'node:fs';

import { benchServer } from './server.ts';

async function main(): Promise<void> {
  const { server, dataDir } = await benchServer('zelka-flood-');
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
