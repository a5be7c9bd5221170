// The whole kajian list as bytes on the wire: each record encoded once and kept, so a write
// re-encodes only the records it touched; gzip and brotli run on the thread pool, once per version
// of the list and only for encodings someone asked for.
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
  /** Encoded records in id order (the list's order). */
  private readonly records = new Map<number, Buffer>();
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
      this.records.clear();
      this.lastId = -Infinity;
      this.apply(await this.kajian.listKajian());
    } else {
      const rows = await this.kajian.kajianByIds(changes.ids);
      const kept = new Set(rows.map((row) => row.kajian_id));
      for (const id of changes.ids) if (!kept.has(id)) this.records.delete(id);
      this.apply(rows);
    }
    const parts: Buffer[] = [HEAD];
    let first = true;
    for (const bytes of this.records.values()) {
      if (!first) parts.push(COMMA);
      parts.push(bytes);
      first = false;
    }
    parts.push(TAIL);
    const version = new ListVersion(
      changes.generation,
      `${this.boot}.${changes.generation}`,
      Buffer.concat(parts),
    );
    this.current = version;
    return version;
  }

  private apply(rows: KajianRow[]): void {
    let sorted = true;
    for (const row of rows.sort((a, b) => a.kajian_id - b.kajian_id)) {
      // A record already held keeps its place; a new one goes last, in place if its id is the highest.
      if (!this.records.has(row.kajian_id) && row.kajian_id < this.lastId) sorted = false;
      this.lastId = Math.max(this.lastId, row.kajian_id);
      this.records.set(row.kajian_id, Buffer.from(encodeRecord(row)));
    }
    if (sorted) return;
    // An id below the highest one (a record written back, another writer's order): put it in place.
    const entries = [...this.records].sort((a, b) => a[0] - b[0]);
    this.records.clear();
    for (const [id, bytes] of entries) this.records.set(id, bytes);
  }
}
