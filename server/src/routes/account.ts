import type { FastifyInstance } from 'fastify';
import { CURSUS, LICENCE_FIELDS, STREAMS, TYPES, visibleControls } from '../../../src/model/cursus';
import { DAY_MS, hashToken, newToken } from '../auth';
import { emailKey, usernameKey } from '../db/accounts';
import { mixesScripts } from '../db/textKey';
import type { NewUser, Repositories, Store } from '../db';
import { HttpError, isUnavailable, refuse } from '../http';
import { MSG } from '../messages';
import { needsRehash, type Passwords } from '../passwords';
import { DeviceCookies, loginSubject } from '../devices';
import type { Bus } from '../bus';
import { annoncerRevocation } from '../live/sessions';
import { WindowLimiter, identifierHash, type LoginThrottle } from '../throttle';
import {
  MAX_NAME_LENGTH,
  optionalText,
  requireObject,
  requiredText,
  textLength,
  type Body,
  type FieldErrors,
} from '../validation';

export interface AccountOptions {
  store: Store;
  now: () => number;
  tokenDays: number;
  passwords: Passwords;
  throttle: LoginThrottle;
  devices: DeviceCookies;
  bus: Bus;
}

const USER_TYPES = ['apprenant', 'enseignant'];
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;
export const MAX_EMAIL_LENGTH = 254;
/** Registration attempts from one client address per hour, refused ones included. */
export const MAX_REGISTRATIONS_PER_HOUR = 30;
/** Refused registrations from one client address per quarter hour, after which it waits. */
export const MAX_REFUSED_REGISTRATIONS = 10;
export const REFUSED_REGISTRATIONS_WINDOW_MS = 15 * 60 * 1000;

// A local part, "@", and a domain of at least two labels ending in a name of two letters or more.
export const PLAUSIBLE_EMAIL =
  /^[^\s@\p{C}]{1,64}@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}$/u;
// Characters that draw nothing: control, invisible formatting (direction marks and overrides,
// zero-width), private-use and unassigned characters, line and paragraph separators; the default
// ignorables (Hangul fillers, variation selectors, the combining grapheme joiner…), the blank
// Braille pattern and the Arabic stretching line; every blank but the plain space.
const INVISIBLE = /[\p{C}\u2028\u2029\p{Default_Ignorable_Code_Point}\u2800\u0640]|[^\S ]/u;

