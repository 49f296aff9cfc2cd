/*
 * Checks how failed logins are counted per address, per account and per known device, and that a
 * device cookie keeps its owner able to log in while strangers are locked out. The tests share one
 * demo server and a fake clock. The helpers log in from a chosen loopback address, obtain a device
 * cookie, or write failures straight into the table. Each test uses its own addresses, and the
 * clock jumps past the account window before each one, so earlier failures do not weigh on it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  ACCOUNT_WINDOW_MS,
  LOGIN_MAX_FAILURES,
  LOGIN_MAX_FAILURES_PER_ACCOUNT,
  LOGIN_MAX_FAILURES_PER_CLIENT,
} from '../src/throttle';
import { DEVICE_COOKIE } from '../src/devices';
import {
  DEMO_PASSWORD,
  auth,
  fakeClock,
  freshAddress,
  queryRows,
  startServer,
  type TestServer,
} from './harness';

const LOGIN = '/api/auth/login/';
const FAILED = { detail: 'Identifiant ou mot de passe incorrect.' };
const THROTTLED = { detail: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.' };

describe('device cookies', () => {
  const clock = fakeClock();
  let server: TestServer;
  before(async () => {
    server = await startServer({ demo: true, now: clock.now, deviceKey: 'k'.repeat(40) });
  });
  after(() => server.close());
  beforeEach(() => {
    // One millisecond more than the window, so that failures recorded at the end of the previous
    // test fall outside it.
    clock.advance(ACCOUNT_WINDOW_MS + 1);
  });

  /** A login from `address`, with the device cookie `cookie` when given. */
  const login = (address: string, identifier: string, password = DEMO_PASSWORD, cookie?: string) =>
    server
      .from(address)
      .post(LOGIN, { identifier, password }, cookie === undefined ? {} : { Cookie: cookie });

  /** Logs in once from `address` and returns the device cookie given, as a browser would send it. */
  async function deviceOf(address: string, identifier: string): Promise<string> {
    const reply = await login(address, identifier);
    assert.equal(reply.status, 200, identifier);
    // A missing header becomes an empty string, which then fails the match below with a readable
    // message.
    const setCookie = reply.headers.get('set-cookie') ?? '';
    assert.match(setCookie, new RegExp(`^${DEVICE_COOKIE}=[^;]+;.*HttpOnly.*SameSite=Strict`, 'i'));
    assert.match(setCookie, /Path=\/api\/auth\//);
    // Keeps the name=value pair and drops the attributes, which a browser does not send back.
    return setCookie.split(';')[0]!;
  }

  /** The address's wrong guesses (all but the last of its limit) already on record. */
  async function fillAddress(address: string) {
    // Stops one short of the limit, so the calling test makes the last counted failure itself
    // through the API. Writing rows avoids a password derivation per guess, and the varied
    // identifiers keep the failures off any single account.
    for (let i = 0; i < LOGIN_MAX_FAILURES_PER_CLIENT - 1; i++) {
      await queryRows(
        server.app.zamo.store,
        'INSERT INTO login_failures (client, identifier_hash, failed_at) VALUES (?, ?, ?)',
        [address, `autre-${i}`, clock.now()],
      );
    }
  }

  test('a school behind one address: a flood locks out unknown devices only', async () => {
    const school = '127.0.0.40';
    // Both devices must become known before the flood: once the address is at its limit, a login
    // without a cookie is refused and could not earn one.
    const learner = await deviceOf(school, 'apprenant.demo');
    const teacher = await deviceOf(school, 'enseignant.demo');
    await fillAddress(school);
    // The last failure the address is allowed. It is still answered as a wrong password; from the
    // next attempt on, the address is full.
    assert.deepEqual((await login(school, 'eleve.inconnu', 'devine')).body, FAILED);

    const altered = `${learner.slice(0, -3)}${learner.endsWith('A') ? 'B' : 'A'}==`;
    // The right password is sent in each case, so a 429 comes from the counters alone. A cookie
    // counts only for the account it was obtained with: the learner's device is as unknown as no
    // cookie at all when it is used for 'principal.demo'.
    const cases: [string, string, string | undefined, number][] = [
      ['known device of its account', 'apprenant.demo', learner, 200],
      ['known device, by e-mail', 'apprenant.demo@zamo.cm', learner, 200],
      ['another known device of the school', 'enseignant.demo', teacher, 200],
      ['no cookie', 'apprenant.demo', undefined, 429],
      ['a cookie whose signature does not hold', 'apprenant.demo', altered, 429],
      ['a device known to another account', 'principal.demo', learner, 429],
      ['a made-up cookie', 'principal.demo', `${DEVICE_COOKIE}=abc.def`, 429],
    ];
    for (const [what, identifier, cookie, status] of cases) {
      const reply = await login(school, identifier, DEMO_PASSWORD, cookie);
      assert.equal(reply.status, status, what);
      if (status === 429) assert.deepEqual(reply.body, THROTTLED, what);
    }
  });

  test(`${LOGIN_MAX_FAILURES_PER_ACCOUNT} wrong guesses from as many addresses stop unknown devices, not the owner`, async () => {
    // Obtained before the guesses, since a login without a cookie is refused once the account has
    // reached its limit.
    const owner = await deviceOf('127.0.0.41', 'chef.demo');
    // One after another: a burst would wait on the derivation queue, which has a time limit.
    const guesses = [];
    for (let i = 0; i < LOGIN_MAX_FAILURES_PER_ACCOUNT; i++) {
      // The user name and the e-mail are one account.
      const identifier = i % 2 === 0 ? 'chef.demo' : 'CHEF.DEMO@zamo.cm';
      // A new address for each guess, so no address comes near its own limit and only the counter
      // of the account fills up.
      guesses.push(await login(freshAddress(), identifier, `essai-${i}`));
    }
    // Every guess, the last included, was checked and found wrong: the limit takes effect from the
    // attempt after it.
    assert.deepEqual(new Set(guesses.map((reply) => reply.status)), new Set([400]));

    // Even the right password, from an address that never guessed, is not checked now.
    for (const identifier of ['chef.demo', 'chef.demo@zamo.cm']) {
      const refused = await login(freshAddress(), identifier);
      assert.deepEqual([refused.status, refused.body], [429, THROTTLED], identifier);
      // The header is in seconds: more than 900 means the wait follows the account window and not
      // a quarter of an hour.
      assert.ok(Number(refused.headers.get('retry-after')) > 15 * 60, 'the account waits out its hour');
    }
    // The owner comes from an address he has not used before, so it is the cookie that lets him
    // in.
    assert.equal((await login('127.0.0.42', 'chef.demo', DEMO_PASSWORD, owner)).status, 200);
    // Other accounts are not concerned.
    assert.equal((await login(freshAddress(), 'cadre.demo')).status, 200);
    clock.advance(ACCOUNT_WINDOW_MS + 1);
    assert.equal((await login(freshAddress(), 'chef.demo')).status, 200);
  });

  test("a known device's own wrong guesses are limited on their own, apart from its address", async () => {
    const address = '127.0.0.43';
    const device = await deviceOf(address, 'cadre.demo');
    // Wrong guesses sent with a known device are counted for that device. The right password right
    // after them is refused, so the cookie gives no unlimited tries.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      assert.deepEqual((await login(address, 'cadre.demo', `faux-${i}`, device)).body, FAILED);
    }
    const refused = await login(address, 'cadre.demo', DEMO_PASSWORD, device);
    assert.deepEqual([refused.status, refused.body], [429, THROTTLED]);
    // The address itself has nothing against it.
    assert.equal((await login(address, 'principal.demo')).status, 200);
  });

  test('the password change shares the login counters of the device', async () => {
    const address = '127.0.0.44';
    const device = await deviceOf(address, 'enseignant.demo');
    const token = await server.login('enseignant.demo');
    // Leaves the address a single failure, which the first password change without a cookie uses
    // up.
    await fillAddress(address);
    // The current password is wrong in each call, so the account keeps its password: 400 means
    // that it was checked, 429 that it was not.
    const change = (cookie?: string) =>
      server
        .from(address)
        .post(
          '/api/auth/password/',
          { current_password: 'pas-le-bon', new_password: 'nouveau-secret' },
          { ...auth(token), ...(cookie === undefined ? {} : { Cookie: cookie }) },
        );
    assert.equal((await change()).status, 400);
    assert.equal((await change()).status, 429);
    // With the cookie the attempt is counted for the device, so the full address does not stop it
    // and the password is checked again.
    assert.equal((await change(device)).status, 400);
  });
});
