/*
 * Starts the whole stack on temporary directories and checks what it exposes over HTTP: which
 * routes are mounted, which security headers go out and how web files are packed and cached. One
 * test starts nothing and instead reads the built server files, following their imports to see
 * which sources load at start. Tests that get a running stack register its close with t.after, so
 * it is shut down even when an assertion fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/precompress.mjs';
import { ensureServerBuild } from '../../scripts/serverBuild.mjs';
import { startStack } from '../../scripts/stack.ts';
import { tempDir } from './helper.ts';

describe('the stack', () => {
  it('refuses to serve the emulators on a reachable address', async (t) => {
    await assert.rejects(
      startStack({ port: 0, host: '0.0.0.0', dataDir: tempDir(t), webDir: tempDir(t) }),
      /refusing to serve the emulators on 0\.0\.0\.0/,
    );
  });

  it('mounts no emulator in production', async (t) => {
    // Port 0 lets the system pick a free port, so requests have to go through stack.baseUrl.
    const stack = await startStack({ port: 0, emulators: false, dataDir: tempDir(t), webDir: tempDir(t) });
    t.after(() => stack.close());
    const status = async (path: string) => (await fetch(`${stack.baseUrl}${path}`)).status;
    // These two answers prove that the server is up, which gives the 404s below their meaning.
    assert.equal(await status('/healthz'), 200);
    assert.equal(await status('/api/kajian_zelka'), 200);
    for (const path of ['/emu/onesignal/_inspect/players', '/emu/form/answers', '/emu/analytics/events'])
      assert.equal(await status(path), 404, path);
    assert.equal(stack.seeded, false);
  });

  it('builds a production start that loads no emulator code until the emulators are mounted', async () => {
    const entry = await ensureServerBuild(path.resolve(import.meta.dirname, '..', '..'));
    // Every file the entry loads as it starts: its static imports, and theirs.
    const loaded = new Set<string>();
    const visit = (file: string) => {
      // Files can import each other in a circle or share an import; without this check the walk
      // could recurse without end.
      if (loaded.has(file)) return;
      loaded.add(file);
      const text = fs.readFileSync(file, 'utf8');
      // Matches static imports and re-exports, even over several lines, since the match may run up
      // to the next semicolon. The target must begin with a dot, which leaves out packages and
      // node: modules. A dynamic import("./x") has no from clause and is not followed, which is
      // the difference this test is about.
      for (const [, target] of text.matchAll(/^(?:import|export)\b[^;]*?from "(\.[^"]+)";/gms))
        visit(path.resolve(path.dirname(file), target));
    };
    visit(entry);
    // Built files name their sources in lines such as "// server/src/index.ts"; this collects
    // those paths.
    const sources = (file: string) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/^\/\/ (\S+\.ts)$/gm)].map((m) => m[1]);
    const atStart = [...loaded].flatMap(sources);
    // Guards the next check: if no source lines were found at all, the emulator list would be
    // empty too and would pass without proving anything.
    assert.ok(atStart.includes('server/src/index.ts'), 'the server itself is loaded');
    assert.deepEqual(
      atStart.filter((file) => file.startsWith('emulators/')),
      [],
    );
    // They are in the build all the same, for a start that mounts them.
    const chunks = fs.readdirSync(path.join(path.dirname(entry), 'stack-chunks'));
    assert.ok(
      chunks.some((chunk) =>
        sources(path.join(path.dirname(entry), 'stack-chunks', chunk)).includes(
          'emulators/src/auth/index.ts',
        ),
      ),
    );
  });

  it('sends the security headers on every answer; only the app may be framed, by its own origin', async (t) => {
    const stack = await startStack({ port: 0, emulators: false, dataDir: tempDir(t), webDir: tempDir(t) });
    t.after(() => stack.close());
    // Each row gives a path, the expected frame-ancestors source and the matching x-frame-options
    // value. The status is not compared, because the headers must be there whatever the answer is.
    for (const [path, ancestors, frame] of [
      ['/', "'none'", 'DENY'],
      ['/healthz', "'none'", 'DENY'],
      ['/api/kajian_zelka', "'none'", 'DENY'],
      ['/push/api/v1/players', "'none'", 'DENY'],
      ['/nowhere', "'none'", 'DENY'],
      ['/app/', "'self'", 'SAMEORIGIN'],
    ]) {
      const answer = await fetch(`${stack.baseUrl}${path}`);
      const policy = answer.headers.get('content-security-policy') ?? '';
      // The closing (;|$) requires the directive to end right after the expected source, so an
      // additional allowed origin would fail.
      assert.match(policy, new RegExp(`frame-ancestors ${ancestors}(;|$)`), path);
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /object-src 'none'/, path);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(answer.headers.get('x-frame-options'), frame, path);
    }
  });
});

describe('the web build as served', () => {
  it('sends hashed files packed as the browser accepts, kept a year; the page itself asked again', async (t) => {
    const webDir = tempDir(t);
    // 21 characters repeated 200 times give 4,200, repetitive enough to shrink well when packed.
    const script = 'console.log("zelka");'.repeat(200);
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zelka</title>');
    const hashed = path.join(webDir, '_expo', `index-${'0123456789abcdef'.repeat(2)}.js`);
    fs.writeFileSync(hashed, script);
    // Has to run after the files are written, since it packs what the directory holds at that
    // moment.
    precompress(webDir);
    const stack = await startStack({ port: 0, emulators: false, dataDir: tempDir(t), webDir });
    t.after(() => stack.close());
    // Uses http.get because fetch would unpack the body itself, and the test needs the bytes as
    // they were sent.
    const get = (file: string, encoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(`${stack.baseUrl}/app/${file}`, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const name = `_expo/${path.basename(hashed)}`;
    // In the first row gzip is listed before br, yet br is expected. With identity the
    // content-encoding header must be absent and the body is compared as it came.
    for (const [encoding, expected, unpack] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const { headers, body } = await get(name, encoding);
      assert.equal(headers['content-encoding'], expected, encoding);
      assert.equal(unpack(body).toString(), script, encoding);
      // 31,536,000 seconds is 365 × 24 × 60 × 60.
      assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', encoding);
    }
    // The empty name requests /app/, the page itself. With no-cache a browser may keep a copy but
    // must check it with the server before each use, so a new build's file names are picked up.
    assert.equal((await get('', 'gzip')).headers['cache-control'], 'no-cache');
  });
});
