import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CoursObject, RoleReply } from '../src/routes/enseignant';
import { COURS_CONTENU } from '../src/content/demo';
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

describe('demo homework deadlines', () => {
  // Each demo homework by title, as written, in the order its course lists them.
  const ecrites = COURS_CONTENU.flatMap((cours) =>
    cours.devoirs.map((d) => [d.titre, d.dateLimite] as const),
  );
  const rang = (dates: readonly string[]) => dates.map((d) => [...dates].sort().indexOf(d));

  // Seeding days: before every written deadline, on the first one (the day counts as past), years later.
  for (const [jour, decalage] of [
    ['2025-06-20', 0],
    ['2025-06-27', 1],
    ['2026-12-21', 2],
    ['2031-02-10', 6],
  ] as const) {
    test(`seeded on ${jour}: every deadline is ahead, day, month and order kept; the learner can hand one in`, async () => {
      const server = await startServer({ demo: true, now: () => Date.parse(`${jour}T10:00:00Z`) });
      try {
        const token = await server.login('apprenant.demo');
        const { elements } = (await server.get('/api/devoirs/', auth(token))).body as {
          elements: { id: number; titre: string; dateLimite: string; statut: string; tempsEcoule: boolean }[];
        };
        const seeded = new Map(
          (
            await server.rows<{ titre: string; date_limite: string }>(
              'SELECT titre, date_limite FROM devoirs',
            )
          ).map((row) => [row.titre + row.date_limite.slice(4), row.date_limite]),
        );
        const dates = ecrites.map(([titre, ecrite]) => {
          const date = seeded.get(titre + ecrite.slice(4));
          assert.ok(date, `${titre} ${ecrite}`);
          assert.equal(Number(date.slice(0, 4)) - Number(ecrite.slice(0, 4)), decalage, titre);
          assert.ok(date > jour, `${titre} ${date}`);
          return date;
        });
        assert.deepEqual(rang(dates), rang(ecrites.map(([, ecrite]) => ecrite)));

        // Nothing is past due for the learner: handed in, corrected, or still to do.
        assert.ok(elements.length > 0);
        for (const devoir of elements) {
          assert.equal(devoir.tempsEcoule, false, devoir.titre);
          assert.notEqual(devoir.statut, 'Non rendu', devoir.titre);
        }
        const aFaire = elements.find((devoir) => devoir.statut === 'À faire')!;
        const rendu = await server.post(`/api/devoirs/${aFaire.id}/copie/`, { reponses: {} }, auth(token));
        assert.equal(rendu.status, 201, JSON.stringify(rendu.body));
      } finally {
        await server.close();
      }
    });
  }

  test('with a demo date set, the deadlines are placed after that day, whatever the clock', async () => {
    const server = await startServer({
      demo: true,
      demoDate: '2025-06-20',
      now: () => Date.UTC(2026, 11, 21),
    });
    try {
      const rows = await server.rows<{ titre: string; date_limite: string }>(
        'SELECT titre, date_limite FROM devoirs',
      );
      assert.deepEqual(rows.map((row) => row.date_limite).sort(), ecrites.map(([, ecrite]) => ecrite).sort());
    } finally {
      await server.close();
    }
  });
});
