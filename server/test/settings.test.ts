import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { DEFAULT_DB_PATH, DEFAULT_WEB_DIR, PROJECT_ROOT, SettingsError, loadSettings } from '../src/settings';

test('defaults: 127.0.0.1:8080, the database under server/data, demo off, 30-day tokens', () => {
  assert.deepEqual(loadSettings({}), {
    port: 8080,
    host: '127.0.0.1',
    dbPath: path.join(PROJECT_ROOT, 'server', 'data', 'zamo.db'),
    databaseUrl: null,
    demo: false,
    demoPassword: 'zamo-demo',
    demoPasswordIsDefault: true,
    demoDate: null,
    tokenDays: 30,
    webDir: path.join(PROJECT_ROOT, 'dist'),
    mediaDir: path.join(PROJECT_ROOT, 'server', 'data', 'media'),
    trustProxy: [],
    allowedHosts: [],
    deviceKey: undefined,
    mediaKey: undefined,
  });
  // Empty variables count as unset.
  assert.deepEqual(
    loadSettings({ PORT: '', ZAMO_DB: '', ZAMO_DEMO_PASSWORD: '', ZAMO_WEB_DIR: ' ' }),
    loadSettings({}),
  );
  assert.equal(DEFAULT_DB_PATH, loadSettings({}).dbPath);
  assert.equal(DEFAULT_WEB_DIR, loadSettings({}).webDir);
});

test('values from the environment', () => {
  const settings = loadSettings({
    PORT: '0',
    HOST: '0.0.0.0',
    ZAMO_DB: ':memory:',
    ZAMO_DEMO: '1',
    ZAMO_DEMO_PASSWORD: 'secret-local',
    ZAMO_DEMO_DATE: '2025-06-20',
    ZAMO_TOKEN_DAYS: '7',
    ZAMO_WEB_DIR: 'web-build',
    ZAMO_MEDIA_DIR: '/srv/partage/medias',
    ZAMO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
    ZAMO_ALLOWED_HOSTS: 'Zamo.Ecole.cm., 192.168.1.20 ,[fd00::1]',
    ZAMO_DEVICE_KEY: ' 0123456789abcdefghijklmnopqrstuvwxyz ',
    ZAMO_MEDIA_KEY: 'abcdefghijklmnopqrstuvwxyz0123456789',
  });
  assert.deepEqual(settings, {
    port: 0,
    host: '0.0.0.0',
    dbPath: ':memory:',
    databaseUrl: null,
    demo: true,
    demoPassword: 'secret-local',
    demoPasswordIsDefault: false,
    demoDate: '2025-06-20',
    tokenDays: 7,
    webDir: path.resolve('web-build'),
    mediaDir: '/srv/partage/medias',
    trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
    allowedHosts: ['zamo.ecole.cm', '192.168.1.20', 'fd00::1'],
    deviceKey: '0123456789abcdefghijklmnopqrstuvwxyz',
    mediaKey: 'abcdefghijklmnopqrstuvwxyz0123456789',
  });
  // Logins trim what is typed: a demo password set with blanks around it is kept trimmed.
  assert.equal(loadSettings({ ZAMO_DEMO_PASSWORD: ' secret-local \t' }).demoPassword, 'secret-local');
  assert.equal(loadSettings({ ZAMO_TOKEN_DAYS: '0.5' }).tokenDays, 0.5);
  assert.equal(loadSettings({ ZAMO_TOKEN_DAYS: '3650' }).tokenDays, 3650);
  assert.equal(loadSettings({ ZAMO_DB: 'tmp/base.db' }).dbPath, path.resolve('tmp/base.db'));
  assert.equal(
    loadSettings({ ZAMO_DATABASE_URL: ' postgresql://zamo:s3cret@db.ecole.cm:5433/zamo ' }).databaseUrl,
    'postgresql://zamo:s3cret@db.ecole.cm:5433/zamo',
  );
  assert.equal(loadSettings({ ZAMO_DATABASE_URL: 'postgres://db/zamo' }).databaseUrl, 'postgres://db/zamo');
  assert.equal(loadSettings({ ZAMO_DEMO: 'true' }).demo, true);
  assert.equal(loadSettings({ ZAMO_DEMO: '0' }).demo, false);
});

test('the demo password may stay the default on loopback only, or outside demo mode', () => {
  for (const HOST of ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]']) {
    assert.equal(loadSettings({ ZAMO_DEMO: '1', HOST }).demo, true, HOST);
  }
  assert.equal(
    loadSettings({ ZAMO_DEMO: '1', HOST: '0.0.0.0', ZAMO_DEMO_PASSWORD: 'long-et-privé' }).demo,
    true,
  );
  assert.equal(loadSettings({ ZAMO_DEMO: '0', HOST: '0.0.0.0' }).demo, false);
});

