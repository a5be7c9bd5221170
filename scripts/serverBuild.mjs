// The stack as compiled JavaScript: ES modules with the server, the emulators and the contract in
// them and the installed packages left outside, so `npm start` runs plain Node (no TypeScript loader).
// What the stack imports only when it needs it (the emulators) is a chunk of its own, never loaded by
// a production start.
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

/** Builds `.zelka/build/stack.mjs` (and its `stack-chunks/`) when its sources changed; answers its path. */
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
  // TypeBox is some 270 small ES modules: one scope in the bundle holds 1.5 MB less than loading each.
  packages.delete('@sinclair/typebox');
  fs.rmSync(path.join(path.dirname(out), 'stack-chunks'), { recursive: true, force: true });
  await build({
    stdin: {
      contents: "import { main } from './scripts/stack.ts'; await main();",
      resolveDir: root,
      loader: 'ts',
    },
    // The same output (its path comments too) whoever builds it from wherever.
    absWorkingDir: root,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outdir: path.dirname(out),
    entryNames: 'stack',
    chunkNames: 'stack-chunks/[name]-[hash]',
    outExtension: { '.js': '.mjs' },
    external: [...packages].flatMap((name) => [name, `${name}/*`]),
    plugins: [ownUrl],
    logLevel: 'warning',
  });
  fs.writeFileSync(stamp, digest);
  return out;
}

// glibc raises its mmap threshold to the size of the first big block freed (up to 32 MB), so every
// later block of that size (scrypt takes 16 MB per password check, on a pool thread) comes from an
// arena that keeps it after free: some 18 MB held for good after a log-in. A fixed threshold keeps
// big blocks mapped on their own and handed back when freed. Not read by other C libraries.
const MALLOC_TUNABLE = 'glibc.malloc.mmap_threshold=1048576';

/** The command line and environment `npm start` runs the built stack with. */
export function stackProcess(stack, env = process.env) {
  const heap = env.ZELKA_MAX_HEAP_MB ? [`--max-old-space-size=${env.ZELKA_MAX_HEAP_MB}`] : [];
  const tunables = env.GLIBC_TUNABLES ?? '';
  return {
    command: process.execPath,
    args: [...heap, stack],
    env: {
      ...env,
      // One set by the operator wins.
      GLIBC_TUNABLES: /mmap_threshold/.test(tunables)
        ? tunables
        : [tunables, MALLOC_TUNABLE].filter(Boolean).join(':'),
    },
  };
}
