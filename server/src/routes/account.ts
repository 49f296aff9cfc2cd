import type { FastifyInstance } from 'fastify';
import {
  DAY_MS,
  LOGIN_MAX_FAILURES,
  LOGIN_WINDOW_MS,
  hashPassword,
  hashToken,
  newToken,
  verifyPassword,
} from '../auth';
import type { NewUser, Store } from '../db';
import { HttpError, refuse } from '../http';
import { MSG } from '../messages';
import { optionalText, requireObject, requiredText, type Body, type FieldErrors } from '../validation';

export interface AccountOptions {
  store: Store;
  now: () => number;
  tokenDays: number;
}

const USER_TYPES = ['apprenant', 'enseignant'];
const STUDY_PATH_FIELDS = ['cursus', 'sub_cursus', 'niveau', 'filiere', 'licence'] as const;
const MIN_PASSWORD_LENGTH = 6;

export default async function accountRoutes(app: FastifyInstance, options: AccountOptions) {
  const { store, now, tokenDays } = options;

  app.post('/api/auth/login/', async (request) => {
    const body = requireObject(request.body);
    const { identifier, password } = body;
    if (identifier == null || password == null) throw refuse(400, MSG.loginMissing);
    if (typeof identifier !== 'string' || typeof password !== 'string') throw refuse(400, MSG.loginWrongType);
    // The app trims both fields; passwords are stored trimmed (see registration), so trim here as well.
    const id = identifier.trim();
    const secret = password.trim();
    if (id === '' || secret === '') throw refuse(400, MSG.loginMissing);

    const key = id.toLowerCase();
    const start = now();
    const failures = store.accounts.recentFailures(key, start - LOGIN_WINDOW_MS);
    if (failures.count >= LOGIN_MAX_FAILURES) {
      const retryMs = (failures.oldest ?? start) + LOGIN_WINDOW_MS - start;
      throw refuse(429, MSG.loginThrottled, {
        'Retry-After': String(Math.max(1, Math.ceil(retryMs / 1000))),
      });
    }

    // Counted as a failure before the slow check, so that a burst of parallel guesses cannot
    // all pass the test above; a success wipes the count anyway.
    store.accounts.addFailure(key, start, start - LOGIN_WINDOW_MS);

    // A user name is matched exactly; failing that, the identifier is taken as an e-mail address.
    const user = store.accounts.userByUsername(id) ?? store.accounts.userByEmail(id);
    if (!user || !(await verifyPassword(secret, user))) throw refuse(400, MSG.loginFailed);

    store.accounts.clearFailures(key);
    const token = newToken();
    const issuedAt = now();
    store.accounts.insertToken(hashToken(token), user.id, issuedAt, issuedAt + tokenDays * DAY_MS);
    return { token, role: user.role, nom: user.name };
  });

  app.post('/api/auth/register/', async (request, reply) => {
    const body = requireObject(request.body);
    const { fields, errors } = validateRegistration(body);
    addDuplicateErrors(store, fields.username, fields.email, errors);
    if (Object.keys(errors).length > 0) throw new HttpError(400, errors);

    const { hash, salt } = await hashPassword(fields.password);
    const user: NewUser = {
      username: fields.username,
      email: fields.email,
      name: fields.name,
      role: fields.user_type,
      user_type: fields.user_type,
      cursus: fields.cursus,
      sub_cursus: fields.sub_cursus,
      niveau: fields.niveau,
      filiere: fields.filiere,
      licence: fields.licence,
      password_hash: hash,
      password_salt: salt,
      created_at: new Date(now()).toISOString(),
    };
    // Checked again inside the transaction: another registration may have landed during the hashing.
    const id = store.transaction(() => {
      addDuplicateErrors(store, user.username, user.email, errors);
      return Object.keys(errors).length > 0 ? null : store.accounts.insertUser(user);
    });
    if (id === null) throw new HttpError(400, errors);

    reply.code(201);
    return { id, username: user.username, email: user.email, name: user.name, user_type: user.user_type };
  });
}

interface RegistrationFields {
  username: string;
  email: string;
  password: string;
  name: string;
  user_type: string;
  cursus: string | null;
  sub_cursus: string | null;
  niveau: string | null;
  filiere: string | null;
  licence: string | null;
}

/**
 * Texts are trimmed before they are checked and stored, like the login trims what is typed:
 * a password registered with blanks around it must still match at login.
 */
function validateRegistration(body: Body): {
  fields: RegistrationFields;
  errors: FieldErrors;
} {
  const errors: FieldErrors = {};
  const required = (key: string) => requiredText(body, key, errors);
  const optional = (key: string) => optionalText(body, key, errors);

  const fields: RegistrationFields = {
    username: required('username'),
    email: required('email'),
    password: required('password'),
    name: required('name'),
    user_type: required('user_type'),
    cursus: null,
    sub_cursus: null,
    niveau: null,
    filiere: null,
    licence: null,
  };
  for (const key of STUDY_PATH_FIELDS) fields[key] = optional(key);

  if (!errors.email && !/^[^\s@]+@[^\s@]+$/.test(fields.email)) errors.email = [MSG.field.email];
  if (!errors.password && fields.password.length < MIN_PASSWORD_LENGTH) {
    errors.password = [MSG.field.passwordTooShort];
  }
  if (!errors.user_type && !USER_TYPES.includes(fields.user_type)) {
    errors.user_type = [MSG.field.userType(fields.user_type)];
  }
  return { fields, errors };
}

/** Duplicates are looked for only in the fields that are otherwise valid. */
function addDuplicateErrors(store: Store, username: string, email: string, errors: FieldErrors): void {
  if (!errors.username && store.accounts.userByUsername(username))
    errors.username = [MSG.field.usernameTaken];
  if (!errors.email && store.accounts.userByEmail(email)) errors.email = [MSG.field.emailTaken];
}
