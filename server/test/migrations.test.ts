import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { LATEST_VERSION, MIGRATIONS, MigrationError, migrate } from '../src/db/migrations';
import { auth, startServer, tempDbPath } from './harness';

const FIXTURE = new URL('./fixtures/zamo-v1.sql', import.meta.url);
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
  db.close();
  return file;
}

const counts = (db: Database.Database) =>
  Object.fromEntries(
    TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );

const version = (db: Database.Database) => db.pragma('user_version', { simple: true }) as number;

describe('database migrations', () => {
  test('a database of the first schema opens, upgrades in place and keeps its data', async () => {
    const file = firstSchemaDatabase();
    const raw = new Database(file, { readonly: true });
    const before = counts(raw);
    assert.equal(version(raw), 1);
    raw.close();

    const server = await startServer({ dbPath: file });
    try {
      const db = server.app.zamo.store.db;
      assert.equal(version(db), LATEST_VERSION);
      assert.deepEqual(counts(db), before);
      // Its accounts, tokens and courses still work.
      const login = await server.post('/api/auth/login/', {
        identifier: 'ancien.chef',
        password: 'ancien-secret',
      });
      assert.deepEqual([login.status, login.body.role], [200, 'enseignant_admin']);
      const byEmail = await server.post('/api/auth/login/', {
        identifier: 'ELEVE.ancienne@zamo.cm',
        password: 'ancien-secret',
      });
      assert.equal(byEmail.status, 200);
      const role = await server.get('/api/enseignant/dashboard/', auth(login.body.token));
      assert.deepEqual(role.body.parcours, [{ id: 1, nom: 'Secondaire francophone' }]);
      const old = await server.get('/api/enseignant/dashboard/', auth('0'.repeat(64)));
      assert.deepEqual([old.status, old.body.nom], [200, 'Ancienne Élève']);
      assert.equal((await server.get('/api/latest-version/')).body.version_code, 3);
    } finally {
      await server.close();
    }

    // A second start finds nothing left to do.
    const again = openDatabase(file);
    assert.equal(version(again.db), LATEST_VERSION);
    again.close();
  });

  test('a new database gets every step', () => {
    const store = openDatabase(':memory:');
    assert.equal(version(store.db), LATEST_VERSION);
    assert.ok(store.accounts.isEmpty());
    store.close();
  });

  test('a step that fails leaves the database as it was', () => {
    const db = new Database(firstSchemaDatabase());
    const before = counts(db);
    const steps = [
      ...MIGRATIONS,
      { version: LATEST_VERSION + 1, up: (d: Database.Database) => d.exec('CREATE TABLE essai (x)') },
      {
        version: LATEST_VERSION + 2,
        up: () => {
          throw new Error('panne');
        },
      },
    ];
    assert.throws(() => migrate(db, steps), /panne/);
    assert.equal(version(db), 1);
    assert.deepEqual(counts(db), before);
    assert.deepEqual(db.prepare("SELECT name FROM sqlite_master WHERE name = 'essai'").all(), []);
    db.close();
  });

  test('a database from a newer server is refused, untouched', () => {
    const file = tempDbPath();
    const db = new Database(file);
    db.pragma(`user_version = ${LATEST_VERSION + 1}`);
    db.close();
    assert.throws(() => openDatabase(file), MigrationError);
    const after = new Database(file, { readonly: true });
    assert.equal(version(after), LATEST_VERSION + 1);
    assert.deepEqual(after.prepare('SELECT name FROM sqlite_master').all(), []);
    after.close();
  });
});

test('e-mail keys are folded anew on upgrade; an address that would clash keeps its old key', () => {
  const file = firstSchemaDatabase();
  const db = new Database(file);
  migrate(db, MIGRATIONS.slice(0, 2));
  const insert = db.prepare(
    `INSERT INTO users (username, username_key, email, email_key, name, role, user_type, created_at)
     VALUES (?, ?, ?, ?, 'X', 'apprenant', 'apprenant', '2025-01-01')`,
  );
  insert.run('large.un', 'large.un', 'un@ｅcole.cm', 'un@ｅcole.cm');
  insert.run('plain.deux', 'plain.deux', 'deux@ecole.cm', 'deux@ecole.cm');
  insert.run('large.deux', 'large.deux', 'deux@ｅcole.cm', 'deux@ｅcole.cm');
  migrate(db);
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
