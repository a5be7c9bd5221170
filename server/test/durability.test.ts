// The kill -9 loop: a server process takes writes as fast as 16 clients send them and is killed
// outright at a random moment; started again on the same data folder, it must hold every write it
// acknowledged. ZELKA_DURABILITY_CYCLES sets the number of kills (3 in npm test, more in the soak).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { tempDir } from './helper.ts';

const CYCLES = Number(process.env.ZELKA_DURABILITY_CYCLES ?? 3);
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Hands back the child at once, together with a promise that settles on the READY line the server
 * process prints to its piped stdout. The match captures the address, so the port may differ from
 * one start to the next.
 */
function start(dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'durabilityServer.ts'), dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const ready = new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^READY (\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
    // A promise settles once, so this rejection matters only for an exit before READY. The later
    // SIGKILL also fires it, to no effect.
    child.once('exit', (code) => reject(new Error(`server ended (${code}) before it was ready`)));
  });
  return { child, ready };
}

it(
  `keeps every acknowledged write through ${CYCLES} kill -9 cycles`,
  { timeout: 60_000 + CYCLES * 10_000 },
  async (t) => {
    const dataDir = tempDir(t);
    const acknowledged = new Set<number>();
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const { child, ready } = start(dataDir);
      const base = await ready;
      // Shared by the 16 writers of this cycle and raised only after the process has exited.
      // Requests that fail in between are caught as null, and the writer loops until it sees the
      // flag.
      let killed = false;
      const writers = Array.from({ length: 16 }, async (_, n) => {
        for (let i = 0; !killed; i++) {
          const answer = await fetch(`${base}/api/zelka_chat/ikhwan/Tahan/messages`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ name: 'Tahan', message: `c${cycle} w${n} #${i}`, owner: `w${n}` }),
          }).catch(() => null);
          // An id counts once a 200 arrived and its body could be read. A write cut off by the
          // kill may be stored or not; either is allowed.
          if (answer?.status === 200) {
            const body = (await answer.json().catch(() => null)) as {
              data?: { message_id: number }[];
            } | null;
            const id = body?.data?.[0]?.message_id;
            if (id !== undefined) acknowledged.add(id);
          }
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      child.kill('SIGKILL');
      // The exit has to be awaited before the next start, or two processes would have the same
      // data folder open.
      await new Promise((resolve) => child.once('exit', resolve));
      killed = true;
      await Promise.all(writers);
    }
    // Started once more, the server must come up on what the kills left.
    const last = start(dataDir);
    await last.ready;
    last.child.kill('SIGKILL');
    await new Promise((resolve) => last.child.once('exit', resolve));
    const db = new Database(path.join(dataDir, 'zelka.db'), { readonly: true });
    const stored = new Set(
      (db.prepare('select message_id from chat_messages').all() as { message_id: number }[]).map(
        (r) => r.message_id,
      ),
    );
    db.close();
    // Checked in one direction: stored ids that nobody saw acknowledged are fine, acknowledged ids
    // missing from the table are not.
    const lost = [...acknowledged].filter((id) => !stored.has(id));
    t.diagnostic(
      `durability: ${CYCLES} kill -9 cycles, ${acknowledged.size} acknowledged writes, ${lost.length} lost`,
    );
    // Keeps the run from passing with hardly any writes: 3 cycles need at least 31 acknowledged
    // ones.
    assert.ok(acknowledged.size > CYCLES * 10, `only ${acknowledged.size} writes acknowledged`);
    assert.deepEqual(lost, []);
  },
);
