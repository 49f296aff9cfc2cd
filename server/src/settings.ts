import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project root (the folder holding `server/`), whatever the working directory. */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_DB_PATH = path.join(PROJECT_ROOT, 'server', 'data', 'zamo.db');
export const DEFAULT_WEB_DIR = path.join(PROJECT_ROOT, 'dist');
/** Where uploaded media are written, beside the default database. */
export const DEFAULT_MEDIA_DIR = path.join(PROJECT_ROOT, 'server', 'data', 'media');
export const DEFAULT_DEMO_PASSWORD = 'zamo-demo';
export const DEFAULT_TOKEN_DAYS = 30;
/** A key for device cookies shorter than this is refused: it could be guessed. */
export const MIN_DEVICE_KEY_LENGTH = 32;
/** Token lifetimes accepted: from a quarter of an hour to ten years. */
export const TOKEN_DAYS_RANGE = [0.01, 3650] as const;

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the database file, or ':memory:'. */
  dbPath: string;
  /** A PostgreSQL address; when set, the database file is not used. */
  databaseUrl: string | null;
  demo: boolean;
  demoPassword: string;
  /** True when ZAMO_DEMO_PASSWORD was not set, so the start banner may name the public default. */
  demoPasswordIsDefault: boolean;
  /**
   * The day (year-month-day) the demo's homework deadlines are placed after; null: the day it is
   * seeded. Tests that read the sample dates as written set the samples' own day.
   */
  demoDate: string | null;
  tokenDays: number;
  /** Absolute path of the web export served at `/`. */
  webDir: string;
  /** Absolute path of the folder uploaded media are written to and served from: one for every instance. */
  mediaDir: string;
  /** Proxies (addresses or ranges) whose X-Forwarded-For header names the client. */
  trustProxy: string[];
  /** Host names served besides loopback's (and this machine's addresses off loopback), lower case. */
  allowedHosts: string[];
  /** The key device cookies are signed with; undefined: a random one at each start. */
  deviceKey: string | undefined;
  mediaKey: string | undefined;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** An empty variable counts as unset, as in `ZAMO_DB= npm start`. */
