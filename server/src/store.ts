// The repositories: accounts and tokens, kajian, products, chat, and the queue of posters to delete.
import crypto from 'node:crypto';

import {
  CHAT_MESSAGE_FIELDS,
  type Admin,
  type KajianInputField,
  type NumberLike,
  type Product,
  type Seller,
} from '@zelka/contract';
import type { Kysely, Selectable } from 'kysely';

import { dummyPasswordHash, hashPassword, hashToken, newToken, verifyPassword } from './auth.ts';
import { isExpired } from './dates.ts';
import { openDatabase, type AccountTable, type DB, type Dialect, type KajianTable } from './db.ts';
import { deleteObject, objectFromDownloadUrl } from './storage.ts';

export type Account = Selectable<AccountTable>;
export type KajianRow = Selectable<KajianTable>;
export type Kind = 'admin' | 'seller';

/** A kajian's writable texts; the routes' schema has checked them already. */
export type KajianInput = Record<KajianInputField, string>;

export interface ProductInput {
  name: string;
  price: NumberLike;
  sale: NumberLike;
  stock: NumberLike;
  weight: NumberLike;
  description: string;
  tags: string;
  picture: string;
}

export interface AccountInput {
  kind: Kind;
  email: string;
  password: string;
  name?: string;
  phone?: string;
  superAdmin?: boolean;
  service?: boolean;
  slogan?: string;
  address?: string;
  province?: string;
  city?: string;
}

export class EmailTakenError extends Error {}

export const emailKey = (email: string) => email.trim().toLowerCase();

// The records as the app sees them. The rows carry more (the password hash, the service flag):
// each route's reply schema drops every field the contract does not name.
export const publicAdmin = (a: Account): Admin => ({ ...a, super_admin: a.super_admin ? 'true' : 'false' });

export const publicSeller = (a: Account): Seller => ({ ...a, seller_id: a.uid });

function productRecord(row: Selectable<DB['products']>): Product {
  return {
    ...row,
    price: JSON.parse(row.price) as NumberLike,
    sale: JSON.parse(row.sale) as NumberLike,
    stock: JSON.parse(row.stock) as NumberLike,
    weight: JSON.parse(row.weight) as NumberLike,
  };
}

/** Held by the app, never interpreted there: "0" for a kajian switched off, "1" otherwise. */
const rutinStatus = (date: string) => (date === 'Disabled' ? '0' : '1');

export interface StoreOptions {
  dataDir: string;
  databaseUrl?: string;
  timeZone: string;
  tokenTtlHours: number;
  now: () => Date;
  storageBaseUrl: () => string;
  log: { warn: (object: unknown, message?: string) => void };
}

export class ContentStore {
  private generation = 0;
  private sweeping: Promise<void> = Promise.resolve();

