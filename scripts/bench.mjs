// npm run bench: runs every benchmark in bench/ (each prints its ratio against its own baseline).
import fs from 'node:fs';
import path from 'node:path';

import { ensureDependencies, log, root, runAsync } from './lib.mjs';

ensureDependencies();
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((file) => /\.bench\.(ts|mjs)$/.test(file))
  .filter((file) => !only.length || only.some((name) => file.includes(name)));
let failed = 0;
for (const file of files) {
  log(`── ${file} ──`);
  if ((await runAsync(process.execPath, ['--import', 'tsx', path.join('bench', file)])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
