// Two server processes on one database, as behind a load balancer: each sees the other's writes.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';

import { build, kajianBody } from './helper.ts';

/**
 * Both servers get the same storage, which must be new to the test because the list is expected to
 * start empty.
 */
export async function listsAcrossProcesses(
  t: TestContext,
  storage: { databaseUrl?: string; dataDir?: string },
) {
  const one = await build(t, storage);
  const two = await build(t, storage);
  // The account is made through the first server, yet its credentials are used on the second
  // below, so accounts must be shared too.
  const admin = await one.admin();
  const titles = async (s: typeof one) =>
    ((await s.call({ url: '/api/kajian_zelka' })).body.data as { judul: string }[]).map((k) => k.judul);
  // Both have the list cached before the write.
  assert.deepEqual(await titles(one), []);
  // Without this read the second server would load the list fresh after the write, and a stale
  // cache would go unnoticed.
  assert.deepEqual(await titles(two), []);
  const created = await one.call({
    method: 'POST',
    url: '/api/kajian_zelka',
    headers: admin.auth,
    payload: kajianBody({ judul: 'Dari Proses Satu' }),
  });
  assert.equal(created.status, 200);
  assert.deepEqual(await titles(two), ['Dari Proses Satu']);
  const id = created.body.data[0].kajian_id;
  await two.call({
    method: 'PUT',
    url: `/api/kajian_zelka/${id}`,
    headers: admin.auth,
    payload: { judul: 'Diubah Dua' },
  });
  assert.deepEqual(await titles(one), ['Diubah Dua']);
  await one.call({ method: 'DELETE', url: `/api/kajian_zelka/${id}`, headers: admin.auth });
  assert.deepEqual(await titles(two), []);
}
