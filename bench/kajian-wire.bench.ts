// The kajian list on the wire and after a write. Bytes: 2,000 seed-shaped kajian sent as they were
// (plain JSON, no validator) against each compressed answer and an unchanged list's revalidation.
// Read after write: 20,000 kajian, the longest the event loop is held from a write until the next
// list is sent, against rebuilding the whole list as the route used to, in the same run.
import http from 'node:http';

import { KajianListReply } from '@zelka/contract';
import fastJson from 'fast-json-stringify';

import { benchKajian, serverWithKajian } from './records';

const WIRE_RECORDS = 2000;
const WRITE_RECORDS = 20_000;
const ROUNDS = 12;

/** Every byte the client reads for one GET on a fresh connection: status line, headers and body. */
function fetchRaw(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; bytes: number; etag: string }>((resolve, reject) => {
    const req = http.get(url, { headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode!, bytes: res.socket.bytesRead, etag: String(res.headers.etag) }),
      );
    });
    req.on('error', reject);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function wire() {
  const { server, close } = await serverWithKajian(WIRE_RECORDS);
  const url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/api/kajian_zelka`;
  const plain = await fetchRaw(url, {});
  const gzip = await fetchRaw(url, { 'accept-encoding': 'gzip' });
  const br = await fetchRaw(url, { 'accept-encoding': 'gzip, deflate, br' });
  const unchanged = await fetchRaw(url, { 'accept-encoding': 'gzip, deflate, br', 'if-none-match': br.etag });
  if (unchanged.status !== 304) throw new Error(`revalidation answered ${unchanged.status}`);
  console.log(`list on the wire: ${WIRE_RECORDS} kajian, bytes read by the client per GET`);
  console.log(`  plain JSON (before, the baseline): ${kb(plain.bytes)}`);
  console.log(`  gzip:   ${kb(gzip.bytes)}  ratio ${(gzip.bytes / plain.bytes).toFixed(3)}`);
  console.log(`  brotli: ${kb(br.bytes)}  ratio ${(br.bytes / plain.bytes).toFixed(3)}  (goal ≤ 0.25)`);
  console.log(`  unchanged (304): ${unchanged.bytes} B  (goal ≤ 1024 B)`);
  await close();
}

/** The longest the event loop was held (ms) while `work` ran. */
async function longestBlock(work: () => Promise<void>): Promise<number> {
  // A 1 ms tick: the widest gap between two ticks is the longest stretch nothing else could run.
  let last = performance.now();
  let widest = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    widest = Math.max(widest, now - last);
    last = now;
  }, 1);
  await work();
  await new Promise((resolve) => setTimeout(resolve, 5));
  clearInterval(tick);
  return widest;
}

async function readAfterWrite() {
  const { server, close } = await serverWithKajian(WRITE_RECORDS);
  const url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/api/kajian_zelka`;
  const { kajian } = server.zelka;
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  await fetchRaw(url, headers);
  const encodeAll = fastJson(KajianListReply);
  let next = WRITE_RECORDS;
  const write = async (round: number) => {
    const ids = (await kajian.kajianByIds([1 + round, 2 + round * 7])).map((row) => row.kajian_id);
    if (round % 3 === 0) await kajian.updateKajian(ids[0], { judul: `Diubah ${round}` });
    else if (round % 3 === 1) await kajian.createKajian(benchKajian(next++, 'bench-admin'));
    else await kajian.deleteKajian(ids[1], false);
  };
  const ours: number[] = [];
  const before: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The route as it was: the whole table read and serialised again on the loop.
    before.push(
      await longestBlock(async () => {
        await write(round);
        Buffer.from(encodeAll({ code: 200, data: await kajian.listKajian() }));
      }),
    );
    ours.push(
      await longestBlock(async () => {
        await write(round + ROUNDS);
        await fetchRaw(url, headers);
      }),
    );
  }
  const worst = (values: number[]) => Math.max(...values);
  console.log(`read after write: ${WRITE_RECORDS} kajian, ${ROUNDS} writes each (change, create, delete)`);
  console.log(`  whole list rebuilt (before, the baseline): longest block ${worst(before).toFixed(1)} ms`);
  console.log(
    `  ContentServer write + next list GET:       longest block ${worst(ours).toFixed(1)} ms (goal ≤ 20)`,
  );
  console.log(`  ratio ContentServer / rebuilt: ${(worst(ours) / worst(before)).toFixed(2)}`);
  await close();
}

async function main(): Promise<void> {
  await wire();
  await readAfterWrite();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
