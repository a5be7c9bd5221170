// Test helpers: a real HTTP server on a free port, and a fetch over Node's own http client
// (jest-expo installs expo's native fetch, which has no native side under jest).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** Take the request and never answer (a hanging server). */
  hang?: boolean;
};

export interface LocalServer {
  url: string;
  requests: SeenRequest[];
  reply: (handler: (req: SeenRequest) => Reply) => void;
  close: () => Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  // Answers each request until a test calls reply(). The handler is looked up per request, so a
  // test can change the answers midway.
  let handler: (req: SeenRequest) => Reply = () => ({ json: { code: 200, data: [] } });
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(seen);
      const r = handler(seen);
      // The request is already recorded by now, so a test can assert that it arrived while its
      // client waits for an answer.
      if (r.hang) return;
      res.writeHead(r.status ?? 200, {
        'content-type': r.text !== undefined ? 'text/plain' : 'application/json',
        ...(r.headers ?? {}),
      });
      // Text wins over json when both are given; with neither, the body is the JSON literal null.
      res.end(r.text ?? JSON.stringify(r.json ?? null));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (h) => {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after open connections have ended, so one left by a hanging
        // reply would block it; these are cut first.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** A port nothing listens on: a server started and closed again. */
export async function deadUrl(): Promise<string> {
  const s = await startLocalServer();
  await s.close();
  return s.url;
}

/**
 * Resolves only when the whole body has arrived, so it does not suit endless streams. As with real
 * fetch, an HTTP error status still resolves, with ok false; connection failures reject.
 */
export const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const req = http.request(
      input,
      { method: init.method ?? 'GET', headers: (init.headers ?? {}) as Record<string, string> },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              // Node stores incoming header names in lower case, hence the conversion before the
              // lookup.
              get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null,
            },
            ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
            text: async () => text,
            // Being async, this turns a body that is not JSON into a rejected promise instead of a
            // synchronous throw.
            json: async () => JSON.parse(text),
          }),
        );
      },
    );
    req.on('error', reject);
    // Destroying the request with an error fires its 'error' event, and that is what rejects the
    // promise on an abort.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
