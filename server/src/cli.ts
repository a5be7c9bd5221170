// Operator commands: npm run server -- <command> (see docs/operations.md).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { generatePassword } from './auth/passwords.ts';
import { oldCity } from './relays/cities.ts';
import { ShippingError, ShippingQuotes } from './relays/shippingQuotes.ts';
import { ContentStore, EmailTakenError, type Kind } from './store.ts';

/**
 * Goes to stdout for --help or when no command is given, and to stderr after the message of a
 * usage error.
 */
const USAGE = `Usage: npm run server -- <command> [options]

  admin add --email E --name N [--phone P] [--super] [--password-stdin]
  admin super --email E (--on | --off)
  seller add --email E --name N [--phone P] [--slogan S] [--address A] [--province P] [--city C]
             [--bank B --bank-account N --bank-account-name H] [--password-stdin]
             (with --bank the buyers pay by transfer to that account, otherwise cash on delivery)
  service add --kind admin|seller --email E [--password-stdin]
  list
  reset-password --email E [--kind admin|seller] [--password-stdin]
  shipping warm [--refresh]   map every older city id to a destination id of the shipping-cost service
                              (key and base from $ZELKA_RAJAONGKIR_KEY and $ZELKA_RAJAONGKIR_UPSTREAM)
  shipping map --city ID (--destination ID | --destination none | --forget)
                              set one city's destination by hand, mark it as having none, or search it anew

Common: --data-dir DIR (default $ZELKA_DATA_DIR or ./.zelka), --database-url URL (default $ZELKA_DATABASE_URL).
Without --password-stdin a password is generated and printed once.`;

/**
 * parseArgs is strict by default, so an option not listed here makes it throw before any command
 * runs. `as const` keeps the 'string' and 'boolean' literals, from which the types of `values` are
 * inferred.
 */
const options = {
  email: { type: 'string' },
  name: { type: 'string' },
  phone: { type: 'string' },
  slogan: { type: 'string' },
  address: { type: 'string' },
  province: { type: 'string' },
  city: { type: 'string' },
  bank: { type: 'string' },
  'bank-account': { type: 'string' },
  'bank-account-name': { type: 'string' },
  kind: { type: 'string' },
  super: { type: 'boolean' },
  on: { type: 'boolean' },
  off: { type: 'boolean' },
  refresh: { type: 'boolean' },
  forget: { type: 'boolean' },
  destination: { type: 'string' },
  'password-stdin': { type: 'boolean' },
  'data-dir': { type: 'string' },
  'database-url': { type: 'string' },
  help: { type: 'boolean' },
} as const;

/**
 * A mistake in how the command was called. The handler at the bottom prints its message with the
 * usage text and exits with 2; most other errors exit with 1 and no usage text.
 */
class UsageError extends Error {}

/**
 * An empty value is refused like an absent one, so `--email ""` fails too.
 */
