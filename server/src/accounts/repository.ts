// Accounts and their bearer tokens: storage only.
import crypto from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import { dummyPasswordHash, hashPassword, hashToken, newToken, verifyPassword } from '../auth/passwords.ts';
import type { AccountTable, DB } from '../db.ts';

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

export const emailKey = (email: string) => email.trim().toLowerCase();

export class AccountRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: { now: () => Date; tokenTtlHours: number },
  ) {}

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
        payment_method: input.payment?.method ?? 'cod',
        bank_name: input.payment?.bankName ?? '',
        bank_account: input.payment?.bankAccount ?? '',
        bank_account_name: input.payment?.bankAccountName ?? '',
        created_at: this.options.now().toISOString(),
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

  async authenticate(token: string): Promise<(Account & { tokenHash: string }) | null> {
    if (!token || token.length > 256) return null;
    const tokenHash = hashToken(token);
    const account = await this.db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .selectAll('accounts')
      .where('tokens.token_hash', '=', tokenHash)
      .where('tokens.expires_at', '>', this.options.now().toISOString())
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

  async purgeExpiredTokens(): Promise<void> {
    await this.db.deleteFrom('tokens').where('expires_at', '<=', this.options.now().toISOString()).execute();
  }
}
