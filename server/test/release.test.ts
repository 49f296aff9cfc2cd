/*
 * Checks how app releases are published and served. The release command runs as a separate process
 * on the same database as the test server, so the tests cover the path from command-line arguments
 * through the releases table to the version endpoint. Argument parsing is then tested directly,
 * without a process or a database. Each server test starts its own server, because the expected
 * answer depends on what has been published.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { openDatabase } from '../src/db';
import { PublishError, parseReleaseArgs } from '../src/publishing';
import { databaseEnv, startServer, tempDatabase } from './harness';

const VERSION = '/api/latest-version/';
const CLI = fileURLToPath(new URL('../src/release.ts', import.meta.url));

/**
 * Turns both outcomes into one shape: a non-zero exit becomes a result with its code instead of an
 * exception, so tests can assert on refusals as easily as on success.
 */
async function runRelease(dbPath: string, args: string[]) {
  try {
    // Runs the TypeScript source with the current Node binary and tsx as loader. The settings from
    // databaseEnv are spread last, so they win over those inherited from the test process.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', CLI, ...args],
      {
        env: { ...process.env, ZAMO_DB: '', ZAMO_DATABASE_URL: '', ...databaseEnv(dbPath) },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // When the command exits with an error, promisified execFile rejects with an error that
    // carries the exit code and both outputs.
    const failure = error as { code: number; stdout: string; stderr: string };
    return { code: failure.code, stdout: failure.stdout, stderr: failure.stderr };
  }
}

describe('version query', () => {
  test('answers the demo build 2 with exactly the four keys', async () => {
    const server = await startServer({ demo: true });
    // The server is closed in finally because a failed assertion would otherwise leave it
    // listening after the test.
    try {
      const reply = await server.get(VERSION);
      assert.equal(reply.status, 200);
      // Compares the full set of keys, so an additional key in the reply fails as well as a
      // missing one.
      assert.deepEqual(Object.keys(reply.body).sort(), [
        'apk_url',
        'changelog',
        'version_code',
        'version_name',
      ]);
      assert.equal(reply.body.version_code, 2);
      assert.equal(reply.body.version_name, 'v1.0.0');
      assert.equal(typeof reply.body.apk_url, 'string');
      assert.equal(typeof reply.body.changelog, 'string');
    } finally {
      await server.close();
    }
  });

  test('is a JSON 404 while nothing is published', async () => {
    const server = await startServer();
    try {
      const reply = await server.get(VERSION);
      assert.deepEqual([reply.status, reply.body], [404, { detail: 'Aucune version publiée.' }]);
    } finally {
      await server.close();
    }
  });

  test('the release command publishes a newer build that a running server answers at once', async () => {
    const dbPath = await tempDatabase();
    // Started before the command runs and given the same database path. The new build must then
    // appear without a restart, which rules out an answer kept from startup.
    const server = await startServer({ dbPath, demo: true });
    try {
      const published = await runRelease(dbPath, [
        '3',
        'v1.1.0',
        'https://zamo.cm/zamo-1.1.0.apk',
        'Forum plus rapide.',
      ]);
      // Passing stderr as the message shows why the command failed.
      assert.equal(published.code, 0, published.stderr);
      assert.match(published.stdout, /build 3 « v1\.1\.0 »/);
      assert.deepEqual((await server.get(VERSION)).body, {
        version_code: 3,
        version_name: 'v1.1.0',
        apk_url: 'https://zamo.cm/zamo-1.1.0.apk',
        changelog: 'Forum plus rapide.',
      });

      // Build 2 already comes with the demo data, so its number is refused even though the name,
      // address and text are new.
      const duplicate = await runRelease(dbPath, ['2', 'v9', 'https://zamo.cm/autre.apk', 'Doublon']);
      assert.equal(duplicate.code, 1);
      assert.match(duplicate.stderr, /Le build 2 est déjà publié \(« v1\.0\.0 »\)/);
      const count = await server.one('SELECT COUNT(*) AS n FROM releases');
      // The three rows are the two from the demo data and build 3; the refused duplicate added
      // none.
      assert.equal(Number(count.n), 3);

      const invalid = await runRelease(dbPath, ['zéro', 'v1', 'https://zamo.cm/a.apk', '']);
      assert.equal(invalid.code, 1);
      assert.match(invalid.stderr, /CODE invalide/);
    } finally {
      await server.close();
    }
  });

  test('an older build published later does not replace the newest', async () => {
    const dbPath = await tempDatabase();
    const store = await openDatabase(dbPath);
    await store.close();
    // The order matters: build 4 is published last, so choosing by time of publication would
    // answer 4. The expected 5 shows that the highest build number wins.
    for (const code of ['5', '4']) {
      const result = await runRelease(dbPath, [code, `v${code}`, `https://zamo.cm/${code}.apk`, '']);
      assert.equal(result.code, 0, result.stderr);
    }
    const server = await startServer({ dbPath });
    try {
      assert.equal((await server.get(VERSION)).body.version_code, 5);
    } finally {
      await server.close();
    }
  });
});

describe('release arguments', () => {
  test('are checked before anything is written', () => {
    // Number() would read 3e2 as 300 and 1.5 as a fraction, so converting alone is not enough to
    // check the code. The 20-digit value is beyond what a JavaScript number holds exactly. The
    // javascript: address parses as a URL, so its scheme has to be checked too.
    const cases: [string[], RegExp][] = [
      [['3', 'v1'], /4 arguments attendus, 2 reçu\(s\)/],
      [['0', 'v1', 'https://a.cm/x.apk', ''], /CODE invalide : « 0 »/],
      [['-2', 'v1', 'https://a.cm/x.apk', ''], /CODE invalide/],
      [['1.5', 'v1', 'https://a.cm/x.apk', ''], /CODE invalide/],
      [['3e2', 'v1', 'https://a.cm/x.apk', ''], /CODE invalide/],
      [['99999999999999999999', 'v1', 'https://a.cm/x.apk', ''], /CODE invalide/],
      [['3', '  ', 'https://a.cm/x.apk', ''], /NOM ne peut pas être vide/],
      [['3', 'v1', '', ''], /ADRESSE ne peut pas être vide/],
      [['3', 'v1', 'zamo.apk', ''], /ADRESSE invalide/],
      [['3', 'v1', 'javascript:alert(1)', ''], /ADRESSE invalide/],
    ];
    for (const [args, message] of cases) {
      // Requires the error class as well as the text, so an unrelated exception cannot pass for a
      // refusal.
      assert.throws(
        () => parseReleaseArgs(args),
        (error: Error) => error instanceof PublishError && message.test(error.message),
      );
    }
    // Blanks around the code are dropped and the result is the number 12, not a string.
    assert.deepEqual(parseReleaseArgs([' 12 ', 'v2.0.0', 'https://a.cm/x.apk', 'Nouveautés']), {
      version_code: 12,
      version_name: 'v2.0.0',
      apk_url: 'https://a.cm/x.apk',
      changelog: 'Nouveautés',
    });
  });
});
