import { defaultServerOrigin } from './platform/origin';

/** The application's own build number, compared with the newest release's. */
export const BUILD_NUMBER = 2;

/** The version name shown to users. */
export const VERSION_NAME = 'v1.0.0';

/**
 * The server's base address: `EXPO_PUBLIC_ZAMO_API_URL` (inlined at build time), else the
 * platform's default. Read on each call so that tests can point the app at their own server.
 */
export function serverBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_ZAMO_API_URL;
  const base = configured && configured.trim() !== '' ? configured.trim() : defaultServerOrigin();
  return base.replace(/\/+$/, '');
}

export const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * How long a server call may wait for its whole reply before it counts as unreachable:
 * `EXPO_PUBLIC_ZAMO_TIMEOUT_MS` (milliseconds, inlined at build time), else 20 s. Read on each call.
 */
export function callTimeoutMs(): number {
  const configured = Number(process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS?.trim() || NaN);
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_TIMEOUT_MS;
}
