/*
 * Checks the administration routes from the outside: study paths, their administrators,
 * departments, supervising teachers and statistics. Four suites each start a server of their own
 * in a `before` hook and close it in `after`; the first three fill it through `setup` and
 * `fixture`, the last relies on the demo data. Requests go through `call`, which logs the named
 * user in once and reuses the token. The write suite shares one store, so its tests build on one
 * another and must keep their order. The refusal suite takes a snapshot first and compares it
 * again after each group of refused calls, to show that nothing was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Passwords } from '../src/passwords';
import type { Store } from '../src/db';
import { auth, startServer, type Reply, type TestServer } from './harness';

const PASSWORD = 'motdepasse';

/**
 * The expected wording is spelled out here instead of being imported from the server's messages,
 * so a changed message fails these tests until both sides agree.
 */
const REQUIRED = 'Ce champ est obligatoire.';
const BLANK = 'Ce champ ne peut être vide.';
const UNPRINTABLE = "Ce champ ne peut contenir de caractères de contrôle ou de sens d'écriture.";
const NOT_TEXT = 'Ce champ doit être un texte.';
const NOT_INTEGER = 'Ce champ doit être un nombre entier.';
const GENERAL_ONLY = "Accès réservé à l'administrateur général.";
const PARCOURS_ADMINS_ONLY = 'Accès réservé aux administrateurs de parcours.';
const OTHER_PARCOURS = "Vous n'êtes pas l'administrateur de ce parcours.";
const TAKEN = 'Un parcours porte déjà ce nom.';
const DEPARTEMENT_TAKEN = 'Un département de ce parcours porte déjà ce nom.';
/**
 * The number sent in the body comes back in the message, so the expected text has to be built for
 * each case.
 */
const notAdmin = (id: number) => `Aucun enseignant_admin ne porte le numéro ${id}.`;
const notCadre = (id: number) => `Aucun enseignant cadre ne porte le numéro ${id}.`;

/**
 * Three study paths: A run by "chef", B by "autre", C by nobody; "libre" is a department
 * administrator without a study path.
 */
async function fixture(store: Store) {
  // One hash, salt and parameter set serves all nine accounts: the password is hashed once, and
  // the same PASSWORD logs every one of them in.
  const { hash, salt, params } = await new Passwords().hash('test', PASSWORD);
  // `user_type` follows from the role: "apprenant" keeps its own type and every other role, the
  // general administrator included, is stored as "enseignant".
  const user = (username: string, role: string, name: string) =>
    store.accounts.insertUser({
      username,
      email: `${username}@ecole.cm`,
      name,
      role,
      user_type: role === 'apprenant' ? 'apprenant' : 'enseignant',
      cursus: null,
      sub_cursus: null,
      niveau: null,
      filiere: null,
      licence: null,
      password_hash: hash,
      password_salt: salt,
      password_params: params,
      created_at: '2025-09-01T08:00:00.000Z',
    });
  // The awaits run one after the other, so accounts are inserted in the order written. The list of
  // supervising teachers is expected as cadre1 then cadre2, an order that sorting by name would
  // reverse ("M. Cadre Deux" comes before "Mme Cadre Un").
  const ids = {
    general: await user('general', 'admin', 'Mme Générale'),
    chef: await user('chef', 'enseignant_admin', 'M. Chef'),
    autre: await user('autre', 'enseignant_admin', 'Mme Autre'),
    libre: await user('libre', 'enseignant_admin', 'M. Libre'),
    cadre1: await user('cadre1', 'enseignant_cadre', 'Mme Cadre Un'),
    cadre2: await user('cadre2', 'enseignant_cadre', 'M. Cadre Deux'),
    principal: await user('principal', 'enseignant_principal', 'M. Principal'),
    secondaire: await user('secondaire', 'enseignant', 'Mme Seconde'),
    awa: await user('awa', 'apprenant', 'Awa Bello'),
  };
  // Insertion order counts here too: the list of study paths is expected as A, B, C, whereas an
  // alphabetical one would start with "Concours".
  const a = await store.studyPaths.insertParcours('Secondaire francophone', ids.chef);
  const b = await store.studyPaths.insertParcours('Licence', ids.autre);
  const c = await store.studyPaths.insertParcours('Concours', null);
  const sciences = await store.studyPaths.insertDepartement('Sciences', a, ids.cadre1);
  // "Lettres" has no supervising teacher, which gives the lists a null name to show and lets a
  // later test go from nobody to somebody.
  const lettres = await store.studyPaths.insertDepartement('Lettres', a, null);
  const droit = await store.studyPaths.insertDepartement('Droit', b, ids.cadre2);
  const maths = await store.courses.insertCours('Maths', 'Terminale C', sciences, ids.principal);
  // This course receives no lesson, so its number is not kept. It must still count as a course:
  // the total for "chef" is 3 courses, of which two hold lessons.
  await store.courses.insertCours('Physique', '1ère C', sciences, ids.principal);
  const francais = await store.courses.insertCours('Français', 'Terminale A', lettres, ids.principal);
  const civil = await store.courses.insertCours('Droit civil', 'Licence 1', droit, ids.principal);
  // A course outside any department belongs to nobody's statistics.
  const libreCours = await store.courses.insertCours('Hors département', '3ème', null, ids.principal);
  // Lessons per course: path A gets 2 + 1 = 3 and path B gets 3. The 4 of the course without a
  // department must show up in no total.
  for (const [cours, count] of [
    [maths, 2],
    [francais, 1],
    [civil, 3],
    [libreCours, 4],
  ] as const) {
    for (let i = 1; i <= count; i++) await store.courses.addLecon(cours, `Leçon ${i}`);
  }
  return { ids, parcours: { a, b, c }, departements: { sciences, lettres, droit } };
}

