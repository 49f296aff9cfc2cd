/*
 * Lets a signed-in user end the session whose token the request carries, or replace their password
 * after giving the current one. Both routes update the accounts store first and announce the
 * revocation on the bus afterwards, so nothing is announced when the store fails. The password
 * route settles the input checks before it takes a throttle slot for the verification and hashing.
 */
import type { FastifyInstance } from 'fastify';
import { hashToken, parseAuthorization, requireUser } from '../auth';
import type { Bus } from '../bus';
import type { Store } from '../db';
import { annoncerRevocation } from '../live/sessions';
import { refuse } from '../http';
import { MSG } from '../messages';
import type { Passwords } from '../passwords';
import { loginSubject, type DeviceCookies } from '../devices';
import { identifierHash, type LoginThrottle } from '../throttle';
import { requireObject, textLength } from '../validation';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './account';

export interface SessionOptions {
  store: Store;
  now: () => number;
  passwords: Passwords;
  throttle: LoginThrottle;
  devices: DeviceCookies;
  bus: Bus;
}

/** Ending a session and changing the password, both with the session's own token. */
export default async function sessionRoutes(app: FastifyInstance, options: SessionOptions) {
  const { store, now, passwords, throttle, devices, bus } = options;
  app.addHook('onRequest', requireUser(store, now));

  app.post('/api/auth/logout/', async (request, reply) => {
    // The store is handed the token's hash, not the token itself.
    await store.accounts.revokeToken(hashToken(parseAuthorization(request.headers.authorization)));
    await annoncerRevocation(bus, request.user!.id);
    reply.header('Cache-Control', 'no-store');
    return { detail: MSG.loggedOut };
  });

  app.post('/api/auth/password/', async (request, reply) => {
    const body = requireObject(request.body);
    const { current_password: current, new_password: next } = body;
    if (current == null || next == null) throw refuse(400, MSG.passwordsMissing);
    if (typeof current !== 'string' || typeof next !== 'string') throw refuse(400, MSG.passwordsWrongType);
    // Trimmed like the login and the registration, so that the new password works at login.
    const currentSecret = current.trim();
    const nextSecret = next.trim();
    // Tested after trimming, so a password made only of spaces counts as missing.
    if (currentSecret === '' || nextSecret === '') throw refuse(400, MSG.passwordsMissing);
    if (textLength(currentSecret) > MAX_PASSWORD_LENGTH || textLength(nextSecret) > MAX_PASSWORD_LENGTH) {
      throw refuse(400, MSG.passwordTooLong);
    }
    if (textLength(nextSecret) < MIN_PASSWORD_LENGTH) throw refuse(400, MSG.newPasswordTooShort);

    const user = request.user!;
    // The login's own counters for this account: guesses here and at login share them.
    const identifier = identifierHash(user.id, '');
    const { client, knownDevice } = await loginSubject(devices, store, request, user.id);
    // The per-account limit is asked for only when the device is not a known one. Whatever is
    // acquired here is given back in the finally block.
    const release = await throttle.acquire(client, identifier, { perAccount: knownDevice === null });
    try {
      if (!(await passwords.verify(client, currentSecret, user))) {
        // Recorded before the throw, while the slot is still held.
        await throttle.recordFailure(client, identifier);
        throw refuse(400, MSG.wrongCurrentPassword);
      }
      await throttle.clear(client, identifier);
      const hash = await passwords.hash(client, nextSecret);
      // The last argument identifies the session making the request.
      await store.accounts.changePassword(
        user.id,
        hash,
        hashToken(parseAuthorization(request.headers.authorization)),
      );
    } finally {
      await release();
    }
    // Reached only when the change went through; a wrong password or a failed write leaves by
    // exception.
    await annoncerRevocation(bus, user.id);
    reply.header('Cache-Control', 'no-store');
    return { detail: MSG.passwordChanged };
  });
}
