// Storage behind one query layer: SQLite file in the data folder by default, PostgreSQL when a URL is given.
import fs from 'node:fs';
import path from 'node:path';

import type { ChatMessage, Kajian } from '@zelka/contract';
import Database from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type ColumnDefinitionBuilder,
  type Generated,
  type Migration,
  type MigrationProvider,
} from 'kysely';

/**
 * The unique key is the pair of kind and email_key, so one email_key can belong to an admin and a
 * seller at once, but not to two sellers.
 */
export interface AccountTable {
  id: Generated<number>;
  uid: string;
  kind: 'admin' | 'seller';
  email: string;
  email_key: string;
  password_hash: string;
  name: string;
  phone: string;
  /**
   * A number, not a boolean: the column is an integer in both dialects, and better-sqlite3 refuses
   * to bind true or false.
   */
  super_admin: number;
  service: number;
  slogan: string;
  address: string;
  province: string;
  city: string;
  payment_method: string;
  bank_name: string;
  bank_account: string;
  bank_account_name: string;
  created_at: string;
  // Wrong passwords since the last good one, and the end of the back-off they earned ('' for none).
  failed_logins: number;
  locked_until: string;
}

/**
 * Rows go with their account through the cascade on account_id. The schema does nothing with
 * expires_at, so an expired row stays until code deletes it.
 */
export interface TokenTable {
  token_hash: string;
  account_id: number;
  expires_at: string;
  created_at: string;
}

// The columns are the record's fields; only the id is made by the database.
export type KajianTable = Omit<Kajian, 'kajian_id'> & { kajian_id: Generated<number> };

export interface ProductTable {
  product_id: Generated<number>;
  name: string;
  // Numbers or numeric texts as the seller sent them, kept as JSON so the type survives.
  price: string;
  sale: string;
  stock: string;
  weight: string;
  description: string;
  tags: string;
  picture: string;
  owner: string;
  created_at: string;
}

/**
 * As with KajianTable, the type follows the contract while the columns are listed by hand in the
 * migrations: a field added to ChatMessage compiles here but needs a migration before it can be
 * stored.
 */
export type ChatTable = Omit<ChatMessage, 'message_id'> & { message_id: Generated<number>; mode: string };

export interface OrderTable {
  order_id: Generated<number>;
  order_number: string;
  // Only a hash: the key itself is the buyer's proof, handed out once.
  buyer_key_hash: string;
  device_id: string;
  seller_id: string;
  seller_name: string;
  fname: string;
  lname: string;
  alamat: string;
  province_name: string;
  city_id: string;
  city_name: string;
  telpon: string;
  description: string;
  courier: string;
  service: string;
  shipping_cost: number;
  etd: string;
  subtotal: number;
  total: number;
  status: string;
  tracking_number: string;
  // The seller's payment details at the moment of ordering, as JSON.
  payment: string;
  created_at: string;
  updated_at: string;
}

/**
 * Name, price and weight stand in the line itself, and product_id has no foreign key, so changing
 * or deleting a product leaves past order lines as they were.
 */
export interface OrderLineTable {
  order_id: number;
  position: number;
  product_id: number;
  name: string;
  price: number;
  quantity: number;
  weight: number;
}

export interface PosterTrashTable {
  url: string;
  added_at: string;
  // The uploader of the record that pointed to it: the object is deleted only if it is theirs ('' for
  // an orphan no record pointed to).
  owner: string;
}

export interface ShippingDestinationTable {
  city_id: string;
  destination_id: string;
  label: string;
  checked_at: string;
}

/** One row per cached list: bumped in the same transaction as every write to it, in every process. */
export interface ListVersionTable {
  name: string;
  version: number;
}

/**
 * Device, kind and follow_key together form the primary key, so inserting the same follow twice is
 * refused, and isUniqueViolation recognises that refusal.
 */
export interface FollowTable {
  device_id: string;
  kind: 'ustad' | 'tempat';
  follow_key: string;
  name: string;
  created_at: string;
}

/**
 * The keys must match the table names created in migrations(). Kysely uses this type at compile
 * time only, so a mismatch shows up first as a failing query.
 */