/**
 * Derived from what `fixture` returns, so the suites' variables follow when a record is added
 * there.
 */
type Data = Awaited<ReturnType<typeof fixture>>;

/**
 * Gives a suite its server, the numbers of the fixture's records and two helpers bound to that
 * server. Each caller gets a separate token cache, since a token belongs to the server that issued
 * it.
 */
async function setup() {
  const server = await startServer();
  const data = await fixture(server.app.zamo.store);
  const tokens = new Map<string, string>();
  const token = async (username: string) => {
    // Logs in on the first call of a user and reuses that token afterwards. A test that changes a
    // user's rights midway therefore goes on with a token issued before the change.
    if (!tokens.has(username)) tokens.set(username, await server.login(username, PASSWORD));
    return tokens.get(username)!;
  };
  /** One call as `username`; a body of undefined sends none. */
  const call = async (username: string, method: string, route: string, body?: unknown): Promise<Reply> =>
    server.send(
      method,
      route,
      body === undefined ? undefined : JSON.stringify(body),
      auth(await token(username)),
    );
  /** Everything the administration screens can see, read by the general administrator. */
  const snapshot = async () => {
    const parcours = await call('general', 'GET', '/api/parcours/');
    // Holds one department list per study path, in the order of the study path list. Two snapshots
    // are equal when names, administrators, departments and supervising teachers all match, in the
    // same order; accounts, courses and lessons are not covered.
    const departements = [];
    for (const { id } of parcours.body) {
      departements.push((await call('general', 'GET', `/api/parcours/${id}/departements/`)).body);
    }
    return { parcours: parcours.body, departements };
  };
  return { server, data, call, snapshot };
}

type Setup = Awaited<ReturnType<typeof setup>>;