function required(value: string | undefined, name: string): string {
  if (!value) throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Tells the caller where the password came from, because `announce` prints generated ones and
 * stays silent about those the operator supplied.
 */
async function readPassword(
  fromStdin: boolean | undefined,
): Promise<{ password: string; generated: boolean }> {
  if (!fromStdin) return { password: generatePassword(), generated: true };
  const chunks: Buffer[] = [];
  // Reads to the end of input and decodes once, so a multi-byte character split between two chunks
  // stays whole.
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Drops one trailing line break, the one `echo` adds: "abc\r\n" becomes "abc", while "abc\n\n"
  // keeps its first newline. Other blanks count as part of the password.
  const password = Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
  if (!password) throw new UsageError('no password on standard input');
  return { password, generated: false };
}

function kindOf(value: string | undefined): Kind {
  if (value !== 'admin' && value !== 'seller') throw new UsageError('--kind must be admin or seller');
  return value;
}

/**
 * Resolves to the process exit code; refusals are thrown. The store is opened before the command
 * is looked at, so even an unknown command opens and closes it.
 */
async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({ args: argv, options, allowPositionals: true });
  // Returns before the store is opened, so asking for help creates no data folder.
  if (values.help || positionals.length === 0) {
    process.stdout.write(`${USAGE}\n`);
    return values.help ? 0 : 1;
  }
  // npm runs workspace scripts inside server/; relative paths mean the caller's folder.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  // An absolute path ignores `cwd`. The flag wins over the environment, which wins over `.zelka`.
  const dataDir = path.resolve(cwd, values['data-dir'] ?? process.env.ZELKA_DATA_DIR ?? '.zelka');
  const databaseUrl = values['database-url'] ?? process.env.ZELKA_DATABASE_URL ?? process.env.DATABASE_URL;
  // The folder is created here only when no database URL is given.
  if (!databaseUrl && !fs.existsSync(dataDir)) fs.mkdirSync(dataDir, { recursive: true });
  const store = await ContentStore.open({
    dataDir,
    databaseUrl,
    timeZone: 'Asia/Jakarta',
    tokenTtlHours: 720,
    now: () => new Date(),
    storageBaseUrl: () => '',
    log: { warn: (object, message) => process.stderr.write(`${message ?? JSON.stringify(object)}\n`) },
  });
  const say = (line: string) => process.stdout.write(`${line}\n`);
  // Called after the store has accepted the change, so a failed command never prints a password
  // that does not work.
  const announce = (email: string, secret: { password: string; generated: boolean }) => {
    if (secret.generated)
      say(`password for ${email}: ${secret.password}  (shown once; hand it over privately)`);
  };
  try {
    // Words are joined with single spaces to match the cases below; an extra word, as in `admin
    // add now`, falls through to the default.
    const command = positionals.join(' ');
    switch (command) {
      case 'admin add':
      case 'seller add': {
        const kind: Kind = command === 'admin add' ? 'admin' : 'seller';
        const email = required(values.email, 'email');
        const secret = await readPassword(values['password-stdin']);
        // The name and bank options are checked while this argument is built, after the password
        // is read but before createAccount runs, so a missing one stores nothing. --super is
        // ignored for a seller, and the two bank detail options are ignored without --bank.
        const account = await store.accounts.createAccount({
          kind,
          email,
          password: secret.password,
          name: required(values.name, 'name'),
          phone: values.phone,
          superAdmin: kind === 'admin' && values.super === true,
          slogan: values.slogan,
          address: values.address,
          province: values.province,
          city: values.city,
          payment: values.bank
            ? {
                method: 'transfer',
                bankName: values.bank,
                bankAccount: required(values['bank-account'], 'bank-account'),
                bankAccountName: required(values['bank-account-name'], 'bank-account-name'),
              }
            : { method: 'cod' },
        });
        say(`${kind} ${account.email} added (${kind === 'admin' ? 'uid' : 'seller_id'} ${account.uid})`);
        announce(account.email, secret);
        return 0;
      }
      case 'admin super': {
        // The two are equal when both are absent (undefined) or both given (true); one alone
        // compares true with undefined and passes.
        if (values.on === values.off) throw new UsageError('give exactly one of --on and --off');
        const account = await store.accounts.findAccount('admin', required(values.email, 'email'));
        // Service accounts are refused: `isSuperAdmin` in the auth plugin turns them down whatever
        // their flag says.
        if (!account || account.service) throw new UsageError('no such admin');
        await store.accounts.setSuperAdmin(account, values.on === true);
        say(`${account.email} is ${values.on ? 'now' : 'no longer'} a super admin`);
        return 0;
      }
      case 'service add': {
        const kind = kindOf(values.kind);
        const email = required(values.email, 'email');
        const secret = await readPassword(values['password-stdin']);
        // The account made here can authenticate, but the plugin's `requireWriter` answers it with
        // 403 on admin and seller routes.
        await store.accounts.upsertServiceAccount({ kind, email, password: secret.password });
        say(`read-only service account ${email} (${kind}) ready`);
        announce(email, secret);
        return 0;
      }
      case 'list': {
        for (const a of await store.accounts.listAccounts()) {
          // Service is tested first, so it wins over the super admin flag. The longest role,
          // "service seller", is exactly the 14 characters padded to below.
          const role = a.service ? `service ${a.kind}` : a.super_admin ? 'super admin' : a.kind;
          say(`${role.padEnd(14)} ${a.email.padEnd(36)} ${a.name.padEnd(24)} ${a.uid}`);
        }
        return 0;
      }
      case 'reset-password': {
        const email = required(values.email, 'email');
        // Without --kind both kinds are looked up. One match is used; two matches are refused, so
        // the wrong person's password is not replaced.
        const kinds: Kind[] = values.kind ? [kindOf(values.kind)] : ['admin', 'seller'];
        const found = (await Promise.all(kinds.map((k) => store.accounts.findAccount(k, email)))).filter(
          (a) => a !== undefined,
        );
        if (found.length === 0) throw new UsageError('no such account');
        if (found.length > 1) throw new UsageError('an admin and a seller share this e-mail: give --kind');
        // Read after the lookup, so an unknown e-mail fails without waiting for standard input.
        const secret = await readPassword(values['password-stdin']);
        await store.accounts.setPassword(found[0], secret.password);
        say(`password of ${found[0].email} replaced; its sessions are ended`);
        announce(found[0].email, secret);
        return 0;
      }
      case 'shipping warm': {
        const rajaOngkirKey = process.env.ZELKA_RAJAONGKIR_KEY;
        if (!rajaOngkirKey) throw new UsageError('ZELKA_RAJAONGKIR_KEY is not set');
        const rajaOngkirUpstream =
          process.env.ZELKA_RAJAONGKIR_UPSTREAM ?? 'https://rajaongkir.komerce.id/api/v1';
        const quotes = new ShippingQuotes({ rajaOngkirKey, rajaOngkirUpstream }, store.destinations, {
          timeoutMs: 15_000,
        });
        try {
          const { mapped, unmapped } = await quotes.warm({ refresh: values.refresh === true });
          // The total is the sum of both results: 490 mapped and 10 unmapped print "490 of 500".
          say(`${mapped} of ${mapped + unmapped.length} cities map to a destination`);
          for (const c of unmapped)
            say(`  no destination: ${c.city_id} ${c.type} ${c.city_name} (${c.province})`);
        } catch (error) {
          // Rewrapped as a plain Error so the handler at the bottom prints the service's
          // description and exits with 1.
          if (error instanceof ShippingError) throw new Error(`shipping-cost service: ${error.description}`);
          throw error;
        }
        return 0;
      }
      case 'shipping map': {
        const cityId = required(values.city, 'city');
        const city = oldCity(cityId);
        if (!city) throw new UsageError(`no city ${cityId} in the older city list`);
        // Checked before --destination, so --forget wins when both are given.
        if (values.forget) {
          await store.destinations.forget(cityId);
          say(`${city.type} ${city.city_name} will be searched again when next asked`);
          return 0;
        }
        const destination = required(values.destination, 'destination');
        // One to nine digits, or the word none: "12345" passes, "12a" and a ten-digit number do
        // not.
        if (destination !== 'none' && !/^\d{1,9}$/.test(destination))
          throw new UsageError('--destination must be a destination id or none');
        // "none" is saved as a record too, with an empty destination and label, whereas --forget
        // saves nothing.
        await store.destinations.save({
          city_id: cityId,
          destination_id: destination === 'none' ? '' : destination,
          label: destination === 'none' ? '' : 'set by hand',
          checked_at: new Date().toISOString(),
        });
        say(`${city.type} ${city.city_name} → ${destination}`);
        return 0;
      }
      default:
        throw new UsageError(`unknown command: ${command}`);
    }
  } finally {
    // Runs on return and on throw alike, and is awaited, so the store is closed before the
    // handlers below call process.exit.
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // An e-mail already in use is treated as the operator's input error, so it also exits with 2.
    if (error instanceof UsageError || error instanceof EmailTakenError) {
      process.stderr.write(`${error.message}\n\n${USAGE}\n`);
      process.exit(2);
    }
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
