// The whole kajian list as bytes on the wire: each record encoded once and kept (as its place in
// the list's bytes, so it is held once), so a write re-encodes only the records it touched; gzip and
// brotli run on the thread pool, once per version of the list and only for encodings someone asked for.
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { Kajian } from '@zelka/contract';
import fastJson from 'fast-json-stringify';

import type { KajianRepository, KajianRow } from './repository.ts';

export type ListEncoding = 'br' | 'gzip' | 'identity';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const encodeRecord = fastJson(Kajian);
const HEAD = Buffer.from('{"code":200,"data":[');
const COMMA = Buffer.from(',');
const TAIL = Buffer.from(']}');

/** One version of the list: the JSON, its compressed forms as they are asked for, and its tag. */
export class ListVersion {
  private readonly packed = new Map<ListEncoding, Promise<Buffer>>();

  constructor(
    readonly generation: number,
    /** Strong tag of the JSON; each encoding's bytes get their own tag from it. */
    readonly tag: string,
    readonly json: Buffer,
  ) {
    this.packed.set('identity', Promise.resolve(json));
  }

  etag(encoding: ListEncoding): string {
    return encoding === 'identity' ? `"${this.tag}"` : `"${this.tag}-${encoding}"`;
  }

  /** True when the client's If-None-Match names this version in any encoding. */
  matches(ifNoneMatch: string | undefined): boolean {
    if (!ifNoneMatch) return false;
    const mine = new Set((['identity', 'gzip', 'br'] as const).map((e) => this.etag(e)));
    return ifNoneMatch.split(',').some((t) => {
      const tag = t.trim().replace(/^W\//, '');
      return tag === '*' || mine.has(tag);
    });
  }

  bytes(encoding: ListEncoding): Promise<Buffer> {
    let packed = this.packed.get(encoding);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotli(this.json, {
              params: {
                // Quality 5 packs JSON close to the best level at a small part of its time.
                [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              },
            })
          : gzip(this.json, { level: 6 });
      this.packed.set(encoding, packed);
    }
    return packed;
  }
}

/** Picks the encoding from Accept-Encoding: brotli, then gzip, then none; `q=0` refuses one. */
export function negotiate(acceptEncoding: string | undefined): ListEncoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? (weights.get('*') || 0);
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

export class KajianListCache {
  /**
   * The list's records in id order (the list's order), each held once: where it sits in the bytes of
   * the current version, or its fresh encoding until the next build puts it there.
   */
  private readonly lengths = new Map<number, number>();
  private readonly starts = new Map<number, number>();
  private readonly fresh = new Map<number, Buffer>();
  private bytes = Buffer.alloc(0);
  private lastId = -Infinity;
  private current: ListVersion | null = null;
  private building: Promise<ListVersion> | null = null;
  /** Tags from an earlier process never match this one's. */
  private readonly boot = randomBytes(6).toString('base64url');

  constructor(private readonly kajian: KajianRepository) {}

  /** The list as it is now; rebuilds (once, whoever asks meanwhile) after a write. */
  async version(): Promise<ListVersion> {
    // A write by another process on the same database shows here first.
    await this.kajian.syncKajianVersion();
    if (this.current && this.current.generation === this.kajian.kajianGeneration) return this.current;
    if (!this.building) {
      this.building = this.build().finally(() => {
        this.building = null;
      });
    }
    return this.building;
  }

  private async build(): Promise<ListVersion> {
    const changes = this.kajian.takeKajianChanges();
    if (changes.all) {
      this.lengths.clear();
      this.starts.clear();
      this.fresh.clear();
      this.lastId = -Infinity;
      this.apply(await this.kajian.listKajian());
    } else {
      const rows = await this.kajian.kajianByIds(changes.ids);
      const kept = new Set(rows.map((row) => row.kajian_id));
      for (const id of changes.ids) {
        if (kept.has(id)) continue;
        this.lengths.delete(id);
        this.starts.delete(id);
        this.fresh.delete(id);
      }
      this.apply(rows);
    }
    const json = this.assemble();
    const version = new ListVersion(changes.generation, `${this.boot}.${changes.generation}`, json);
    this.current = version;
    return version;
  }

  private apply(rows: KajianRow[]): void {
    let sorted = true;
    for (const row of rows.sort((a, b) => a.kajian_id - b.kajian_id)) {
      // A record already held keeps its place; a new one goes last, in place if its id is the highest.
      if (!this.lengths.has(row.kajian_id) && row.kajian_id < this.lastId) sorted = false;
      this.lastId = Math.max(this.lastId, row.kajian_id);
      const bytes = Buffer.from(encodeRecord(row));
      this.fresh.set(row.kajian_id, bytes);
      this.lengths.set(row.kajian_id, bytes.length);
    }
    if (sorted) return;
    // An id below the highest one (a record written back, another writer's order): put it in place.
    const entries = [...this.lengths].sort((a, b) => a[0] - b[0]);
    this.lengths.clear();
    for (const [id, length] of entries) this.lengths.set(id, length);
  }

  /**
   * The new version's bytes: the records that did not change are copied from the version before
   * in runs (a run of neighbours there is one copy, commas and all), the fresh ones one by one.
   */
  private assemble(): Buffer {
    const previous = this.bytes;
    let total = HEAD.length + TAIL.length + Math.max(0, this.lengths.size - 1) * COMMA.length;
    for (const length of this.lengths.values()) total += length;
    const json = Buffer.allocUnsafe(total);
    let at = HEAD.copy(json, 0);
    // The bytes of `previous` still to be copied to `at`.
    let runFrom = -1;
    let runTo = -1;
    const flush = () => {
      if (runFrom < 0) return;
      at += previous.copy(json, at, runFrom, runTo);
      runFrom = -1;
    };
    let first = true;
    for (const [id, length] of this.lengths) {
      const fresh = this.fresh.get(id);
      if (fresh) {
        flush();
        if (!first) at += COMMA.copy(json, at);
        this.starts.set(id, at);
        at += fresh.copy(json, at);
      } else {
        const from = this.starts.get(id)!;
        if (runFrom >= 0 && runTo + COMMA.length === from) {
          // Its neighbour before it there is its neighbour here too: the comma between comes along.
          runTo = from + length;
        } else {
          flush();
          if (!first) at += COMMA.copy(json, at);
          runFrom = from;
          runTo = from + length;
        }
        this.starts.set(id, at + (from - runFrom));
      }
      first = false;
    }
    flush();
    TAIL.copy(json, at);
    this.fresh.clear();
    this.bytes = json;
    return json;
  }
}
