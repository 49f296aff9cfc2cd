import type Database from 'better-sqlite3';
import { preparer } from './statements';
import { emailKey, foldedKey, skeletonKey } from './textKey';

export { emailKey };

export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  role: string;
  user_type: string;
  niveau: string | null;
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
  'niveau',
  'password_hash',
  'password_salt',
  'password_params',
];

/** Users, their login tokens and the recent failed logins. */
export function accounts(db: Database.Database) {
  const p = preparer(db);
  const q = {
    countUsers: p<{ n: number }>('SELECT COUNT(*) AS n FROM users'),
    userByUsernameKey: p<UserRow>(`SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE username_key = ?`),
    userByEmailKey: p<UserRow>(`SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE email_key = ?`),
    lookalikes: p<{ username: string }>(
      'SELECT username FROM users WHERE username_skeleton = ? AND username_key <> ? ORDER BY id',
    ),
    insertUser: p(
      `INSERT INTO users (username, username_key, username_skeleton, email, email_key, name, role,
         user_type, cursus, sub_cursus, niveau, filiere, licence, password_hash, password_salt,
         password_params, created_at)
       VALUES (@username, @username_key, @username_skeleton, @email, @email_key, @name, @role, @user_type, @cursus,
         @sub_cursus, @niveau, @filiere, @licence, @password_hash, @password_salt, @password_params,
         @created_at)`,
    ),
    setPassword: p('UPDATE users SET password_hash = ?, password_salt = ?, password_params = ? WHERE id = ?'),
    userWithRole: p<PersonRow>('SELECT id, name FROM users WHERE id = ? AND role = ?'),
    usersWithRole: p<PersonRow>('SELECT id, name FROM users WHERE role = ? ORDER BY id'),
    insertToken: p('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    deleteExpiredTokens: p('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?'),
    deleteToken: p('DELETE FROM tokens WHERE token_hash = ?'),
    deleteOtherTokens: p('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
    deleteOldTokens: p(
      `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE user_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ),
    userByToken: p<UserRow>(
      `SELECT ${USER_COLUMNS.map((c) => `u.${c}`).join(', ')}
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    ),
    pairFailures: p<{ n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures
       WHERE client = ? AND identifier_hash = ? AND failed_at > ?`,
    ),
    clientFailures: p<{ n: number; oldest: number | null }>(
      'SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures WHERE client = ? AND failed_at > ?',
    ),
    accountFailures: p<{ n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures
       WHERE identifier_hash = ? AND failed_at > ? AND client NOT LIKE 'device:%'`,
    ),
    knownDevice: p<{ n: number }>('SELECT 1 AS n FROM known_devices WHERE user_id = ? AND device_hash = ?'),
    rememberDevice: p(
      `INSERT INTO known_devices (user_id, device_hash, last_seen) VALUES (?, ?, ?)
       ON CONFLICT (user_id, device_hash) DO UPDATE SET last_seen = excluded.last_seen`,
    ),
    boundDevices: p(
      `DELETE FROM known_devices WHERE user_id = ? AND device_hash NOT IN (
         SELECT device_hash FROM known_devices WHERE user_id = ? ORDER BY last_seen DESC LIMIT ?)`,
    ),
    insertFailure: p('INSERT INTO login_failures (client, identifier_hash, failed_at) VALUES (?, ?, ?)'),
    pruneFailures: p('DELETE FROM login_failures WHERE failed_at <= ?'),
    boundFailures: p('DELETE FROM login_failures WHERE id <= (SELECT MAX(id) FROM login_failures) - ?'),
    clearFailures: p('DELETE FROM login_failures WHERE client = ? AND identifier_hash = ?'),
  };
  const failureCount = (row: { n: number; oldest: number | null }): FailureCount => ({
    count: row.n,
    oldest: row.oldest,
  });

  return {
    isEmpty: (): boolean => q.countUsers.get()!.n === 0,
    /** The user whose name is this one after normalisation and case folding. */
    userByUsername: (username: string): UserRow | undefined => q.userByUsernameKey.get(usernameKey(username)),
    userByEmail: (email: string): UserRow | undefined => q.userByEmailKey.get(emailKey(email)),
    insertUser: (user: NewUser): number =>
      Number(
        q.insertUser.run({
          ...user,
          username_key: usernameKey(user.username),
          username_skeleton: skeletonKey(user.username),
          email_key: emailKey(user.email),
        }).lastInsertRowid,
      ),
    /** User names of other accounts that look like this one (same confusable skeleton). */
    lookalikes: (username: string): string[] =>
      q.lookalikes.all(skeletonKey(username), usernameKey(username)).map((row) => row.username),
    setPassword: (id: number, hash: { hash: string; salt: string; params: string }): void =>
      void q.setPassword.run(hash.hash, hash.salt, hash.params, id),
    /** The user with this number when he holds this role. */
    userWithRole: (id: number, role: string): PersonRow | undefined => q.userWithRole.get(id, role),
    usersWithRole: (role: string): PersonRow[] => q.usersWithRole.all(role),

    /** Stores a new token; the account keeps its newest live tokens only. */
    insertToken: db.transaction((tokenHash: string, userId: number, now: number, expiresAt: number) => {
      q.deleteExpiredTokens.run(userId, now);
      q.insertToken.run(tokenHash, userId, now, expiresAt);
      q.deleteOldTokens.run(userId, MAX_LIVE_TOKENS);
    }),
    userByToken: (tokenHash: string, now: number): UserRow | undefined => q.userByToken.get(tokenHash, now),
    revokeToken: (tokenHash: string): void => void q.deleteToken.run(tokenHash),
    /** A new password; every other token of the account stops working, this one stays. */
    changePassword: db.transaction(
      (id: number, hash: { hash: string; salt: string; params: string }, keptTokenHash: string) => {
        q.setPassword.run(hash.hash, hash.salt, hash.params, id);
        q.deleteOtherTokens.run(id, keptTokenHash);
      },
    ),

    /**
     * Failures since `since` of this identifier from this client, and of this client in all; and
     * since `accountSince`, of this identifier from every client that is not a known device.
     */
    failures: (client: string, identifierHash: string, since: number, accountSince: number) => ({
      pair: failureCount(q.pairFailures.get(client, identifierHash, since)!),
      client: failureCount(q.clientFailures.get(client, since)!),
      account: failureCount(q.accountFailures.get(identifierHash, accountSince)!),
    }),
    isKnownDevice: (userId: number, deviceHash: string): boolean =>
      q.knownDevice.get(userId, deviceHash) !== undefined,
    /** Remembers a device of the account (or that it was seen again); the account keeps its latest ones. */
    rememberDevice: db.transaction((userId: number, deviceHash: string, now: number) => {
      q.rememberDevice.run(userId, deviceHash, now);
      q.boundDevices.run(userId, userId, MAX_KNOWN_DEVICES);
    }),
    addFailure: db.transaction((client: string, identifierHash: string, now: number, pruneBefore: number) => {
      q.pruneFailures.run(pruneBefore);
      q.insertFailure.run(client, identifierHash, now);
      q.boundFailures.run(MAX_FAILURE_ROWS);
    }),
    clearFailures: (client: string, identifierHash: string): void =>
      void q.clearFailures.run(client, identifierHash),
  };
}