export interface DB {
  accounts: AccountTable;
  tokens: TokenTable;
  kajian: KajianTable;
  products: ProductTable;
  chat_messages: ChatTable;
  poster_trash: PosterTrashTable;
  list_versions: ListVersionTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  shipping_destinations: ShippingDestinationTable;
  follows: FollowTable;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * Kysely runs the entries in the alphabetical order of their keys and records the finished ones by
 * name. An entry that has run somewhere is not run there again, so a schema change needs a new,
 * higher-numbered key; editing an old entry would reach new databases only, and renaming it makes
 * the migrator report an error.
 */
function migrations(dialect: Dialect): Record<string, Migration> {
  // SQLite wants INTEGER PRIMARY KEY AUTOINCREMENT (ids never reused); PostgreSQL a serial column.
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  // PostgreSQL numbers the rows through the serial type itself and would reject the autoincrement
  // keyword, so only SQLite gets it.
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();
  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('accounts')
          .addColumn('id', idType, id)
          .addColumn('uid', 'text', (c) => c.notNull().unique())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('super_admin', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('service', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('slogan', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('accounts_kind_email', ['kind', 'email_key'])
          .execute();
        // Must come after accounts, which its foreign key points to.
        await db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'integer', (c) =>
            c.notNull().references('accounts.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // The primary key covers token_hash only; without this index, finding the tokens of one
        // account, as the cascade does, would scan the table.
        await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute();
        let kajian = db.schema.createTable('kajian').addColumn('kajian_id', idType, id);
        for (const field of [
          'judul',
          'ustad',
          'jenis',
          'alamat',
          'latitude',
          'longitude',
          'date',
          'hari_kajian_rutin',
          'dariJam',
          'sampaiJam',
          'contact_person',
          'poster',
          'description',
          'uploader',
          'tags',
          'kajian_rutin_status',
          'created_at',
        ]) {
          // Kysely's builders are immutable: addColumn returns a new one, and without the
          // reassignment the column would be lost.
          kajian = kajian.addColumn(field, 'text', (c) => c.notNull().defaultTo(''));
        }
        await kajian.execute();
        await db.schema.createIndex('kajian_uploader').on('kajian').column('uploader').execute();
        // Both columns are text, so this index serves exact matches on a coordinate pair, not
        // numeric ranges or distances.
        await db.schema.createIndex('kajian_place').on('kajian').columns(['latitude', 'longitude']).execute();
        // Price, sale, stock and weight are text columns too, so sorting or comparing them in SQL
        // goes character by character: '10000' comes before '9000'.
        let products = db.schema.createTable('products').addColumn('product_id', idType, id);
        for (const field of [
          'name',
          'price',
          'sale',
          'stock',
          'weight',
          'description',
          'tags',
          'picture',
          'owner',
          'created_at',
        ]) {
          products = products.addColumn(field, 'text', (c) => c.notNull().defaultTo(''));
        }
        await products.execute();
        await db.schema.createIndex('products_owner').on('products').column('owner').execute();
        // Unlike kajian and products, these columns have no defaults, so an insert that leaves one
        // out fails.
        await db.schema
          .createTable('chat_messages')
          .addColumn('message_id', idType, id)
          .addColumn('mode', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('owner', 'text', (c) => c.notNull())
          .addColumn('posted_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('chat_mode').on('chat_messages').column('mode').execute();
        await db.schema
          .createTable('poster_trash')
          .addColumn('url', 'text', (c) => c.primaryKey())
          .addColumn('added_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_orders': {
      async up(db: Kysely<unknown>) {
        // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
        for (const column of ['payment_method', 'bank_name', 'bank_account', 'bank_account_name']) {
          // A NOT NULL column added to a table that already has rows needs a default: existing
          // accounts get 'cod' as payment_method and an empty text in the three bank columns.
          await db.schema
            .alterTable('accounts')
            .addColumn(column, 'text', (c) => c.notNull().defaultTo(column === 'payment_method' ? 'cod' : ''))
            .execute();
        }
        let orders = db.schema
          .createTable('orders')
          .addColumn('order_id', idType, id)
          .addColumn('order_number', 'text', (c) => c.notNull().unique())
          .addColumn('buyer_key_hash', 'text', (c) => c.notNull());
        for (const field of [
          'device_id',
          'seller_id',
          'seller_name',
          'fname',
          'lname',
          'alamat',
          'province_name',
          'city_id',
          'city_name',
          'telpon',
          'description',
          'courier',
          'service',
          'etd',
          'status',
          'tracking_number',
          'payment',
          'created_at',
          'updated_at',
        ]) {
          orders = orders.addColumn(field, 'text', (c) => c.notNull().defaultTo(''));
        }
        // Double precision comes back as a JavaScript number from both drivers, as OrderTable
        // declares; PostgreSQL's numeric would arrive from pg as text.
        for (const field of ['shipping_cost', 'subtotal', 'total']) {
          orders = orders.addColumn(field, 'double precision', (c) => c.notNull().defaultTo(0));
        }
        await orders.execute();
        // With order_id second, one seller's orders can be read in id order straight from the
        // index, without a separate sort.
        await db.schema
          .createIndex('orders_seller')
          .on('orders')
          .columns(['seller_id', 'order_id'])
          .execute();
        // Lines are keyed by their position within the order, so one product may fill two lines of
        // the same order. Deleting the order deletes its lines.
        await db.schema
          .createTable('order_lines')
          .addColumn('order_id', 'integer', (c) =>
            c.notNull().references('orders.order_id').onDelete('cascade'),
          )
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('product_id', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('price', 'double precision', (c) => c.notNull())
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('weight', 'double precision', (c) => c.notNull())
          .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'position'])
          .execute();
        await db.schema.createIndex('order_lines_product').on('order_lines').column('product_id').execute();
      },
    },
    '003_login_backoff': {
      // The defaults let accounts that already exist start with no failures counted and no
      // back-off.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('accounts')
          .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('accounts')
          .addColumn('locked_until', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      },
    },
    '004_shipping_destinations': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('shipping_destinations')
          .addColumn('city_id', 'text', (c) => c.primaryKey())
          .addColumn('destination_id', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('checked_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '005_poster_owner': {
      // Rows already waiting in poster_trash take the default, since their uploader was not
      // recorded when they were added.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('poster_trash')
          .addColumn('owner', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      },
    },
    '006_list_versions': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('list_versions')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // The row must exist before a version can be raised by an UPDATE, which would match
        // nothing without it; another cached list needs its own row. The cast affects types only,
        // and DB describes the newest schema, so a migration may use just the columns that exist
        // at its own step.
        await (db as Kysely<DB>).insertInto('list_versions').values({ name: 'kajian', version: 0 }).execute();
      },
    },
    '007_follows': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('follows')
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('follow_key', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('follows_pk', ['device_id', 'kind', 'follow_key'])
          .execute();
        // The primary key starts with device_id and so serves lookups by device; this index serves
        // the opposite question, which devices follow a given kind and key.
        await db.schema.createIndex('follows_key').on('follows').columns(['kind', 'follow_key']).execute();
      },
    },
  };
}

/**
 * The receiver owns the open handle and has to destroy it; openDatabase closes it only when a
 * migration fails.
 */
export interface Opened {
  db: Kysely<DB>;
  dialect: Dialect;
}

/**
 * Resolves only once the schema is up to date, so callers can query at once. A databaseUrl wins
 * over dataDir, which is then not touched; an empty one counts as absent.
 */
export async function openDatabase(options: {
  dataDir: string;
  databaseUrl?: string;
  /**
   * Hears about errors on idle PostgreSQL connections. If it is left out they are dropped without
   * a trace; with SQLite it is not called.
   */
  onPoolError?: (error: Error) => void;
}): Promise<Opened> {
  let db: Kysely<DB>;
  let dialect: Dialect;
  if (options.databaseUrl) {
    dialect = 'postgres';
    // Only a PostgreSQL set-up pays for its client.
    const { default: pg } = await import('pg');
    // The pool connects lazily, so a wrong URL or an unreachable server shows up only when the
    // migrator below sends its first query.
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection dropped by the database (restart, fail-over) must not bring the process down.
    pool.on('error', (error) => options.onPoolError?.(error));
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    // Has to come before the open: better-sqlite3 creates a missing file but not a missing folder.
    // With recursive set, an existing folder is no error.
    fs.mkdirSync(options.dataDir, { recursive: true });
    const sqlite = new Database(path.join(options.dataDir, 'zelka.db'));
    // Readers can go on while a write is under way. Recent writes may sit in the -wal file beside
    // zelka.db, so copying the main file alone from a running server can miss them.
    sqlite.pragma('journal_mode = WAL');
    // Every acknowledged write survives a power cut, not only a crash (see docs/operations.md).
    sqlite.pragma('synchronous = FULL');
    // SQLite keeps this setting per connection, not in the file. The cascades from accounts to
    // tokens and from orders to order_lines depend on it.
    sqlite.pragma('foreign_keys = ON');
    // A lock held by another process is waited for up to five seconds before the query fails with
    // SQLITE_BUSY. The driver is synchronous, so that wait blocks the whole event loop.
    sqlite.pragma('busy_timeout = 5000');
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  const all = migrations(dialect);
  const provider: MigrationProvider = { getMigrations: async () => all };
  // The migrator hands a failure back in its result instead of throwing, so the error must be
  // checked or the server would start on an outdated schema.
  const { error } = await new Migrator({
    db,
    provider,
    migrationTableName: 'zelka_migrations',
  }).migrateToLatest();
  if (error) {
    // The caller never receives the handle on this path, so the pool or file is closed here before
    // throwing.
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, dialect };
}

/** A write refused by a UNIQUE constraint, in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, so null, undefined and values without a code are allowed for and end
  // as false.
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite reports the two kinds of key apart: a second account with the same kind and email_key
  // gives the UNIQUE code, a repeated follow the PRIMARYKEY one. PostgreSQL uses 23505 for both.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
