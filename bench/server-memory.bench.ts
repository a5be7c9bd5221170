// Idle memory of the production start: the ContentServer process as `npm start` runs it (the compiled
// stack, its command line and environment from stackProcess) with ZELKA_EMULATORS=0, so none of the
// local stand-ins is mounted or even loaded; the same stack under the TypeScript loader as it used to
// start; and a bare Fastify process with one route. Each is its own process, started in turns in the
// same run, on a copy of one data folder holding 2,000 seed-shaped kajian. This process sends each
// server one request of every route family (the bare one its only route), then reads the server's
// resident memory once it has stopped falling: V8 gives back the young generation it grew while
// starting only after a few idle seconds, and a figure taken before that measures start-up garbage.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureLocalProfile } from '../scripts/lib.mjs';
import { ensureServerBuild, stackProcess } from '../scripts/serverBuild.mjs';
import { buildServer } from '../server/src/index.ts';
import { benchKajian } from './records';

const ROUNDS = Number(process.env.ZELKA_BENCH_RUNS ?? 3);
const KAJIAN = 2000;
const root = path.resolve(__dirname, '..');
// The relays' upstreams: a closed local port, so a relayed call fails at once instead of leaving.
const NOWHERE = 'http://127.0.0.1:9';

const BARE = `import Fastify from 'fastify';
const app = Fastify();
app.get('/healthz', async () => ({ status: 'ok' }));
await app.listen({ port: Number(process.env.ZELKA_PORT), host: '127.0.0.1' });`;

const statusKb = (pid: number, field: string) => {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${field}:\\s+(\\d+)`));
  return Number(line?.[1] ?? 0) * 1024;
};
const rssOf = (pid: number) => statusKb(pid, 'VmRSS');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let nextPort = 8900 + Math.floor(Math.random() * 50);

interface Running {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

async function launch(command: string, args: string[], env: NodeJS.ProcessEnv, dataDir: string) {
  const port = nextPort++;
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...env, ZELKA_PORT: String(port), ZELKA_DATA_DIR: dataDir, ZELKA_QUIET: '1' },
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    const up = await fetch(`${base}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (child.exitCode !== null || Date.now() > until) {
      child.kill();
      throw new Error(`${args.join(' ')} did not start:\n${stderr}`);
    }
    await sleep(200);
  }
  return {
    base,
    pid: child.pid!,
    stop: async () => {
      child.kill();
      await exited;
    },
  } satisfies Running;
}

/** One request of each route family, as the app and a shared link would make them. */
async function warm(base: string, profile: Record<string, string>): Promise<void> {
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const answer = await fetch(base + url, { headers });
    await answer.arrayBuffer();
    return answer.status;
  };
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const answer = await fetch(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
  };
  const statuses: Record<string, number> = {};
  // The list in each encoding builds its compressed copies.
  for (const encoding of ['br', 'gzip', 'identity'])
    statuses[`list ${encoding}`] = await get('/api/kajian_zelka', { 'accept-encoding': encoding });
  statuses.one = await get('/api/kajian_zelka/1');
  statuses.near = await get('/api/kajian_zelka/-6.1700167/106.8309518');
  statuses.page = await get('/k/1');
  statuses.calendar = await get('/k/1.ics');
  const login = await post('/api/login_admin_zelka', {
    email: profile.serviceAdminEmail,
    password: profile.serviceAdminPassword,
  });
  statuses.login = login.status;
  const auth = { authorization: `Bearer ${String(login.json.token)}` };
  statuses.products = await get('/api/zelka_product', auth);
  statuses.chat = await get('/api/zelka_chat/ikhwan/messages');
  statuses.follows = await get('/api/kajian_follow/bench-device');
  statuses.cities = await get('/rajaongkir/city?province=6');
  statuses.cost = (
    await post('/rajaongkir/cost', { origin: '152', destination: '151', weight: 1000, courier: 'jne' })
  ).status;
  statuses.push = (await post('/push/api/v1/players', { app_id: profile.pushAppId, device_type: 5 })).status;
  statuses.analytics = await get('/analytics?v=1&tid=UA-1&cid=bench&t=screenview&cd=Home');
  statuses.web = await get('/app/');
  statuses.frame = await get('/');
  statuses.tile = await get('/tiles/12/3263/2119.png');
  // A family that stopped answering would make the figure smaller for the wrong reason.
  const broken = Object.entries(statuses).filter(([, status]) => status >= 500 && status !== 502);
  if (broken.length || login.status !== 200) throw new Error(`warm-up failed: ${JSON.stringify(statuses)}`);
}

