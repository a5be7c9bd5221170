/*
 * Tests the kajian list as bytes and headers on the wire: its compressed forms, its tags and 304
 * answers, and its agreement with the database after writes. Records are written through the HTTP
 * routes and the list is read back raw, then decoded by the encoding the answer names. Where the
 * stored state matters, the same server's listKajian serves as the reference. Several tests read
 * the list before they write, so that a stale answer would show up in the next read. The last
 * block calls the header negotiation directly, without a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { negotiate } from '../src/kajian/listCache.ts';
import { build, kajianBody, type Built, type Session } from './helper.ts';

/**
 * Hides the global URL constructor in this module.
 */
const URL = '/api/kajian_zelka';

async function create(s: Built, who: Session, judul: string) {
  const { body } = await s.call({
    method: 'POST',
    url: URL,
    headers: who.auth,
    payload: kajianBody({ judul }),
  });
  return body.data[0] as { kajian_id: number; judul: string };
}

/** The raw answer, decoded by its Content-Encoding. */
async function get(s: Built, headers: Record<string, string> = {}) {
  // inject doesn't decompress, so rawPayload holds the bytes as sent. Callers need them to compare
  // sizes and to see that a 304 is empty.
  const res = await s.app.inject({ url: URL, headers });
  const raw = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  const json =
    encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
  return { res, raw, encoding, text: json.toString() };
}

const titles = (text: string) => (JSON.parse(text) as { data: { judul: string }[] }).data.map((k) => k.judul);

