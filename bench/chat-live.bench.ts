// The live chat's channel: how many open connections one server process holds and what each costs
// in memory (up to 2,000), and how long a posted message takes to reach a connected client, against
// the same server's plain list read as the baseline.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import WebSocket from 'ws';

/**
 * Must start at 0 and rise: the first row is the idle figure the others are compared with, and
 * sockets are only added between steps.
 */
const STEPS = [0, 500, 1000, 2000];
const SAMPLES = 20;

/**
 * Twenty samples have no single middle, so indexes 9 and 10 are averaged; an odd count returns its
 * middle value.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The flag exposes gc so the server can collect before it reports memory. Its stdout is piped to
 * read the address, and its stdin is piped because closing it is the signal to stop.
 */
async function startServer() {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'chat-live-server.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    // Covers a server that dies before printing its address. Once the address has arrived the
    // promise is settled, so the normal exit at the end has no effect here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.stdin!.end() };
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function memory(base: string) {
  const res = await fetch(`${base}/_memory`);
  return (await res.json()) as { rss: number; heapUsed: number };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const server = await startServer();
  const api = `${server.url}/api`;
  // Only the leading scheme changes: http becomes ws, and https would become wss.
  const live = `${server.url.replace(/^http/, 'ws')}/api/zelka_chat/ikhwan/live?after=0`;
  const sockets: WebSocket[] = [];
  try {
    const rows: { open: number; rss: number; heap: number }[] = [];
    for (const target of STEPS) {
      // Opens at most 100 sockets at a time, so the step from 0 to 500 takes five batches instead
      // of one burst of handshakes. A single failed connection rejects the batch and ends the run.
      while (sockets.length < target) {
        const batch = Math.min(100, target - sockets.length);
        sockets.push(...(await Promise.all(Array.from({ length: batch }, () => open(live)))));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      const m = await memory(server.url);
      rows.push({ open: sockets.length, rss: m.rss, heap: m.heapUsed });
    }
    const idle = rows[0];
    const full = rows[rows.length - 1];
    for (const row of rows) {
      // The idle row has no connections and would divide by zero, so it prints no cost. With 40 MB
      // more than idle at 2,000 open, the others work out as 40960 KB / 2000 = 20.5 KB each.
      const per = row.open
        ? ` (${((row.rss - idle.rss) / row.open / 1024).toFixed(1)} KB rss / connection)`
        : '';
      console.log(`open ${row.open}: rss ${mb(row.rss)}, heap ${mb(row.heap)}${per}`);
    }
    console.log(
      `ratio rss with ${full.open} open / idle: ${(full.rss / idle.rss).toFixed(2)}; ` +
        `heap per connection ${((full.heap - idle.heap) / full.open / 1024).toFixed(1)} KB`,
    );

    // Delivery: one listener among the 2,000; the baseline is the same server answering the list.
    const listener = sockets[sockets.length - 1];
    const deliveries: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      // The index and the time make the text unique, so an earlier message can't be taken for this
      // one.
      const text = `bench ${i} ${Date.now()}`;
      // The handler is attached before the message is posted, because the delivery may arrive
      // before the POST is answered. It notes the time itself, so waiting for that answer does not
      // lengthen the figure.
      const heard = new Promise<number>((resolve) => {
        const onMessage = (data: WebSocket.RawData) => {
          if (!String(data).includes(text)) return;
          listener.off('message', onMessage);
          resolve(performance.now());
        };
        listener.on('message', onMessage);
      });
      const start = performance.now();
      await fetch(`${api}/zelka_chat/ikhwan/Bench/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: text, name: 'Bench', owner: 'bench-device' }),
      });
      deliveries.push((await heard) - start);
      const readStart = performance.now();
      // Reading the whole body makes the baseline cover the full transfer, not just the response
      // headers.
      await (await fetch(`${api}/zelka_chat/ikhwan/messages`)).arrayBuffer();
      reads.push(performance.now() - readStart);
    }
    const d = median(deliveries);
    const r = median(reads);
    console.log(
      `delivery to one of ${sockets.length} listeners, median of ${SAMPLES}: ${d.toFixed(1)} ms; ` +
        `list read ${r.toFixed(1)} ms; ratio ${(d / r).toFixed(2)}`,
    );
  } finally {
    // Drops each connection at once without a closing handshake, then lets the server shut down,
    // which also removes its data folder.
    for (const socket of sockets) socket.terminate();
    server.stop();
  }
}

void main();
