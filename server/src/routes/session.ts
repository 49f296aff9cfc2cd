import type { FastifyInstance } from 'fastify';
import {
  countPasswordAttempt,
  hashPassword,
  hashToken,
  parseAuthorization,
  requireUser,
  verifyPassword,
} from '../auth';
import { sessionStatements, type Store } from '../db';
import { refuse, requireObject } from '../http';
import { MIN_PASSWORD_LENGTH } from './account';

export interface SessionOptions {
  store: Store;
  now: () => number;
}

export const SESSION_MSG = {
  loggedOut: 'Vous êtes déconnecté.',
  passwordsMissing: 'Mot de passe actuel et nouveau mot de passe obligatoires.',
  passwordsWrongType: 'Les mots de passe doivent être des textes.',
  newPasswordTooShort: `Le nouveau mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  wrongCurrentPassword: 'Mot de passe actuel incorrect.',
  passwordChanged: 'Mot de passe modifié.',
} as const;

/** Ending a session and changing the password, both with the session's own token. */
export default async function sessionRoutes(app: FastifyInstance, options: SessionOptions) {
  const { store, now } = options;
  const statements = sessionStatements(store);
  const signedIn = requireUser(store, now);

  app.post('/api/auth/logout/', { preHandler: signedIn }, async (request) => {
    statements.revokeToken(hashToken(parseAuthorization(request.headers.authorization)));
    return { detail: SESSION_MSG.loggedOut };
  });

  app.post('/api/auth/password/', { preHandler: signedIn }, async (request) => {
    const body = requireObject(request.body);
    const { current_password: current, new_password: next } = body;
    if (current == null || next == null) throw refuse(400, SESSION_MSG.passwordsMissing);
    if (typeof current !== 'string' || typeof next !== 'string') {
      throw refuse(400, SESSION_MSG.passwordsWrongType);
    }
    // Trimmed like the login and the registration, so that the new password works at login.
    const currentSecret = current.trim();
    const nextSecret = next.trim();
    if (currentSecret === '' || nextSecret === '') throw refuse(400, SESSION_MSG.passwordsMissing);
    if (nextSecret.length < MIN_PASSWORD_LENGTH) throw refuse(400, SESSION_MSG.newPasswordTooShort);

    const user = request.user!;
    // The login's own counter for this user name: guesses here and at login share one limit.
    const key = user.username.toLowerCase();
    countPasswordAttempt(store, key, now());
    if (!(await verifyPassword(currentSecret, user))) throw refuse(400, SESSION_MSG.wrongCurrentPassword);
    store.clearFailures(key);

    const { hash, salt } = await hashPassword(nextSecret);
    const kept = hashToken(parseAuthorization(request.headers.authorization));
    statements.changePassword(user.id, hash, salt, kept);
    return { detail: SESSION_MSG.passwordChanged };
  });
}
