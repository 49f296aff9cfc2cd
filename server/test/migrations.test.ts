import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { MigrationError, createStore, migrate, openDatabase } from '../src/db';
import { MIGRATIONS } from '../src/db/migrations';
import { openSqlite } from '../src/db/sqliteStore';
import { startServer as startProcess } from '../../scripts/server.cjs';
import { auth, databaseEnv, onlyOn, queryRows, startServer, tempDatabase, tempDbPath } from './harness';

const FIXTURE = new URL('./fixtures/zamo-v1.sql', import.meta.url);
/**
 * These names go straight into the SQL text of counts, because a table name cannot be a bound
 * parameter.
 */
const TABLES = [
  'users',
  'tokens',
  'parcours',
  'departements',
  'cours',
  'cours_secondaires',
  'inscriptions',
  'lecons',
  'releases',
];

/** A database file as the first schema's code left it. */
function firstSchemaDatabase(): string {
  const file = tempDbPath();
  const db = new Database(file);
  db.exec(fs.readFileSync(FIXTURE, 'utf8'));
  // Closed before the path is handed out, so the caller starts with no other connection on the
  // file.
  db.close();
  return file;
}

/**
 * Gives one object of row counts by table, so a failed comparison names the table that changed.
 */
const counts = (db: Database.Database) =>
  Object.fromEntries(
    TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );

/**
 * The version number is the count of steps applied, so a file with every step done stands at the
 * length of the list.
 */
const LATEST_VERSION = MIGRATIONS.length;
const version = (db: Database.Database) => db.pragma('user_version', { simple: true }) as number;
/**
 * Sorted by name and compared with MIGRATIONS in list order, so the steps' names must sort in the
 * order they are listed.
 */
const recorded = (db: Database.Database) =>
  db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();

describe('database migrations of SQLite files', onlyOn('sqlite'), () => {
  test('a database of the first schema opens, upgrades in place and keeps its data', async () => {
    const file = firstSchemaDatabase();
    const raw = new Database(file, { readonly: true });
    const before = counts(raw);
    assert.equal(version(raw), 1);
    raw.close();

    const server = await startServer({ dbPath: file });
    try {
      const db = new Database(file, { readonly: true });
      assert.equal(version(db), LATEST_VERSION);
      // The fixture comes without a schema_migrations table, yet after the upgrade every step's
      // name has to be in it.
      assert.deepEqual(
        recorded(db),
        MIGRATIONS.map((m) => m.name),
      );
      // Compared before the first login below, because logging in writes to the database.
      assert.deepEqual(counts(db), before);
      db.close();
      // Its accounts, tokens and courses still work.
      const login = await server.post('/api/auth/login/', {
        identifier: 'ancien.chef',
        password: 'ancien-secret',
      });
      assert.deepEqual([login.status, login.body.role], [200, 'enseignant_admin']);
      // The capitals in the address must not keep the login from finding the account.
      const byEmail = await server.post('/api/auth/login/', {
        identifier: 'ELEVE.ancienne@zamo.cm',
        password: 'ancien-secret',
      });
      assert.equal(byEmail.status, 200);
      const role = await server.get('/api/enseignant/dashboard/', auth(login.body.token));
      assert.deepEqual(role.body.parcours, [{ id: 1, nom: 'Secondaire francophone' }]);
      // This token was already in the old file and was not issued by the logins above, so the
      // reply shows that old sessions survive the upgrade.
      const old = await server.get('/api/enseignant/dashboard/', auth('0'.repeat(64)));
      assert.deepEqual([old.status, old.body.nom], [200, 'Ancienne Élève']);
      assert.equal((await server.get('/api/latest-version/')).body.version_code, 3);
    } finally {
      await server.close();
    }

    // A second start finds nothing left to do.
    const again = await openDatabase(file);
    // migrate resolves to the list of steps it ran, so an empty list means that none was pending.
    assert.deepEqual(await again.migrate(), []);
    await again.close();
  });

  test('a new database gets every step, recorded by name', async () => {
    const file = tempDbPath();
    // No call to migrate here: openDatabase must apply the steps by itself.
    const store = await openDatabase(file);
    assert.ok(await store.accounts.isEmpty());
    await store.close();
    const db = new Database(file, { readonly: true });
    assert.equal(version(db), LATEST_VERSION);
    assert.deepEqual(
      recorded(db),
      MIGRATIONS.map((m) => m.name),
    );
    db.close();
  });

  test('a step that fails leaves the database as it was', async () => {
    const file = firstSchemaDatabase();
    // openSqlite leaves the schema as it is, which lets the test pass its own list of steps to
    // migrate.
    const database = openSqlite(file, 200);
    // The real steps and 9998-essai succeed before 9999-panne throws. With a transaction per step,
    // the table essai would remain; it must vanish, so the whole run has to be undone together.
    const steps = [
      ...MIGRATIONS,
      { name: '9998-essai', up: (d: any) => sql`CREATE TABLE essai (x)`.execute(d).then(() => undefined) },
      {
        name: '9999-panne',
        up: async () => {
          throw new Error('panne');
        },
      },
    ];
    const raw = new Database(file, { readonly: true });
    const before = counts(raw);
    await assert.rejects(migrate(database, steps), /panne/);
    await database.close();
    assert.equal(version(raw), 1);
    assert.deepEqual(counts(raw), before);
    // schema_migrations must be gone too: the table that records the steps is created inside the
    // same undone work.
    assert.deepEqual(
      raw.prepare("SELECT name FROM sqlite_master WHERE name IN ('essai', 'schema_migrations')").all(),
      [],
    );
    raw.close();
  });

  test('a database from a newer server is refused, untouched', async () => {
    // Each case is a label and a function that puts an empty file ahead of this server, once by
    // number and once by name.
    const cases: [string, (db: Database.Database) => void][] = [
      ['numbered by an older server', (db) => db.pragma(`user_version = ${LATEST_VERSION + 1}`)],
      [
        'with a step this server does not know',
        (db) => {
          // user_version stays at 0 here, so only the unknown name can give the file away.
          db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
          db.prepare("INSERT INTO schema_migrations VALUES ('9999-futur', 'x')").run();
        },
      ],
    ];
    for (const [name, make] of cases) {
      const file = tempDbPath();
      const db = new Database(file);
      make(db);
      // The schema is captured before opening, since a refusal that came after the first step
      // would leave new tables behind.
      const before = db.prepare('SELECT * FROM sqlite_master').all();
      db.close();
      await assert.rejects(openDatabase(file), MigrationError, name);
      const after = new Database(file, { readonly: true });
      assert.deepEqual(after.prepare('SELECT * FROM sqlite_master').all(), before, name);
      after.close();
    }
  });

  test('two stores migrating one new file at once: one runs the steps, the other finds them done', async () => {
    const file = tempDbPath();
    // createStore does not migrate, so both stores exist before either begins and the two calls
    // really compete.
    const stores = [createStore(file), createStore(file)];
    const done = await Promise.all(stores.map((store) => store.migrate()));
    // Either store may win, hence the sort. With five steps the lengths are 0 and 5 in some order,
    // and sort gives [0, 5].
    assert.deepEqual(done.map((d) => d.length).sort(), [0, MIGRATIONS.length]);
    await Promise.all(stores.map((store) => store.close()));
  });
});

