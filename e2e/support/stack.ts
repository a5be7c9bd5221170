// Starts a fresh local stack (its own port and data folder) in a child process, as `npm start` would.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

/**
 * Counted from this file's own folder, two levels up; moving the file changes what it points to.
 */
export const repoRoot = path.resolve(__dirname, '..', '..');

export interface RunningStack {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The first run of non-space characters after the marker becomes `baseUrl`; with port '0'
 * requested, this line is how the caller learns the address.
 */
const READY = /^ZELKA_READY (\S+)/;

export async function startStack({ timeoutMs = 60_000 } = {}): Promise<RunningStack> {
  if (!fs.existsSync(path.join(repoRoot, 'mobile', 'dist', 'index.html'))) {
    throw new Error('mobile/dist has no web build: run `npm test -- e2e` or `npm run build` first.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/stack.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ZELKA_PORT: '0',
      ZELKA_DATA_DIR: dataDir,
      ZELKA_QUIET: '1',
      // The fault tables place an order for every cell they recover from.
      ZELKA_ORDERS_PER_ADDRESS: '300',
      ZELKA_ORDERS_PER_DEVICE: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // Keeps only the last 4000 characters for the failure message: 3900 held plus 300 new drops
    // the oldest 200.
    stderr = (stderr + chunk.toString()).slice(-4000);
  });

  const baseUrl = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    const onExit = (code: number | null) => fail(new Error(`the stack exited with code ${code}`));
    const timer = setTimeout(
      () => fail(new Error(`the stack did not report ready within ${timeoutMs} ms`)),
      timeoutMs,
    );
    // Ends the wait on success and failure alike. Removing the listeners matters: otherwise a
    // later exit, such as the one `stop` causes, would run `fail` and delete the data folder.
    function settle() {
      clearTimeout(timer);
      lines.close();
      child.off('exit', onExit);
      child.off('error', fail);
    }
    // Settles first, so the kill below cannot bring it back here through `onExit`.
    function fail(error: Error) {
      settle();
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`${error.message}\n${stderr}`));
    }
    lines.on('line', (line) => {
      const match = READY.exec(line);
      if (!match) return;
      settle();
      resolve(match[1]);
    });
    child.once('exit', onExit);
    child.once('error', fail);
  });
  // Keep draining its output so the child never blocks on a full pipe.
  child.stdout?.resume();

  return { baseUrl, dataDir, stop: () => stopChild(child, dataDir) };
}

async function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  // Both are null only while the child has not ended. For one that already has, 'exit' would not
  // fire again and the wait would hang.
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    // A child that outlasts SIGTERM by five seconds is killed outright, so the wait for its exit
    // ends.
    const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(forced);
  }
  // Comes after the exit, so the child is no longer writing to the folder.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
