import type { ReponseRole } from '../model/enseignant';
import {
  authorizedCall,
  call,
  decodeJson,
  ignoreBody,
  toResult,
  transmit,
  type CallResult,
} from './conventions';
import {
  decodeLoginRefusal,
  decodeLoginReply,
  decodeRelease,
  decodeRoleReply,
  type Release,
} from './decoders';

/** Both fields are sent trimmed; the reply is read whatever its status. */
export function login(
  identifier: string,
  password: string,
): Promise<CallResult<{ token: string; role: string }, { detail: string | null }>> {
  return call({
    method: 'POST',
    path: '/api/auth/login/',
    body: { identifier: identifier.trim(), password: password.trim() },
    success: [200],
    read: decodeLoginReply,
    readRefusal: decodeLoginRefusal,
  });
}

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

/** 200 and 201 are a success; any other status comes back with the raw reply body. */
export function register(request: RegistrationRequest): Promise<CallResult<void>> {
  return call({
    method: 'POST',
    path: '/api/auth/register/',
    body: { ...request },
    success: [200, 201],
    read: ignoreBody,
  });
}

/** The teacher's rank and data; a refusal comes back with its decoded body. */
export function roleQuery(): Promise<CallResult<ReponseRole, unknown>> {
  return authorizedCall({
    method: 'GET',
    path: '/api/enseignant/dashboard/',
    jsonHeader: true,
    success: [200],
    read: decodeRoleReply,
    readRefusal: decodeJson,
  });
}

/** The newest release; the body of another status is not read. */
export function versionQuery(): Promise<CallResult<Release>> {
  return call({ method: 'GET', path: '/api/latest-version/', success: [200], read: decodeRelease });
}

/** Asks the server to revoke this token (already removed from the device, so passed here). */
export async function logout(token: string): Promise<CallResult<void>> {
  return toResult(await transmit('POST', '/api/auth/logout/', { token }), {
    success: [200],
    read: ignoreBody,
  });
}

/** Replaces the account's password; the server keeps this token and revokes the others. */
export function changePassword(
  currentPassword: string,
  newPassword: string,
): Promise<CallResult<void, { detail: string | null }>> {
  return authorizedCall({
    method: 'POST',
    path: '/api/auth/password/',
    body: { current_password: currentPassword, new_password: newPassword },
    success: [200],
    read: ignoreBody,
    readRefusal: decodeLoginRefusal,
  });
}
