import { sql, type Generated, type Kysely } from 'kysely';
import type { Engine } from './engine';
import type { DB } from './tables';
import { emailKey, foldedKey, skeletonKey } from './textKey';

export { emailKey };

interface UsersTable {
  id: Generated<number>;
  username: string;
  /** The folded name (`foldedKey`): how teachers are searched and listed. */
  name_key: string;
  /** The user name folded (see `usernameKey`): what uniqueness and logins compare. */
  username_key: string;
  /** Its confusable skeleton (see `skeletonKey`): what look-alike names share. */
  username_skeleton: string;
  email: string;
  /** The e-mail folded (see `emailKey`), computed here so both engines compare it the same way. */
  email_key: string;
  name: string;
  role: string;
  user_type: string;
  cursus: string | null;
  sub_cursus: string | null;
  niveau: string | null;
  filiere: string | null;
  licence: string | null;
  password_hash: string | null;
  password_salt: string | null;
  password_params: string | null;
  /** ISO 8601 text. */
  created_at: string;
  ecole: string | null;
  telephone: string | null;
  adresse: string | null;
  genre: string | null;
  lien: string | null;
  biographie: string | null;
  /** Year-month-day. */
  date_naissance: string | null;
  /** SHA-256 of the profile picture in `photos`. */
  photo: string | null;
}

interface TokensTable {
  token_hash: string;
  user_id: number;
  /** Milliseconds since the epoch. */
  created_at: number;
  expires_at: number;
}

interface LoginFailuresTable {
  id: Generated<number>;
  client: string;
  identifier_hash: string;
  failed_at: number;
}

interface KnownDevicesTable {
  user_id: number;
  /** SHA-256 of the id its signed cookie carries. */
  device_hash: string;
  /** Milliseconds since the epoch. */
  last_seen: number;
}

declare module './tables' {
  interface DB {
    users: UsersTable;
    tokens: TokensTable;
    login_failures: LoginFailuresTable;
    known_devices: KnownDevicesTable;
  }
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  role: string;
  user_type: string;
  /** The study path: what a learner's subject cards and readable courses follow. */
  cursus: string | null;
  niveau: string | null;
  licence: string | null;
  password_hash: string | null;
  password_salt: string | null;
  /** The scrypt setting the hash was made with, e.g. `N=16384,r=8,p=5`. */
  password_params: string | null;
}

export interface NewUser {
  username: string;
  email: string;
  name: string;
  role: string;
  user_type: string;
  cursus: string | null;
  sub_cursus: string | null;
  niveau: string | null;
  filiere: string | null;
  licence: string | null;
  password_hash: string | null;
  password_salt: string | null;
  password_params: string | null;
  created_at: string;
}

export interface PersonRow {
  id: number;
  name: string;
}

export interface FailureCount {
  count: number;
  oldest: number | null;
}

export interface PasswordHash {
  hash: string;
  salt: string;
  params: string;
}

/** Live tokens kept per account: a new login drops the oldest beyond this. */
export const MAX_LIVE_TOKENS = 10;
/** Devices remembered per account: logging in from another drops the one unseen the longest. */
export const MAX_KNOWN_DEVICES = 20;
/** Failed logins kept at most, whatever their age: the table cannot grow without end. */
export const MAX_FAILURE_ROWS = 100_000;

/** What makes two user names the same. */
export const usernameKey = foldedKey;

const USER_COLUMNS = [
  'id',
  'username',
  'email',
  'name',
  'role',
  'user_type',
  'cursus',
  'niveau',
  'licence',
  'password_hash',
  'password_salt',
  'password_params',
] as const;

const failureCount = (row: { n: number | string; oldest: number | string | null } | undefined) => ({
  count: Number(row?.n ?? 0),
  oldest: row?.oldest == null ? null : Number(row.oldest),
});

