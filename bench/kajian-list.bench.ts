// GET /api/kajian_zelka with 2,000 records, against a bare Fastify route sending the same bytes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildServer } from '../server/src/index.ts';

const RECORDS = 2000;
const CONCURRENCY = 32;
const SECONDS = 3;

/**
 * Completed requests per second over the window. Each worker sends its next request only once the
 * last body is read, so at most CONCURRENCY are open at a time. The deadline is checked before a
 * request, not during it: answers that finish after it still count, while the divisor stays
 * SECONDS, so 6,000 answers give 2,000.
 */
async function rate(url: string): Promise<number> {
  let done = 0;
  const until = Date.now() + SECONDS * 1000;
  const worker = async () => {
    while (Date.now() < until) {
      const response = await fetch(url);
      // Reading the body to its end puts the whole transfer in the timing and frees the connection
      // for the next request.
      await response.arrayBuffer();
      done++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return done / SECONDS;
}

// Top-level await is not available here: the repository root is CommonJS.
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-bench-'));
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
  await server.ready();
  for (let i = 0; i < RECORDS; i++) {
    // Odd records are weekly ones with an empty date, even ones carry a fixed date and no weekday.
    await server.zelka.kajian.createKajian({
      hari_kajian_rutin: i % 2 ? 'Senin ke 1 2 3 4 5' : '',
      judul: `Kajian nomor ${i}`,
      latitude: '-6.1700167',
      longitude: '106.8309518',
      ustad: 'Ustadz Fikri Ramadhan',
      jenis: 'Umum',
      contact_person: '081234567890',
      dariJam: '19:30',
      sampaiJam: '21:00',
      alamat: 'Masjid Istiqlal, Pasar Baru, Central Jakarta City, Jakarta, Indonesia',
      date: i % 2 ? '' : '20 July 2099',
      poster: '',
      description: 'Kajian rutin pekanan yang terbuka untuk umum.',
      uploader: 'bench-admin',
      tags: '["ilmu","adab"]',
    });
  }
  const serverUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  // Fetched once, after the last insert, so the bare route replays the full list.
  const bytes = Buffer.from(await (await fetch(`${serverUrl}/api/kajian_zelka`)).arrayBuffer());

  const bare = Fastify();
  // A ready buffer needs no query and no serialising, which makes this route the baseline for the
  // ratio.
  bare.get('/api/kajian_zelka', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(bytes),
  );
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  // Warm up both, then measure them in turns so machine noise hits both alike.
  await rate(`${bareUrl}/api/kajian_zelka`);
  await rate(`${serverUrl}/api/kajian_zelka`);
  let baseline = 0;
  let measured = 0;
  for (let round = 0; round < 2; round++) {
    baseline += await rate(`${bareUrl}/api/kajian_zelka`);
    measured += await rate(`${serverUrl}/api/kajian_zelka`);
  }
  baseline /= 2;
  measured /= 2;

  console.log(
    `kajian list: ${RECORDS} records, ${(bytes.length / 1024).toFixed(0)} KiB per answer, ${CONCURRENCY} concurrent`,
  );
  console.log(`  bare route (same bytes): ${baseline.toFixed(0)} req/s`);
  console.log(`  ContentServer:           ${measured.toFixed(0)} req/s`);
  // 500 against 1,000 req/s prints 0.50. The figure is only reported; no threshold fails the run.
  console.log(`  ratio ContentServer / bare: ${(measured / baseline).toFixed(2)}`);

  await server.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// The explicit exit matters because a server still listening would keep the process alive after an
// error.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
