import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { refuse } from './http';
import { MSG } from './messages';

/** One of OWASP's scrypt settings (N = 2^14, r = 8, p = 5): 16 MiB of memory per derivation. */
export const SCRYPT_PARAMS = 'N=16384,r=8,p=5';
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// Enough for any setting OWASP lists, so hashes made with a stronger one still verify.
const MAX_MEMORY = 256 * 1024 * 1024;

export interface StoredPassword {
  password_hash: string | null;
  password_salt: string | null;
  password_params: string | null;
}

function parseParams(text: string): ScryptOptions | null {
  const match = /^N=(\d+),r=(\d+),p=(\d+)$/.exec(text);
  if (!match) return null;
  const [N, r, p] = match.slice(1).map(Number) as [number, number, number];
  return { N, r, p, maxmem: MAX_MEMORY };
}

interface Job {
  start: () => void;
  reject: (error: unknown) => void;
  /** True once the client has hung up: its derivation is not worth doing any more. */
  gone?: () => boolean;
  queuedAt: number;
}

/** A request whose client hung up, or that waited longer than anyone waits for a login. */
const dropped = () => refuse(503, MSG.unavailable, { 'Retry-After': '1' });

/**
 * Runs password derivations a few at a time, so that a login flood leaves libuv's threads to the
 * rest of the server. Waiting derivations are served in turn by client address, so one client's
 * flood does not hold back another's login; past `maxQueued` waiting ones, the answer is a 503.
 */
export class Passwords {
  private active = 0;
  private queued = 0;
  private readonly waiting = new Map<string, Job[]>();
  /** Derivations completed, counted so tests can check that every login path does the same work. */
  derivations = 0;

  /** Derivations waiting for their turn. */
  get waitingCount(): number {
    return this.queued;
  }

  constructor(
    private readonly maxActive = 3,
    private readonly maxQueued = 512,
    private readonly maxWaitMs = 15_000,
  ) {}

  private derive(
    client: string,
    password: string,
    salt: Buffer,
    params: ScryptOptions,
    length: number,
    gone?: () => boolean,
  ) {
    return this.schedule(
      client,
      gone,
      () =>
        new Promise<Buffer>((resolve, reject) =>
          scrypt(password, salt, length, params, (error, key) => {
            this.derivations += 1;
            if (error) reject(error);
            else resolve(key);
          }),
        ),
    );
  }

  private schedule<T>(client: string, gone: (() => boolean) | undefined, task: () => Promise<T>): Promise<T> {
    if (this.active >= this.maxActive && this.queued >= this.maxQueued) return Promise.reject(dropped());
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.active += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.active -= 1;
            this.next();
          });
      };
      if (this.active < this.maxActive) start();
      else {
        const jobs = this.waiting.get(client) ?? [];
        jobs.push({ start, reject, gone, queuedAt: Date.now() });
        this.waiting.set(client, jobs);
        this.queued += 1;
      }
    });
  }

  private next(): void {
    for (;;) {
      // Map order is the turn: the client served goes to the back if it still has jobs waiting.
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [client, jobs] = first.value;
      const job = jobs.shift()!;
      this.waiting.delete(client);
      if (jobs.length > 0) this.waiting.set(client, jobs);
      this.queued -= 1;
      if (job.gone?.() || Date.now() - job.queuedAt > this.maxWaitMs) {
        job.reject(dropped());
        continue;
      }
      job.start();
      return;
    }
  }

  async hash(
    client: string,
    password: string,
    gone?: () => boolean,
  ): Promise<{ hash: string; salt: string; params: string }> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.derive(client, password, salt, parseParams(SCRYPT_PARAMS)!, KEY_LENGTH, gone);
    return { hash: key.toString('hex'), salt: salt.toString('hex'), params: SCRYPT_PARAMS };
  }

  /**
   * True when the password matches. An unknown user, or one without a password, costs one
   * derivation at today's setting too, so the answer time does not tell which identifiers exist.
   */
  async verify(
    client: string,
    password: string,
    user: StoredPassword | undefined,
    gone?: () => boolean,
  ): Promise<boolean> {
    const params = user?.password_params ? parseParams(user.password_params) : null;
    const expected = Buffer.from(user?.password_hash ?? '', 'hex');
    if (!user?.password_salt || !params || expected.length < 16) {
      await this.derive(client, password, DECOY_SALT, parseParams(SCRYPT_PARAMS)!, KEY_LENGTH, gone);
      return false;
    }
    const actual = await this.derive(
      client,
      password,
      Buffer.from(user.password_salt, 'hex'),
      params,
      expected.length,
    );
    return timingSafeEqual(expected, actual);
  }
}

const DECOY_SALT = randomBytes(SALT_BYTES);

/** A hash made with an older setting is made again at the next successful login. */
export const needsRehash = (user: StoredPassword): boolean => user.password_params !== SCRYPT_PARAMS;
