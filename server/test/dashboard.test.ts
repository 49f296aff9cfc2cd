/*
 * Checks the role reply of the dashboard endpoint, and the refusals of its token check, over HTTP
 * against servers started by the harness. The fixture fills a store with accounts, study paths,
 * departments and courses, and returns the ids and the course objects that replies are compared
 * with. Most tests share one server and its data: they log in through roleOf and compare the whole
 * body. The two tests that insert rows start their own server, so the shared expectations stay
 * true. Token age is measured on a fake clock that only the expiry test moves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DAY_MS } from '../src/auth';
import { Passwords } from '../src/passwords';
import type { Store } from '../src/db';
import { auth, fakeClock, startServer, type TestServer } from './harness';

const DASHBOARD = '/api/enseignant/dashboard/';
const PASSWORD = 'motdepasse';

/** A small school: one study path, two departments, two courses of which one has no learner. */
async function fixture(store: Store) {
  // One derivation serves all the accounts below: they share hash, salt and parameters, so each of
  // them logs in with PASSWORD.
  const { hash, salt, params } = await new Passwords().hash('test', PASSWORD);
  // Inserts an account and gives back its id, which the study paths, departments and courses below
  // refer to. Only the role 'apprenant' gives the user type 'apprenant'; any other role, 'admin'
  // included, is stored as 'enseignant'.
  const user = (username: string, role: string, name: string, niveau: string | null = null) =>
    store.accounts.insertUser({
      username,
      email: `${username}@ecole.cm`,
      name,
      role,
      user_type: role === 'apprenant' ? 'apprenant' : 'enseignant',
      cursus: null,
      sub_cursus: null,
      niveau,
      filiere: null,
      licence: null,
      password_hash: hash,
      password_salt: salt,
      password_params: params,
      created_at: '2025-09-01T08:00:00.000Z',
    });
  const cadre = await user('cadre', 'enseignant_cadre', 'Mme Cadre');
  const principal = await user('principal', 'enseignant_principal', 'M. Principal');
  const autrePrincipal = await user('autre', 'enseignant_principal', 'M. Autre');
  const secondaire = await user('secondaire', 'enseignant', 'Mme Seconde');
  const chef = await user('chef', 'enseignant_admin', 'M. Chef');
  // His id is not kept, because no row refers to him: his reply has to come out with empty lists.
  await user('general', 'admin', 'Mme Générale');
  const awa = await user('awa', 'apprenant', 'Awa Bello', 'Terminale C');
  const paul = await user('paul', 'apprenant', 'Paul Essomba'); // no level of his own

  // The second argument ties the study path to its administrator. The next one, 'Licence', has
  // none, so it must not show up in the reply for 'chef'.
  const parcours = await store.studyPaths.insertParcours('Secondaire francophone', chef);
  await store.studyPaths.insertParcours('Licence', null);
  // Supervised by 'cadre', unlike 'Lettres' below, which has no supervisor and must be absent from
  // his reply.
  const sciences = await store.studyPaths.insertDepartement('Sciences', parcours, cadre);
  await store.studyPaths.insertDepartement('Lettres', parcours, null);
  // Both courses belong to 'Sciences', so the supervising teacher sees the two of them, while each
  // has its own principal teacher: 'principal' must get Maths without Physique.
  const maths = await store.courses.insertCours('Maths', 'Terminale C', sciences, principal);
  const physique = await store.courses.insertCours('Physique', '1ère C', sciences, autrePrincipal);
  await store.courses.addSecondaire(maths, secondaire);
  await store.courses.addLecon(maths, 'Suites');
  await store.courses.addLecon(maths, 'Intégrales');
  // Progress of 50 and 75 gives an average of 62.5, a value that shows whether the reply rounds,
  // and in which direction.
  await store.courses.addInscription(maths, awa, 50);
  await store.courses.addInscription(maths, paul, 75);

  // Paul has no level in his account, yet 'Terminale C' is expected for him: the level of the
  // course stands in for the one he lacks. Learners are expected in the order Awa, Paul.
  const mathsObject = {
    id: maths,
    titre: 'Maths',
    niveau: 'Terminale C',
    apprenants: 2,
    lecons: 2,
    progressionMoyenne: 63, // 62.5 rounded
    apprenantsListe: [
      { nom: 'Awa Bello', email: 'awa@ecole.cm', niveau: 'Terminale C', progression: 50 },
      { nom: 'Paul Essomba', email: 'paul@ecole.cm', niveau: 'Terminale C', progression: 75 },
    ],
    enseignantsSecondaires: ['Mme Seconde'],
  };
  // Without learners the average has to be 0, not null or the result of a division by zero.
  const physiqueObject = {
    id: physique,
    titre: 'Physique',
    niveau: '1ère C',
    apprenants: 0,
    lecons: 0,
    progressionMoyenne: 0,
    apprenantsListe: [],
    enseignantsSecondaires: [],
  };
  return { parcours, sciences, mathsObject, physiqueObject };
}

