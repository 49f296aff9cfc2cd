import {
  clientCall,
  decodeJson,
  errorText,
  HttpStatusError,
  isRecord,
  plainCall,
  TransportError,
  type RawReply,
} from './conventions';

// ---- Login -------------------------------------------------------------------------------

export type LoginResult =
  | { kind: 'ok'; token: string; role: string }
  /** Another status; `detail` is the server's explanation when it sent a text one. */
  | { kind: 'refused'; status: number; detail: string | null }
  /** No reply, an unreadable reply, or a 200 without text "token" and "role". */
  | { kind: 'connection'; reason: string };

export async function login(identifier: string, password: string): Promise<LoginResult> {
  let decoded: unknown;
  let status: number;
  try {
    const reply = await plainCall('POST', '/api/auth/login/', {
      body: { identifier: identifier.trim(), password: password.trim() },
    });
    status = reply.status;
    decoded = decodeJson(reply.text);
  } catch (e) {
    return { kind: 'connection', reason: errorText(e) };
  }
  if (status === 200) {
    if (isRecord(decoded) && typeof decoded.token === 'string' && typeof decoded.role === 'string') {
      return { kind: 'ok', token: decoded.token, role: decoded.role };
    }
    return { kind: 'connection', reason: 'réponse sans "token" ou "role" texte' };
  }
  const detail = isRecord(decoded) ? decoded.detail : undefined;
  if (detail === undefined || detail === null) return { kind: 'refused', status, detail: null };
  if (typeof detail !== 'string') return { kind: 'connection', reason: '"detail" non texte' };
  return { kind: 'refused', status, detail };
}

// ---- Registration ------------------------------------------------------------------------

/** Keys in the order the server expects them. */
export interface RegistrationRequest {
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

export type RegistrationResult =
  | { kind: 'ok' }
  /** A 2xx status other than 200 and 201. */
  | { kind: 'unexpectedStatus'; status: number; bodyText: string }
  /** A status outside 200–299. */
  | { kind: 'httpError'; status: number; bodyText: string }
  /** No reply at all. */
  | { kind: 'transport'; message: string }
  | { kind: 'unexpected'; message: string };

export async function register(request: RegistrationRequest): Promise<RegistrationResult> {
  let reply: RawReply;
  try {
    reply = await clientCall('POST', '/api/auth/register/', { ...request });
  } catch (e) {
    if (e instanceof HttpStatusError) return { kind: 'httpError', status: e.status, bodyText: e.bodyText };
    if (e instanceof TransportError) return { kind: 'transport', message: e.message };
    return { kind: 'unexpected', message: errorText(e) };
  }
  if (reply.status === 200 || reply.status === 201) return { kind: 'ok' };
  return { kind: 'unexpectedStatus', status: reply.status, bodyText: reply.text };
}

// ---- Role query --------------------------------------------------------------------------

/** The status and decoded body of the role query; throws on a transport failure or a body that is not JSON. */
export async function roleQuery(token: string): Promise<{ status: number; body: unknown }> {
  const reply = await plainCall('GET', '/api/enseignant/dashboard/', { token, jsonHeader: true });
  return { status: reply.status, body: decodeJson(reply.text) };
}

// ---- Version query -----------------------------------------------------------------------

export interface Release {
  version_code: number;
  version_name: string;
  apk_url: string;
  changelog: string;
}

export type VersionResult = { kind: 'ok'; release: Release } | { kind: 'status'; status: number };

/** Throws when a 200 reply is not JSON or lacks one of the four keys with its type. */
export async function versionQuery(): Promise<VersionResult> {
  const reply = await plainCall('GET', '/api/latest-version/');
  if (reply.status !== 200) return { kind: 'status', status: reply.status };
  const body = decodeJson(reply.text);
  if (!isRecord(body)) throw new TypeError('réponse de version non objet');
  const { version_code, version_name, apk_url, changelog } = body;
  if (typeof version_code !== 'number' || !Number.isInteger(version_code)) {
    throw new TypeError(`"version_code" n'est pas un entier : ${JSON.stringify(version_code)}`);
  }
  for (const [key, value] of Object.entries({ version_name, apk_url, changelog })) {
    if (typeof value !== 'string')
      throw new TypeError(`"${key}" n'est pas un texte : ${JSON.stringify(value)}`);
  }
  return {
    kind: 'ok',
    release: {
      version_code,
      version_name: version_name as string,
      apk_url: apk_url as string,
      changelog: changelog as string,
    },
  };
}

// ---- Logout ------------------------------------------------------------------------------

/** Asks the server to revoke this token; throws when no reply arrived. */
export async function logout(token: string): Promise<{ status: number }> {
  const reply = await plainCall('POST', '/api/auth/logout/', { token });
  return { status: reply.status };
}

// ---- Password change ---------------------------------------------------------------------

export type PasswordChangeResult =
  | { kind: 'ok' }
  /** Another status; `detail` is the server's explanation when it sent a text one. */
  | { kind: 'refused'; status: number; detail: string | null }
  | { kind: 'connection'; reason: string };

/** Replaces the account's password; the server keeps this token and revokes the others. */
export async function changePassword(
  token: string,
  currentPassword: string,
  newPassword: string,
): Promise<PasswordChangeResult> {
  let reply: RawReply;
  try {
    reply = await plainCall('POST', '/api/auth/password/', {
      token,
      body: { current_password: currentPassword, new_password: newPassword },
    });
  } catch (e) {
    return { kind: 'connection', reason: errorText(e) };
  }
  if (reply.status === 200) return { kind: 'ok' };
  let detail: unknown = null;
  try {
    const decoded = decodeJson(reply.text);
    if (isRecord(decoded)) detail = decoded.detail;
  } catch {
    // not JSON: no explanation to show
  }
  return { kind: 'refused', status: reply.status, detail: typeof detail === 'string' ? detail : null };
}