function read(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

function resolvePath(value: string): string {
  return value === ':memory:' ? value : path.resolve(value);
}

export function loadSettings(env: Env = process.env): Settings {
  const portText = read(env, 'PORT');
  let port = 8080;
  if (portText !== undefined) {
    port = Number(portText);
    if (!/^\d+$/.test(portText.trim()) || port > 65535) {
      throw new SettingsError(`PORT invalide : « ${portText} » (un entier de 0 à 65535 est attendu).`);
    }
  }

  const demoText = read(env, 'ZAMO_DEMO')?.trim().toLowerCase();
  let demo = false;
  if (demoText !== undefined) {
    if (demoText === '1' || demoText === 'true') demo = true;
    else if (demoText === '0' || demoText === 'false') demo = false;
    else throw new SettingsError(`ZAMO_DEMO invalide : « ${env.ZAMO_DEMO} » (1 ou 0 attendu).`);
  }

  const demoDate = read(env, 'ZAMO_DEMO_DATE')?.trim() ?? null;
  if (demoDate !== null && !jourReel(demoDate)) {
    throw new SettingsError(
      `ZAMO_DEMO_DATE invalide : « ${demoDate} » (une date année-mois-jour comme 2025-06-20 est attendue).`,
    );
  }

  const daysText = read(env, 'ZAMO_TOKEN_DAYS');
  let tokenDays = DEFAULT_TOKEN_DAYS;
  if (daysText !== undefined) {
    tokenDays = Number(daysText);
    const [min, max] = TOKEN_DAYS_RANGE;
    if (!/^\s*\d+(\.\d+)?\s*$/.test(daysText) || !(tokenDays >= min && tokenDays <= max)) {
      throw new SettingsError(
        `ZAMO_TOKEN_DAYS invalide : « ${daysText} » (un nombre de jours de ${min} à ${max} est attendu).`,
      );
    }
  }

  const trustProxy = (read(env, 'ZAMO_TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustProxy) {
    if (!isAddressOrRange(entry)) {
      throw new SettingsError(
        `ZAMO_TRUST_PROXY invalide : « ${entry} » (des adresses IP ou des plages comme 10.0.0.0/8, ` +
          'séparées par des virgules, sont attendues).',
      );
    }
  }

  // Logins trim what is typed, so a password kept with blanks around it could never match.
  const demoPassword = read(env, 'ZAMO_DEMO_PASSWORD')?.trim();
  const dbText = read(env, 'ZAMO_DB');
  const databaseUrl = read(env, 'ZAMO_DATABASE_URL')?.trim() ?? null;
  if (databaseUrl !== null && !isDatabaseUrl(databaseUrl)) {
    // Never echoed: the address may hold a password.
    throw new SettingsError(
      'ZAMO_DATABASE_URL invalide : une adresse postgresql://utilisateur:motdepasse@hôte:port/base est attendue.',
    );
  }
  const webText = read(env, 'ZAMO_WEB_DIR');
  const mediaText = read(env, 'ZAMO_MEDIA_DIR');
  const host = read(env, 'HOST')?.trim() ?? '127.0.0.1';
  // The default password is public: anyone on the network could then log in as the administrator.
  // Behind a proxy, a loopback address says nothing about who can reach the server.
  if (
    demo &&
    (demoPassword ?? DEFAULT_DEMO_PASSWORD) === DEFAULT_DEMO_PASSWORD &&
    isPublic(host, trustProxy)
  ) {
    throw new SettingsError(
      `mode démo sur ${isLoopback(host) ? 'ZAMO_TRUST_PROXY' : `HOST=${host}`} avec le mot de passe public « ${DEFAULT_DEMO_PASSWORD} » : ` +
        'choisissez un mot de passe dans le réglage ZAMO_DEMO_PASSWORD, ou désactivez le mode démo (ZAMO_DEMO=0).',
    );
  }

  const allowedHosts = (read(env, 'ZAMO_ALLOWED_HOSTS') ?? '')
    .split(',')
    .map((entry) =>
      entry
        .trim()
        .toLowerCase()
        .replace(/\.$/, '')
        .replace(/^\[(.*)\]$/, '$1'),
    )
    .filter((entry) => entry !== '');
  for (const entry of allowedHosts) {
    if (!isHostName(entry)) {
      throw new SettingsError(
        `ZAMO_ALLOWED_HOSTS invalide : « ${entry} » (des noms d'hôte ou des adresses IP sans port, ` +
          'séparés par des virgules, sont attendus).',
      );
    }
  }

  const deviceKey = read(env, 'ZAMO_DEVICE_KEY')?.trim();
  if (deviceKey !== undefined && deviceKey.length < MIN_DEVICE_KEY_LENGTH) {
    throw new SettingsError(
      `ZAMO_DEVICE_KEY invalide : trop court (${MIN_DEVICE_KEY_LENGTH} caractères au moins, ` +
        'par exemple : openssl rand -base64 32).',
    );
  }

  const mediaKey = read(env, 'ZAMO_MEDIA_KEY')?.trim();
  if (mediaKey !== undefined && mediaKey.length < MIN_DEVICE_KEY_LENGTH) {
    throw new SettingsError(
      `ZAMO_MEDIA_KEY invalide : trop court (${MIN_DEVICE_KEY_LENGTH} caractères au moins, ` +
        'par exemple : openssl rand -base64 32).',
    );
  }

  return {
    port,
    host,
    dbPath: dbText === undefined ? DEFAULT_DB_PATH : resolvePath(dbText),
    databaseUrl,
    demo,
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    demoDate,
    tokenDays,
    webDir: webText === undefined ? DEFAULT_WEB_DIR : path.resolve(webText),
    mediaDir: mediaText === undefined ? DEFAULT_MEDIA_DIR : path.resolve(mediaText),
    trustProxy,
    allowedHosts,
    deviceKey,
    mediaKey,
  };
}

/** A real calendar day written year-month-day. */
function jourReel(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Whether clients other than this machine's own programs can reach a server with these settings. */
export function isPublic(host: string, trustProxy: string[]): boolean {
  return !isLoopback(host) || trustProxy.length > 0;
}

function isDatabaseUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'postgresql:' || url.protocol === 'postgres:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** 127.0.0.0/8, ::1 and localhost reach only this machine. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  if (bare.startsWith('::ffff:')) return isLoopback(bare.slice('::ffff:'.length));
  return net.isIPv4(bare) && bare.startsWith('127.');
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** A DNS name (letters, digits, hyphens, dots) or an IP address, without port. */
export function isHostName(entry: string): boolean {
  if (net.isIP(entry) !== 0) return true;
  return /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/.test(
    entry,
  );
}
