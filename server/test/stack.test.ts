import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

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
    const stack = await startStack({ port: 0, emulators: false, dataDir: tempDir(t), webDir: tempDir(t) });
    t.after(() => stack.close());
    const status = async (path: string) => (await fetch(`${stack.baseUrl}${path}`)).status;
    assert.equal(await status('/healthz'), 200);
    assert.equal(await status('/api/kajian_zelka'), 200);
    for (const path of ['/emu/onesignal/_inspect/players', '/emu/form/answers', '/emu/analytics/events'])
      assert.equal(await status(path), 404, path);
    assert.equal(stack.seeded, false);
  });

  it('sends the security headers on every answer; only the app may be framed, by its own origin', async (t) => {
    const stack = await startStack({ port: 0, emulators: false, dataDir: tempDir(t), webDir: tempDir(t) });
    t.after(() => stack.close());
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
      assert.match(policy, new RegExp(`frame-ancestors ${ancestors}(;|$)`), path);
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /object-src 'none'/, path);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(answer.headers.get('x-frame-options'), frame, path);
    }
  });
});
