// The real ContentServer on a free port with a fresh SQLite file, for the screens' tests. Its clock can
// stand some days behind the phone's (ZELKA_SERVER_DAYS_BEHIND), so a kajian the phone finds expired is
// still current for the server and its anonymous deletion is refused. It holds the app's service log-in (ZELKA_SERVICE_EMAIL / ZELKA_SERVICE_PASSWORD) and
// one admin. Commands come as JSON lines on stdin; answers go to stdout. Every /api request is logged
// with the account its bearer token belongs to, so tests see which token the app used.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { buildServer } from '../../../server/src/index.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-screen-test-'));
const daysBehind = Number(process.env.ZELKA_SERVER_DAYS_BEHIND ?? '0');

const app = await buildServer({
  dataDir,
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  pushAppId: 'screen-test-app',
  pushRestApiKey: 'screen-test-rest-key',
  pushUserAuthKey: 'screen-test-user-key',
  pushUpstream: 'http://127.0.0.1:9',
  rajaOngkirKey: 'screen-test-raja-key',
  rajaOngkirUpstream: 'http://127.0.0.1:9/starter',
  storageBaseUrl: 'http://127.0.0.1:9',
  now: () => new Date(Date.now() - daysBehind * 86_400_000),
});

interface Seen {
  method: string;
  url: string;
  status: number;
  /** E-mail of the account the bearer token belongs to; "" for none or an unknown token. */
  as: string;
}
const seen: Seen[] = [];
app.addHook('onResponse', async (request, reply) => {
  if (!request.url.startsWith('/api/')) return;
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const account = token ? await app.zelka.accounts.authenticate(token) : null;
  seen.push({ method: request.method, url: request.url, status: reply.statusCode, as: account?.email ?? '' });
});
app.get('/_seen', async () => seen);

const url = await app.listen({ port: 0, host: '127.0.0.1' });
await app.zelka.accounts.upsertServiceAccount({
  kind: 'admin',
  email: process.env.ZELKA_SERVICE_EMAIL ?? 'service@zelka.test',
  password: process.env.ZELKA_SERVICE_PASSWORD ?? 'service-password-19',
});
const adminEmail = 'uploader@zelka.test';
const adminPassword = 'pw-screen-test';
const admin = await app.zelka.accounts.createAccount({
  kind: 'admin',
  email: adminEmail,
  password: adminPassword,
  name: 'Uploader',
  phone: '0812',
});

const answer = (message: object) => process.stdout.write(`${JSON.stringify(message)}\n`);

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const command = JSON.parse(line) as {
    create?: Record<string, string>;
    delete?: number;
    chat?: {
      mode: string;
      name: string;
      message: string;
      owner?: string;
      action?: string;
      hoursAgo?: number;
    };
  };
  if (command.create) {
    const row = await app.zelka.kajian.createKajian({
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
    answer({ created: row.kajian_id });
  } else if (command.chat) {
    // A chat record as the server would keep it, optionally posted some hours ago.
    const { mode, hoursAgo = 0, owner = '', ...fields } = command.chat;
    const row = await app.zelka.chat.postChat(mode, {
      ...fields,
      owner,
      postedAt: new Date(app.zelka.now().getTime() - hoursAgo * 3_600_000),
    });
    answer({ posted: row.message_id });
  } else if (command.delete !== undefined) {
    answer({ deleted: await app.zelka.kajian.deleteKajian(command.delete, false) });
  }
});
lines.on('close', async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});

answer({ url, admin: { email: adminEmail, password: adminPassword } });