// These tests send GET requests alone, so they leave the fixture as it was and do not depend on
// their order.
describe('administration reads', () => {
  let server: TestServer;
  let data: Data;
  let call: Setup['call'];
  before(async () => {
    // The parentheses are required: a statement that opens with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ server, data, call } = await setup());
  });
  // The arrow function delays reading `server` until the suite ends; when this hook is registered
  // the variable has no value yet.
  after(() => server.close());

  test('the general administrator lists the study paths with their administrators', async () => {
    const reply = await call('general', 'GET', '/api/parcours/');
    assert.equal(reply.status, 200);
    // The strict comparison covers order and fields as well: an extra field in the reply, such as
    // an email address, would fail it.
    assert.deepEqual(reply.body, [
      { id: data.parcours.a, nom: 'Secondaire francophone', admin: { id: data.ids.chef, name: 'M. Chef' } },
      { id: data.parcours.b, nom: 'Licence', admin: { id: data.ids.autre, name: 'Mme Autre' } },
      { id: data.parcours.c, nom: 'Concours', admin: null },
    ]);
  });

  test('statistics count the departments, courses and lessons of that administrator’s study paths', async () => {
    // For "chef": Sciences and Lettres make 2 departments, Maths, Physique and Français 3 courses,
    // and 2 + 0 + 1 = 3 lessons. An administrator without a study path gets zeros, not a 404.
    const cases: [number, object][] = [
      [data.ids.chef, { departements: 2, cours: 3, lecons: 3 }],
      [data.ids.autre, { departements: 1, cours: 1, lecons: 3 }],
      [data.ids.libre, { departements: 0, cours: 0, lecons: 0 }],
    ];
    for (const [id, stats] of cases) {
      const reply = await call('general', 'GET', `/api/stats/enseignant-admin/${id}/`);
      assert.deepEqual([reply.status, reply.body], [200, stats], String(id));
    }
  });

  test('a study path’s administrator and the general administrator list its departments', async () => {
    // Covers three shapes of the list: a department without a supervising teacher stays in it with
    // a null name, another path shows its own departments alone, and a study path without
    // departments gives an empty array with status 200.
    const cases: [string, number, object[]][] = [
      [
        'chef',
        data.parcours.a,
        [
          { id: data.departements.sciences, nom: 'Sciences', enseignant_cadre_name: 'Mme Cadre Un' },
          { id: data.departements.lettres, nom: 'Lettres', enseignant_cadre_name: null },
        ],
      ],
      [
        'general',
        data.parcours.b,
        [{ id: data.departements.droit, nom: 'Droit', enseignant_cadre_name: 'M. Cadre Deux' }],
      ],
      ['general', data.parcours.c, []],
    ];
    for (const [username, parcours, list] of cases) {
      const reply = await call(username, 'GET', `/api/parcours/${parcours}/departements/`);
      assert.deepEqual([reply.status, reply.body], [200, list], `${username} ${parcours}`);
    }
  });

  test('department administrators and the general administrator list the supervising teachers', async () => {
    // "libre" runs no study path and still gets the full list: this route depends on the rank, not
    // on owning a path.
    for (const username of ['chef', 'autre', 'libre', 'general']) {
      const reply = await call(username, 'GET', '/api/enseignants_cadres/');
      assert.deepEqual(
        [reply.status, reply.body],
        [
          200,
          [
            { id: data.ids.cadre1, name: 'Mme Cadre Un' },
            { id: data.ids.cadre2, name: 'M. Cadre Deux' },
          ],
        ],
        username,
      );
    }
  });
});

