/*
 * Runs registrations over HTTP against a single server and checks them through the reply, a later
 * login and direct queries on the users table. The database lasts for the whole suite, so tests
 * pick user names and e-mails that do not collide with those of other tests. Where a refusal must
 * leave nothing behind, the number of users is taken before and after and the two are compared,
 * which keeps the test independent of what ran earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshAddress, startServer, validRegistration, type TestServer } from './harness';

const REGISTER = '/api/auth/register/';

describe('registration', () => {
  let server: TestServer;
  // Number() lets the count be compared strictly even if the database driver returns it as a
  // string or a bigint.
  const countUsers = async () => Number((await server.one('SELECT COUNT(*) AS n FROM users')).n);
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('creates an account that can then log in, by user name or e-mail, with its user type as role', async () => {
    const reply = await server.post(REGISTER, validRegistration());
    assert.equal(reply.status, 201);
    assert.equal(reply.body.username, 'ndzi.paul');
    assert.equal(typeof reply.body.id, 'number');
    // Searching the serialised reply finds the password under any key and at any depth, not just
    // in a field of that name.
    assert.ok(!JSON.stringify(reply.body).includes('secret123'));

    const login = await server.post('/api/auth/login/', {
      identifier: 'paul.ndzi@example.CM',
      password: 'secret123',
    });
    assert.deepEqual([login.status, login.body.role, login.body.nom], [200, 'apprenant', 'Ndzi Paul']);

    const row = await server.one<Record<string, string | null>>(
      'SELECT cursus, sub_cursus, niveau, filiere, licence, password_hash FROM users WHERE username = ?',
      'ndzi.paul',
    );
    // The hash cannot be predicted here, so it is blanked on both sides. Its key must stay in the
    // expected object, because strict comparison tells a missing key from an undefined one.
    // Spreading the row also gives a plain object, as strict comparison looks at prototypes too.
    assert.deepEqual(
      { ...row, password_hash: undefined },
      {
        cursus: 'Secondaire francophone',
        sub_cursus: 'Générale',
        niveau: '2nde C',
        filiere: null,
        licence: null,
        password_hash: undefined,
      },
    );
    // Makes up for the blanked hash above: the stored value must at least differ from the password
    // as typed.
    assert.notEqual(row.password_hash, 'secret123');
  });

  test('a teacher registers with null study-path fields and gets the role "enseignant"', async () => {
    // The default body carries a learner's study path, so its three filled fields have to be
    // overridden with null for a teacher.
    const body = validRegistration({
      username: 'ekwalla.jean',
      email: 'jean.ekwalla@zamo.cm',
      user_type: 'enseignant',
      cursus: null,
      sub_cursus: null,
      niveau: null,
    });
    assert.equal((await server.post(REGISTER, body)).status, 201);
    const login = await server.post('/api/auth/login/', {
      identifier: 'ekwalla.jean',
      password: 'secret123',
    });
    assert.equal(login.body.role, 'enseignant');
  });

  test('a password typed with blanks around it still matches the trimmed login', async () => {
    // The password is 13 characters as typed and 10 once trimmed. The login below sends the 10, so
    // it succeeds only if registration trimmed before hashing.
    const body = validRegistration({
      username: 'blancs',
      email: 'blancs@zamo.cm',
      password: '  motdepasse ',
    });
    assert.equal((await server.post(REGISTER, body)).status, 201);
    const login = await server.post('/api/auth/login/', { identifier: 'blancs', password: 'motdepasse' });
    assert.equal(login.status, 200);
  });

  test('duplicate user name, and duplicate e-mail in another case, are refused by field', async () => {
    await server.post(REGISTER, validRegistration({ username: 'abega.lucie', email: 'lucie.abega@zamo.cm' }));
    // Taken after the first account exists, so the three refusals below must leave the number
    // unchanged. Inside this test the name hides the imported before hook.
    const before = await countUsers();

    const sameName = await server.post(
      REGISTER,
      validRegistration({ username: 'abega.lucie', email: 'autre@zamo.cm' }),
    );
    assert.deepEqual(
      [sameName.status, sameName.body],
      [400, { username: ["Ce nom d'utilisateur est déjà utilisé."] }],
    );

    // The user name is new here, so the e-mail alone can clash: it differs from the stored one
    // just in the case of its local part.
    const sameEmail = await server.post(
      REGISTER,
      validRegistration({ username: 'autre', email: 'LUCIE.Abega@zamo.cm' }),
    );
    assert.deepEqual(
      [sameEmail.status, sameEmail.body],
      [400, { email: ['Cette adresse e-mail est déjà utilisée.'] }],
    );

    // Three faults in one body must all be reported together: a password that is too short does
    // not stop the lookups for taken names and addresses. The keys are sorted because their order
    // does not matter.
    const both = await server.post(
      REGISTER,
      validRegistration({ username: 'abega.lucie', email: 'lucie.abega@zamo.cm', password: '123' }),
    );
    assert.equal(both.status, 400);
    assert.deepEqual(Object.keys(both.body).sort(), ['email', 'password', 'username']);
    assert.equal(await countUsers(), before);
  });

  test('invalid fields are refused with French field errors and nothing is created', async () => {
    // Each pair holds the overrides and the exact error body. An undefined value disappears from
    // JSON, so the field is missing, while null is really sent; both count as not filled in. The
    // password with blanks around it has 9 characters but 5 after trimming, which is below the
    // minimum of 6.
    const cases: [Record<string, unknown>, Record<string, string[]>][] = [
      [{ username: undefined }, { username: ['Ce champ est obligatoire.'] }],
      [{ email: null }, { email: ['Ce champ est obligatoire.'] }],
      [{ name: '   ' }, { name: ['Ce champ ne peut être vide.'] }],
      [{ password: 12345678 }, { password: ['Ce champ doit être un texte.'] }],
      [{ password: '12345' }, { password: ['Le mot de passe doit contenir au moins 6 caractères.'] }],
      [{ password: '  12345  ' }, { password: ['Le mot de passe doit contenir au moins 6 caractères.'] }],
      [{ email: 'pas-une-adresse' }, { email: ['Saisissez une adresse e-mail valide.'] }],
      [{ email: 'a b@zamo.cm' }, { email: ['Saisissez une adresse e-mail valide.'] }],
      [
        { user_type: 'admin' },
        { user_type: ["« admin » n'est pas un choix valide : « apprenant » ou « enseignant » est attendu."] },
      ],
      [
        { user_type: 'Apprenant' },
        {
          user_type: [
            "« Apprenant » n'est pas un choix valide : « apprenant » ou « enseignant » est attendu.",
          ],
        },
      ],
      [{ cursus: 3 }, { cursus: ['Ce champ doit être un texte ou null.'] }],
      [{ licence: ['Droit'] }, { licence: ['Ce champ doit être un texte ou null.'] }],
      [
        { username: '', password: '' },
        { username: ['Ce champ ne peut être vide.'], password: ['Ce champ ne peut être vide.'] },
      ],
    ];
    const before = await countUsers();
    for (const [overrides, errors] of cases) {
      // The overrides come last so that they win over the defaults. The same name and e-mail can
      // serve for each case because no refused case creates them.
      const body = validRegistration({ username: 'nouveau', email: 'nouveau@zamo.cm', ...overrides });
      // Refused registrations count against their address: each case comes from its own.
      const reply = await server.from(freshAddress()).post(REGISTER, body);
      assert.deepEqual([reply.status, reply.body], [400, errors], JSON.stringify(overrides));
    }
    // Arrays and null have the typeof "object" too, so a bare typeof check would let them through.
    // With no field to blame, the error comes under detail.
    for (const body of [[], 'texte', null]) {
      const reply = await server.post(REGISTER, body);
      assert.deepEqual(
        [reply.status, reply.body],
        [400, { detail: 'Le corps de la requête doit être un objet JSON.' }],
      );
    }
    assert.equal(await countUsers(), before);
    // The name refused above is still free.
    const ok = await server.post(
      REGISTER,
      validRegistration({ username: 'nouveau', email: 'nouveau@zamo.cm' }),
    );
    assert.equal(ok.status, 201);
  });

  test('two simultaneous registrations of one user name create exactly one account', async () => {
    const body = validRegistration({ username: 'jumeau', email: 'jumeau@zamo.cm' });
    // Both requests start before either is awaited, so each may find the name free before the
    // other has stored it. Either one may win, hence the sorted statuses.
    const replies = await Promise.all([server.post(REGISTER, body), server.post(REGISTER, body)]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 400]);
    // Counts the rows themselves, since the statuses alone would not show a second account stored
    // behind a 400.
    const n = await server.one('SELECT COUNT(*) AS n FROM users WHERE username = ?', 'jumeau');
    assert.equal(Number(n.n), 1);
  });
});
