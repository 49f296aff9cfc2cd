/*
 * Checks the rights on the course content routes: a table gives the HTTP status expected for every
 * caller in CALLERS, and one test per row makes the call for each of them in turn. The rows share
 * a single server and mostly a single maths course, so whatever the allowed callers add stays
 * there. A later test reads that course back to see that accepted writes landed and refused ones
 * did not, so it depends on the rows having run first and in order. A last test compares the
 * rights flags sent with the course for four callers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CoursContenu } from '../../protocol/content';
import { CALLERS, docx, school, type Caller, type School } from './content.fixtures';
import { auth, startServer, type Reply, type TestServer } from './harness';

const MATHS = 'Mathématiques — Terminale C';
const MODULE = 'Physique — Prépa concours';

const LECONS: Caller[] = ['admin.demo', 'chef.demo', 'cadre.demo', 'principal.demo', 'enseignant.demo'];
/**
 * LECONS without enseignant.demo, who may edit lessons, documents and exercises but not homework,
 * team or proposals. Keep LECONS and TOUT in the relative order of CALLERS: the leftover test maps
 * them to titles and compares the result in order.
 */
const TOUT: Caller[] = ['admin.demo', 'chef.demo', 'cadre.demo', 'principal.demo'];
/**
 * Being in this list opens a teacher's own course list and the programmes only: autre.enseignant
 * still gets 403 on the maths course.
 */
const ENSEIGNANTS: Caller[] = [...LECONS, 'autre.enseignant'];
const APPRENANTS: Caller[] = ['apprenant.demo', 'autre.apprenant'];

/** The status each caller gets: `ok` for those allowed, 403 for the others, 401 without a token. */
const statuses = (ok: number, allowed: readonly Caller[]): Record<Caller, number> =>
  Object.fromEntries(
    CALLERS.map((caller) => [caller, caller === 'anonyme' ? 401 : allowed.includes(caller) ? ok : 403]),
  ) as Record<Caller, number>;

/**
 * Each run makes its call for one caller and returns the raw reply, with any setup done inside it,
 * so the loop only has to look at the status.
 */
interface Row {
  call: string;
  expected: Record<Caller, number>;
  run(s: School, caller: Caller): Promise<Reply>;
}

