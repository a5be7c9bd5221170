// Who follows which speaker or place: device push ids, so a new kajian reaches them as a notification.
import { MAX_FOLLOWS, followKey, type Follow, type FollowKind } from '@zelka/contract';
import type { Kysely } from 'kysely';

import type { DB } from '../db.ts';
import { fail } from '../errors.ts';

/**
 * Keeps one row per device, kind and key in the follows table, and answers both what a device
 * follows and which devices follow a given record. Keys come from followKey: the route builds one
 * before calling add, and followersOf builds them again from the record, so the two match only
 * while both use that function. The injected clock stamps new rows, and that stamp orders the
 * list.
 */
export class FollowRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly now: () => Date,
  ) {}

  async list(deviceId: string): Promise<Follow[]> {
    const rows = await this.db
      .selectFrom('follows')
      .select(['kind', 'follow_key', 'name'])
      .where('device_id', '=', deviceId)
      .orderBy('created_at')
      .orderBy('name')
      .execute();
    return rows.map((r) => ({ kind: r.kind, key: r.follow_key, name: r.name }));
  }

  /** Follows again the same one with its newer name; refuses a device that follows too many already. */
  async add(deviceId: string, kind: FollowKind, key: string, name: string): Promise<void> {
    const existing = await this.db
      .selectFrom('follows')
      .select('follow_key')
      .where('device_id', '=', deviceId)
      .where('kind', '=', kind)
      .where('follow_key', '=', key)
      .executeTakeFirst();
    // Only the name changes here: created_at stays, so the entry keeps its place in the list, and
    // a device already at the limit can still do this.
    if (existing) {
      await this.db
        .updateTable('follows')
        .set({ name })
        .where('device_id', '=', deviceId)
        .where('kind', '=', kind)
        .where('follow_key', '=', key)
        .execute();
      return;
    }
    const count = await this.db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('device_id', '=', deviceId)
      .executeTakeFirstOrThrow();
    // The driver may hand the count over as a string or bigint, hence Number.
    if (Number(count.n) >= MAX_FOLLOWS) throw fail(409, `Paling banyak ${MAX_FOLLOWS} yang dapat diikuti`);
    await this.db
      .insertInto('follows')
      .values({ device_id: deviceId, kind, follow_key: key, name, created_at: this.now().toISOString() })
      .execute();
  }

  async remove(deviceId: string, kind: FollowKind, key: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('follows')
      .where('device_id', '=', deviceId)
      .where('kind', '=', kind)
      .where('follow_key', '=', key)
      .executeTakeFirst();
    // False when no row matched; the delete route ignores the result.
    return Number(result.numDeletedRows) > 0;
  }

  /** The devices following this record's speaker or its place, each once. */
  async followersOf(record: { ustad: string; latitude: string; longitude: string }): Promise<string[]> {
    const ustad = followKey('ustad', record);
    const place = followKey('tempat', record);
    // A null key is one nobody can follow, so it adds no condition below.
    if (ustad === null && place === null) return [];
    // Kind is compared together with key, so equal text under the other kind does not match.
    const rows = await this.db
      .selectFrom('follows')
      .select('device_id')
      .distinct()
      .where((eb) =>
        eb.or([
          ...(ustad !== null ? [eb.and([eb('kind', '=', 'ustad'), eb('follow_key', '=', ustad)])] : []),
          ...(place !== null ? [eb.and([eb('kind', '=', 'tempat'), eb('follow_key', '=', place)])] : []),
        ]),
      )
      .orderBy('device_id')
      .execute();
    return rows.map((r) => r.device_id);
  }
}