  private constructor(
    readonly db: Kysely<DB>,
    readonly dialect: Dialect,
    private readonly options: StoreOptions,
  ) {}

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
    await this.sweeping.catch(() => undefined);
    await this.db.destroy();
  }

  // ── accounts ──────────────────────────────────────────────────────────────

  async createAccount(input: AccountInput): Promise<Account> {
    const existing = await this.findAccount(input.kind, input.email);
    if (existing) throw new EmailTakenError(`an account of kind ${input.kind} with this e-mail exists`);
    return this.db
      .insertInto('accounts')
      .values({
        uid: crypto.randomUUID(),
        kind: input.kind,
        email: input.email.trim(),
        email_key: emailKey(input.email),
        password_hash: await hashPassword(input.password),
        name: input.name ?? '',
        phone: input.phone ?? '',
        super_admin: input.superAdmin ? 1 : 0,
        service: input.service ? 1 : 0,
        slogan: input.slogan ?? '',
        address: input.address ?? '',
        province: input.province ?? '',
        city: input.city ?? '',
        created_at: this.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  findAccount(kind: Kind, email: string): Promise<Account | undefined> {
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('kind', '=', kind)
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
  }

  findByUid(kind: Kind, uid: string): Promise<Account | undefined> {
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('kind', '=', kind)
      .where('uid', '=', uid)
      .executeTakeFirst();
  }

  listAccounts(): Promise<Account[]> {
    return this.db.selectFrom('accounts').selectAll().orderBy('id').execute();
  }

  async login(
    kind: Kind,
    email: string,
    password: string,
  ): Promise<{ token: string; account: Account } | null> {
    const account = await this.findAccount(kind, email);
    const ok = await verifyPassword(password, account?.password_hash ?? (await dummyPasswordHash()));
    if (!account || !ok) return null;
    const { token, hash } = newToken();
    const now = this.now();
    await this.db
      .insertInto('tokens')
      .values({
        token_hash: hash,
        account_id: account.id,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.options.tokenTtlHours * 3_600_000).toISOString(),
      })
      .execute();
    return { token, account };
  }

  async authenticate(token: string): Promise<(Account & { tokenHash: string }) | null> {
    if (!token || token.length > 256) return null;
    const tokenHash = hashToken(token);
    const account = await this.db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .selectAll('accounts')
      .where('tokens.token_hash', '=', tokenHash)
      .where('tokens.expires_at', '>', this.now().toISOString())
      .executeTakeFirst();
    return account ? { ...account, tokenHash } : null;
  }

  /** A password change ends every other session of the account. */
  async updateAdmin(
    account: Account,
    input: { email: string; password: string; name: string; phone: string },
    keepTokenHash: string,
  ): Promise<Account> {
    const other = await this.findAccount('admin', input.email);
    if (other && other.id !== account.id) throw new EmailTakenError('e-mail in use');
    const passwordChanged = !(await verifyPassword(input.password, account.password_hash));
    const password_hash = passwordChanged ? await hashPassword(input.password) : account.password_hash;
    return this.db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('accounts')
        .set({
          email: input.email.trim(),
          email_key: emailKey(input.email),
          name: input.name,
          phone: input.phone,
          password_hash,
        })
        .where('id', '=', account.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      if (passwordChanged) {
        await trx
          .deleteFrom('tokens')
          .where('account_id', '=', account.id)
          .where('token_hash', '!=', keepTokenHash)
          .execute();
      }
      return updated;
    });
  }

  async setPassword(account: Account, password: string): Promise<void> {
    const password_hash = await hashPassword(password);
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash }).where('id', '=', account.id).execute();
      await trx.deleteFrom('tokens').where('account_id', '=', account.id).execute();
    });
  }

  async setSuperAdmin(account: Account, on: boolean): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ super_admin: on ? 1 : 0 })
      .where('id', '=', account.id)
      .execute();
  }

  /** The app's built-in read-only log-ins: created, or given this password again. */
  async upsertServiceAccount(input: { kind: Kind; email: string; password: string }): Promise<Account> {
    const existing = await this.findAccount(input.kind, input.email);
    if (!existing) {
      return this.createAccount({
        kind: input.kind,
        email: input.email,
        password: input.password,
        name: input.kind === 'admin' ? 'Layanan Zelka' : 'Toko Layanan Zelka',
        service: true,
      });
    }
    if (!existing.service) throw new Error(`${input.email} is a personal account, not a service account`);
    if (!(await verifyPassword(input.password, existing.password_hash)))
      await this.setPassword(existing, input.password);
    return existing;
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

  // ── kajian ────────────────────────────────────────────────────────────────

  /** Counts the writes to the kajian table, so a cache of the whole list knows when it is stale. */
  get kajianGeneration(): number {
    return this.generation;
  }

  listKajian(): Promise<KajianRow[]> {
    return this.db.selectFrom('kajian').selectAll().orderBy('kajian_id').execute();
  }

  private invalidateKajian(): void {
    this.generation++;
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
    const row = await this.db
      .insertInto('kajian')
      .values({
        ...input,
        kajian_rutin_status: rutinStatus(input.date),
        created_at: this.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    this.invalidateKajian();
    return row;
  }

  async updateKajian(id: number, changes: Partial<KajianInput>): Promise<KajianRow | undefined> {
    const current = await this.getKajian(id);
    if (!current) return undefined;
    const date = changes.date ?? current.date;
    const row = await this.db
      .updateTable('kajian')
      .set({ ...changes, kajian_rutin_status: rutinStatus(date) })
      .where('kajian_id', '=', id)
      .returningAll()
      .executeTakeFirst();
    this.invalidateKajian();
    return row;
  }

  /** Deletes the record; with `trashPoster` its poster is queued for removal from the file store. */
  async deleteKajian(id: number, trashPoster: boolean): Promise<boolean> {
    const deleted = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .deleteFrom('kajian')
        .where('kajian_id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (row && trashPoster && row.poster) await this.queuePoster(trx, row.poster);
      return row;
    });
    this.invalidateKajian();
    if (deleted && trashPoster && deleted.poster) void this.sweepPosters();
    return deleted !== undefined;
  }

  isExpired(row: Pick<KajianRow, 'date'>): boolean {
    return isExpired(row.date, this.now(), this.options.timeZone);
  }

  /** Removes every dated kajian whose day has passed, and their posters. Answers how many went. */
  async purgeExpired(options: { sweep?: boolean } = {}): Promise<number> {
    const dated = await this.db
      .selectFrom('kajian')
      .select(['kajian_id', 'date', 'poster'])
      .where('date', 'not in', ['', 'Disabled'])
      .execute();
    const expired = dated.filter((row) => this.isExpired(row));
    if (expired.length) {
      await this.db.transaction().execute(async (trx) => {
        for (const row of expired) {
          await trx.deleteFrom('kajian').where('kajian_id', '=', row.kajian_id).execute();
          if (row.poster) await this.queuePoster(trx, row.poster);
        }
      });
      this.invalidateKajian();
    }
    await this.db.deleteFrom('tokens').where('expires_at', '<=', this.now().toISOString()).execute();
    if (options.sweep !== false) await this.sweepPosters();
    return expired.length;
  }

  private async queuePoster(trx: Kysely<DB>, url: string): Promise<void> {
    await trx
      .insertInto('poster_trash')
      .values({ url, added_at: this.now().toISOString() })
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
    for (const { url } of queued) {
      const base = this.options.storageBaseUrl();
      const ref = base ? objectFromDownloadUrl(url, base) : null;
      let done = false;
      if (!ref) {
        if (!base) continue;
        this.options.log.warn('poster outside the configured file store left alone');
        done = true;
      } else {
        done = await deleteObject(base, ref).catch(() => false);
      }
      if (done) await this.db.deleteFrom('poster_trash').where('url', '=', url).execute();
    }
  }

  pendingPosters(): Promise<string[]> {
    return this.db
      .selectFrom('poster_trash')
      .select('url')
      .execute()
      .then((rows) => rows.map((r) => r.url));
  }

  // ── products ──────────────────────────────────────────────────────────────

  async listProducts(owner?: string) {
    let query = this.db.selectFrom('products').selectAll().orderBy('product_id');
    if (owner !== undefined) query = query.where('owner', '=', owner);
    return (await query.execute()).map(productRecord);
  }

  async createProduct(input: ProductInput, owner: string) {
    const row = await this.db
      .insertInto('products')
      .values({
        name: input.name,
        price: JSON.stringify(input.price),
        sale: JSON.stringify(input.sale),
        stock: JSON.stringify(input.stock),
        weight: JSON.stringify(input.weight),
        description: input.description,
        tags: input.tags,
        picture: input.picture,
        owner,
        created_at: this.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return productRecord(row);
  }

  // ── chat ──────────────────────────────────────────────────────────────────

  listChat(mode: string) {
    return this.db
      .selectFrom('chat_messages')
      .select(CHAT_MESSAGE_FIELDS)
      .where('mode', '=', mode)
      .orderBy('message_id')
      .execute();
  }

  postChat(
    mode: string,
    input: { name: string; message: string; owner: string; action?: string; postedAt?: Date },
  ) {
    return this.db
      .insertInto('chat_messages')
      .values({
        mode,
        action: input.action ?? 'message',
        name: input.name,
        message: input.message,
        owner: input.owner,
        posted_at: (input.postedAt ?? this.now()).toISOString(),
      })
      .returning(CHAT_MESSAGE_FIELDS)
      .executeTakeFirstOrThrow();
  }

  getChat(mode: string, id: number) {
    return this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('mode', '=', mode)
      .where('message_id', '=', id)
      .executeTakeFirst();
  }

  async deleteChat(id: number): Promise<void> {
    await this.db.deleteFrom('chat_messages').where('message_id', '=', id).execute();
  }
}
