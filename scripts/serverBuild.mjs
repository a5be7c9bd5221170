// The stack as compiled JavaScript: one ES module with the server, the emulators and the contract in
// it and the installed packages left outside, so `npm start` runs plain Node (no TypeScript loader).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const SOURCES = ['scripts/stack.ts', 'server/src', 'emulators/src', 'contract/src', 'package-lock.json'];

function hashTree(hash, file) {
  if (!fs.existsSync(file)) return;
  if (fs.statSync(file).isDirectory()) {
    for (const name of fs.readdirSync(file).sort()) hashTree(hash, path.join(file, name));
    return;
  }
  hash.update(file);
  hash.update(fs.readFileSync(file));
}

/** Each module keeps its own import.meta.url, since it finds its data files next to itself. */
const ownUrl = {
  name: 'own-import-meta-url',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async (args) => ({
      contents: fs
        .readFileSync(args.path, 'utf8')
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
      loader: 'ts',
    }));
  },
};

/** Builds `.zelka/build/stack.mjs` when its sources changed; answers its path. */
export async function ensureServerBuild(root) {
  const out = path.join(root, '.zelka', 'build', 'stack.mjs');
  const stamp = `${out}.stamp`;
  const hash = crypto.createHash('sha256');
  for (const part of SOURCES) hashTree(hash, path.join(root, part));
  const digest = hash.digest('hex');
  if (fs.existsSync(out) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return out;
  // Packages stay outside and load from the root's node_modules; one that a workspace holds in a
  // version of its own (its own node_modules) goes into the bundle, resolved from that workspace.
  const packages = new Set();
  for (const dir of ['.', 'server', 'emulators', 'scripts', 'contract']) {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, dir, 'package.json'), 'utf8'));
    const own = path.join(root, dir, 'node_modules');
    for (const name of Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }))
      if (!name.startsWith('@zelka/') && (dir === '.' || !fs.existsSync(path.join(own, name))))
        packages.add(name);
  }
  await build({
    stdin: {
      contents: "import { main } from './scripts/stack.ts'; await main();",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: out,
    external: [...packages].flatMap((name) => [name, `${name}/*`]),
    plugins: [ownUrl],
    logLevel: 'warning',
  });
  fs.writeFileSync(stamp, digest);
  return out;
}
