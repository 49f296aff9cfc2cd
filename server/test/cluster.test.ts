/*
 * Starts one local cluster, two server instances on a single PostgreSQL database with HAProxy in
 * front, and checks that what is done through one instance holds on the other. Requests go to `a`
 * or `b` directly when the instance matters and to `cluster.url` when the proxy should choose.
 * Plain requests pass through `call`, live ones through `ForumSocket`, and `rows` reads the
 * database itself. The tests share the cluster and its data, so their order counts: the drain test
 * starts its instance again, while the last test kills one for good.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import WebSocket from 'ws';
import { startLocalCluster, type LocalCluster } from '../../scripts/cluster.mjs';
import { ADMIN_URL, onlyOn, validRegistration } from './harness';

interface Reply {
  status: number;
  body: any;
}

/**
 * One request. Straight to an instance, `from` names the client in X-Forwarded-For (the instances
 * trust 127.0.0.1, as they trust HAProxy): so one test machine plays clients at several addresses.
 */
async function call(
  base: string,
  method: string,
  route: string,
  { body, token, from, key }: { body?: unknown; token?: string; from?: string; key?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  // The test is against undefined, so a null body is still sent, as the JSON text "null".
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Token ${token}`;
  if (from) headers['X-Forwarded-For'] = from;
  if (key) headers['Idempotency-Key'] = key;
  const response = await fetch(base + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text first and then parsed; an empty or
  // non-JSON answer stays available for the assertion messages.
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body: parsed };
}

const login = (base: string, identifier: string, password: string, from?: string) =>
  call(base, 'POST', '/api/auth/login/', { body: { identifier, password }, from });

/**
 * Opens a connection for one query and ends it in `finally`, so a failing query leaves no open
 * client behind to keep the process alive. `params` fill $1, $2 and so on.
 */
async function rows<Row = any>(url: string, text: string, ...params: unknown[]): Promise<Row[]> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return (await client.query(text, params)).rows as Row[];
  } finally {
    await client.end();
  }
}

/** A forum socket on a course, signed in with `token`, and the frames it has received. */
class ForumSocket {
  /**
   * Frames are kept for the life of the socket, so `until` can also find one that came before it
   * was called.
   */
  readonly frames: any[] = [];
  readonly closed: Promise<void>;
  closeCode: number | null = null;
  private readonly ws: WebSocket;
  private wake: (() => void)[] = [];

  constructor(base: string, coursId: number, token: string) {
    this.ws = new WebSocket(`${base.replace('http', 'ws')}/api/cours/${coursId}/forum/direct`);
    // The token travels as the first message once the socket is open, not in the address.
    this.ws.on('open', () => this.ws.send(JSON.stringify({ type: 'auth', token })));
    this.ws.on('message', (data: unknown) => {
      this.frames.push(JSON.parse(String(data)));
      // `splice(0)` empties the list while handing it over, so a waiter that finds no match
      // registers again in a fresh list for the next frame.
      for (const resolve of this.wake.splice(0)) resolve();
    });
    // An 'error' event without a listener would throw and end the test process. The 'close' event
    // still follows, so `closed` settles after a failed connection too.
    this.ws.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      this.ws.on('close', (code: number) => {
        this.closeCode = code;
        resolve();
      }),
    );
    // Wakes the waiters once more at closing; without it an `until` whose frame never came would
    // hang instead of throwing.
    void this.closed.then(() => this.wake.splice(0).forEach((resolve) => resolve()));
  }

  get isClosed(): boolean {
    return this.ws.readyState === WebSocket.CLOSED;
  }

  /** Resolves with the first frame that matches, once it has come. */
  async until(match: (frame: any) => boolean): Promise<any> {
    for (;;) {
      // The frames are searched before the closed state is looked at, so a frame received just
      // before the closing is still returned. Nothing is awaited between this search and the push
      // into `wake`, so no frame can slip in unnoticed between them.
      const found = this.frames.find(match);
      if (found) return found;
      if (this.isClosed) throw new Error('socket fermé');
      await new Promise<void>((resolve) => this.wake.push(resolve));
    }
  }

  /**
   * Can be called again on a closed socket: `closed` is already resolved then. The `finally`
   * blocks below rely on this.
   */
  close(): Promise<void> {
    this.ws.close();
    return this.closed;
  }
}

const registration = (username: string) =>
  validRegistration({ username, email: `${username}@ecole.cm`, password: 'mot-de-passe-1' });

describe('several instances on one PostgreSQL database', onlyOn('postgres'), () => {
  let cluster: LocalCluster;
  let a: string;
  let b: string;
  let password: string;
  let address = 0;
  /** A client address of its own for each test, so that the limits of one do not touch another. */
  const freshAddress = () => `10.28.0.${++address}`;

  before(async () => {
    cluster = await startLocalCluster({ instances: 2, port: 0, postgresUrl: ADMIN_URL! });
    [a, b] = cluster.instances.map((instance) => instance.url) as [string, string];
    password = cluster.demoPassword;
  });
  // `cluster` is still undefined if the start failed, hence the optional call.
  after(() => cluster?.stop());

  test('two instances started at once on an empty database: the demo data is seeded once', async () => {
    // Each instance reports in its own output whether it added the demo data. Which one wins the
    // race is open, so the two words are sorted before they are compared.
    const said = cluster.instances.map((instance) =>
      instance.server.output().includes('données de démonstration ajoutées') ? 'seeded' : 'found',
    );
    assert.deepEqual(said.sort(), ['found', 'seeded']);
    // Returns the names stored more than once, so an empty result means neither table was seeded
    // twice.
    const twice = await rows(
      cluster.databaseUrl,
      'SELECT nom FROM parcours GROUP BY nom HAVING count(*) > 1 UNION ALL SELECT version_name FROM releases GROUP BY version_name HAVING count(*) > 1',
    );
    assert.deepEqual(twice, []);
    for (const base of [a, b]) assert.equal((await login(base, 'admin.demo', password)).status, 200);
  });

  test('an account registered on one instance logs in on the other', async () => {
    const from = freshAddress();
    const reply = await call(a, 'POST', '/api/auth/register/', { body: registration('eleve.grappe'), from });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    const other = await login(b, 'eleve.grappe', 'mot-de-passe-1', from);
    assert.deepEqual([other.status, other.body.role], [200, 'apprenant']);
  });

  test('five wrong guesses spread over both instances give the sixth a 429 on either', async () => {
    const from = freshAddress();
    // `a` sees three wrong guesses and `b` two. Neither reaches five alone, so the 429 below
    // depends on a count they share.
    for (const base of [a, b, a, b, a]) {
      assert.equal((await login(base, 'principal.demo', 'pas-le-bon', from)).status, 400);
    }
    for (const base of [a, b]) {
      // Sent with the right password: once the limit is reached, even a correct login is refused
      // from this address.
      const sixth = await login(base, 'principal.demo', password, from);
      assert.equal(sixth.status, 429, `${base}: ${JSON.stringify(sixth.body)}`);
    }
    // From another address the owner still logs in.
    assert.equal((await login(b, 'principal.demo', password, freshAddress())).status, 200);
  });

  test('a burst of wrong guesses sent to both instances at once is checked five times only', async () => {
    const from = freshAddress();
    // Six guesses go to each instance without waiting for one another. Counting a guess only after
    // checking it would let more than five through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(i % 2 ? a : b, 'cadre.demo', `faux-${i}`, from)),
    );
    // The default sort compares as text, which gives the right order here because the codes all
    // have three digits. Of 12 replies, 5 must be 400 and 7 must be 429.
    const statuses = replies.map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(400), ...Array(7).fill(429)]);
  });

  test('a logout on one instance is refused on the other at once; a password change there too', async () => {
    const from = freshAddress();
    const token = (await login(a, 'enseignant.demo', password, from)).body.token as string;
    // A second token of the same account, taken from the other instance; it must outlive the
    // logout of the first, which shows that a logout ends one token and not the whole account.
    const kept = (await login(b, 'enseignant.demo', password, from)).body.token as string;
    assert.equal((await call(b, 'GET', '/api/enseignant/dashboard/', { token })).status, 200);
    assert.equal((await call(a, 'POST', '/api/auth/logout/', { token })).status, 200);
    assert.equal((await call(b, 'GET', '/api/enseignant/dashboard/', { token })).status, 401);
    assert.equal((await call(a, 'GET', '/api/enseignant/dashboard/', { token: kept })).status, 200);
  });

  test('logins spread over both instances at once leave the account ten live tokens', async () => {
    const from = freshAddress();
    // Eight logins per instance, all accepted, for one account: 16 tokens are handed out and 10
    // rows must remain, even though the logins overlap.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => login(i % 2 ? a : b, 'chef.demo', password, from)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status),
      Array(16).fill(200),
    );
    // The cast to int matters: pg returns a plain count, a bigint, as a string, and the strict
    // comparison with 10 would fail.
    const [{ n }] = await rows(
      cluster.databaseUrl,
      "SELECT count(*)::int AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.username = 'chef.demo'",
    );
    assert.equal(n, 10);
  });

  test('refused registrations count over both instances: the eleventh waits, on either', async () => {
    const from = freshAddress();
    // Five refusals on each instance, caused by the malformed email, so neither instance has seen
    // ten by itself.
    for (let i = 0; i < 10; i++) {
      const reply = await call(i % 2 ? a : b, 'POST', '/api/auth/register/', {
        body: { ...registration(`refus${i}`), email: 'pas une adresse' },
        from,
      });
      assert.equal(reply.status, 400);
    }
    for (const base of [a, b]) {
      // This registration is well formed, so a 429 can come from the count of earlier refusals and
      // not from its contents.
      const reply = await call(base, 'POST', '/api/auth/register/', { body: registration('refus.ok'), from });
      assert.equal(reply.status, 429);
    }
  });

  // Read from the database because the number is assigned at seeding. `Number` also covers an id
  // that pg delivers as a string.
  const mathsId = async () =>
    Number(
      (
        await rows(
          cluster.databaseUrl,
          'SELECT id FROM cours WHERE titre = $1',
          'Mathématiques — Terminale C',
        )
      )[0].id,
    );
  const postForum = (base: string, coursId: number, token: string, texte: string) =>
    call(base, 'POST', `/api/cours/${coursId}/forum/`, { body: { texte }, token });

  test('a forum message posted through one instance reaches a socket held by the other; the dots are shared', async () => {
    const maths = await mathsId();
    const teacher = (await login(b, 'principal.demo', password, freshAddress())).body.token as string;
    const learner = (await login(a, 'apprenant.demo', password, freshAddress())).body.token as string;
    const onB = new ForumSocket(b, maths, teacher);
    const onA = new ForumSocket(a, maths, learner);
    try {
      // The teacher, on B, sees the learner who came in on A online.
      await onB.until((frame) => frame.t === 'presence' && frame.enLigne.length === 2);
      const posted = await postForum(a, maths, learner, 'Posté sur une instance, lu sur l’autre');
      assert.equal(posted.status, 201, JSON.stringify(posted.body));
      // Matched by the id the POST returned. The frame may reach the socket before that answer
      // does, which is fine since received frames are kept.
      const frame = await onB.until((f) => f.t === 'm' && f.m.id === posted.body.id);
      assert.equal(frame.m.texte, 'Posté sur une instance, lu sur l’autre');
      await onA.close();
      await onB.until((f) => f.t === 'presence' && f.enLigne.length === 1);
    } finally {
      await onA.close();
      await onB.close();
    }
  });

  test('a logout on one instance closes at once the socket its token holds on the other', async () => {
    const maths = await mathsId();
    const from = freshAddress();
    const token = (await login(a, 'apprenant.demo', password, from)).body.token as string;
    const kept = (await login(a, 'apprenant.demo', password, from)).body.token as string;
    // Both sockets sit on `b` for the same account and differ only in their token, so closing by
    // account instead of by token would end both and fail the test.
    const ending = new ForumSocket(b, maths, token);
    const staying = new ForumSocket(b, maths, kept);
    try {
      // Both must be ready before the logout; otherwise the token could be refused at sign-in,
      // which is another path than closing a live socket.
      await Promise.all([ending, staying].map((socket) => socket.until((frame) => frame.t === 'pret')));
      assert.equal((await call(a, 'POST', '/api/auth/logout/', { token })).status, 200);
      // `closeCode` stays null until the close event, so it is read after this wait.
      await ending.closed;
      assert.equal(ending.closeCode, 4401);
      assert.equal(ending.frames.find((frame) => frame.t === 'refus')?.status, 401);
      const posted = await postForum(a, maths, kept, 'Toujours là');
      assert.equal(posted.status, 201, JSON.stringify(posted.body));
      await staying.until((f) => f.t === 'm' && f.m.id === posted.body.id);
    } finally {
      await ending.close();
      await staying.close();
    }
  });

  /**
   * Writers through HAProxy, each creating study paths one after another with an Idempotency-Key
   * and trying a failed write again with the same key, as the app's write queue does. Resolves
   * with the names acknowledged (201), the failed attempts, and the writes that needed a retry.
   *
   * A write the killed instance had committed but not yet answered is found done by its repeat
   * ("already taken"): the key's result died with the process, which stores it after the write's
   * own transaction. Such a write is not acknowledged and is there: counted apart.
   */
  async function writeStream(
    token: string,
    {
      writers,
      each,
      onAcknowledged,
    }: { writers: number; each: number; onAcknowledged?: (total: number) => void },
  ) {
    const acknowledged: string[] = [];
    // A retry refused as "already taken": applied, yet answered as refused.
    const refusedApplied: string[] = [];
    const failures: string[] = [];
    const retried = new Set<string>();
    // Sets the names of one stream apart from those of another, since both tests that call this
    // write to the same table.
    const prefix = randomUUID().slice(0, 8);
    await Promise.all(
      Array.from({ length: writers }, async (_, writer) => {
        for (let i = 0; i < each; i++) {
          const nom = `Parcours ${prefix} ${writer}-${i}`;
          // Drawn once per write, outside the retry loop: a new key per attempt would make each
          // retry look like a new write.
          const key = randomUUID();
          for (let attempt = 0; ; attempt++) {
            // Attempts 0 to 19 are sent; the next pass fails the test with the list of refusals,
            // so a write that never succeeds cannot loop forever.
            assert.ok(attempt < 20, `${nom} : toujours refusé :\n${failures.join('\n')}`);
            // A broken connection becomes null and is retried like a refusal; letting it throw
            // would end the whole stream at the first cut.
            const reply = await call(cluster.url, 'POST', '/api/parcours/', {
              body: { nom },
              token,
              key,
            }).catch(() => null);
            if (reply?.status === 201) {
              acknowledged.push(nom);
              break;
            }
            // A 400 on `nom` counts as already applied only after an earlier failed attempt of the
            // same write. On a first attempt it is recorded as a failure.
            if (reply?.status === 400 && retried.has(nom) && reply.body.nom) {
              refusedApplied.push(nom);
              break;
            }
            // A set, so a write that fails three times counts once here while `failures` gains
            // three entries.
            retried.add(nom);
            failures.push(reply ? `${reply.status} ${JSON.stringify(reply.body).slice(0, 80)}` : 'network');
          }
          // Nothing is awaited between the push into `acknowledged` and this call, so concurrent
          // writers cannot make the total jump past a value: a callback waiting for exactly 20
          // does see it.
          onAcknowledged?.(acknowledged.length);
        }
      }),
    );
    return { acknowledged, refusedApplied, failures, retried: retried.size };
  }

  // Duplicates are kept, so that the callers can check that a name is stored exactly once.
  async function storedNames(): Promise<string[]> {
    return (await rows<{ nom: string }>(cluster.databaseUrl, 'SELECT nom FROM parcours')).map(
      (row) => row.nom,
    );
  }

  test('an instance drained and stopped during a stream of writes fails none of them', async () => {
    const token = (await login(cluster.url, 'admin.demo', password)).body.token as string;
    let stopped: Promise<void> | null = null;
    const stream = await writeStream(token, {
      writers: 6,
      each: 15,
      onAcknowledged: (total) => {
        // Deliberately not awaited here: the writers go on while the instance drains, with 70 of
        // the 90 writes still to be acknowledged. The promise is awaited after the stream.
        if (total === 20) stopped = cluster.stopInstance(1);
      },
    });
    await stopped;
    assert.deepEqual(stream.failures, []);
    assert.deepEqual(stream.refusedApplied, []);
    const stored = await storedNames();
    for (const nom of stream.acknowledged) assert.equal(stored.filter((name) => name === nom).length, 1, nom);
    // The next test needs both instances, and the wait that follows makes sure HAProxy sees them
    // up before it starts.
    await cluster.restartInstance(1);
    await cluster.until((states) => Object.values(states).every((state) => state.status === 'UP'));
  });

  test('an instance killed during a stream of writes: nothing acknowledged is lost, the other answers, clients reconnect', async () => {
    const token = (await login(cluster.url, 'admin.demo', password)).body.token as string;
    const writers = 8;
    let killedAt = -1;
    // Forum sockets through HAProxy: some land on the instance about to die.
    const maths = await mathsId();
    const learner = (await login(cluster.url, 'apprenant.demo', password)).body.token as string;
    const sockets = Array.from({ length: 4 }, () => new ForumSocket(cluster.url, maths, learner));
    // A presence frame shows that a socket is signed in and live, so the kill hits established
    // connections.
    await Promise.all(sockets.map((socket) => socket.until((frame) => frame.t === 'presence')));
    const stream = await writeStream(token, {
      writers,
      each: 20,
      onAcknowledged: (total) => {
        if (total === 40) {
          killedAt = total;
          // SIGKILL cannot be caught, so the instance has no chance to finish or answer its
          // current requests. It is the one behind `a`, so the rest of the test uses `b` or the
          // proxy.
          cluster.instances[0]!.server.child.kill('SIGKILL');
        }
      },
    });
    // Guards against a stream that ended without reaching 40, in which case nothing was killed and
    // the checks below would prove nothing.
    assert.ok(killedAt > 0);
    await cluster.instances[0]!.server.exited;
    // Only the writes in flight on the killed instance failed: at most one per writer.
    assert.ok(stream.retried <= writers, stream.failures.join('\n'));
    // Even one committed by the dead instance and left unanswered: its retry gets its answer.
    assert.deepEqual(stream.refusedApplied, []);
    // 8 writers with 20 writes each: all 160 must end with a 201, retries included.
    assert.equal(stream.acknowledged.length, writers * 20);
    const stored = await storedNames();
    for (const nom of stream.acknowledged) {
      assert.equal(stored.filter((name) => name === nom).length, 1, nom);
    }
    // The survivor answers on its own and through HAProxy, which has marked the dead one down.
    assert.equal((await call(b, 'GET', '/api/parcours/', { token })).status, 200);
    await cluster.until((states) => states.zamo1?.status === 'DOWN' && states.zamo2?.status === 'UP');
    assert.equal((await call(cluster.url, 'GET', '/api/latest-version/')).status, 200);
    // The dead instance's sockets were closed; their clients connect again through HAProxy and
    // receive what is posted next, like those that stayed.
    const lost = sockets.filter((socket) => socket.isClosed);
    // Some sockets but not all must have dropped; with none or all four lost, the test would not
    // cover both the reconnecting and the staying clients.
    assert.ok(lost.length > 0 && lost.length < sockets.length, `${lost.length} fermées`);
    // The sockets that stayed plus a new one for each lost, so four again.
    const live = [
      ...sockets.filter((socket) => !socket.isClosed),
      ...lost.map(() => new ForumSocket(cluster.url, maths, learner)),
    ];
    await Promise.all(live.map((socket) => socket.until((frame) => frame.t === 'presence')));
    const posted = await postForum(cluster.url, maths, learner, 'Après la panne');
    assert.equal(posted.status, 201);
    await Promise.all(live.map((socket) => socket.until((f) => f.t === 'm' && f.m.id === posted.body.id)));
    await Promise.all(live.map((socket) => socket.close()));
  });
});
