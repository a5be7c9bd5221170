// Accounts and their bearer tokens: storage only.
import crypto from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import { dummyPasswordHash, hashPassword, hashToken, newToken, verifyPassword } from '../auth/passwords.ts';
import { isUniqueViolation, type AccountTable, type DB } from '../db.ts';

/**
 * Stores accounts and the sessions opened on them, in the `accounts` and `tokens` tables. A log-in
 * finds the account by kind and normalised e-mail, checks the password while keeping a failure
 * count in the row, then inserts a token row; later requests are matched to an account through
 * that token's hash. The failure count, the lock time and the sessions live in the database, and
 * the class itself holds only its connection and options. Changing a password also deletes session
 * rows, so both writes share a transaction.
 */
export type Account = Selectable<AccountTable>;
export type AuthAccount = Account & { tokenHash: string };
export type Kind = 'admin' | 'seller';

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
  payment?: { method: 'transfer' | 'cod'; bankName?: string; bankAccount?: string; bankAccountName?: string };
}

export class EmailTakenError extends Error {}

/** The account's back-off after too many wrong passwords has not ended yet. */
export class AccountLockedError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('account locked after wrong passwords');
  }
}

/** Wrong passwords an account takes, from any address, before log-ins to it pause. */
export const LOGIN_ALLOWANCE = 10;
/**
 * The first pause is 15 minutes and each further wrong password doubles it, up to 24 hours.
 */
const FIRST_BACKOFF_MS = 15 * 60_000;
const LONGEST_BACKOFF_MS = 24 * 3_600_000;

export const emailKey = (email: string) => email.trim().toLowerCase();