// The tests run one at a time, in the order written, on the same store. Several expected counts
// include what earlier tests created, so moving or removing one can break those after it.
describe('administration writes', () => {
  let server: TestServer;
  let data: Data;
  let call: Setup['call'];
  before(async () => {
    ({ server, data, call } = await setup());
  });
  after(() => server.close());

  test('creating a study path answers 201 and it joins the list without administrator', async () => {
    // The blanks around the name are there to be trimmed: the reply and the list must both show it
    // without them.
    const reply = await call('general', 'POST', '/api/parcours/', { nom: '  Préparation aux concours ' });
    assert.equal(reply.status, 201);
    // The server picks the number, so it is copied from the reply; finding the same object in the
    // list below is what proves that the number refers to a stored record.
    const created = { id: reply.body.id, nom: 'Préparation aux concours', admin: null };
    assert.deepEqual(reply.body, created);
    const list = await call('general', 'GET', '/api/parcours/');
    assert.deepEqual(list.body.at(-1), created);
    // Three study paths from the fixture plus the new one.
    assert.equal(list.body.length, 4);
  });

  test('a second study path of the same name is refused; accents make a name of its own', async () => {
    const first = await call('general', 'POST', '/api/parcours/', { nom: 'Éducation physique' });
    assert.equal(first.status, 201);
    // Differs from the first name by its outer blanks and its case, including the accented
    // capital, so the comparison must fold "É" to "é" as well as plain letters.
    const again = await call('general', 'POST', '/api/parcours/', { nom: ' ÉDUCATION PHYSIQUE ' });
    assert.deepEqual([again.status, again.body], [400, { nom: [TAKEN] }]);
    const other = await call('general', 'POST', '/api/parcours/', { nom: 'Education physique' });
    assert.equal(other.status, 201);
    const names = (await call('general', 'GET', '/api/parcours/')).body.map((p: { nom: string }) => p.nom);
    // Reading the names back shows that the refused attempt left no third entry. The first name
    // comes back with the case it was created with.
    assert.deepEqual(
      names.filter((nom: string) => /physique/i.test(nom)),
      ['Éducation physique', 'Education physique'],
    );
  });

  test('assigning an administrator shows in the list, his role reply and his statistics', async () => {
    const reply = await call('general', 'PUT', `/api/parcours/${data.parcours.c}/assign-admin/`, {
      admin_id: data.ids.libre,
    });
    // The PUT answers with the study path in the same shape as the list, which lets one object
    // check both.
    const assigned = {
      id: data.parcours.c,
      nom: 'Concours',
      admin: { id: data.ids.libre, name: 'M. Libre' },
    };
    assert.deepEqual([reply.status, reply.body], [200, assigned]);
    const list = await call('general', 'GET', '/api/parcours/');
    assert.deepEqual(
      list.body.find((p: { id: number }) => p.id === data.parcours.c),
      assigned,
    );
    // Asked before path B is handed over below, while "Concours" is the one study path "libre"
    // runs; afterwards the dashboard would have two to show.
    const role = await call('libre', 'GET', '/api/enseignant/dashboard/');
    assert.deepEqual(role.body.parcours, [{ id: data.parcours.c, nom: 'Concours' }]);

    // Handing study path B over moves its counts from one administrator to the other.
    await call('general', 'PUT', `/api/parcours/${data.parcours.b}/assign-admin/`, {
      admin_id: data.ids.libre,
    });
    // Sends a new request each time it is called, so the figures are those after the handover.
    const stats = async (id: number) =>
      (await call('general', 'GET', `/api/stats/enseignant-admin/${id}/`)).body;
    // "Concours" has no department yet and adds nothing, so the figures are those of path B:
    // Droit, its one course and 3 lessons. The test that adds a department to "Concours" must
    // therefore stay after this one.
    assert.deepEqual(await stats(data.ids.libre), { departements: 1, cours: 1, lecons: 3 });
    assert.deepEqual(await stats(data.ids.autre), { departements: 0, cours: 0, lecons: 0 });
    // Access moves along with the counts: the former administrator is shut out at once. "libre"
    // gets in with the token obtained for the dashboard call, before the handover, so the right
    // cannot have been fixed at login.
    assert.equal((await call('autre', 'GET', `/api/parcours/${data.parcours.b}/departements/`)).status, 403);
    assert.equal((await call('libre', 'GET', `/api/parcours/${data.parcours.b}/departements/`)).status, 200);
  });

  test('a study path’s administrator creates a department with a supervising teacher', async () => {
    const reply = await call('chef', 'POST', '/api/departements/', {
      nom: 'Informatique',
      parcours: data.parcours.a,
      enseignant_cadre: data.ids.cadre2,
    });
    assert.equal(reply.status, 201);
    // The request gives the supervising teacher as a number and the reply gives a name, so this
    // also checks that the number was resolved to the right account.
    const created = { id: reply.body.id, nom: 'Informatique', enseignant_cadre_name: 'M. Cadre Deux' };
    assert.deepEqual(reply.body, created);
    const list = await call('chef', 'GET', `/api/parcours/${data.parcours.a}/departements/`);
    assert.deepEqual(list.body.at(-1), created);
    // Sciences and Lettres from the fixture, plus the new department.
    assert.equal(list.body.length, 3);
    const stats = await call('general', 'GET', `/api/stats/enseignant-admin/${data.ids.chef}/`);
    // Departments go from 2 to 3 while courses and lessons stay at 3: a department without courses
    // still counts.
    assert.deepEqual(stats.body, { departements: 3, cours: 3, lecons: 3 });
  });

  test('the general administrator creates a department in any study path', async () => {
    // Path C is run by "libre" at this point, so the general administrator is creating a
    // department in a path that is not his own.
    const reply = await call('general', 'POST', '/api/departements/', {
      nom: 'Économie',
      parcours: data.parcours.c,
      enseignant_cadre: data.ids.cadre1,
    });
    assert.equal(reply.status, 201);
    const list = await call('general', 'GET', `/api/parcours/${data.parcours.c}/departements/`);
    // The whole list is compared, which relies on no earlier test having put a department in this
    // study path.
    assert.deepEqual(list.body, [
      { id: reply.body.id, nom: 'Économie', enseignant_cadre_name: 'Mme Cadre Un' },
    ]);
  });

  test('a department name is taken only within its own study path', async () => {
    // Path A already has a "Sciences"; the same name must pass in path B, so uniqueness is checked
    // on the name together with its study path.
    const reply = await call('general', 'POST', '/api/departements/', {
      nom: 'Sciences',
      parcours: data.parcours.b,
      enseignant_cadre: data.ids.cadre2,
    });
    assert.equal(reply.status, 201);
  });

  test('changing the supervising teacher of a department', async () => {
    const route = `/api/departements/${data.departements.lettres}/`;
    const reply = await call('chef', 'PATCH', route, { enseignant_cadre: data.ids.cadre2 });
    // Lettres had nobody in charge until now. The body carries the teacher alone, and the name of
    // the department must come through unchanged.
    const changed = { id: data.departements.lettres, nom: 'Lettres', enseignant_cadre_name: 'M. Cadre Deux' };
    assert.deepEqual([reply.status, reply.body], [200, changed]);
    const list = await call('chef', 'GET', `/api/parcours/${data.parcours.a}/departements/`);
    assert.deepEqual(
      list.body.find((d: { id: number }) => d.id === data.departements.lettres),
      changed,
    );
    // The new supervisor sees the department on his dashboard.
    const role = await call('cadre2', 'GET', '/api/enseignant/dashboard/');
    assert.ok(role.body.departements.some((d: { id: number }) => d.id === data.departements.lettres));
    // Droit already has cadre2, so this replaces a supervising teacher where the call above filled
    // an empty place.
    const generalReply = await call('general', 'PATCH', `/api/departements/${data.departements.droit}/`, {
      enseignant_cadre: data.ids.cadre1,
    });
    assert.equal(generalReply.status, 200);
    assert.equal(generalReply.body.enseignant_cadre_name, 'Mme Cadre Un');
  });
});