export default async function accountRoutes(app: FastifyInstance, options: AccountOptions) {
  const { store, now, tokenDays, passwords, throttle, devices, bus } = options;
  const registrations = new WindowLimiter(
    store,
    'registration',
    MAX_REGISTRATIONS_PER_HOUR,
    60 * 60 * 1000,
    now,
  );
  const refusedRegistrations = new WindowLimiter(
    store,
    'refused-registration',
    MAX_REFUSED_REGISTRATIONS,
    REFUSED_REGISTRATIONS_WINDOW_MS,
    now,
  );

  app.post('/api/auth/login/', async (request, reply) => {
    const body = requireObject(request.body);
    const { identifier, password } = body;
    if (identifier == null || password == null) throw refuse(400, MSG.loginMissing);
    if (typeof identifier !== 'string' || typeof password !== 'string') throw refuse(400, MSG.loginWrongType);
    // The app trims both fields; passwords are stored trimmed (see registration), so trim here as well.
    const id = identifier.trim();
    const secret = password.trim();
    if (id === '' || secret === '') throw refuse(400, MSG.loginMissing);
    if (textLength(id) > MAX_EMAIL_LENGTH || textLength(secret) > MAX_PASSWORD_LENGTH) {
      throw refuse(400, MSG.loginTooLong);
    }

    // A user name holds no "@": an identifier with one can only be an e-mail address.
    const byEmail = id.includes('@');
    const key = byEmail ? `email:${emailKey(id)}` : `username:${usernameKey(id)}`;
    const user = await (byEmail ? store.accounts.userByEmail(id) : store.accounts.userByUsername(id));
    const counted = identifierHash(user?.id, key);
    const { client, knownDevice } = await loginSubject(devices, store, request, user?.id);
    const gone = () => request.raw.socket.destroyed;

    const release = await throttle.acquire(client, counted, { perAccount: knownDevice === null });
    try {
      if (!(await passwords.verify(client, secret, user, gone)) || !user) {
        await throttle.recordFailure(client, counted);
        throw refuse(400, MSG.loginFailed);
      }

      // When this cannot be written, the 503 is the one a wrong password gets: it must not tell
      // a guess that was right.
      const token = newToken();
      await throttle.clear(client, counted);
      const issuedAt = now();
      const pushedOut = await store.accounts.insertToken(
        hashToken(token),
        user.id,
        issuedAt,
        issuedAt + tokenDays * DAY_MS,
      );
      if (pushedOut) await annoncerRevocation(bus, user.id);
      // This device is known to the account from now on (or seen again).
      const device = knownDevice ?? devices.issue(request.protocol === 'https');
      await store.accounts.rememberDevice(
        user.id,
        typeof device === 'string' ? device : device.deviceHash,
        issuedAt,
      );
      if (typeof device !== 'string') reply.header('Set-Cookie', device.setCookie);
      if (needsRehash(user)) await rehash(user.id, client, secret);
      reply.header('Cache-Control', 'no-store');
      return { token, role: user.role, nom: user.name };
    } finally {
      await release();
    }
  });

  /** Makes the hash again with today's setting; when the server is busy, the next login will. */
  async function rehash(userId: number, client: string, secret: string): Promise<void> {
    try {
      await store.accounts.setPassword(userId, await passwords.hash(client, secret));
    } catch (error) {
      if (!(error instanceof HttpError) && !isUnavailable(error)) throw error;
    }
  }

  app.post('/api/auth/register/', async (request, reply) => {
    const body = requireObject(request.body);
    // Counted before anything is looked at: "already taken" tells which accounts exist, so every
    // attempt counts, and a run of refused ones makes the address wait.
    const client = request.ip;
    const waited = await refusedRegistrations.check(client);
    const allowed = waited.ok ? await registrations.take(client) : waited;
    if (!allowed.ok) {
      throw refuse(429, MSG.registrationThrottled, { 'Retry-After': String(allowed.retryAfter) });
    }
    const refused = async (errors: FieldErrors) => {
      await refusedRegistrations.take(client);
      return new HttpError(400, errors);
    };
    const { fields, errors } = validateRegistration(body);
    await addDuplicateErrors(store, fields.username, fields.email, errors);
    if (Object.keys(errors).length > 0) throw await refused(errors);

    let id: number | null;
    try {
      const { hash, salt, params } = await passwords.hash(
        client,
        fields.password,
        () => request.raw.socket.destroyed,
      );
      const user: NewUser = {
        ...fields,
        role: fields.user_type,
        password_hash: hash,
        password_salt: salt,
        password_params: params,
        created_at: new Date(now()).toISOString(),
      };
      // Checked again inside the transaction: another registration may have landed during the hashing.
      id = await store.transaction(async (tx) => {
        await addDuplicateErrors(tx, user.username, user.email, errors);
        return Object.keys(errors).length > 0 ? null : tx.accounts.insertUser(user);
      });
    } catch (error) {
      // The server could not take it (busy, storage): not the client's attempt to pay for.
      if ('giveBack' in allowed) await allowed.giveBack().catch(() => undefined);
      throw error;
    }
    if (id === null) throw await refused(errors);

    reply.code(201).header('Cache-Control', 'no-store');
    return {
      id,
      username: fields.username,
      email: fields.email,
      name: fields.name,
      user_type: fields.user_type,
    };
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
function validateRegistration(body: Body): { fields: RegistrationFields; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const required = (key: string, max: number, name = false) => requiredText(body, key, errors, max, { name });
  const optional = (key: string) => optionalText(body, key, errors, MAX_NAME_LENGTH);

  const fields: RegistrationFields = {
    username: required('username', MAX_NAME_LENGTH),
    email: required('email', MAX_EMAIL_LENGTH),
    password: required('password', MAX_PASSWORD_LENGTH),
    name: required('name', MAX_NAME_LENGTH, true),
    user_type: required('user_type', MAX_NAME_LENGTH),
    cursus: optional('cursus'),
    sub_cursus: optional('sub_cursus'),
    niveau: optional('niveau'),
    filiere: optional('filiere'),
    licence: optional('licence'),
  };

  if (!errors.username) {
    // "＠" and the like become "@" under NFKC, so both forms are looked at.
    if (`${fields.username}${fields.username.normalize('NFKC')}`.includes('@')) {
      errors.username = [MSG.field.usernameAt];
    } else if (INVISIBLE.test(fields.username) || INVISIBLE.test(fields.username.normalize('NFKC'))) {
      errors.username = [MSG.field.usernameInvisible];
    }
  }
  if (!errors.email && !PLAUSIBLE_EMAIL.test(fields.email)) errors.email = [MSG.field.email];
  if (!errors.password && textLength(fields.password) < MIN_PASSWORD_LENGTH) {
    errors.password = [MSG.field.passwordTooShort];
  }
  if (!errors.user_type && !USER_TYPES.includes(fields.user_type)) {
    errors.user_type = [MSG.field.userType(fields.user_type)];
  } else if (!errors.user_type) {
    checkCascade(fields, errors);
  }
  return { fields, errors };
}

/** The study-path fields hold exactly what the registration screen lets one choose, or null. */
function checkCascade(fields: RegistrationFields, errors: FieldErrors): void {
  const choice = (value: string | null, options: readonly string[]) =>
    value !== null && options.includes(value) ? value : null;
  const shown = visibleControls({
    userType: fields.user_type === 'apprenant' ? 'Apprenant' : 'Enseignant',
    cursus: choice(fields.cursus, CURSUS),
    type: choice(fields.sub_cursus, TYPES),
    level: null,
    stream: null,
    licence: null,
  });
  // Each field with the fields it depends on: one is judged only when those are right.
  const controls: [keyof RegistrationFields, readonly string[] | null, string[]][] = [
    ['cursus', shown.cursus ? CURSUS : null, []],
    ['sub_cursus', shown.type ? TYPES : null, ['cursus']],
    ['filiere', shown.stream ? STREAMS : null, ['cursus', 'sub_cursus']],
    ['niveau', shown.level?.options ?? null, ['cursus', 'sub_cursus']],
    ['licence', shown.licence ? LICENCE_FIELDS : null, ['cursus']],
  ];
  for (const [key, options, parents] of controls) {
    if (errors[key] || parents.some((parent) => errors[parent])) continue;
    const value = fields[key];
    if (options === null) {
      if (value !== null) errors[key] = [MSG.field.notApplicable];
    } else if (value === null) {
      errors[key] = [MSG.field.required];
    } else if (!options.includes(value)) {
      errors[key] = [MSG.field.notAChoice(value)];
    }
  }
}

/**
 * Duplicates are looked for only in the fields that are otherwise valid. A user name that mixes
 * scripts to look like another account's (a Cyrillic "а" in "admin"), or that another account's
 * mixed name imitates, counts as taken by look.
 */
async function addDuplicateErrors(
  store: Repositories,
  username: string,
  email: string,
  errors: FieldErrors,
): Promise<void> {
  const [byUsername, lookalikes, byEmail] = await Promise.all([
    errors.username ? undefined : store.accounts.userByUsername(username),
    errors.username ? [] : store.accounts.lookalikes(username),
    errors.email ? undefined : store.accounts.userByEmail(email),
  ]);
  if (byUsername) errors.username = [MSG.field.usernameTaken];
  else if (lookalikes.some((other) => mixesScripts(username) || mixesScripts(other))) {
    errors.username = [MSG.field.usernameLookalike];
  }
  if (byEmail) errors.email = [MSG.field.emailTaken];
}