describe('database migrations', () => {
  test('two server processes started at once on one new database both start, and the demo is seeded once', async () => {
    // A server started alone tells how many users one seeding makes, so no number is written into
    // the test. Number is needed because PostgreSQL's driver returns COUNT as a string.
    const reference = await startServer({ demo: true });
    const DEMO_USERS = Number((await reference.one('SELECT COUNT(*) AS n FROM users')).n);
    await reference.close();
    // How far the two starts overlap varies with timing, so the race is run three times, each on a
    // new database.
    for (let round = 0; round < 3; round++) {
      const target = await tempDatabase();
      // Port 0 lets the system choose a free port, so the two processes cannot collide on one.
      const env = {
        HOST: '127.0.0.1',
        PORT: '0',
        ...databaseEnv(target),
        ZAMO_DEMO: '1',
        ZAMO_WEB_DIR: '/nonexistent',
      };
      const servers = await Promise.all([startProcess(env), startProcess(env)]);
      try {
        const seeded = servers.filter((s) => s.output().includes('données de démonstration ajoutées'));
        assert.equal(seeded.length, 1, `round ${round}`);
        const store = await openDatabase(target);
        const [counted] = await queryRows(
          store,
          'SELECT COUNT(*) AS n, COUNT(DISTINCT username_key) AS d FROM users',
        );
        // Both the total and the distinct keys must equal one seeding; a second seeding would
        // raise the total.
        assert.deepEqual([Number(counted.n), Number(counted.d)], [DEMO_USERS, DEMO_USERS]);
        assert.equal(
          (await queryRows(store, 'SELECT name FROM schema_migrations')).length,
          MIGRATIONS.length,
        );
        await store.close();
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
      }
    }
  });
});

test('e-mail keys are folded anew on upgrade; an address that would clash keeps its old key', async () => {
  const file = firstSchemaDatabase();
  const database = openSqlite(file, 200);
  // Stops short of one step, so that rows can be inserted in the state that step will meet.
  await migrate(
    database,
    MIGRATIONS.filter((m) => m.name !== '0005-devices-and-lookalikes'),
  );
  await database.close();
  const raw = new Database(file);
  const insert = raw.prepare(
    `INSERT INTO users (username, username_key, email, email_key, name, role, user_type, created_at)
     VALUES (?, ?, ?, ?, 'X', 'apprenant', 'apprenant', '2025-01-01')`,
  );
  insert.run('large.un', 'large.un', 'un@ｅcole.cm', 'un@ｅcole.cm');
  insert.run('plain.deux', 'plain.deux', 'deux@ecole.cm', 'deux@ecole.cm');
  insert.run('large.deux', 'large.deux', 'deux@ｅcole.cm', 'deux@ｅcole.cm');
  raw.close();
  const upgraded = openSqlite(file, 200);
  // Steps are tracked by name, so this run picks up the one left out above.
  await migrate(upgraded);
  await upgraded.close();
  const db = new Database(file, { readonly: true });
  const keys = Object.fromEntries(
    (
      db.prepare('SELECT username, email_key FROM users').all() as { username: string; email_key: string }[]
    ).map((row) => [row.username, row.email_key]),
  );
  assert.deepEqual(
    [keys['large.un'], keys['plain.deux'], keys['large.deux']],
    ['un@ecole.cm', 'deux@ecole.cm', 'deux@ｅcole.cm'],
  );
  db.close();
});
