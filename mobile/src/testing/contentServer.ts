// Starts the real ContentServer in a child process (it runs on Node with tsx, outside jest's module
// system) and talks to it: records to create and delete, and the requests it answered.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { nodeFetch } from '@/services/testing/localHttp';

export interface SeenRequest {
  method: string;
  url: string;
  status: number;
  /** E-mail of the account whose token the request carried; "" for none. */
  as: string;
}

export interface ContentServerChild {
  /** The server's origin. */
  url: string;
  /** The ContentServer's base (`APIUrl`). */
  apiUrl: string;
  /** The personal admin's log-in. */
  admin: { email: string; password: string };
  create(fields: Record<string, string>): Promise<string>;
  remove(id: string): Promise<boolean>;
  /** Stores a chat record straight away (no limits), `hoursAgo` hours before the server's now. */
  postChat(fields: {
    mode: string;
    name: string;
    message: string;
    owner?: string;
    action?: string;
    hoursAgo?: number;
  }): Promise<number>;
  /** Logs the personal admin in over HTTP; answers the token. */
  adminToken(): Promise<string>;
  seen(): Promise<SeenRequest[]>;
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..', '..');

export async function startContentServer(service: {
  email: string;
  password: string;
  /** How many days the server's clock stands behind the phone's. */
  daysBehind?: number;
}): Promise<ContentServerChild> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'contentServerProcess.mts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        ZELKA_SERVICE_EMAIL: service.email,
        ZELKA_SERVICE_PASSWORD: service.password,
        ZELKA_SERVER_DAYS_BEHIND: String(service.daysBehind ?? 0),
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const waiting: ((message: Record<string, unknown>) => void)[] = [];
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    try {
      waiting.shift()?.(JSON.parse(line));
    } catch {
      // not one of ours
    }
  });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not answer\n${stderr}`)), 20_000);
      waiting.push((message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });
  const send = async (command: object) => {
    const reply = next();
    child.stdin.write(`${JSON.stringify(command)}\n`);
    return reply;
  };

  const hello = (await next()) as { url: string; admin: { email: string; password: string } };
  const apiUrl = `${hello.url}/api`;
  return {
    url: hello.url,
    apiUrl,
    admin: hello.admin,
    create: async (fields) => String((await send({ create: fields })).created),
    remove: async (id) => Boolean((await send({ delete: Number(id) })).deleted),
    postChat: async (fields) => Number((await send({ chat: fields })).posted),
    async adminToken() {
      const res = await nodeFetch(`${apiUrl}/login_admin_zelka`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(hello.admin),
      });
      const body = (await res.json()) as { code: number; token: string };
      if (body.code !== 200) throw new Error(`admin log-in failed: ${JSON.stringify(body)}`);
      return body.token;
    },
    async seen() {
      const res = await nodeFetch(`${hello.url}/_seen`);
      return (await res.json()) as SeenRequest[];
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