describe('kajian list on the wire', () => {
  it('packs each encoding the client takes into the same JSON, each with its own strong tag', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    // Thirty nearly identical records give the packers enough repetition to get below a quarter of
    // the plain size, as asserted further down.
    for (let i = 0; i < 30; i++) await create(s, owner, `Kajian ${i}`);
    const plain = await get(s);
    assert.equal(plain.encoding, undefined);
    assert.equal(plain.res.headers.vary, 'Accept-Encoding');
    const tags = new Set<string>();
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const got = await get(s, { 'accept-encoding': accept });
      assert.equal(got.encoding, encoding, accept);
      assert.equal(got.text, plain.text, accept);
      if (encoding) assert.ok(got.raw.length < plain.raw.length / 4, `${accept} packs`);
      const tag = String(got.res.headers.etag);
      // A weak tag starts with W/ and would fail this pattern.
      assert.match(tag, /^"[^"]+"$/, 'strong tag');
      tags.add(tag);
    }
    // Four requests but three encodings: both gzip answers must carry the same tag, which the set
    // folds into one.
    assert.equal(tags.size, 3, 'one tag per encoding');
  });

  it('answers 304 to the tag it gave until a write, then the list as the database has it', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    const a = await create(s, owner, 'A');
    const b = await create(s, owner, 'B');
    const first = await get(s, { 'accept-encoding': 'gzip' });
    const tag = String(first.res.headers.etag);

    // The tag came with the gzip answer, yet it is sent with a request for br and as second in a
    // list: a current tag of another encoding is still honoured.
    const again = await get(s, { 'accept-encoding': 'br', 'if-none-match': `"other", ${tag}` });
    assert.equal(again.res.statusCode, 304);
    assert.equal(again.raw.length, 0);

    // Each kind of write: the old tag no longer holds and the answer keeps the records' id order.
    const writes: [string, () => Promise<unknown>, string[]][] = [
      [
        'change',
        () =>
          s.call({
            method: 'PUT',
            url: `${URL}/${a.kajian_id}`,
            headers: owner.auth,
            payload: { judul: 'A2' },
          }),
        ['A2', 'B'],
      ],
      ['create', () => create(s, owner, 'C'), ['A2', 'B', 'C']],
      [
        'delete',
        () => s.call({ method: 'DELETE', url: `${URL}/${b.kajian_id}`, headers: owner.auth }),
        ['A2', 'C'],
      ],
    ];
    // Each round sends the tag of the answer just before it, so each write has to invalidate the
    // newest tag and not merely the first. The writes build on one another, so their order fixes
    // the expected titles.
    let previous = tag;
    for (const [name, write, expected] of writes) {
      await write();
      const after = await get(s, { 'accept-encoding': 'gzip', 'if-none-match': previous });
      assert.equal(after.res.statusCode, 200, name);
      assert.deepEqual(titles(after.text), expected, name);
      assert.notEqual(after.res.headers.etag, previous, name);
      previous = String(after.res.headers.etag);
    }
    const fresh = await s.app.zelka.kajian.listKajian();
    assert.deepEqual(
      fresh.map((k) => k.judul),
      ['A2', 'C'],
    );
  });

  it('keeps the list equal to the database through writes that grow, shrink and remove neighbours', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    const ids: number[] = [];
    // Positions in ids stay fixed while records come and go, so change(6) means the seventh record
    // created even after its neighbours were removed.
    for (let i = 0; i < 8; i++) ids.push((await create(s, owner, `K${i}`)).kajian_id);
    const change = (i: number, judul: string) =>
      s.call({ method: 'PUT', url: `${URL}/${ids[i]}`, headers: owner.auth, payload: { judul } });
    const remove = (i: number) => s.call({ method: 'DELETE', url: `${URL}/${ids[i]}`, headers: owner.auth });
    // Between reads: one write, or several at once, each at a different place of the list.
    const rounds: [string, () => Promise<unknown>][] = [
      ['a middle record grows', () => change(3, `K3 ${'panjang '.repeat(40)}`)],
      ['two neighbours go', async () => (await remove(4), await remove(5))],
      [
        'first shrinks, last grows',
        async () => (await change(0, 'k'), await change(7, `K7 ${'x'.repeat(300)}`)),
      ],
      [
        'one new, one changed, one gone',
        async () => {
          await create(s, owner, 'K8');
          await change(6, 'K6 lagi');
          await remove(1);
        },
      ],
      ['the grown one shrinks back', () => change(3, 'K3')],
    ];
    // Reads the list once before the first write, so the rounds change a list that has already
    // been served.
    await get(s, { 'accept-encoding': 'br' });
    for (const [name, write] of rounds) {
      await write();
      const listed = JSON.parse((await get(s, { 'accept-encoding': 'br' })).text) as {
        data: { kajian_id: number; judul: string }[];
      };
      const stored = await s.app.zelka.kajian.listKajian();
      // Compared in order as well as content: a record that is right but out of place fails too.
      assert.deepEqual(
        listed.data.map((k) => [k.kajian_id, k.judul]),
        stored.map((k) => [k.kajian_id, k.judul]),
        name,
      );
    }
  });

  it('never serves a list older than a write that finished before the read', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    await create(s, owner, 'A');
    // Reads and writes interleaved: every read that starts after a write sees it.
    for (let i = 0; i < 5; i++) {
      // Started but not awaited, so the write below overlaps a read that may have seen the older
      // list. The read after both must still end with the new title, since ids rise and the newest
      // record comes last.
      const reading = get(s);
      await create(s, owner, `N${i}`);
      await reading;
      assert.equal(titles((await get(s)).text).at(-1), `N${i}`);
    }
  });
});

describe('negotiate', () => {
  it('prefers brotli, then gzip, and honours q=0', () => {
    // A higher q wins over the preference for brotli, so "gzip;q=1.0, br;q=0.5" gives gzip. "*"
    // stands for encodings not named: with "*;q=0, gzip" it rules out br, while gzip keeps its own
    // entry. An encoding the server doesn't offer, such as deflate alone, leaves identity.
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip;q=1.0, br;q=0.5', 'gzip'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', 'identity'],
    ];
    for (const [header, expected] of cases) assert.equal(negotiate(header), expected, String(header));
  });
});
