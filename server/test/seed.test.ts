import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CoursObject, RoleReply } from '../src/routes/enseignant';
import { DEMO_ACCOUNTS } from '../src/seed';
import { auth, startServer, tempDatabase, validRegistration, type TestServer } from './harness';

const count = async (server: TestServer, table: string) =>
  Number((await server.one(`SELECT COUNT(*) AS n FROM ${table}`)).n);

function assertCoursConsistent(cours: CoursObject) {
  assert.equal(cours.apprenants, cours.apprenantsListe.length, cours.titre);
  const total = cours.apprenantsListe.reduce((sum, a) => sum + a.progression, 0);
  assert.equal(
    cours.progressionMoyenne,
    cours.apprenants ? Math.round(total / cours.apprenants) : 0,
    cours.titre,
  );
  for (const apprenant of cours.apprenantsListe) {
    assert.equal(typeof apprenant.niveau, 'string');
    assert.match(apprenant.email, /@zamo\.cm$/);
  }
}

describe('demo data', () => {
  let server: TestServer;
  const roleOf = async (username: string): Promise<RoleReply> =>
    (await server.get('/api/enseignant/dashboard/', auth(await server.login(username)))).body;
  before(async () => {
    server = await startServer({ demo: true });
  });
  after(() => server.close());

  test('every demo account logs in with the demo password and its role', async () => {
    assert.equal(server.app.zamo.demoSeeded, true);
    for (const account of DEMO_ACCOUNTS) {
      const reply = await server.post('/api/auth/login/', {
        identifier: account.username,
        password: 'zamo-demo',
      });
      assert.deepEqual([reply.status, reply.body.role], [200, account.role], account.username);
    }
    const byEmail = await server.post('/api/auth/login/', {
      identifier: 'apprenant.demo@zamo.cm',
      password: 'zamo-demo',
    });
    assert.equal(byEmail.status, 200);
  });

  test('the principal leads four followed courses, each with secondary teachers', async () => {
    const reply = await roleOf('principal.demo');
    assert.equal(reply.cours.length, 4);
    assert.ok(reply.cours.some((c) => c.titre === 'Mathématiques — Terminale C'));
    for (const cours of reply.cours) {
      assert.ok(
        cours.apprenants > 0 && cours.lecons > 0 && cours.enseignantsSecondaires.length > 0,
        cours.titre,
      );
      assertCoursConsistent(cours);
    }
  });

  test('the secondary teacher has two courses, the supervisor two departments of several courses', async () => {
    const secondaire = await roleOf('enseignant.demo');
    assert.equal(secondaire.cours.length, 2);
    for (const cours of secondaire.cours) assert.ok(cours.enseignantsSecondaires.includes(secondaire.nom));

    const cadre = await roleOf('cadre.demo');
    assert.equal(cadre.departements.length, 2);
    for (const departement of cadre.departements) {
      assert.ok(departement.cours.length >= 2, departement.nom);
      departement.cours.forEach(assertCoursConsistent);
    }
  });

  test('the department administrator runs study path 1, and there are spare supervising teachers', async () => {
    const chef = await roleOf('chef.demo');
    assert.deepEqual(chef.parcours, [{ id: 1, nom: 'Secondaire francophone' }]);
    const cadres = await server.one("SELECT COUNT(*) AS n FROM users WHERE role = 'enseignant_cadre'");
    assert.ok(Number(cadres.n) >= 4);
    assert.ok((await count(server, 'parcours')) >= 3);
  });
});

describe('demo seeding', () => {
  test('uses the configured demo password', async () => {
    const server = await startServer({ demo: true, demoPassword: 'autre-secret' });
    try {
      assert.equal(
        (await server.post('/api/auth/login/', { identifier: 'admin.demo', password: 'autre-secret' }))
          .status,
        200,
      );
      assert.equal(
        (await server.post('/api/auth/login/', { identifier: 'admin.demo', password: 'zamo-demo' })).status,
        400,
      );
    } finally {
      await server.close();
    }
  });

  test('happens once: a restart on the same database adds nothing and keeps new accounts', async () => {
    const dbPath = await tempDatabase();
    const first = await startServer({ dbPath, demo: true });
    assert.equal(first.app.zamo.demoSeeded, true);
    assert.equal((await first.post('/api/auth/register/', validRegistration())).status, 201);
    const tables = ['users', 'parcours', 'departements', 'cours', 'lecons', 'inscriptions', 'releases'];
    const counts = await Promise.all(tables.map((table) => count(first, table)));
    await first.close();

    const second = await startServer({ dbPath, demo: true });
    try {
      assert.equal(second.app.zamo.demoSeeded, false);
      assert.deepEqual(await Promise.all(tables.map((table) => count(second, table))), counts);
      assert.equal(
        (await second.post('/api/auth/login/', { identifier: 'ndzi.paul', password: 'secret123' })).status,
        200,
      );
    } finally {
      await second.close();
    }
  });

  test('never mixes into a database that already has users, and is off outside demo mode', async () => {
    const dbPath = await tempDatabase();
    const plain = await startServer({ dbPath });
    assert.equal(plain.app.zamo.demoSeeded, false);
    assert.equal(await count(plain, 'users'), 0);
    assert.equal((await plain.post('/api/auth/register/', validRegistration())).status, 201);
    await plain.close();

    const demo = await startServer({ dbPath, demo: true });
    try {
      assert.equal(demo.app.zamo.demoSeeded, false);
      assert.equal(await count(demo, 'users'), 1);
      assert.equal((await demo.get('/api/latest-version/')).status, 404);
    } finally {
      await demo.close();
    }
  });
});
