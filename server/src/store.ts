// The storage of the whole ContentServer: one database, one repository per domain.
import type { Kysely } from 'kysely';

import { AccountRepository } from './accounts/repository.ts';
import { ChatRepository } from './chat/repository.ts';
import { openDatabase, type DB, type Dialect } from './db.ts';
import { FollowRepository } from './kajian/follows.ts';
import { KajianRepository } from './kajian/repository.ts';
import { DestinationRepository } from './relays/destinations.ts';
import { OrderRepository } from './shop/orders.ts';
import { ProductRepository } from './shop/repository.ts';

export { EmailTakenError, type Account, type AuthAccount, type Kind } from './accounts/repository.ts';
export type { KajianInput, KajianRow } from './kajian/repository.ts';

export interface StoreOptions {
  dataDir: string;
  databaseUrl?: string;
  timeZone: string;
  tokenTtlHours: number;
  now: () => Date;
  storageBaseUrl: () => string;
  storageAdminToken?: () => string;
  storageBucket?: () => string;
  log: { warn: (object: unknown, message?: string) => void };
}

export class ContentStore {
  readonly accounts: AccountRepository;
  readonly kajian: KajianRepository;
  readonly products: ProductRepository;
  readonly chat: ChatRepository;
  readonly orders: OrderRepository;
  readonly destinations: DestinationRepository;
  readonly follows: FollowRepository;

  private constructor(
    readonly db: Kysely<DB>,
    readonly dialect: Dialect,
    private readonly options: StoreOptions,
  ) {
    this.accounts = new AccountRepository(db, options);
    this.kajian = new KajianRepository(db, options);
    this.products = new ProductRepository(db, options);
    this.chat = new ChatRepository(db, options);
    this.orders = new OrderRepository(db, options);
    this.destinations = new DestinationRepository(db);
    this.follows = new FollowRepository(db, () => options.now());
  }

  static async open(options: StoreOptions): Promise<ContentStore> {
    const { db, dialect } = await openDatabase({
      ...options,
      onPoolError: (error) => options.log.warn({ err: error }, 'database connection lost'),
    });
    return new ContentStore(db, dialect, options);
  }

  get timeZone() {
    return this.options.timeZone;
  }

  now(): Date {
    return this.options.now();
  }

  async close(): Promise<void> {
    await this.kajian.settled();
    await this.db.destroy();
  }

  /** The daily clean-up: past dated kajian (posters queued, then swept) and expired tokens. */
  async purgeExpired(options: { sweep?: boolean } = {}): Promise<number> {
    const removed = await this.kajian.purgeExpired();
    await this.accounts.purgeExpiredTokens();
    if (options.sweep !== false) {
      // The file store may be unreachable for a while: the next day's purge looks again.
      await this.kajian.queueOrphanPosters().catch((error: unknown) => {
        this.options.log.warn({ err: error }, 'orphaned poster search failed');
      });
    }
    if (options.sweep !== false) await this.kajian.sweepPosters();
    return removed;
  }

  /** Empty means: nobody registered and nothing published (service log-ins do not count). */
  async isEmpty(): Promise<boolean> {
    const person = await this.db
      .selectFrom('accounts')
      .select('id')
      .where('service', '=', 0)
      .executeTakeFirst();
    const kajian = await this.db.selectFrom('kajian').select('kajian_id').executeTakeFirst();
    return !person && !kajian;
  }
}