describe('rights of the course content calls', () => {
  let server: TestServer;
  let s: School;
  let maths: number;
  // Titles of the lessons the server accepted, in the order of the calls. The POST lesson row
  // fills it and the leftover test reads it.
  const added: string[] = [];

  before(async () => {
    server = await startServer({ demo: true });
    s = await school(server);
    maths = s.cours(MATHS);
  });
  after(() => server.close());

  // Makes a new homework as principal.demo and returns its id, so that callers without rights
  // still have a real target to be refused on.
  const homework = async (titre: string) =>
    (
      await s.call('principal.demo', 'POST', `/api/cours/${maths}/devoirs/`, {
        titre,
        dateLimite: '2025-09-30',
      })
    ).body.id as number;

  // The table is built while the suite is being declared, before the server is up. The routes are
  // therefore put together inside run, where maths already has its value; a route built outside it
  // would contain undefined.
  const ROWS: Row[] = [
    {
      call: 'GET cursus',
      expected: statuses(200, APPRENANTS),
      run: (s, c) => s.call(c, 'GET', '/api/cursus/'),
    },
    {
      call: 'GET a course of the path',
      expected: statuses(200, ['apprenant.demo', ...LECONS]),
      run: (s, c) => s.call(c, 'GET', `/api/cours/${maths}/`),
    },
    {
      call: 'GET a programme module',
      expected: statuses(200, [...APPRENANTS, 'admin.demo']),
      run: (s, c) => s.call(c, 'GET', `/api/cours/${s.cours(MODULE)}/`),
    },
    {
      call: 'GET teacher courses',
      expected: statuses(200, ENSEIGNANTS),
      run: (s, c) => s.call(c, 'GET', '/api/enseignant/cours/'),
    },
    {
      call: 'GET programmes',
      expected: statuses(200, [...APPRENANTS, ...ENSEIGNANTS]),
      run: (s, c) => s.call(c, 'GET', '/api/concours/'),
    },
    {
      call: 'GET candidates',
      expected: statuses(200, TOUT),
      run: (s, c) => s.call(c, 'GET', `/api/cours/${maths}/candidats/`),
    },
    {
      call: 'POST lesson',
      expected: statuses(201, LECONS),
      run: async (s, c) => {
        const reply = await s.call(c, 'POST', `/api/cours/${maths}/lecons/`, { titre: `Leçon de ${c}` });
        // Recorded from the reply, not from LECONS, so the leftover test compares the course with
        // what the server said it had accepted.
        if (reply.status === 201) added.push(`Leçon de ${c}`);
        return reply;
      },
    },
    {
      call: 'PATCH lesson',
      expected: statuses(200, LECONS),
      run: async (s, c) => {
        // Read as principal.demo because some callers under test may not open the course. The row
        // needs at least four lessons and changes only duree, which leaves the titles checked
        // later untouched.
        const cours = (await s.call('principal.demo', 'GET', `/api/cours/${maths}/`)).body as CoursContenu;
        return s.call(c, 'PATCH', `/api/cours/${maths}/lecons/${cours.lecons[3]!.id}/`, { duree: `${c}` });
      },
    },
    {
      call: 'POST document',
      expected: statuses(201, LECONS),
      run: (s, c) => s.upload(c, maths, docx(`Document de ${c}`)),
    },
    {
      call: 'POST exercise',
      expected: statuses(201, LECONS),
      run: (s, c) =>
        s.call(c, 'POST', `/api/cours/${maths}/exercices/`, {
          niveau: 2,
          titre: `Exercice de ${c}`,
          questions: [{ type: 'texte', enonce: '2 + 2 ?', reponse: '4' }],
        }),
    },
    {
      call: 'POST homework',
      expected: statuses(201, TOUT),
      run: (s, c) =>
        s.call(c, 'POST', `/api/cours/${maths}/devoirs/`, {
          titre: `Devoir de ${c}`,
          dateLimite: '2025-09-01',
        }),
    },
    {
      call: 'PATCH homework',
      expected: statuses(200, TOUT),
      // One homework per caller, so no call depends on what an earlier caller changed.
      run: async (s, c) =>
        s.call(c, 'PATCH', `/api/cours/${maths}/devoirs/${await homework(`À modifier par ${c}`)}/`, {
          titre: `Modifié par ${c}`,
        }),
    },
    {
      call: 'DELETE homework',
      expected: statuses(204, TOUT),
      // A refused deletion leaves its homework in the course under the caller's name, and the
      // leftover test looks for exactly those.
      run: async (s, c) =>
        s.call(c, 'DELETE', `/api/cours/${maths}/devoirs/${await homework(`À supprimer par ${c}`)}/`),
    },
    {
      call: 'POST team member',
      expected: statuses(201, TOUT),
      run: async (s, c) => {
        // A fresh colleague for each caller, so nobody adds a teacher who is already in the team.
        // For chef.demo the name is ajout.chef-demo; the other prefix in the next row keeps the
        // two sets apart.
        const id = await s.newColleague(`ajout.${c.replace('.', '-')}`);
        return s.call(c, 'POST', `/api/cours/${maths}/equipe/`, { enseignant: id });
      },
    },
    {
      call: 'DELETE team member',
      expected: statuses(204, TOUT),
      run: async (s, c) => {
        const id = await s.newColleague(`retrait.${c.replace('.', '-')}`);
        const added = await s.call('principal.demo', 'POST', `/api/cours/${maths}/equipe/`, {
          enseignant: id,
        });
        // Checked here so that a failed setup is not mistaken for a refusal of the deletion below.
        assert.equal(added.status, 201);
        return s.call(c, 'DELETE', `/api/cours/${maths}/equipe/${id}/`);
      },
    },
    {
      call: 'POST proposal',
      expected: statuses(201, TOUT),
      // The same teacher is proposed each time, so this row also expects a repeated proposal to be
      // answered with 201.
      run: (s, c) =>
        s.call(c, 'POST', `/api/cours/${maths}/propositions/`, {
          enseignant: s.account('Nom autre.enseignant'),
          role: 'enseignant',
        }),
    },
  ];

  for (const row of ROWS) {
    test(row.call, async () => {
      const got: Record<string, number> = {};
      // One caller at a time: the order of the additions is compared later, and parallel calls
      // would make it vary.
      for (const caller of CALLERS) got[caller] = (await row.run(s, caller)).status;
      assert.deepEqual(got, row.expected);
    });
  }

  test('refused writes left nothing behind: the course holds exactly the allowed additions', async () => {
    const cours = (await server.get(`/api/cours/${maths}/`, auth(s.token('principal.demo')!)))
      .body as CoursContenu;
    const titres = cours.lecons.map((lecon) => lecon.titre).filter((titre) => titre.startsWith('Leçon de '));
    assert.deepEqual(titres, added);
    assert.deepEqual(
      cours.exercices.filter((item) => item.titre.startsWith('Exercice de ')).map((item) => item.titre),
      LECONS.map((c) => `Exercice de ${c}`),
    );
    assert.deepEqual(
      cours.devoirs.filter((item) => item.titre.startsWith('Devoir de ')).map((item) => item.titre),
      TOUT.map((c) => `Devoir de ${c}`),
    );
    // What is left of "À supprimer par anonyme" is "anonyme". The names should be those of the
    // callers outside TOUT; both sides are sorted because only the set matters.
    const restants = cours.devoirs
      .filter((item) => item.titre.startsWith('À supprimer par '))
      .map((item) => item.titre.slice('À supprimer par '.length));
    assert.deepEqual(restants.sort(), CALLERS.filter((c) => !TOUT.includes(c)).sort());
  });

  test('each caller is told what they may change', async () => {
    // For enseignant.demo peutModifier is false although lessons and exercises are open to them,
    // so the finer droits must be read to know what that caller may do.
    const table = [
      ['principal.demo', true, { lecons: true, exercices: true, devoirs: true, equipe: true }],
      ['cadre.demo', true, { lecons: true, exercices: true, devoirs: true, equipe: true }],
      ['enseignant.demo', false, { lecons: true, exercices: true, devoirs: false, equipe: false }],
      ['apprenant.demo', false, { lecons: false, exercices: false, devoirs: false, equipe: false }],
    ] as const;
    for (const [caller, peutModifier, droits] of table) {
      const body = (await s.call(caller, 'GET', `/api/cours/${maths}/`)).body as CoursContenu;
      assert.deepEqual([body.peutModifier, body.droits], [peutModifier, droits], caller);
    }
  });
});
