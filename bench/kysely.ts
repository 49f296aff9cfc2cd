// Kysely against hand-written SQL on each engine: the same reads (a token's user, the role
// query's batch) through the store's repositories and through a prepared statement / a pg
// query of the same text. `node --import tsx bench/kysely.ts [postgresql://…]` (SQLite only
// without an address). Prints microseconds per call and the ratio Kysely / hand-written.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { Passwords } from '../server/src/passwords';
import { seedDemo } from '../server/src/seed';
import { openDatabase, type Store } from '../server/src/db';
import { hashToken } from '../server/src/auth';

const CALLS = 20_000;

/**
 * Runs 500 untimed calls first, so that start-up costs stay out of the figure. Each call is
 * awaited before the next, so the result is the mean time of one call at a time, not throughput
 * under load. The clock counts nanoseconds: 20,000 calls in 1,000,000,000 ns give 50 µs per call.
 */
async function time(calls: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 500; i++) await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1000 / calls;
}

/**
 * Both engines run this text, so the parameters must stay in this order, token hash then current
 * time. PostgreSQL gets it with each question mark numbered.
 */
const USER_BY_TOKEN = `SELECT u.id, u.username, u.email, u.name, u.role, u.user_type, u.niveau, u.password_hash,
  u.password_salt, u.password_params FROM tokens t INNER JOIN users u ON u.id = t.user_id
  WHERE t.token_hash = ? AND t.expires_at > ?`;

/**
 * Seeding comes first: the non-null assertion on the user relies on the demo account existing. The
 * token's hash is stored directly, without a login, and its one-day life (86,400,000 ms) keeps the
 * `expires_at` test true through the run.
 */
async function prepare(store: Store) {
  await seedDemo(store, new Passwords(), 'zamo-demo', Date.now);
  const user = (await store.accounts.userByUsername('principal.demo'))!;
  const tokenHash = hashToken('bench');
  await store.accounts.insertToken(tokenHash, user.id, Date.now(), Date.now() + 86_400_000);
  const cours = (await store.courses.coursOfPrincipal(user.id)).map((row) => row.id);
  return { tokenHash, cours };
}

/**
 * Each row holds the name, the Kysely time, then the hand-written time. Swapping the two would
 * invert the ratio: 30 µs against 20 µs prints 1.50×, so above 1 means Kysely is slower.
 */
function report(engine: string, rows: [string, number, number][]) {
  console.log(`\n${engine}: µs par appel (${CALLS} appels)    Kysely   SQL écrit   rapport`);
  for (const [name, kysely, raw] of rows) {
    console.log(
      `  ${name.padEnd(32)} ${kysely.toFixed(1).padStart(8)} ${raw.toFixed(1).padStart(10)}   ${(kysely / raw).toFixed(2)}×`,
    );
  }
}

async function sqlite() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-kysely-'));
  const file = path.join(dir, 'zamo.db');
  const store = await openDatabase(file);
  try {
    const { tokenHash, cours } = await prepare(store);
    // A second connection to the same file, opened after the seeding because preparing a statement
    // needs its tables to exist.
    const raw = new BetterSqlite(file);
    const byToken = raw.prepare(USER_BY_TOKEN);
    // One placeholder per course, matching the spread of `cours` at the call: three courses give
    // `?, ?, ?`.
    const marks = cours.map(() => '?').join(', ');
    const inscriptions = raw.prepare(
      `SELECT i.cours_id, u.name AS nom, u.email, u.niveau, i.progression FROM inscriptions i
       INNER JOIN users u ON u.id = i.apprenant_id WHERE i.cours_id IN (${marks}) ORDER BY i.cours_id, i.ordre`,
    );
    // The awaits inside the array run in order, so no two measurements overlap. The driver's calls
    // are synchronous; the async wrappers give them the promise that `time` expects.
    const rows: [string, number, number][] = [
      [
        'utilisateur d’un jeton',
        await time(CALLS, () => store.accounts.userByToken(tokenHash, Date.now())),
        await time(CALLS, async () => byToken.get(tokenHash, Date.now())),
      ],
      [
        'apprenants des cours (1 requête)',
        await time(CALLS, () =>
          store.db
            .selectFrom('inscriptions as i')
            .innerJoin('users as u', 'u.id', 'i.apprenant_id')
            .select(['i.cours_id', 'u.name as nom', 'u.email', 'u.niveau', 'i.progression'])
            .where('i.cours_id', 'in', cours)
            .orderBy('i.cours_id')
            .orderBy('i.ordre')
            .execute(),
        ),
        await time(CALLS, async () => inscriptions.all(...cours)),
      ],
    ];
    raw.close();
    report('SQLite', rows);
  } finally {
    // Both connections are closed before the directory that holds their file is removed.
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function postgres(adminUrl: string) {
  // The process number keeps runs going on at the same time on one machine in separate databases.
  const name = `zamo_kysely_${process.pid}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  // Only the database name changes; the host, credentials and options of the given address are
  // kept.
  url.pathname = `/${name}`;
  const store = await openDatabase(url.toString());
  const pool = new pg.Pool({ connectionString: url.toString(), max: 20 });
  try {
    const { tokenHash, cours } = await prepare(store);
    let n = 0;
    // Turns the placeholders into `$1` and `$2`, in the order of the values array. The function is
    // called for each match, which advances `n`; a plain string would be built only once.
    const byToken = USER_BY_TOKEN.replace(/\?/g, () => `$${++n}`);
    const rows: [string, number, number][] = [
      [
        'utilisateur d’un jeton',
        await time(CALLS / 4, () => store.accounts.userByToken(tokenHash, Date.now())),
        await time(CALLS / 4, () => pool.query(byToken, [tokenHash, Date.now()])),
      ],
      [
        'apprenants des cours (1 requête)',
        await time(CALLS / 4, () =>
          store.db
            .selectFrom('inscriptions as i')
            .innerJoin('users as u', 'u.id', 'i.apprenant_id')
            .select(['i.cours_id', 'u.name as nom', 'u.email', 'u.niveau', 'i.progression'])
            .where('i.cours_id', 'in', cours)
            .orderBy('i.cours_id')
            .orderBy('i.ordre')
            .execute(),
        ),
        await time(CALLS / 4, () =>
          pool.query(
            `SELECT i.cours_id, u.name AS nom, u.email, u.niveau, i.progression FROM inscriptions i
             INNER JOIN users u ON u.id = i.apprenant_id WHERE i.cours_id = ANY($1) ORDER BY i.cours_id, i.ordre`,
            [cours],
          ),
        ),
      ],
    ];
    report('PostgreSQL', rows);
  } finally {
    await pool.end();
    await store.close();
  }
}

async function main() {
  // SQLite finishes before PostgreSQL starts, so the engines don't compete for the machine; if it
  // fails, PostgreSQL is not run.
  await sqlite();
  const url = process.argv[2];
  if (url) await postgres(url);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