test('invalid values stop the start with a French message', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'http' }, /PORT invalide : « http »/],
    [{ PORT: '70000' }, /PORT invalide/],
    [{ PORT: '-1' }, /PORT invalide/],
    [{ PORT: '80.5' }, /PORT invalide/],
    [{ ZAMO_DEMO: 'peut-être' }, /ZAMO_DEMO invalide/],
    [{ ZAMO_DEMO_DATE: '20/06/2025' }, /ZAMO_DEMO_DATE invalide/],
    [{ ZAMO_DEMO_DATE: '2025-02-30' }, /ZAMO_DEMO_DATE invalide/],
    [{ ZAMO_TOKEN_DAYS: '0' }, /ZAMO_TOKEN_DAYS invalide/],
    [{ ZAMO_TOKEN_DAYS: 'trente' }, /ZAMO_TOKEN_DAYS invalide/],
    // Expired at birth, or never expiring.
    [
      { ZAMO_TOKEN_DAYS: '1e-12' },
      /ZAMO_TOKEN_DAYS invalide : « 1e-12 » \(un nombre de jours de 0.01 à 3650/,
    ],
    [{ ZAMO_TOKEN_DAYS: '1e306' }, /ZAMO_TOKEN_DAYS invalide/],
    [{ ZAMO_TOKEN_DAYS: '0.001' }, /ZAMO_TOKEN_DAYS invalide/],
    [{ ZAMO_TOKEN_DAYS: '3651' }, /ZAMO_TOKEN_DAYS invalide/],
    [{ ZAMO_TOKEN_DAYS: 'Infinity' }, /ZAMO_TOKEN_DAYS invalide/],
    [{ ZAMO_TRUST_PROXY: 'proxy.local' }, /ZAMO_TRUST_PROXY invalide : « proxy.local »/],
    [{ ZAMO_TRUST_PROXY: '10.0.0.0/33' }, /ZAMO_TRUST_PROXY invalide/],
    // The public demo password on an address others can reach.
    [{ ZAMO_DEMO: '1', HOST: '0.0.0.0' }, /HOST=0\.0\.0\.0 .*ZAMO_DEMO_PASSWORD.*ZAMO_DEMO=0/],
    [{ ZAMO_DEMO: '1', HOST: '192.168.1.20', ZAMO_DEMO_PASSWORD: 'zamo-demo' }, /ZAMO_DEMO_PASSWORD/],
    [{ ZAMO_DEMO: '1', HOST: '::' }, /ZAMO_DEMO_PASSWORD/],
    [{ ZAMO_DEMO: '1', HOST: '0.0.0.0', ZAMO_DEMO_PASSWORD: 'zamo-demo ' }, /ZAMO_DEMO_PASSWORD/],
    // Behind a proxy, loopback is no protection.
    [{ ZAMO_DEMO: '1', ZAMO_TRUST_PROXY: '127.0.0.1' }, /ZAMO_TRUST_PROXY .*ZAMO_DEMO_PASSWORD/],
    [{ ZAMO_DEVICE_KEY: 'court' }, /ZAMO_DEVICE_KEY invalide : trop court/],
    [{ ZAMO_MEDIA_KEY: 'court' }, /ZAMO_MEDIA_KEY invalide : trop court/],
    [{ ZAMO_ALLOWED_HOSTS: 'zamo.cm:8080' }, /ZAMO_ALLOWED_HOSTS invalide : « zamo.cm:8080 »/],
    [{ ZAMO_ALLOWED_HOSTS: 'http://zamo.cm' }, /ZAMO_ALLOWED_HOSTS invalide/],
    [{ ZAMO_ALLOWED_HOSTS: 'zamo.cm, *.cm' }, /ZAMO_ALLOWED_HOSTS invalide : « \*\.cm »/],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => loadSettings(env),
      (error: Error) => error instanceof SettingsError && message.test(error.message),
    );
  }
});

test('a database address that is not a PostgreSQL one is refused without being echoed', () => {
  for (const value of [
    'mysql://root:s3cret@db/zamo',
    'postgresql://:s3cret@/zamo',
    's3cret',
    'http://db/zamo',
  ]) {
    assert.throws(
      () => loadSettings({ ZAMO_DATABASE_URL: value }),
      (error: Error) =>
        error instanceof SettingsError &&
        /^ZAMO_DATABASE_URL invalide/.test(error.message) &&
        !error.message.includes('s3cret'),
      value,
    );
  }
});
