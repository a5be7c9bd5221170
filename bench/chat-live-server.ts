// The ContentServer alone in its own process, for the live chat benchmark: it prints its address and
// answers its own memory use, so the load generator's memory is never counted.
import fs from 'node:fs';

import { benchServer } from './server.ts';

async function main(): Promise<void> {
  const { server, dataDir } = await benchServer('zelka-bench-chat-', {
    // One address opens every connection here.
    chatLive: { maxConnections: 10_000, maxPerAddress: 10_000 },
    connections: { perAddress: 10_000 },
    rateLimits: { chatPerDevice: 100_000, chatPerAddress: 100_000 },
  });
  server.get('/_memory', async () => {
    globalThis.gc?.();
    return process.memoryUsage();
  });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${url}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