describe('role query', () => {
  const clock = fakeClock();
  let server: TestServer;
  let data: Awaited<ReturnType<typeof fixture>>;
  before(async () => {
    // The two-day token life set here is the one the expiry test counts down on the same clock.
    server = await startServer({ now: clock.now, tokenDays: 2 });
    data = await fixture(server.app.zamo.store);
  });
  after(() => server.close());

  // Logs in again at each call instead of keeping a token, so it does not depend on how far the
  // clock has moved since an earlier login.
  const roleOf = async (username: string) => {
    const reply = await server.get(DASHBOARD, auth(await server.login(username, PASSWORD)));
    assert.equal(reply.status, 200);
    return reply.body;
  };

  test('a supervising teacher gets the departments he supervises with their courses', async () => {
    // The strict deepEqual also fails on an extra or missing key, so the lists that do not apply
    // to this role must be present and empty.
    assert.deepEqual(await roleOf('cadre'), {
      role: 'enseignant_cadre',
      nom: 'Mme Cadre',
      parcours: [],
      departements: [{ id: data.sciences, nom: 'Sciences', cours: [data.mathsObject, data.physiqueObject] }],
      cours: [],
    });
  });

  test('a supervising teacher also gets his departments that have no course yet, in their order', async () => {
    // A separate server, because one more department for 'cadre' would change the reply that the
    // test above expects from the shared one.
    const own = await startServer();
    try {
      const store = own.app.zamo.store;
      const { parcours, sciences, mathsObject, physiqueObject } = await fixture(store);
      const cadre = (await store.accounts.userByUsername('cadre'))!.id;
      // Inserted after 'Sciences' and left without courses: it has to come second, with an empty
      // list. A lookup that starts from the courses would lose it.
      const langues = await store.studyPaths.insertDepartement('Langues', parcours, cadre);
      const reply = await own.get(DASHBOARD, auth(await own.login('cadre', PASSWORD)));
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body.departements, [
        { id: sciences, nom: 'Sciences', cours: [mathsObject, physiqueObject] },
        { id: langues, nom: 'Langues', cours: [] },
      ]);
    } finally {
      await own.close();
    }
  });

  test('the role reply takes as many queries with many courses as with one', async () => {
    const statements: string[] = [];
    // The callback records the text of each statement, so the length of the array is the number of
    // queries since it was last emptied.
    const counted = await startServer({ onQuery: (text) => statements.push(text) });
    try {
      const store = counted.app.zamo.store;
      const { sciences } = await fixture(store);
      const principal = (await store.accounts.userByUsername('principal'))!.id;
      const awa = (await store.accounts.userByUsername('awa'))!.id;
      const secondaire = (await store.accounts.userByUsername('secondaire'))!.id;
      const queriesOf = async (username: string) => {
        // The login comes before the reset, so its own statements are not counted with those of
        // the dashboard request.
        const token = await counted.login(username, PASSWORD);
        // Empties the array in place, since the onQuery callback keeps pushing to this same array.
        statements.length = 0;
        assert.equal((await counted.get(DASHBOARD, auth(token))).status, 200);
        return statements.length;
      };
      // The three roles whose reply holds courses, each reached by another link: the department,
      // the principal teacher, the secondary teacher.
      const roles = ['cadre', 'principal', 'secondaire'];
      const before = [];
      for (const role of roles) before.push(await queriesOf(role));
      // Each new course is linked to all three roles and has a lesson, a learner and a secondary
      // teacher. A query made per course, for any of those parts, would raise the second count.
      for (let i = 0; i < 12; i++) {
        const id = await store.courses.insertCours(`Cours ${i}`, 'Terminale C', sciences, principal);
        await store.courses.addLecon(id, 'Leçon');
        await store.courses.addInscription(id, awa, i);
        await store.courses.addSecondaire(id, secondaire);
      }
      const afterwards = [];
      for (const role of roles) afterwards.push(await queriesOf(role));
      // Compared role by role: the counts may differ between roles, but not between one course and
      // thirteen for the same teacher.
      assert.deepEqual(afterwards, before);
      const cadre = await counted.get(DASHBOARD, auth(await counted.login('cadre', PASSWORD)));
      // 2 courses from the fixture and 12 from the loop make 14. This shows that the equal counts
      // were not obtained by leaving the new courses out.
      assert.equal(cadre.body.departements[0].cours.length, 14);
    } finally {
      await counted.close();
    }
  });

  test('a principal teacher gets the courses he leads', async () => {
    assert.deepEqual(await roleOf('principal'), {
      role: 'enseignant_principal',
      nom: 'M. Principal',
      parcours: [],
      departements: [],
      cours: [data.mathsObject],
    });
  });

  test('a secondary teacher gets the courses where he is secondary', async () => {
    assert.deepEqual(await roleOf('secondaire'), {
      role: 'enseignant',
      nom: 'Mme Seconde',
      parcours: [],
      departements: [],
      cours: [data.mathsObject],
    });
  });

  test('a department administrator gets his study paths', async () => {
    assert.deepEqual(await roleOf('chef'), {
      role: 'enseignant_admin',
      nom: 'M. Chef',
      parcours: [{ id: data.parcours, nom: 'Secondaire francophone' }],
      departements: [],
      cours: [],
    });
  });

  test('the general administrator and a learner get their role with empty lists', async () => {
    const cases: [string, string, string][] = [
      ['general', 'admin', 'Mme Générale'],
      ['awa', 'apprenant', 'Awa Bello'],
    ];
    for (const [username, role, nom] of cases) {
      assert.deepEqual(await roleOf(username), { role, nom, parcours: [], departements: [], cours: [] });
    }
  });

  test('a request without a valid token is refused with 401', async () => {
    // A working token, so that the malformed headers built from it are refused for their form and
    // not for the token they carry.
    const valid = await server.login('principal', PASSWORD);
    // Three groups, each with its own message: no header or an empty one, a wrong scheme or a
    // wrong number of parts, and a well-formed header whose token is unknown.
    const cases: [Record<string, string>, string][] = [
      [{}, "Informations d'authentification non fournies."],
      [{ Authorization: '' }, "Informations d'authentification non fournies."],
      [
        { Authorization: `Bearer ${valid}` },
        'En-tête « Authorization » invalide : « Token » suivi du jeton est attendu.',
      ],
      [
        { Authorization: 'Token' },
        'En-tête « Authorization » invalide : « Token » suivi du jeton est attendu.',
      ],
      [
        { Authorization: `Token ${valid} extra` },
        'En-tête « Authorization » invalide : « Token » suivi du jeton est attendu.',
      ],
      [{ Authorization: `Token ${valid.slice(1)}` }, "Jeton d'authentification invalide ou expiré."],
      [{ Authorization: 'Token inconnu' }, "Jeton d'authentification invalide ou expiré."],
    ];
    for (const [headers, detail] of cases) {
      const reply = await server.get(DASHBOARD, headers);
      assert.deepEqual([reply.status, reply.body], [401, { detail }], JSON.stringify(headers));
      // The 401 also has to name the expected scheme in its challenge header.
      assert.equal(reply.headers.get('www-authenticate'), 'Token');
    }
    // The counterpart of the refusals: the scheme is accepted in lower case, and with two spaces
    // before the token.
    assert.equal((await server.get(DASHBOARD, { Authorization: `token  ${valid}` })).status, 200);
  });

  test('a token expires after the configured number of days', async () => {
    const token = await server.login('principal', PASSWORD);
    // One millisecond before the two days are over, the token still works. The next step of 1 ms
    // lands exactly on the limit and it is refused, so the limit itself is already too late. The
    // request made in between does not prolong the token.
    clock.advance(2 * DAY_MS - 1);
    assert.equal((await server.get(DASHBOARD, auth(token))).status, 200);
    clock.advance(1);
    const expired = await server.get(DASHBOARD, auth(token));
    assert.deepEqual(
      [expired.status, expired.body],
      [401, { detail: "Jeton d'authentification invalide ou expiré." }],
    );
    // A new login gives a fresh token.
    assert.equal((await server.get(DASHBOARD, auth(await server.login('principal', PASSWORD)))).status, 200);
  });
});
