/*
 * Checks what the database keeps when the server dies, and how its files are protected on disk.
 * The first test registers accounts through a real server process, kills it during a batch,
 * restarts it on the same database and looks for each registration that was answered with 201. The
 * second, for SQLite only, opens files directly and reads their sync settings and permission bits.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { startServer as startProcess } from '../../scripts/server.cjs';
import { sql } from 'kysely';
import { openDatabase } from '../src/db';
import { databaseEnv, onlyOn, queryRows, tempDatabase, tempDbPath, validRegistration } from './harness';

const register = (base: string, i: number) =>
  fetch(`${base}/api/auth/register/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(validRegistration({ username: `eleve${i}`, email: `eleve${i}@ecole.cm` })),
  }).then((reply) => reply.status);

test('acknowledged writes survive a kill -9 of the server in the middle of others', async () => {
  const dbPath = await tempDatabase();
  const env = { HOST: '127.0.0.1', PORT: '0', ZAMO_WEB_DIR: '/nonexistent', ...databaseEnv(dbPath) };
  const first = await startProcess(env);
  const acknowledged: number[] = [];
  // Resolves in both outcomes, so waiting for a batch does not reject when the kill cuts requests
  // off. Only a 201 adds the number to the list.
  const write = (i: number) =>
    register(first.url, i).then(
      (status) => {
        if (status === 201) acknowledged.push(i);
      },
      () => undefined, // cut off by the kill: not acknowledged
    );
  await Promise.all(Array.from({ length: 6 }, (_, i) => write(i)));
  assert.equal(acknowledged.length, 6);

  // A second batch is under way when the process dies.
  const batch = Array.from({ length: 12 }, (_, i) => write(100 + i));
  // Six from the first batch and three from this one: the kill then comes while the rest of the
  // twelve may still be in progress.
  while (acknowledged.length < 9) await new Promise((resolve) => setTimeout(resolve, 5));
  // SIGKILL cannot be caught, so the process gets no chance to flush or close anything.
  await first.stop('SIGKILL');
  // The list of acknowledged writes is final only when each request has been answered or cut off.
  await Promise.all(batch);

  const second = await startProcess(env);
  try {
    const store = await openDatabase(dbPath);
    const stored = new Set((await queryRows(store, 'SELECT username FROM users')).map((row) => row.username));
    await store.close();
    // Checked in one direction only: a registration may have been stored without its answer
    // arriving, which breaks no promise.
    for (const i of acknowledged) assert.ok(stored.has(`eleve${i}`), `eleve${i}`);
    // The account acknowledged last is the one closest to the kill. Logging in shows that its row
    // is usable and not merely present.
    const login = await fetch(`${second.url}/api/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: `eleve${acknowledged.at(-1)}`, password: 'secret123' }),
    });
    assert.equal(login.status, 200);
  } finally {
    await second.stop();
  }
});

test('the database file is for its owner only, and synced at each commit', onlyOn('sqlite'), async () => {
  const fresh = tempDbPath();
  const store = await openDatabase(fresh);
  const pragma = async (name: string) =>
    Object.values((await sql.raw<Record<string, unknown>>(`PRAGMA ${name}`).execute(store.db)).rows[0]!)[0];
  assert.equal(await pragma('synchronous'), 2); // FULL
  assert.equal(await pragma('journal_mode'), 'wal');
  // A committed write, so that the WAL file is in use when its permissions are read. They must be
  // read before the close, which can remove that file.
  await store.transaction((tx) =>
    tx.releases.insert(
      { version_code: 1, version_name: 'v1', apk_url: 'https://a.cm/a.apk', changelog: '' },
      'x',
    ),
  );
  // The mask drops the file type bits and leaves the permissions: 0600 is read and write for the
  // owner, nothing for others.
  for (const file of [fresh, `${fresh}-wal`]) assert.equal(fs.statSync(file).mode & 0o777, 0o600, file);
  await store.close();

  // Files an older version or another writer left readable by everyone are closed at the next start.
  const old = tempDbPath();
  // This connection stays open while the store opens the file. Closing the last connection would
  // delete the -wal and -shm files, and nothing would be left to correct.
  const writer = new Database(old);
  writer.pragma('journal_mode = WAL');
  writer.exec('CREATE TABLE t (x)');
  const leftovers = [old, `${old}-wal`, `${old}-shm`];
  for (const file of leftovers) fs.chmodSync(file, 0o644);
  await (await openDatabase(old)).close();
  writer.close();
  // With the writer closed too, SQLite may have removed the side files, so only those still on
  // disk are checked.
  for (const file of [old, `${old}-wal`, `${old}-shm`].filter((f) => fs.existsSync(f))) {
    assert.equal(fs.statSync(file).mode & 0o777, 0o600, file);
  }
});
