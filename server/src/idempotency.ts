import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asClaimedWrite, type ClaimedWrite, type Store } from './db';
import { refuse } from './http';
import { MSG } from './messages';

// Writes sent with an `Idempotency-Key` header are applied once per account and key: a repeat gets
// the first result again (with `Idempotent-Replayed: true`) and changes nothing, also when both
// arrive at once. Only results the caller may keep are kept: a success or a refusal; a failure on
// our side (5xx) frees the key so that the retry is applied. A write committed by a process that
// stopped before it answered is finished by the retry without being written twice.

/** A route file calls this after its authentication hook; its write routes are then covered. */
export function idempotentWrites(app: FastifyInstance, options: IdempotencyOptions): void {
  const { store, now } = options;
  const waitMs = options.waitMs ?? WAIT_MS;
  const staleMs = options.staleMs ?? STALE_MS;
  let lastPurge = -Infinity;

  // A callback hook, so that the handler runs inside the claim (see `asClaimedWrite`).
  app.addHook('preHandler', (request, reply, done) => {
    claimKey(request, reply).then(
      (claim) => {
        // Answered already with the kept result: the handler is not run.
        if (claim === ANSWERED) return;
        if (claim) asClaimedWrite(claim, done);
        else done();
      },
      (error: Error) => done(error),
    );
  });

  const claimKey = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ClaimedWrite | typeof ANSWERED | null> => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !WRITE_METHODS.has(request.method) || !request.user) return null;
    const key = Array.isArray(header) ? '' : header;
    if (!KEY_PATTERN.test(key)) throw refuse(400, MSG.idempotencyKeyInvalid);
    const userId = request.user.id;
    const fingerprint = fingerprintOf(request);
    if (now() - lastPurge > PURGE_EVERY_MS) {
      lastPurge = now();
      await store.idempotency.purge(lastPurge - KEEP_RESULTS_MS);
    }
    const giveUpAt = Date.now() + waitMs;
    const owner = await store.owner();
    for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
      const claim = await store.idempotency.claim(userId, key, fingerprint, now(), owner);
      if (claim.claimed) return claimed(request, { userId, key, results: [], replay: [] });
      const { row } = claim;
      if (row.fingerprint !== fingerprint) throw refuse(422, MSG.idempotencyKeyReused);
      if (row.state === 'done') {
        replay(reply, row.status ?? 200, row.body ?? '');
        return ANSWERED;
      }
      // Left by a process that stopped mid-request (known at once on PostgreSQL, after a while
      // on SQLite): this one does the work, with what that one committed already.
      if (
        (now() - row.claimed_at > staleMs || (await store.idempotency.ownerGone(row.owner))) &&
        (await store.idempotency.takeOver(userId, key, row.claimed_at, now(), owner))
      ) {
        const committed = row.state === 'applied' ? (JSON.parse(row.body ?? '[]') as string[]) : [];
        if (committed.length > 0) reply.header('Idempotent-Replayed', 'true');
        return claimed(request, { userId, key, results: [], replay: committed });
      }
      // The first of two requests at once is still at work: its result is waited for.
      if (Date.now() >= giveUpAt) throw refuse(503, MSG.idempotencyBusy, { 'Retry-After': '1' });
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  };

  // The reply's JSON before it is compressed: what a repeat will get.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const claim = claims.get(request);
    if (claim) claim.body = JSON.stringify(payload);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    try {
      if (reply.statusCode >= 500) await store.idempotency.release(claim.userId, claim.key);
      else await store.idempotency.complete(claim.userId, claim.key, reply.statusCode, claim.body ?? '');
    } catch (error) {
      console.error(error instanceof Error ? error.stack : error);
    }
  });
}

export interface IdempotencyOptions {
  store: Store;
  now: () => number;
  /** How long a repeat waits for the first request's result (default 5 s), then a 503. */
  waitMs?: number;
  /** A claim older than this is a stopped process's (default 60 s). */
  staleMs?: number;
}

/** How long results are kept: longer than any device stays offline with its queue. */
export const KEEP_RESULTS_MS = 30 * 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 60 * 60 * 1000;
const WAIT_MS = 5000;
const STALE_MS = 60_000;
const ANSWERED = Symbol('answered');
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_PATTERN = /^[A-Za-z0-9._:-]{1,100}$/;

const claims = new WeakMap<FastifyRequest, ClaimedWrite & { body?: string }>();

function claimed(request: FastifyRequest, claim: ClaimedWrite): ClaimedWrite {
  claims.set(request, claim);
  return claim;
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

function replay(reply: FastifyReply, status: number, body: string): FastifyReply {
  reply.code(status).header('Idempotent-Replayed', 'true');
  if (body === '') return reply.send();
  return reply.type('application/json; charset=utf-8').send(body);
}
