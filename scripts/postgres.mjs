// A throwaway PostgreSQL cluster for the storage tests: Debian's postgresql (installed when missing
// and run as root), a fresh data folder on a free port, stopped and removed afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { log } from './lib.mjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function binDir() {
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(debian, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return which.status === 0 ? path.dirname(which.stdout.trim()) : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL tool, as the postgres user when we are root (the server refuses root). */
function tool(bin, name, args) {
  const command = path.join(bin, name);
  const result = isRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${name} failed: ${(result.stderr || result.stdout || '').trim()}`);
}

function ensureInstalled() {
  let bin = binDir();
  if (bin || !isRoot) return bin;
  log('installing Debian postgresql for the storage tests …');
  const quiet = { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  if (spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], quiet).status !== 0) {
    spawnSync('apt-get', ['update'], quiet);
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], quiet);
  }
  bin = binDir();
  return bin;
}

/**
 * Calls `run` with a database URL: ZELKA_TEST_DATABASE_URL when set, else a throwaway cluster. When
 * no PostgreSQL can be had, says so loudly and calls `run` with null.
 */
export async function withPostgres(run) {
  if (process.env.ZELKA_TEST_DATABASE_URL) return run(process.env.ZELKA_TEST_DATABASE_URL);
  const bin = ensureInstalled();
  if (!bin) {
    log('PostgreSQL NOT TESTED: no postgresql here and not root to install it (set ZELKA_TEST_DATABASE_URL)');
    return run(null);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-pg-'));
  const data = path.join(dir, 'data');
  fs.mkdirSync(data);
  if (isRoot) spawnSync('chown', ['-R', 'postgres:postgres', dir]);
  const port = await freePort();
  let started = false;
  try {
    tool(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    // A test cluster: no fsync, sockets in its own folder, only on loopback.
    const options = `-p ${port} -h 127.0.0.1 -k ${dir} -F -c max_connections=200`;
    tool(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
    started = true;
    log(`PostgreSQL ${path.basename(path.dirname(bin))} for the storage tests on 127.0.0.1:${port}`);
    return await run(`postgres://postgres@127.0.0.1:${port}/postgres`);
  } catch (error) {
    log(`PostgreSQL NOT TESTED: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    if (started) {
      try {
        tool(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // the folder goes anyway
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
