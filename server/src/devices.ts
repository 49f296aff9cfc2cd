import { createHash, randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';
import type { Store } from './db';
import { deviceSubject } from './throttle';

/** The cookie that names a device an account has logged in from before. */
export const DEVICE_COOKIE = 'zamo_appareil';
export const DEVICE_COOKIE_DAYS = 365;

const hashDevice = (id: string): string => createHash('sha256').update(id).digest('hex');

/**
 * Device cookies: a random id signed with the server's key (HMAC-SHA-256), given at a successful
 * login. The store keeps only a hash of the id, per account. A forged or altered cookie names no
 * device; a key changed (or a new random one at each start when none is set) forgets them all.
 */
export class DeviceCookies {
  private readonly signer;

  constructor(key: string) {
    this.signer = fastifyCookie.signerFactory(key);
  }

  /** The hash of the device the request's cookie names, when its signature holds; else null. */
  deviceOf(cookieHeader: string | undefined): string | null {
    if (!cookieHeader?.includes(DEVICE_COOKIE)) return null;
    const value = fastifyCookie.parse(cookieHeader)[DEVICE_COOKIE];
    if (!value) return null;
    const unsigned = this.signer.unsign(value);
    return unsigned.valid && unsigned.value ? hashDevice(unsigned.value) : null;
  }

  /** A new device id: the Set-Cookie header that gives it, and the hash to remember. */
  issue(secure: boolean): { setCookie: string; deviceHash: string } {
    const id = randomBytes(32).toString('base64url');
    return {
      deviceHash: hashDevice(id),
      setCookie: fastifyCookie.serialize(DEVICE_COOKIE, this.signer.sign(id), {
        // Read only by the login and the password change; never by the page's scripts.
        path: '/api/auth/',
        httpOnly: true,
        sameSite: 'strict',
        secure,
        maxAge: DEVICE_COOKIE_DAYS * 24 * 60 * 60,
      }),
    };
  }
}

/**
 * Whom the login limits count this attempt against: a device the account knows (by its cookie),
 * free of the address and per-account limits, or the client address.
 */
export async function loginSubject(
  devices: DeviceCookies,
  store: Store,
  request: FastifyRequest,
  userId: number | undefined,
): Promise<{ client: string; knownDevice: string | null }> {
  const device = devices.deviceOf(request.headers.cookie);
  // Looked up for unknown identifiers too (no account has number 0): the same work either way.
  if (device !== null && (await store.accounts.isKnownDevice(userId ?? 0, device))) {
    return { client: deviceSubject(device), knownDevice: device };
  }
  return { client: request.ip, knownDevice: null };
}
