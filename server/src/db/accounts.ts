import type Database from 'better-sqlite3';
import { preparer } from './statements';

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
  created_at: string;
}

export interface PersonRow {
  id: number;
  name: string;
}

export const emailKey = (email: string): string => email.toLowerCase();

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
];

/** Users, their login tokens and the recent failed logins. */
export function accounts(db: Database.Database) {
  const p = preparer(db);
  const q = {
    countUsers: p<{ n: number }>('SELECT COUNT(*) AS n FROM users'),
    userByUsername: p<UserRow>(`SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE username = ?`),
    userByEmailKey: p<UserRow>(`SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE email_key = ?`),
    insertUser: p(
      `INSERT INTO users (username, email, email_key, name, role, user_type, cursus, sub_cursus,
         niveau, filiere, licence, password_hash, password_salt, created_at)
       VALUES (@username, @email, @email_key, @name, @role, @user_type, @cursus, @sub_cursus,
         @niveau, @filiere, @licence, @password_hash, @password_salt, @created_at)`,
    ),
    userWithRole: p<PersonRow>('SELECT id, name FROM users WHERE id = ? AND role = ?'),
    usersWithRole: p<PersonRow>('SELECT id, name FROM users WHERE role = ? ORDER BY id'),
    insertToken: p('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    deleteExpiredTokens: p('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?'),
    userByToken: p<UserRow>(
      `SELECT ${USER_COLUMNS.map((c) => `u.${c}`).join(', ')}
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    ),
    recentFailures: p<{ n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures
       WHERE identifier_key = ? AND failed_at > ?`,
    ),
    insertFailure: p('INSERT INTO login_failures (identifier_key, failed_at) VALUES (?, ?)'),
    pruneFailures: p('DELETE FROM login_failures WHERE failed_at <= ?'),
    clearFailures: p('DELETE FROM login_failures WHERE identifier_key = ?'),
  };

  return {
    isEmpty: (): boolean => q.countUsers.get()!.n === 0,
    userByUsername: (username: string): UserRow | undefined => q.userByUsername.get(username),
    userByEmail: (email: string): UserRow | undefined => q.userByEmailKey.get(emailKey(email)),
    insertUser: (user: NewUser): number =>
      Number(q.insertUser.run({ ...user, email_key: emailKey(user.email) }).lastInsertRowid),
    /** The user with this number when he holds this role. */
    userWithRole: (id: number, role: string): PersonRow | undefined => q.userWithRole.get(id, role),
    usersWithRole: (role: string): PersonRow[] => q.usersWithRole.all(role),

    insertToken: db.transaction((tokenHash: string, userId: number, now: number, expiresAt: number) => {
      q.deleteExpiredTokens.run(userId, now);
      q.insertToken.run(tokenHash, userId, now, expiresAt);
    }),
    userByToken: (tokenHash: string, now: number): UserRow | undefined => q.userByToken.get(tokenHash, now),

    recentFailures(identifierKey: string, since: number): { count: number; oldest: number | null } {
      const row = q.recentFailures.get(identifierKey, since)!;
      return { count: row.n, oldest: row.oldest };
    },
    addFailure: db.transaction((identifierKey: string, now: number, pruneBefore: number) => {
      q.pruneFailures.run(pruneBefore);
      q.insertFailure.run(identifierKey, now);
    }),
    clearFailures: (identifierKey: string): void => void q.clearFailures.run(identifierKey),
  };
}
