// Starts the real ContentServer in a child process (it runs on Node with tsx, outside jest's module
// system) and talks to it: records to create, and the list of requests it answered.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { nodeFetch } from '@/services/testing/localHttp';

export interface ServerChild {
  /** The server's origin; the ContentServer's routes are under `${url}/api`. */
  url: string;
  /** Creates a kajian of the test admin; answers its id. */
  create(fields: Record<string, string>): Promise<number>;
  /** The /api requests answered so far, in order. */
  seen(): Promise<{ method: string; url: string; status: number }[]>;
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..', '..', '..', '..');

export async function startServerChild(options: { daysBehind?: number } = {}): Promise<ServerChild> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'contentServerProcess.mts')],
    {
      cwd: repoRoot,
      env: { ...process.env, ZELKA_SERVER_DAYS_BEHIND: String(options.daysBehind ?? 0) },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const waiting: ((line: Record<string, unknown>) => void)[] = [];
  const lines = readline.createInterface({ input: child.stdout });
  lines.on('line', (line) => {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    waiting.shift()?.(message);
  });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not answer\n${stderr}`)), 20_000);
      waiting.push((message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });

  const { url } = (await next()) as { url: string };
  return {
    url,
    async create(fields) {
      const answer = next();
      child.stdin.write(`${JSON.stringify({ create: fields })}\n`);
      return (await answer).created as number;
    },
    async seen() {
      const res = await nodeFetch(`${url}/_seen`);
      return (await res.json()) as { method: string; url: string; status: number }[];
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
