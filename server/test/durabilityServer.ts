// A ContentServer process on a given data folder for the kill -9 loop: prints its address once it
// listens; the loop kills it outright.
import { buildServer } from '../src/index.ts';

const dataDir = process.argv[2]!;
const server = await buildServer({
  dataDir,
  pushAppId: 'durability',
  pushRestApiKey: 'k',
  pushUserAuthKey: 'u',
  pushUpstream: 'http://127.0.0.1:9',
  rajaOngkirKey: 'r',
  rajaOngkirUpstream: 'http://127.0.0.1:9',
  storageBaseUrl: 'http://127.0.0.1:9',
  rateLimits: { chatPerDevice: 1_000_000, chatPerAddress: 1_000_000 },
  connections: { perAddress: 10_000, floodRefusals: 1_000_000 },
});
const url = await server.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`READY ${url}\n`);
