// The real ContentServer on a free port with a fresh SQLite file, for the home list's tests.
// Its clock can stand a few days behind the phone's (ZELKA_SERVER_DAYS_BEHIND), so a kajian the
// phone finds expired is still current for the server and its anonymous deletion is refused.
// Records come as JSON lines on stdin ({"create": {...}}); answers and the request log go to stdout.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { buildServer } from '../../../../../server/src/index.ts';

const daysBehind = Number(process.env.ZELKA_SERVER_DAYS_BEHIND ?? '0');
const timeZone = process.env.ZELKA_SERVER_TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-home-test-'));

const app = await buildServer({
  dataDir,
  timeZone,
  pushAppId: 'home-test-app',
  pushRestApiKey: 'home-test-rest-key',
  pushUserAuthKey: 'home-test-user-key',
  pushUpstream: 'http://127.0.0.1:9',
  rajaOngkirKey: 'home-test-raja-key',
  rajaOngkirUpstream: 'http://127.0.0.1:9/starter',
  storageBaseUrl: 'http://127.0.0.1:9',
  now: () => new Date(Date.now() - daysBehind * 86_400_000),
});

const seen: { method: string; url: string; status: number }[] = [];
app.addHook('onResponse', async (request, reply) => {
  if (request.url.startsWith('/api/'))
    seen.push({ method: request.method, url: request.url, status: reply.statusCode });
});
app.get('/_seen', async () => seen);

const url = await app.listen({ port: 0, host: '127.0.0.1' });
const admin = await app.zelka.createAccount({
  kind: 'admin',
  email: 'uploader@zelka.test',
  password: 'pw-home-test',
  name: 'Uploader',
  phone: '0812',
});

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const command = JSON.parse(line) as { create?: Record<string, string> };
  if (command.create) {
    const row = await app.zelka.createKajian({
      judul: 'Kajian',
      ustad: 'Ustadz Uji',
      jenis: 'Umum',
      alamat: 'Masjid Uji, Jakarta Pusat',
      latitude: '-6.17',
      longitude: '106.83',
      date: '',
      hari_kajian_rutin: '',
      dariJam: '19:30',
      sampaiJam: '21:00',
      contact_person: '',
      poster: '',
      description: '',
      tags: '[]',
      ...command.create,
      uploader: admin.uid,
    });
    process.stdout.write(`${JSON.stringify({ created: row.kajian_id })}\n`);
  }
});
lines.on('close', async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});

process.stdout.write(`${JSON.stringify({ url })}\n`);