/** Users, their login tokens and the recent failed logins. */
export function accounts(db: Kysely<DB>, engine: Engine) {
  const users = () => db.selectFrom('users').select(USER_COLUMNS);
  /** A transaction of its own, or the caller's when it calls inside one (the login limits' locked one). */
  const inTransaction = <T>(fn: (trx: Kysely<DB>) => Promise<T>): Promise<T> =>
    db.isTransaction ? fn(db) : db.transaction().execute(fn);
  /**
   * Holds the account's row until the transaction ends: its tokens and devices are counted and
   * trimmed by one login at a time, whichever server process serves it. (SQLite has one writer
   * at a time already.)
   */
  const lockAccount = async (trx: Kysely<DB>, userId: number) => {
    if (engine === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
  };
  const setPassword = (trx: Kysely<DB>, id: number, hash: PasswordHash) =>
    trx
      .updateTable('users')
      .set({ password_hash: hash.hash, password_salt: hash.salt, password_params: hash.params })
      .where('id', '=', id)
      .execute();

  return {
    isEmpty: async (): Promise<boolean> =>
      (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined,
    /** The user whose name is this one after normalisation and case folding. */
    userByUsername: (username: string): Promise<UserRow | undefined> =>
      users().where('username_key', '=', usernameKey(username)).executeTakeFirst(),
    userByEmail: (email: string): Promise<UserRow | undefined> =>
      users().where('email_key', '=', emailKey(email)).executeTakeFirst(),
    insertUser: async (user: NewUser): Promise<number> => {
      const row = await db
        .insertInto('users')
        .values({
          // Named one by one: callers may pass a wider object (the registration's own fields).
          username: user.username,
          username_key: usernameKey(user.username),
          username_skeleton: skeletonKey(user.username),
          email: user.email,
          email_key: emailKey(user.email),
          name: user.name,
          name_key: foldedKey(user.name),
          role: user.role,
          user_type: user.user_type,
          cursus: user.cursus,
          sub_cursus: user.sub_cursus,
          niveau: user.niveau,
          filiere: user.filiere,
          licence: user.licence,
          password_hash: user.password_hash,
          password_salt: user.password_salt,
          password_params: user.password_params,
          created_at: user.created_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    /** User names of other accounts that look like this one (same confusable skeleton). */
    lookalikes: async (username: string): Promise<string[]> =>
      (
        await db
          .selectFrom('users')
          .select('username')
          .where('username_skeleton', '=', skeletonKey(username))
          .where('username_key', '<>', usernameKey(username))
          .orderBy('id')
          .execute()
      ).map((row) => row.username),
    setPassword: async (id: number, hash: PasswordHash): Promise<void> => {
      await setPassword(db, id, hash);
    },
    /** The user with this number when he holds this role. */
    userWithRole: (id: number, role: string): Promise<PersonRow | undefined> =>
      db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('id', '=', id)
        .where('role', '=', role)
        .executeTakeFirst(),
    usersWithRole: (role: string): Promise<PersonRow[]> =>
      db.selectFrom('users').select(['id', 'name']).where('role', '=', role).orderBy('id').execute(),

    /**
     * Stores a new token; the account keeps its newest live tokens only, this one always. True when
     * live tokens were pushed out for it.
     */
    insertToken: (tokenHash: string, userId: number, now: number, expiresAt: number): Promise<boolean> =>
      db.transaction().execute(async (trx) => {
        await lockAccount(trx, userId);
        await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
        await trx
          .insertInto('tokens')
          .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
          .execute();
        const [pushedOut] = await trx
          .deleteFrom('tokens')
          .where('user_id', '=', userId)
          .where('token_hash', '<>', tokenHash)
          .where(
            'token_hash',
            'not in',
            trx
              .selectFrom('tokens')
              .select('token_hash')
              .where('user_id', '=', userId)
              .where('token_hash', '<>', tokenHash)
              .orderBy('created_at', 'desc')
              .orderBy('token_hash', 'desc')
              .limit(MAX_LIVE_TOKENS - 1),
          )
          .execute();
        return Number(pushedOut?.numDeletedRows ?? 0) > 0;
      }),
    userByToken: (tokenHash: string, now: number): Promise<UserRow | undefined> =>
      db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(USER_COLUMNS.map((column) => `u.${column}` as const))
        .where('t.token_hash', '=', tokenHash)
        .where('t.expires_at', '>', now)
        .executeTakeFirst(),
    revokeToken: async (tokenHash: string): Promise<void> => {
      await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    },
    /** A new password; every other token of the account stops working, this one stays. */
    changePassword: (id: number, hash: PasswordHash, keptTokenHash: string): Promise<void> =>
      db.transaction().execute(async (trx) => {
        await setPassword(trx, id, hash);
        await trx
          .deleteFrom('tokens')
          .where('user_id', '=', id)
          .where('token_hash', '<>', keptTokenHash)
          .execute();
      }),

    /**
     * Failures since `since` of this identifier from this client, and of this client in all; and
     * since `accountSince`, of this identifier from every client that is not a known device.
     */
    failures: async (client: string, identifierHash: string, since: number, accountSince: number) => {
      const counts = db
        .selectFrom('login_failures')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.min<number | null>('failed_at').as('oldest'),
        ]);
      const counted = counts.where('client', '=', client).where('failed_at', '>', since);
      const [pair, all, account] = await Promise.all([
        counted.where('identifier_hash', '=', identifierHash).executeTakeFirst(),
        counted.executeTakeFirst(),
        counts
          .where('identifier_hash', '=', identifierHash)
          .where('failed_at', '>', accountSince)
          .where('client', 'not like', 'device:%')
          .executeTakeFirst(),
      ]);
      return { pair: failureCount(pair), client: failureCount(all), account: failureCount(account) };
    },
    isKnownDevice: async (userId: number, deviceHash: string): Promise<boolean> =>
      (await db
        .selectFrom('known_devices')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('device_hash', '=', deviceHash)
        .executeTakeFirst()) !== undefined,
    /** Remembers a device of the account (or that it was seen again); the account keeps its latest ones. */
    rememberDevice: (userId: number, deviceHash: string, now: number): Promise<void> =>
      db.transaction().execute(async (trx) => {
        await lockAccount(trx, userId);
        await trx
          .insertInto('known_devices')
          .values({ user_id: userId, device_hash: deviceHash, last_seen: now })
          .onConflict((oc) => oc.columns(['user_id', 'device_hash']).doUpdateSet({ last_seen: now }))
          .execute();
        await trx
          .deleteFrom('known_devices')
          .where('user_id', '=', userId)
          .where(
            'device_hash',
            'not in',
            trx
              .selectFrom('known_devices')
              .select('device_hash')
              .where('user_id', '=', userId)
              .orderBy('last_seen', 'desc')
              .orderBy('device_hash', 'desc')
              .limit(MAX_KNOWN_DEVICES),
          )
          .execute();
      }),
    addFailure: (client: string, identifierHash: string, now: number, pruneBefore: number): Promise<void> =>
      inTransaction(async (trx) => {
        await trx.deleteFrom('login_failures').where('failed_at', '<=', pruneBefore).execute();
        await trx
          .insertInto('login_failures')
          .values({ client, identifier_hash: identifierHash, failed_at: now })
          .execute();
        await sql`DELETE FROM login_failures
          WHERE id <= (SELECT MAX(id) FROM login_failures) - ${MAX_FAILURE_ROWS}`.execute(trx);
      }),
    clearFailures: async (client: string, identifierHash: string): Promise<void> => {
      await db
        .deleteFrom('login_failures')
        .where('client', '=', client)
        .where('identifier_hash', '=', identifierHash)
        .execute();
    },
  };
}
