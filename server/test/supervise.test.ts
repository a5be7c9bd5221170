import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

// @ts-expect-error: a plain script of the launcher, without types
import { supervise } from '../../scripts/supervise.mjs';
import { tempDir } from './helper.ts';

it('starts a crashed process again (abort, kill -9, error exit) until it exits cleanly', async (t) => {
  const dir = tempDir(t);
  const runs = path.join(dir, 'runs');
  // Each run appends a line; the first aborts as on running out of memory, the second is killed
  // outright, the third fails, the fourth ends well.
  const script = `
    const fs = require('node:fs');
    fs.appendFileSync(${JSON.stringify(runs)}, 'x');
    const n = fs.readFileSync(${JSON.stringify(runs)}, 'utf8').length;
    if (n === 1) process.abort();
    if (n === 2) process.kill(process.pid, 'SIGKILL');
    if (n === 3) process.exit(3);
  `;
  const lines: string[] = [];
  const code = await supervise({
    command: process.execPath,
    args: ['-e', script],
    log: (line: string) => lines.push(line),
    firstWaitMs: 20,
    longestWaitMs: 80,
  });
  assert.equal(code, 0);
  assert.equal(fs.readFileSync(runs, 'utf8'), 'xxxx');
  assert.deepEqual(
    lines.map((line) => /stopped \(([^)]+)\)/.exec(line)?.[1]),
    ['SIGABRT', 'SIGKILL', 'exit 3'],
  );
});