/** Resident memory once it has not fallen for 10 s (at most a minute). */
async function settledRss(pid: number): Promise<{ warm: number; idle: number; anon: number }> {
  const warm = rssOf(pid);
  let lowest = warm;
  let lowestAt = Date.now();
  const until = Date.now() + 60_000;
  while (Date.now() - lowestAt < 10_000 && Date.now() < until) {
    await sleep(500);
    const now = rssOf(pid);
    if (now < lowest - 256 * 1024) lowestAt = Date.now();
    lowest = Math.min(lowest, now);
  }
  // The part no other process shares: the rest is the node binary's and libraries' pages (code, ICU data).
  return { warm, idle: rssOf(pid), anon: statusKb(pid, 'RssAnon') };
}

/** A data folder as a production start finds it: records, its keys, the service log-ins. */
async function prepareData(stack: string, profile: Record<string, string>, env: NodeJS.ProcessEnv) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-bench-mem-'));
  const server = await buildServer({
    dataDir,
    pushAppId: profile.pushAppId,
    pushRestApiKey: 'k',
    pushUserAuthKey: 'u',
    pushUpstream: NOWHERE,
    rajaOngkirKey: 'r',
    rajaOngkirUpstream: NOWHERE,
    storageBaseUrl: NOWHERE,
  });
  await server.zelka.db.transaction().execute(async (trx) => {
    for (let i = 0; i < KAJIAN; i++) {
      await trx
        .insertInto('kajian')
        .values({
          ...benchKajian(i, 'bench-admin'),
          kajian_rutin_status: '1',
          created_at: new Date().toISOString(),
        })
        .execute();
    }
  });
  await server.close();
  const first = stackProcess(stack, env);
  await (await launch(first.command, first.args, first.env, dataDir)).stop();
  return dataDir;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const profile = ensureLocalProfile() as Record<string, string>;
  const compiled = await ensureServerBuild(root);
  const bareFile = path.join(root, '.zelka', 'build', 'bare-fastify.mjs');
  fs.writeFileSync(bareFile, BARE);
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-bench-web-'));
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    '<!doctype html><title>Zelka</title><div id="root"></div>',
  );
  const env = {
    ...process.env,
    ZELKA_EMULATORS: '0',
    ZELKA_LOG: '0',
    ZELKA_WEB_DIR: webDir,
    ZELKA_PUSH_UPSTREAM: NOWHERE,
    ZELKA_GA_UPSTREAM: NOWHERE,
    ZELKA_RAJAONGKIR_UPSTREAM: NOWHERE,
    ZELKA_STORAGE_BASE_URL: NOWHERE,
  };
  const template = await prepareData(compiled, profile, env);
  const production = stackProcess(compiled, env);
  const variants = {
    bare: { command: process.execPath, args: [bareFile], env, warm: false },
    compiled: { ...production, warm: true },
    loader: { command: process.execPath, args: ['--import', 'tsx', 'scripts/stack.ts'], env, warm: true },
  };
  const runs = Object.fromEntries(Object.keys(variants).map((name) => [name, [] as number[]]));
  const warmRuns = Object.fromEntries(Object.keys(variants).map((name) => [name, [] as number[]]));
  const anonRuns = Object.fromEntries(Object.keys(variants).map((name) => [name, [] as number[]]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, variant] of Object.entries(variants)) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-bench-mem-'));
        fs.cpSync(template, dataDir, { recursive: true });
        const running = await launch(variant.command, variant.args, variant.env, dataDir);
        try {
          if (variant.warm) await warm(running.base, profile);
          else await fetch(`${running.base}/healthz`).then((r) => r.arrayBuffer());
          const { warm: atOnce, idle, anon } = await settledRss(running.pid);
          warmRuns[name].push(atOnce);
          anonRuns[name].push(anon);
          runs[name].push(idle);
        } finally {
          await running.stop();
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    fs.rmSync(template, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  }
  const bare = median(runs.bare);
  const line = (label: string, name: string, goal = '') =>
    console.log(
      `  ${label.padEnd(36)}${mb(median(runs[name])).padStart(9)}  ratio ${(median(runs[name]) / bare).toFixed(2)}` +
        `   (anonymous ${mb(median(anonRuns[name]))}, just after the requests ${mb(median(warmRuns[name]))})${goal}`,
    );
  console.log(
    `server memory: idle RSS after one request per route family, ${KAJIAN} kajian, no emulators, median of ${ROUNDS}`,
  );
  line('bare Fastify, one route (baseline)', 'bare');
  line('stack under tsx (as it once started)', 'loader');
  line('compiled stack as npm start runs it', 'compiled', '  goal ≤ 1.5');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
