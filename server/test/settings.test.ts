import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { DEFAULT_DB_PATH, DEFAULT_WEB_DIR, PROJECT_ROOT, SettingsError, loadSettings } from '../src/settings';

test('defaults: 127.0.0.1:8080, the database under server/data, demo off, 30-day tokens', () => {
  assert.deepEqual(loadSettings({}), {
    port: 8080,
    host: '127.0.0.1',
    dbPath: path.join(PROJECT_ROOT, 'server', 'data', 'zamo.db'),
    demo: false,
    demoPassword: 'zamo-demo',
    demoPasswordIsDefault: true,
    tokenDays: 30,
    webDir: path.join(PROJECT_ROOT, 'dist'),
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
    ZAMO_TOKEN_DAYS: '7',
    ZAMO_WEB_DIR: 'web-build',
  });
  assert.deepEqual(settings, {
    port: 0,
    host: '0.0.0.0',
    dbPath: ':memory:',
    demo: true,
    demoPassword: 'secret-local',
    demoPasswordIsDefault: false,
    tokenDays: 7,
    webDir: path.resolve('web-build'),
  });
  assert.equal(loadSettings({ ZAMO_DB: 'tmp/base.db' }).dbPath, path.resolve('tmp/base.db'));
  assert.equal(loadSettings({ ZAMO_DEMO: 'true' }).demo, true);
  assert.equal(loadSettings({ ZAMO_DEMO: '0' }).demo, false);
});

test('invalid values stop the start with a French message', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'http' }, /PORT invalide : « http »/],
    [{ PORT: '70000' }, /PORT invalide/],
    [{ PORT: '-1' }, /PORT invalide/],
    [{ PORT: '80.5' }, /PORT invalide/],
    [{ ZAMO_DEMO: 'peut-être' }, /ZAMO_DEMO invalide/],
    [{ ZAMO_TOKEN_DAYS: '0' }, /ZAMO_TOKEN_DAYS invalide/],
    [{ ZAMO_TOKEN_DAYS: 'trente' }, /ZAMO_TOKEN_DAYS invalide/],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => loadSettings(env),
      (error: Error) => error instanceof SettingsError && message.test(error.message),
    );
  }
});
