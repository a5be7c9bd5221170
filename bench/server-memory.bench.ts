// Idle memory of the production start (ZELKA_EMULATORS=0): the compiled stack on plain Node, and the
// same stack under the TypeScript loader as it used to start, against a bare Fastify process with
// one route, each its own process, started in turns in the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureServerBuild } from '../scripts/serverBuild.mjs';

const ROUNDS = 3;
const root = path.resolve(__dirname, '..');

const BARE = `import Fastify from 'fastify';
const app = Fastify();
app.get('/healthz', async () => ({ status: 'ok' }));
await app.listen({ port: Number(process.env.ZELKA_PORT), host: '127.0.0.1' });`;

const rssOf = (pid: number) => {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return Number(line?.[1] ?? 0) * 1024;
};

let nextPort = 8900 + Math.floor(Math.random() * 50);

/** Starts one process, waits for /healthz, lets it settle, answers its resident memory. */
async function idleRss(args: string[]): Promise<number> {
  const port = nextPort++;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-bench-mem-'));
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ZELKA_PORT: String(port), ZELKA_DATA_DIR: dataDir, ZELKA_EMULATORS: '0' },
  });
  try {
    const until = Date.now() + 30_000;
    for (;;) {
      const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (Date.now() > until) throw new Error(`${args.join(' ')} did not start`);
      await new Promise((r) => setTimeout(r, 200));
    }
    await new Promise((r) => setTimeout(r, 3000));
    return rssOf(child.pid!);
  } finally {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const compiled = await ensureServerBuild(root);
  const bareFile = path.join(root, '.zelka', 'build', 'bare-fastify.mjs');
  fs.writeFileSync(bareFile, BARE);
  const runs = { bare: [] as number[], compiled: [] as number[], loader: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.bare.push(await idleRss([bareFile]));
    runs.compiled.push(await idleRss([compiled]));
    runs.loader.push(await idleRss(['--import', 'tsx', 'scripts/stack.ts']));
  }
  const bare = median(runs.bare);
  console.log(`server memory: idle RSS, production start (no emulators), median of ${ROUNDS}`);
  console.log(`  bare Fastify (the baseline):        ${mb(bare)}`);
  console.log(
    `  stack under tsx (before):           ${mb(median(runs.loader))}  ratio ${(median(runs.loader) / bare).toFixed(2)}`,
  );
  console.log(
    `  compiled stack, plain Node (now):   ${mb(median(runs.compiled))}  ratio ${(median(runs.compiled) / bare).toFixed(2)} (goal ≤ 1.5)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