export class AccountRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: { now: () => Date; tokenTtlHours: number },
  ) {}

  async createAccount(input: AccountInput): Promise<Account> {
    // This early look-up spares the password hash for an e-mail already in use; it cannot stop two
    // simultaneous registrations, which the catch below handles.
    const existing = await this.findAccount(input.kind, input.email);
    if (existing) throw new EmailTakenError(`an account of kind ${input.kind} with this e-mail exists`);
    const password_hash = await hashPassword(input.password);
    try {
      return await this.insertAccount(input, password_hash);
    } catch (error) {
      // Two registrations of one e-mail at once: the constraint decides.
      if (isUniqueViolation(error)) throw new EmailTakenError('e-mail in use');
      throw error;
    }
  }

  /**
   * Flags are stored as 0 or 1 and absent texts as ''. An empty `locked_until` means no back-off,
   * which `checkPassword` relies on. Without payment details the method is 'cod'.
   */
  private insertAccount(input: AccountInput, password_hash: string): Promise<Account> {
    return this.db
      .insertInto('accounts')
      .values({
        uid: crypto.randomUUID(),
        kind: input.kind,
        email: input.email.trim(),
        email_key: emailKey(input.email),
        password_hash,
        name: input.name ?? '',
        phone: input.phone ?? '',
        super_admin: input.superAdmin ? 1 : 0,
        service: input.service ? 1 : 0,
        slogan: input.slogan ?? '',
        address: input.address ?? '',
        province: input.province ?? '',
        city: input.city ?? '',
        payment_method: input.payment?.method ?? 'cod',
        bank_name: input.payment?.bankName ?? '',
        bank_account: input.payment?.bankAccount ?? '',
        bank_account_name: input.payment?.bankAccountName ?? '',
        created_at: this.options.now().toISOString(),
        failed_logins: 0,
        locked_until: '',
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

  /**
   * Resolves to null for an unknown e-mail and for a wrong password alike, so the caller cannot
   * tell them apart; an AccountLockedError from `checkPassword` passes through.
   */
  async login(
    kind: Kind,
    email: string,
    password: string,
  ): Promise<{ token: string; account: Account } | null> {
    const account = await this.findAccount(kind, email);
    if (!account) {
      // Does the same kind of password check as for a real account, so a quick answer does not
      // reveal that the e-mail is unknown.
      await verifyPassword(password, await dummyPasswordHash());
      return null;
    }
    if (!(await this.checkPassword(account, password))) return null;
    // Only the hash is stored; the token itself exists just in this return value and cannot be
    // read back from the table.
    const { token, hash } = newToken();
    const now = this.options.now();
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

  /**
   * Whether this is the account's password, counting wrong ones towards its back-off. Throws
   * AccountLockedError while a back-off runs, without looking at the password.
   */
  async checkPassword(account: Account, password: string): Promise<boolean> {
    const now = this.options.now();
    // Read again because the caller's `account` may have been loaded before other attempts changed
    // the count, the lock or the password.
    const fresh = await this.db
      .selectFrom('accounts')
      .select(['password_hash', 'failed_logins', 'locked_until'])
      .where('id', '=', account.id)
      .executeTakeFirst();
    if (!fresh) return false;
    // The built-in read-only log-ins have their password inside the app: a back-off would only let
    // anyone shut every app out.
    if (account.service) return verifyPassword(password, fresh.password_hash);
    const lockedFor = fresh.locked_until ? Date.parse(fresh.locked_until) - now.getTime() : 0;
    // Rounded up, so a remainder of 90,500 ms is reported as 91 s and a caller who waits that long
    // is past the lock.
    if (lockedFor > 0) throw new AccountLockedError(Math.ceil(lockedFor / 1000));
    if (await verifyPassword(password, fresh.password_hash)) {
      // Writes only when there is something to clear, so an ordinary good log-in costs no update
      // here.
      if (fresh.failed_logins > 0 || fresh.locked_until) {
        await this.db
          .updateTable('accounts')
          .set({ failed_logins: 0, locked_until: '' })
          .where('id', '=', account.id)
          .execute();
      }
      return true;
    }
    // Counted in the database, so every process and every address adds to the same figure.
    const counted = await this.db
      .updateTable('accounts')
      .set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
      .where('id', '=', account.id)
      .returning('failed_logins')
      .executeTakeFirst();
    // No row comes back if the account was deleted meanwhile; 0 then skips the back-off.
    const failures = counted?.failed_logins ?? 0;
    if (failures >= LOGIN_ALLOWANCE) {
      // The 10th failure gives 15 × 2^0 = 15 minutes, the 11th 30, the 16th 960, and from the 17th
      // on the cap of 1,440 minutes applies. The count survives the end of a pause, so one more
      // wrong password starts the next, longer pause at once; only a correct password resets it.
      const backoff = Math.min(FIRST_BACKOFF_MS * 2 ** (failures - LOGIN_ALLOWANCE), LONGEST_BACKOFF_MS);
      await this.db
        .updateTable('accounts')
        .set({ locked_until: new Date(now.getTime() + backoff).toISOString() })
        .where('id', '=', account.id)
        .execute();
    }
    return false;
  }

  /** Ends one session (log-out). */
  async revokeToken(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
  }

  async authenticate(token: string): Promise<(Account & { tokenHash: string }) | null> {
    // Empty or overlong input is turned away before any hashing or query.
    if (!token || token.length > 256) return null;
    const tokenHash = hashToken(token);
    // `expires_at` is compared as text: strings from `toISOString` are UTC with fixed-width
    // fields, so their alphabetical order is their time order. Another date format in this column
    // would break the check.
    const account = await this.db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .selectAll('accounts')
      .where('tokens.token_hash', '=', tokenHash)
      .where('tokens.expires_at', '>', this.options.now().toISOString())
      .executeTakeFirst();
    // The hash travels with the account so that log-out can delete exactly this session and a
    // password change can spare it.
    return account ? { ...account, tokenHash } : null;
  }

  /**
   * Name, phone, e-mail and, when `newPassword` is given, the password (checked by the caller). A
   * password change ends every other session of the account.
   */
  async updateAdmin(
    account: Account,
    input: { email: string; name: string; phone: string; newPassword?: string },
    keepTokenHash: string,
  ): Promise<Account> {
    const other = await this.findAccount('admin', input.email);
    // A match on the account itself is allowed, so an admin can keep the e-mail or change only its
    // capitals.
    if (other && other.id !== account.id) throw new EmailTakenError('e-mail in use');
    const password_hash =
      input.newPassword !== undefined ? await hashPassword(input.newPassword) : account.password_hash;
    try {
      // The new hash and the removal of the other sessions succeed or fail together; otherwise old
      // sessions could outlive the password change.
      return await this.db.transaction().execute(async (trx) => {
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
        if (input.newPassword !== undefined) {
          await trx
            .deleteFrom('tokens')
            .where('account_id', '=', account.id)
            .where('token_hash', '!=', keepTokenHash)
            .execute();
        }
        return updated;
      });
    } catch (error) {
      // Another change took the address between the check above and this write.
      if (isUniqueViolation(error)) throw new EmailTakenError('e-mail in use');
      throw error;
    }
  }

  /**
   * Unlike `updateAdmin`, this ends every session of the account, with none spared. Hashing
   * happens before the transaction, which therefore stays short.
   */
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
    // Stops a configured service e-mail from taking over a person's account by overwriting its
    // password.
    if (!existing.service) throw new Error(`${input.email} is a personal account, not a service account`);
    // Written only when the password differs, because `setPassword` deletes the account's tokens;
    // repeating the call with the same password leaves sessions alone.
    if (!(await verifyPassword(input.password, existing.password_hash)))
      await this.setPassword(existing, input.password);
    return existing;
  }

  async purgeExpiredTokens(): Promise<void> {
    // `<=` is the exact complement of the `>` in `authenticate`, so no token that would still be
    // accepted is deleted.
    await this.db.deleteFrom('tokens').where('expires_at', '<=', this.options.now().toISOString()).execute();
  }
}
