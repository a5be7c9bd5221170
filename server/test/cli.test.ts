/*
 * Runs the operator CLI as a separate process on a temporary data directory, then starts the
 * server on the same directory and logs in with the accounts it made. The order matters: the
 * password reset comes while the server is running, which shows that changes from another process
 * take effect without a restart.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { build, tempDir } from './helper.ts';

const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'cli.ts');
/**
 * Returns what the command printed. execFileSync throws when the command exits with an error, so
 * each plain call also checks for success.
 */
const run = (args: string[], input?: string) =>
  execFileSync(process.execPath, ['--import', 'tsx', cli, ...args], {
    input,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: '' },
  });

describe('operator CLI', () => {
  it('registers accounts that log in, and resets passwords', async (t) => {
    const dataDir = tempDir(t);
    const added = run([
      'admin',
      'add',
      '--email',
      'ops@zelka.test',
      '--name',
      'Operator',
      '--super',
      '--data-dir',
      dataDir,
    ]);
    // No password was given for this account, so the one the command prints is needed for the
    // login below.
    const password = /password for ops@zelka\.test: (\S+)/.exec(added)?.[1];
    assert.ok(password);
    run(
      [
        'seller',
        'add',
        '--email',
        'toko@zelka.test',
        '--name',
        'Toko',
        '--city',
        'Depok',
        '--bank',
        'BSI',
        '--bank-account',
        '7123',
        '--bank-account-name',
        'Toko',
        '--password-stdin',
        '--data-dir',
        dataDir,
      ],
      'toko-secret\n',
    );
    assert.match(
      run(['list', '--data-dir', dataDir]),
      /super admin\s+ops@zelka\.test[\s\S]*seller\s+toko@zelka\.test/,
    );

    const s = await build(t, { dataDir });
    const admin = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: 'ops@zelka.test', password },
    });
    assert.equal(admin.body.data[0].super_admin, 'true');
    // The password was piped in with a line end, which is not part of it: logging in without the
    // line end works.
    const seller = await s.call({
      method: 'POST',
      url: '/api/login_zelka_seller',
      payload: { email: 'toko@zelka.test', password: 'toko-secret' },
    });
    assert.equal(seller.body.data[0].city, 'Depok');
    assert.deepEqual(
      [seller.body.data[0].payment_method, seller.body.data[0].bank_name, seller.body.data[0].bank_account],
      ['transfer', 'BSI', '7123'],
    );

    // The address is given in capitals and still finds the account, so case does not matter here.
    run(
      ['reset-password', '--email', 'OPS@zelka.test', '--password-stdin', '--data-dir', dataDir],
      'baru-sekali\n',
    );
    const old = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: 'ops@zelka.test', password },
    });
    assert.equal(old.status, 401);
    // The token came from a login before the reset. It must fail as well, so a reset ends open
    // sessions besides replacing the password.
    const ended = await s.call({ url: '/api/zelka_product', headers: { authorization: admin.body.token } });
    assert.equal(ended.status, 401);
    // The email is already registered, so the command must exit with an error.
    assert.throws(() =>
      run(['admin', 'add', '--email', 'ops@zelka.test', '--name', 'Lagi', '--data-dir', dataDir]),
    );
  });
});
