// Kajian records and the queue of posters to remove from the file store: storage only.
import type { KajianInputField } from '@zelka/contract';
import type { Kysely, Selectable } from 'kysely';

import { isExpired } from '../dates.ts';
import type { DB, KajianTable } from '../db.ts';
import {
  deleteObject,
  listObjects,
  objectFromDownloadUrl,
  objectMetadata,
  type ObjectRef,
  type StorageAccess,
} from '../storage.ts';

/** Where posters live in the file store; the server deletes nothing outside it. */
export const POSTER_FOLDER = 'Kajian/';

export type KajianRow = Selectable<KajianTable>;

/** A kajian's writable texts; the routes' schema has checked them already. */
export type KajianInput = Record<KajianInputField, string>;

/** Held by the app, never interpreted there: "0" for a kajian switched off, "1" otherwise. */
const rutinStatus = (date: string) => (date === 'Disabled' ? '0' : '1');

export interface KajianRepositoryOptions {
  now: () => Date;
  timeZone: string;
  storageBaseUrl: () => string;
  /** The server's credential at the file store ("" for none). */
  storageAdminToken?: () => string;
  /** The bucket of the posters; without it orphaned posters are not looked for. */
  storageBucket?: () => string;
  log: { warn: (object: unknown, message?: string) => void };
}

/** What changed in the kajian table since the last `takeKajianChanges`. */
export interface KajianChanges {
  generation: number;
  /** Everything may have changed (nothing taken yet). */
  all: boolean;
  ids: number[];
}

