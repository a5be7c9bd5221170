// The chat flood, repeated: one address posts as fast as it can for 20 s, then 100 readers pull the
// room's list for 10 s, while a probe times /healthz every 50 ms and the server's resident memory is
// read from /proc. Passes when /healthz always answered within 100 ms and memory stayed under 300 MB.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import readline from 'node:readline';

const FLOOD_MS = Number(process.env.FLOOD_MS ?? 20_000);
const READ_MS = Number(process.env.READ_MS ?? 10_000);
const POSTERS = 50;
const READERS = 100;

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** GET from the given local address; answers the body's size, 0 for a failure. */
function get(url: string, localAddress: string, agent?: http.Agent): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { localAddress, timeout: 5000, agent }, (answer) => {
      let size = 0;
      answer.on('data', (chunk: Buffer) => (size += chunk.length));
      answer.on('end', () => resolve(answer.statusCode === 200 ? size : 0));
    });
    request.on('error', () => resolve(0));
    request.on('timeout', () => request.destroy());
  });
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/flood-server.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /^ZELKA_READY (\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error('the stack ended before it was ready')));
  });

  let stop = false;
  let maxRss = residentMb(child.pid!);
  const sampler = setInterval(() => (maxRss = Math.max(maxRss, residentMb(child.pid!))), 100);
  const health: number[] = [];
  let healthFailures = 0;
  const probe = (async () => {
    while (!stop) {
      const started = performance.now();
      // From another address of this machine, as a visitor other than the flooder would come.
      const ok = (await get(`${base}/healthz`, '127.0.0.2')) > 0;
      if (!ok) healthFailures++;
      health.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();

  const counts = { accepted: 0, refused: 0, other: 0, reads: 0, readBytes: 0, largestRead: 0 };
  const until = Date.now() + FLOOD_MS;
  await Promise.all(
    Array.from({ length: POSTERS }, async (_, n) => {
      for (let i = 0; Date.now() < until; i++) {
        const answer = await fetch(`${base}/api/zelka_chat/ikhwan/Banjir/messages`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            name: 'Banjir',
            message: `pesan ${n}-${i} ${'x'.repeat(200)}`,
            owner: `d${n}-${i}`,
          }),
        }).catch(() => null);
        await answer?.arrayBuffer();
        // Cut off: the flooder keeps knocking, as it would.
        if (!answer) await new Promise((resolve) => setTimeout(resolve, 20));
        if (answer?.status === 200) counts.accepted++;
        else if (answer?.status === 429) counts.refused++;
        else counts.other++;
      }
    }),
  );
  const readUntil = Date.now() + READ_MS;
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (Date.now() < readUntil) {
        // Readers come from another address than the flooder, which is cut off by now.
        const bytes = await get(`${base}/api/zelka_chat/ikhwan/messages`, '127.0.0.3');
        counts.reads++;
        counts.readBytes += bytes;
        counts.largestRead = Math.max(counts.largestRead, bytes);
      }
    }),
  );
  stop = true;
  await probe;
  clearInterval(sampler);
  child.stdin!.end();
  await new Promise((resolve) => child.once('exit', resolve));

  const sorted = [...health].sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
  const worst = sorted.at(-1) ?? 0;
  const figures = {
    floodSeconds: FLOOD_MS / 1000,
    postsAccepted: counts.accepted,
    postsRefused429: counts.refused,
    postsOther: counts.other,
    listReads: counts.reads,
    largestListKb: Math.round(counts.largestRead / 1024),
    healthProbes: health.length,
    healthFailures,
    healthP99Ms: Math.round(p99),
    healthWorstMs: Math.round(worst),
    maxResidentMb: Math.round(maxRss),
  };
  process.stdout.write(`flood: ${JSON.stringify(figures)}\n`);
  if (worst > 100 || healthFailures > 0 || maxRss > 300) {
    process.stdout.write('flood: FAILED (healthz over 100 ms, failed, or memory over 300 MB)\n');
    process.exit(1);
  }
}

void main();
