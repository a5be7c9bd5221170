// Storage of the city mapping: an older city id and the destination id today's service gave for it.
import type { Kysely } from 'kysely';

import type { DB } from '../db.ts';

export interface MappedCity {
  city_id: string;
  /** '' when the service knew no destination for the city. */
  destination_id: string;
  label: string;
  checked_at: string;
}

export class DestinationRepository {
  constructor(private readonly db: Kysely<DB>) {}

  async find(cityId: string): Promise<MappedCity | undefined> {
    return this.db
      .selectFrom('shipping_destinations')
      .selectAll()
      .where('city_id', '=', cityId)
      .executeTakeFirst();
  }

  async save(row: MappedCity): Promise<void> {
    await this.db
      .insertInto('shipping_destinations')
      .values(row)
      .onConflict((c) =>
        c.column('city_id').doUpdateSet({
          destination_id: row.destination_id,
          label: row.label,
          checked_at: row.checked_at,
        }),
      )
      .execute();
  }

  async forget(cityId: string): Promise<void> {
    await this.db.deleteFrom('shipping_destinations').where('city_id', '=', cityId).execute();
  }

  async all(): Promise<MappedCity[]> {
    return this.db.selectFrom('shipping_destinations').selectAll().orderBy('city_id').execute();
  }
}
