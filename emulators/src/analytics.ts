// Measurement Protocol collector: keeps every hit the app sends and lists them for tests.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { clientErrorStatus, parseForm } from './lib/http.ts';

export interface AnalyticsEmulatorOptions {
  dataDir: string;
}

export interface Hit {
  id: string;
  time: string;
  method: string;
  userAgent: string | null;
  fields: Record<string, string>;
}

// The 1×1 transparent GIF that the real collector answers with.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const FILTERS = ['t', 'cd', 'ea', 'ec', 'tid', 'cid'] as const;

/**
 * Gives the hits in file order, or an empty list before the first run has written anything. The
 * cast checks nothing, so a line that parses is kept whatever its shape.
 */
function loadHits(file: string): Hit[] {
  if (!fs.existsSync(file)) return [];
  const hits: Hit[] = [];
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    // Each record ends in a newline, so the split leaves an empty last piece, which this skips.
    if (!line.trim()) continue;
    try {
      hits.push(JSON.parse(line) as Hit);
    } catch {
      // a line cut by a crash: the others are still good
    }
  }
  return hits;
}

export const analyticsEmulator: FastifyPluginAsync<AnalyticsEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = path.join(options.dataDir, 'hits.jsonl');
  // The file is read only here; `/hits` answers from this array. Recording and deleting must
  // therefore change both, or a restart would show a different list.
  const hits = loadHits(file);

  // Hits come as a query string, or as a body in the same form whatever its declared type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error, request, reply) => {
    const status = clientErrorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'analytics emulator failure');
    return reply
      .code(status)
      .send({ code: status, message: status >= 500 ? 'Internal error' : (error as Error).message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: 'Not found' }));

  function record(request: FastifyRequest, payload: string): void {
    const fields = parseForm(payload);
    const hit: Hit = {
      id: crypto.randomUUID(),
      time: new Date().toISOString(),
      method: request.method,
      userAgent: request.headers['user-agent'] ?? null,
      fields,
    };
    hits.push(hit);
    // The append is synchronous, so the line is written before the handler answers. JSON.stringify
    // escapes line breaks inside values, which keeps one hit to one line.
    fs.appendFileSync(file, `${JSON.stringify(hit)}\n`);
  }

  function pixel(reply: FastifyReply): FastifyReply {
    return reply
      .code(200)
      .header('Content-Type', 'image/gif')
      .header('Cache-Control', 'no-cache, no-store, must-revalidate')
      .header('Pragma', 'no-cache')
      .header('Expires', 'Fri, 01 Jan 1990 00:00:00 GMT')
      .header('Access-Control-Allow-Origin', '*')
      .send(PIXEL);
  }

  // The raw text after the first "?", left undecoded so that it passes through parseForm just as a
  // body does: `/collect?t=event&cd=a` gives `t=event&cd=a`.
  function queryText(request: FastifyRequest): string {
    const index = request.url.indexOf('?');
    return index < 0 ? '' : request.url.slice(index + 1);
  }

  app.get('/collect', async (request, reply) => {
    record(request, queryText(request));
    return pixel(reply);
  });

  app.post('/collect', async (request, reply) => {
    const body = typeof request.body === 'string' ? request.body : '';
    // Query and body make one hit. The filter drops an empty part, so no stray "&" is left:
    // `tid=1` and `t=event` give `tid=1&t=event`, while an empty query gives just `t=event`.
    record(request, [queryText(request), body].filter(Boolean).join('&'));
    return pixel(reply);
  });

  // Up to 20 hits, one per line, as the real batch endpoint takes them.
  app.post('/batch', async (request, reply) => {
    const body = typeof request.body === 'string' ? request.body : '';
    // The cut comes before the blank check, so blank lines count towards the 20. Trimming also
    // removes the "\r" of CRLF line ends.
    for (const line of body.split('\n').slice(0, 20)) if (line.trim()) record(request, line.trim());
    return pixel(reply);
  });

  // Filters combine with AND and match exactly. One left out of the query lets every hit through,
  // while a hit that lacks a requested field is excluded.
  app.get<{ Querystring: Partial<Record<(typeof FILTERS)[number], string>> }>('/hits', async (request) =>
    hits.filter((hit) =>
      FILTERS.every((key) => request.query[key] === undefined || hit.fields[key] === request.query[key]),
    ),
  );

  app.delete('/hits', async () => {
    // Counted before the array is emptied. It is emptied in place because the other handlers hold
    // the same array.
    const deleted = hits.length;
    hits.length = 0;
    fs.writeFileSync(file, '');
    return { deleted };
  });
};
