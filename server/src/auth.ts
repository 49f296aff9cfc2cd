import { createHash, randomBytes } from 'node:crypto';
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

const TOKEN_BYTES = 32;

export const DAY_MS = 24 * 60 * 60 * 1000;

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
    const user = await store.accounts.userByToken(hashToken(token), now());
    if (!user) throw refuse(401, MSG.authInvalid, CHALLENGE);
    request.user = user;
  };
}