describe('administration refusals', () => {
  let server: TestServer;
  let data: Data;
  let call: Setup['call'];
  let snapshot: Setup['snapshot'];
  let before0: Awaited<ReturnType<Setup['snapshot']>>;
  before(async () => {
    ({ server, data, call, snapshot } = await setup());
    // Taken once, after the fixture is filled. Each test below ends by comparing with it, so a
    // refused call that still wrote something is caught, and a test added here must leave the data
    // unchanged.
    before0 = await snapshot();
  });
  after(() => server.close());

  /** The eight calls with a valid body, aimed at study path A and its department "Sciences". */
  const calls = (): [string, string, unknown][] => [
    ['GET', '/api/parcours/', undefined],
    ['POST', '/api/parcours/', { nom: 'Refusé' }],
    ['PUT', `/api/parcours/${data.parcours.a}/assign-admin/`, { admin_id: data.ids.libre }],
    ['GET', `/api/stats/enseignant-admin/${data.ids.chef}/`, undefined],
    ['GET', `/api/parcours/${data.parcours.a}/departements/`, undefined],
    ['GET', '/api/enseignants_cadres/', undefined],
    [
      'POST',
      '/api/departements/',
      { nom: 'Refusé', parcours: data.parcours.a, enseignant_cadre: data.ids.cadre1 },
    ],
    ['PATCH', `/api/departements/${data.departements.sciences}/`, { enseignant_cadre: data.ids.cadre2 }],
  ];

  test('each call refuses the ranks it is not for with 403 and a French reason', async () => {
    // The split depends on the order inside `calls`: the first four are for the general
    // administrator, the last four are also open to department administrators. A call inserted
    // there has to respect that or move this index.
    const generalOnly = calls().slice(0, 4);
    const parcoursAdmin = calls().slice(4);
    const cases: [string, [string, string, unknown][], string][] = [];
    // "chef" is in this list although the calls aim at his own study path: running a path does not
    // allow him to list, create or assign paths, or to read statistics.
    for (const username of ['awa', 'principal', 'secondaire', 'cadre1', 'chef', 'autre', 'libre']) {
      cases.push([username, generalOnly, GENERAL_ONLY]);
    }
    // The department administrators are left out because their rank does open these calls; those
    // of another path get a different reason, below.
    for (const username of ['awa', 'principal', 'secondaire', 'cadre1']) {
      cases.push([username, parcoursAdmin, PARCOURS_ADMINS_ONLY]);
    }
    // Another study path's administrators: everything of path A except the shared list of supervisors.
    for (const username of ['autre', 'libre']) {
      // The list of supervising teachers is filtered out because "autre" and "libre" may read it:
      // it would answer 200, not 403.
      cases.push([
        username,
        parcoursAdmin.filter(([, route]) => route !== '/api/enseignants_cadres/'),
        OTHER_PARCOURS,
      ]);
    }
    // Makes 7 × 4 + 4 × 4 + 2 × 3 = 50 requests, each with an otherwise valid body, so the user's
    // rank or study path is the one reason left to refuse it.
    for (const [username, list, detail] of cases) {
      for (const [method, route, body] of list) {
        const reply = await call(username, method, route, body);
        assert.deepEqual([reply.status, reply.body], [403, { detail }], `${username} ${method} ${route}`);
      }
    }
    // A rank refused outright learns nothing of which numbers exist.
    const unknown = await call('awa', 'GET', '/api/parcours/9999/departements/');
    // The same request from "chef" gets a 404 in a later test: rank is checked first, and the
    // study path is looked up afterwards.
    assert.deepEqual([unknown.status, unknown.body], [403, { detail: PARCOURS_ADMINS_ONLY }]);
    assert.deepEqual(await snapshot(), before0);
  });

  test('each call refuses a missing or bad token with 401', async () => {
    // No Authorization header, an unknown value after "Token", and another scheme. These go
    // through `server.send` directly because `call` would log in and add a valid token.
    const headers: Record<string, string>[] = [
      { 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json', Authorization: 'Token inconnu' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
    ];
    for (const [method, route, body] of calls()) {
      for (const header of headers) {
        const reply = await server.send(
          method,
          route,
          body === undefined ? undefined : JSON.stringify(body),
          header,
        );
        assert.equal(reply.status, 401, `${method} ${route} ${header.Authorization}`);
        // The reason may differ between a missing and a bad token, so its presence is checked but
        // not its wording.
        assert.equal(typeof reply.body.detail, 'string');
      }
    }
    // Refused before the body is read: a broken body still gets the 401.
    const broken = await server.send('POST', '/api/parcours/', '{', { 'Content-Type': 'application/json' });
    assert.equal(broken.status, 401);
    assert.deepEqual(await snapshot(), before0);
  });

  test('bad bodies are refused with 400 and field errors', async () => {
    const a = data.parcours.a;
    const assign = `/api/parcours/${a}/assign-admin/`;
    const patch = `/api/departements/${data.departements.sciences}/`;
    // A valid department body with some fields replaced. Passing undefined removes a field, since
    // JSON.stringify drops such keys: `dept({ nom: undefined })` sends no `nom` at all.
    const dept = (fields: Record<string, unknown>) => ({
      nom: 'Nouveau',
      parcours: a,
      enseignant_cadre: data.ids.cadre1,
      ...fields,
    });
    // Trimming comes before the character check: "Concours\t" loses its tab and is refused as
    // taken, while the line break inside "Master\nBis" stays and is refused as unprintable. Errors
    // add up, so an empty department body names all three fields. A missing body or an array has
    // no field to blame and gets a `detail`. A teacher or administrator number of the wrong rank
    // gets the same message as one that does not exist.
    const cases: [string, string, string, unknown, object][] = [
      ['general', 'POST', '/api/parcours/', {}, { nom: [REQUIRED] }],
      ['general', 'POST', '/api/parcours/', { nom: null }, { nom: [REQUIRED] }],
      ['general', 'POST', '/api/parcours/', { nom: '' }, { nom: [BLANK] }],
      ['general', 'POST', '/api/parcours/', { nom: '   ' }, { nom: [BLANK] }],
      ['general', 'POST', '/api/parcours/', { nom: 12 }, { nom: [NOT_TEXT] }],
      // A second study path of a name already taken, once trimmed and whatever the case.
      ['general', 'POST', '/api/parcours/', { nom: 'Licence' }, { nom: [TAKEN] }],
      ['general', 'POST', '/api/parcours/', { nom: '  licence  ' }, { nom: [TAKEN] }],
      ['general', 'POST', '/api/parcours/', { nom: 'SECONDAIRE FRANCOPHONE' }, { nom: [TAKEN] }],
      ['general', 'POST', '/api/parcours/', { nom: 'Concours\t' }, { nom: [TAKEN] }],
      ['general', 'POST', '/api/parcours/', { nom: 'Master\u0000x' }, { nom: [UNPRINTABLE] }],
      ['general', 'POST', '/api/parcours/', { nom: 'Master \u202Eerts' }, { nom: [UNPRINTABLE] }],
      ['general', 'POST', '/api/parcours/', { nom: 'Master\nBis' }, { nom: [UNPRINTABLE] }],
      [
        'general',
        'POST',
        '/api/parcours/',
        undefined,
        { detail: 'Corps de requête vide : un objet JSON est attendu.' },
      ],
      [
        'general',
        'POST',
        '/api/parcours/',
        ['Licence'],
        { detail: 'Le corps de la requête doit être un objet JSON.' },
      ],
      ['general', 'PUT', assign, {}, { admin_id: [REQUIRED] }],
      ['general', 'PUT', assign, { admin_id: String(data.ids.libre) }, { admin_id: [NOT_INTEGER] }],
      ['general', 'PUT', assign, { admin_id: 1.5 }, { admin_id: [NOT_INTEGER] }],
      ['general', 'PUT', assign, { admin_id: true }, { admin_id: [NOT_INTEGER] }],
      ['general', 'PUT', assign, { admin_id: data.ids.cadre1 }, { admin_id: [notAdmin(data.ids.cadre1)] }],
      ['general', 'PUT', assign, { admin_id: data.ids.general }, { admin_id: [notAdmin(data.ids.general)] }],
      ['general', 'PUT', assign, { admin_id: 9999 }, { admin_id: [notAdmin(9999)] }],
      // A second department of a name already taken in the same study path.
      ['chef', 'POST', '/api/departements/', dept({ nom: 'Sciences' }), { nom: [DEPARTEMENT_TAKEN] }],
      ['chef', 'POST', '/api/departements/', dept({ nom: ' SCIENCES\t' }), { nom: [DEPARTEMENT_TAKEN] }],
      ['chef', 'POST', '/api/departements/', dept({ nom: '' }), { nom: [BLANK] }],
      ['chef', 'POST', '/api/departements/', dept({ nom: 'Maths\u2067' }), { nom: [UNPRINTABLE] }],
      ['chef', 'POST', '/api/departements/', dept({ nom: undefined }), { nom: [REQUIRED] }],
      ['chef', 'POST', '/api/departements/', dept({ parcours: String(a) }), { parcours: [NOT_INTEGER] }],
      [
        'chef',
        'POST',
        '/api/departements/',
        dept({ enseignant_cadre: undefined }),
        { enseignant_cadre: [REQUIRED] },
      ],
      [
        'chef',
        'POST',
        '/api/departements/',
        dept({ enseignant_cadre: data.ids.principal }),
        { enseignant_cadre: [notCadre(data.ids.principal)] },
      ],
      [
        'chef',
        'POST',
        '/api/departements/',
        {},
        { nom: [REQUIRED], parcours: [REQUIRED], enseignant_cadre: [REQUIRED] },
      ],
      ['chef', 'PATCH', patch, {}, { enseignant_cadre: [REQUIRED] }],
      ['chef', 'PATCH', patch, { enseignant_cadre: null }, { enseignant_cadre: [REQUIRED] }],
      [
        'chef',
        'PATCH',
        patch,
        { enseignant_cadre: String(data.ids.cadre2) },
        { enseignant_cadre: [NOT_INTEGER] },
      ],
      [
        'chef',
        'PATCH',
        patch,
        { enseignant_cadre: data.ids.chef },
        { enseignant_cadre: [notCadre(data.ids.chef)] },
      ],
      ['chef', 'PATCH', patch, { enseignant_cadre: 9999 }, { enseignant_cadre: [notCadre(9999)] }],
    ];
    for (const [username, method, route, body, errors] of cases) {
      const reply = await call(username, method, route, body);
      assert.deepEqual(
        [reply.status, reply.body],
        [400, errors],
        `${method} ${route} ${JSON.stringify(body)}`,
      );
    }
    // Many of the refused bodies had valid fields beside the bad one, such as the name "Nouveau";
    // none of them may have been stored.
    assert.deepEqual(await snapshot(), before0);
  });

  test('unknown study path, department and administrator numbers get 404', async () => {
    // Path numbers must be plain digits: "1e3" is refused although Number would read it as 1000,
    // and the twenty-digit one passes as digits but exceeds the largest safe integer. An unknown
    // study path in a body also gives 404, unlike an unknown teacher, which is a 400 on its field.
    // The statistics of cadre1 are not found because that account exists under another rank.
    const cases: [string, string, string, unknown, string][] = [
      [
        'general',
        'PUT',
        '/api/parcours/9999/assign-admin/',
        { admin_id: data.ids.libre },
        'Parcours introuvable.',
      ],
      [
        'general',
        'PUT',
        '/api/parcours/abc/assign-admin/',
        { admin_id: data.ids.libre },
        'Parcours introuvable.',
      ],
      [
        'general',
        'PUT',
        '/api/parcours/-1/assign-admin/',
        { admin_id: data.ids.libre },
        'Parcours introuvable.',
      ],
      ['general', 'GET', '/api/parcours/9999/departements/', undefined, 'Parcours introuvable.'],
      ['chef', 'GET', '/api/parcours/9999/departements/', undefined, 'Parcours introuvable.'],
      ['chef', 'GET', '/api/parcours/1e3/departements/', undefined, 'Parcours introuvable.'],
      [
        'chef',
        'POST',
        '/api/departements/',
        { nom: 'Nouveau', parcours: 9999, enseignant_cadre: data.ids.cadre1 },
        'Parcours introuvable.',
      ],
      [
        'chef',
        'PATCH',
        '/api/departements/9999/',
        { enseignant_cadre: data.ids.cadre1 },
        'Département introuvable.',
      ],
      [
        'chef',
        'PATCH',
        '/api/departements/99999999999999999999/',
        { enseignant_cadre: data.ids.cadre1 },
        'Département introuvable.',
      ],
      ['general', 'GET', '/api/stats/enseignant-admin/9999/', undefined, 'Enseignant_admin introuvable.'],
      [
        'general',
        'GET',
        `/api/stats/enseignant-admin/${data.ids.cadre1}/`,
        undefined,
        'Enseignant_admin introuvable.',
      ],
      ['general', 'GET', '/api/stats/enseignant-admin/x/', undefined, 'Enseignant_admin introuvable.'],
    ];
    for (const [username, method, route, body, detail] of cases) {
      const reply = await call(username, method, route, body);
      // "chef" gets 404 for study path 9999, not the 403 he would get for an existing path of
      // someone else.
      assert.deepEqual([reply.status, reply.body], [404, { detail }], `${username} ${method} ${route}`);
    }
    assert.deepEqual(await snapshot(), before0);
  });
});

// Uses the accounts and records that come with the demo data, so the names and figures below must
// change together with that data.
describe('administration on the demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ demo: true });
  });
  after(() => server.close());

  test('"admin.demo" sees path 1 run by "chef.demo", who manages it and no other', async () => {
    const general = auth(await server.login('admin.demo'));
    const chef = auth(await server.login('chef.demo'));
    const list = await server.get('/api/parcours/', general);
    // A second study path has to exist for the 403 at the end to mean something: an unknown one
    // would answer 404.
    assert.ok(list.body.length >= 2);
    // Read from the reply because the account number is not fixed here; the comparison below then
    // checks the remaining fields, and the statistics call reuses the number.
    const chefId = list.body[0].admin.id;
    assert.deepEqual(list.body[0], {
      id: 1,
      nom: 'Secondaire francophone',
      admin: { id: chefId, name: 'M. Mbarga Étienne' },
    });
    // A study path may have no administrator; `p.admin?.id` is then undefined, which matches no
    // number. The count of 1 shows that the first path is the only one this administrator runs.
    assert.equal(list.body.filter((p: { admin: { id: number } | null }) => p.admin?.id === chefId).length, 1);

    const stats = await server.get(`/api/stats/enseignant-admin/${chefId}/`, general);
    assert.deepEqual([stats.status, stats.body], [200, { departements: 3, cours: 9, lecons: 94 }]);
    assert.equal((await server.get('/api/parcours/1/departements/', chef)).status, 200);
    assert.equal((await server.get('/api/parcours/2/departements/', chef)).status, 403);
  });
});