export class KajianRepository {
  private generation = 0;
  private changedAll = true;
  private changed = new Set<number>();
  /** The database's kajian version as this process last knew it; -1 before the first look. */
  private knownVersion = -1;
  private sweeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: KajianRepositoryOptions,
  ) {}

  /** Counts the writes to the kajian table, so a cache of the whole list knows when it is stale. */
  get kajianGeneration(): number {
    return this.generation;
  }

  listKajian(): Promise<KajianRow[]> {
    return this.db.selectFrom('kajian').selectAll().orderBy('kajian_id').execute();
  }

  /**
   * Another process on the same database may have written: the version row every write bumps in its
   * own transaction tells. Then nothing held is trusted and the list is read whole again.
   */
  async syncKajianVersion(): Promise<void> {
    const row = await this.db
      .selectFrom('list_versions')
      .select('version')
      .where('name', '=', 'kajian')
      .executeTakeFirst();
    const version = row?.version ?? 0;
    if (version === this.knownVersion) return;
    this.knownVersion = version;
    this.changedAll = true;
    this.generation++;
  }

  /** Bumps the version row inside a write's transaction; answers the new version. */
  private async bumpKajian(trx: Kysely<DB>): Promise<number> {
    const row = await trx
      .updateTable('list_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('name', '=', 'kajian')
      .returning('version')
      .executeTakeFirst();
    return row?.version ?? 0;
  }

  /** After an own write: only its ids changed, unless another process wrote in between. */
  private wrote(version: number, ...ids: number[]): void {
    if (version !== this.knownVersion + 1) this.changedAll = true;
    this.knownVersion = version;
    this.invalidateKajian(...ids);
  }

  private invalidateKajian(...ids: number[]): void {
    this.generation++;
    for (const id of ids) this.changed.add(id);
  }

  /** Hands over the ids written since the last call, so a cache of the list redoes only those. */
  takeKajianChanges(): KajianChanges {
    const changes = { generation: this.generation, all: this.changedAll, ids: [...this.changed] };
    this.changedAll = false;
    this.changed = new Set();
    return changes;
  }

  /** The records among these ids that still exist. */
  async kajianByIds(ids: number[]): Promise<KajianRow[]> {
    const rows: KajianRow[] = [];
    // In slices: a purge may name thousands, past the database's limit of bound values.
    for (let i = 0; i < ids.length; i += 500) {
      const slice = ids.slice(i, i + 500);
      rows.push(
        ...(await this.db.selectFrom('kajian').selectAll().where('kajian_id', 'in', slice).execute()),
      );
    }
    return rows;
  }

  getKajian(id: number): Promise<KajianRow | undefined> {
    return this.db.selectFrom('kajian').selectAll().where('kajian_id', '=', id).executeTakeFirst();
  }

  kajianAt(latitude: string, longitude: string): Promise<KajianRow[]> {
    return this.db
      .selectFrom('kajian')
      .selectAll()
      .where('latitude', '=', latitude)
      .where('longitude', '=', longitude)
      .orderBy('kajian_id')
      .execute();
  }

  kajianOf(uploader: string): Promise<KajianRow[]> {
    return this.db
      .selectFrom('kajian')
      .selectAll()
      .where('uploader', '=', uploader)
      .orderBy('kajian_id')
      .execute();
  }

  async createKajian(input: KajianInput): Promise<KajianRow> {
    const { row, version } = await this.db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('kajian')
        .values({
          ...input,
          kajian_rutin_status: rutinStatus(input.date),
          created_at: this.options.now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { row: created, version: await this.bumpKajian(trx) };
    });
    this.wrote(version, row.kajian_id);
    return row;
  }

  async updateKajian(id: number, changes: Partial<KajianInput>): Promise<KajianRow | undefined> {
    const current = await this.getKajian(id);
    if (!current) return undefined;
    const date = changes.date ?? current.date;
    const { row, version } = await this.db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('kajian')
        .set({ ...changes, kajian_rutin_status: rutinStatus(date) })
        .where('kajian_id', '=', id)
        .returningAll()
        .executeTakeFirst();
      return { row: updated, version: await this.bumpKajian(trx) };
    });
    this.wrote(version, id);
    return row;
  }

  /** Deletes the record; with `trashPoster` its poster is queued for removal from the file store. */
  async deleteKajian(id: number, trashPoster: boolean): Promise<boolean> {
    const { deleted, version } = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .deleteFrom('kajian')
        .where('kajian_id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (row && trashPoster && row.poster) await this.queuePoster(trx, row.poster, row.uploader);
      return { deleted: row, version: await this.bumpKajian(trx) };
    });
    this.wrote(version, id);
    if (deleted && trashPoster && deleted.poster) void this.sweepPosters();
    return deleted !== undefined;
  }

  isExpired(row: Pick<KajianRow, 'date'>): boolean {
    return isExpired(row.date, this.options.now(), this.options.timeZone);
  }

  /** Removes every dated kajian whose day has passed and queues their posters. Answers how many went. */
  async purgeExpired(): Promise<number> {
    const dated = await this.db
      .selectFrom('kajian')
      .select(['kajian_id', 'date', 'poster', 'uploader'])
      .where('date', 'not in', ['', 'Disabled'])
      .execute();
    const expired = dated.filter((row) => this.isExpired(row));
    if (expired.length) {
      const version = await this.db.transaction().execute(async (trx) => {
        for (const row of expired) {
          await trx.deleteFrom('kajian').where('kajian_id', '=', row.kajian_id).execute();
          if (row.poster) await this.queuePoster(trx, row.poster, row.uploader);
        }
        return this.bumpKajian(trx);
      });
      this.wrote(version, ...expired.map((row) => row.kajian_id));
    }
    return expired.length;
  }

  private storageAccess(): StorageAccess {
    return { baseUrl: this.options.storageBaseUrl(), adminToken: this.options.storageAdminToken?.() ?? '' };
  }

  /**
   * Queues the posters in "Kajian/" that no kajian points to and that are older than a day: what a
   * create that failed after its upload left behind. Younger ones may belong to a create under way.
   */
  async queueOrphanPosters(): Promise<number> {
    const access = this.storageAccess();
    const bucket = this.options.storageBucket?.() ?? '';
    if (!access.baseUrl || !bucket) return 0;
    const objects = await listObjects(access, bucket, 'Kajian/');
    const rows = await this.db.selectFrom('kajian').select('poster').where('poster', '!=', '').execute();
    const used = new Set<string>();
    for (const { poster } of rows) {
      const ref = objectFromDownloadUrl(poster, access.baseUrl);
      if (ref && ref.bucket === bucket) used.add(ref.name);
    }
    const cutoff = this.options.now().getTime() - 86_400_000;
    const orphans = objects.filter((o) => !used.has(o.name) && Date.parse(o.timeCreated) < cutoff);
    if (!orphans.length) return 0;
    const origin = new URL(access.baseUrl).origin;
    await this.db.transaction().execute(async (trx) => {
      for (const { name } of orphans) {
        const url = `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}`;
        await this.queuePoster(trx, url, '');
      }
    });
    return orphans.length;
  }

  /** Why a kajian may not name this poster ("" is no poster), or null when it may. */
  posterProblem(poster: string): string | null {
    if (poster === '') return null;
    const ref = objectFromDownloadUrl(poster, this.options.storageBaseUrl());
    const bucket = this.options.storageBucket?.() ?? '';
    if (!ref || (bucket && ref.bucket !== bucket))
      return 'Data tidak valid: poster harus berupa alamat berkas di penyimpanan aplikasi';
    const rest = ref.name.slice(POSTER_FOLDER.length);
    if (!ref.name.startsWith(POSTER_FOLDER) || !rest || rest.includes('/'))
      return 'Data tidak valid: poster harus berkas di folder Kajian/';
    return null;
  }

  private async queuePoster(trx: Kysely<DB>, url: string, owner: string): Promise<void> {
    await trx
      .insertInto('poster_trash')
      .values({ url, owner, added_at: this.options.now().toISOString() })
      .onConflict((oc) => oc.column('url').doNothing())
      .execute();
  }

  /**
   * Deletes the queued posters from the file store. A poster that cannot be deleted now (store not
   * reachable yet) stays queued for the next sweep; one outside the configured store is dropped.
   */
  sweepPosters(): Promise<void> {
    this.sweeping = this.sweeping
      .then(() => this.sweepOnce())
      .catch((error: unknown) => {
        this.options.log.warn({ err: error }, 'poster sweep failed');
      });
    return this.sweeping;
  }

  private async sweepOnce(): Promise<void> {
    const queued = await this.db.selectFrom('poster_trash').selectAll().execute();
    if (!queued.length) return;
    const access = this.storageAccess();
    const base = access.baseUrl;
    // An object some record still points to stays, whoever's record it is and whatever its token.
    const key = (ref: ObjectRef) => `${ref.bucket}/${ref.name}`;
    const inUse = new Set<string>();
    if (base) {
      const rows = await this.db.selectFrom('kajian').select('poster').where('poster', '!=', '').execute();
      for (const { poster } of rows) {
        const ref = objectFromDownloadUrl(poster, base);
        if (ref) inUse.add(key(ref));
      }
    }
    for (const { url, owner } of queued) {
      if (!base) continue;
      const ref = objectFromDownloadUrl(url, base);
      if (!ref) this.options.log.warn('poster outside the configured file store left alone');
      const done = ref ? await this.deleteIfOwned(access, ref, owner, inUse.has(key(ref))) : true;
      if (done) await this.db.deleteFrom('poster_trash').where('url', '=', url).execute();
    }
  }

  /**
   * Deletes a queued poster only when it lies in the posters' folder, no record points to it, and its
   * recorded uploader (metadata `uid`) is the owner of the record that pointed to it. True when the
   * queue is done with it; false to try again on a later sweep (file store unreachable).
   */
  private async deleteIfOwned(
    access: StorageAccess,
    ref: ObjectRef,
    owner: string,
    inUse: boolean,
  ): Promise<boolean> {
    if (inUse || !ref.name.startsWith(POSTER_FOLDER)) return true;
    if (owner) {
      let metadata: Record<string, string> | null;
      try {
        metadata = await objectMetadata(access, ref);
      } catch {
        return false;
      }
      if (metadata === null) return true;
      if (metadata.uid !== owner) {
        this.options.log.warn({ object: ref.name }, 'poster of another uploader left alone');
        return true;
      }
    }
    return deleteObject(access, ref).catch(() => false);
  }

  pendingPosters(): Promise<string[]> {
    return this.db
      .selectFrom('poster_trash')
      .select('url')
      .execute()
      .then((rows) => rows.map((r) => r.url));
  }

  /** Waits for a sweep under way, before the database closes. */
  settled(): Promise<void> {
    return this.sweeping.catch(() => undefined);
  }
}
