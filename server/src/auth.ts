import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Store, UserRow } from './db';
import { refuse } from './http';
import { MSG } from './messages';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser` on the routes that need one. */
    user: UserRow | null;
  }
}

const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

// Unknown users and users without a password still cost one derivation,
// so that the answer time does not tell which identifiers exist.
const DUMMY_SALT = randomBytes(SALT_BYTES);

export async function verifyPassword(
  password: string,
  user: Pick<UserRow, 'password_hash' | 'password_salt'> | undefined,
): Promise<boolean> {
  if (!user?.password_hash || !user.password_salt) {
    await derive(password, DUMMY_SALT);
    return false;
  }
  const expected = Buffer.from(user.password_hash, 'hex');
  const actual = await derive(password, Buffer.from(user.password_salt, 'hex'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export const newToken = (): string => randomBytes(TOKEN_BYTES).toString('hex');

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

const CHALLENGE = { 'WWW-Authenticate': 'Token' };

/** Reads `Authorization: Token <token>`; the scheme is matched without regard to case. */
export function parseAuthorization(header: string | undefined): string {
  if (header === undefined || header.trim() === '') throw refuse(401, MSG.authMissing, CHALLENGE);
  const [scheme, token, ...rest] = header.trim().split(/\s+/);
  if (scheme?.toLowerCase() !== 'token' || !token || rest.length > 0) {
    throw refuse(401, MSG.authMalformed, CHALLENGE);
  }
  return token;
}

/** A preHandler that lets only a request with a valid, unexpired token through. */
export function requireUser(store: Store, now: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = parseAuthorization(request.headers.authorization);
    const user = store.accounts.userByToken(hashToken(token), now());
    if (!user) throw refuse(401, MSG.authInvalid, CHALLENGE);
    request.user = user;
  };
}
