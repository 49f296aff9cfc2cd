/*
 * Follows homework copies over HTTP, from submission through automatic scoring to the teacher's
 * correction, then checks the counts on a learner's profile. The first suite shares one demo
 * server and a clock the tests can move; tests that hand in a copy make their own homework first,
 * because a learner gets one copy per homework. Small helpers wrap the routes and leave the status
 * to the caller, so the same helper serves accepted and refused calls. The second suite starts its
 * own server with a newly registered learner, so its counts start from zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CoursContenu } from '../../protocol/content';
import type { Copie, DevoirApprenant, DevoirTentative } from '../../protocol/devoirs';
import { CALLERS, school, type Caller, type School } from './content.fixtures';
import { auth, fakeClock, startServer, validRegistration, type Reply, type TestServer } from './harness';

const MATHS = 'Mathématiques — Terminale C';
// 1 September 2025, 08:00 UTC; homework made below is due the next day.
const START = Date.UTC(2025, 8, 1, 8);
/**
 * A homework due on this date closes at 00:00 UTC that day, so 1 September is the last day to hand
 * it in.
 */
const DEMAIN = '2025-09-02';

/**
 * Worth 5 points in all, which is also the highest mark a correction may give. Only the choice
 * question enters the automatic score, so that score is out of 2.
 */
const EXERCICES = [
  {
    titre: 'Exercice 1',
    enonce: '',
    questions: [
      { type: 'qcm', enonce: 'Combien font 9 x 6 ?', choix: ['54', '56'], reponse: '54', points: 2 },
      {
        type: 'texte',
        enonce: 'Citez les trois états de la matière.',
        reponse: 'solide, liquide, gaz',
        points: 3,
      },
    ],
  },
];

/**
 * The ids a test needs to answer a homework. Question ids are kept as strings because they serve
 * as keys of the reponses object.
 */
interface Devoir {
  id: number;
  qcm: string;
  texte: string;
}

describe('homework copies', () => {
  let server: TestServer;
  let s: School;
  let maths: number;
  // Shared by the whole suite: a test that moves it must put it back to START, or homework due on
  // DEMAIN may already be closed for the tests after it.
  const clock = fakeClock(START);

  before(async () => {
    server = await startServer({ demo: true, now: clock.now });
    s = await school(server);
    maths = s.cours(MATHS);
  });
  after(() => server.close());

  /** A homework of the maths course made by its principal teacher, due `dateLimite`. */
  async function devoir(titre: string, dateLimite = DEMAIN): Promise<Devoir> {
    const reply = await s.call('principal.demo', 'POST', `/api/cours/${maths}/devoirs/`, {
      titre,
      dateLimite,
      exercices: EXERCICES,
    });
    // Fails at once with the server's reply, before a missing id can spread into the routes of the
    // calling test.
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    // Relies on the server returning the questions in the order of EXERCICES, the choice question
    // first.
    const [qcm, texte] = reply.body.exercices[0].questions;
    return { id: reply.body.id, qcm: String(qcm.id), texte: String(texte.id) };
  }

  // The answers are typed unknown so that the bad input test can send an array or a number through
  // the same helper. The extra headers carry the idempotency keys.
  const rendre = (caller: Caller, d: Devoir, reponses: unknown, headers: Record<string, string> = {}) =>
    s.call(caller, 'POST', `/api/devoirs/${d.id}/copie/`, { reponses }, headers);
  const copies = (caller: Caller, d: Devoir) =>
    s.call(caller, 'GET', `/api/cours/${maths}/devoirs/${d.id}/copies/`);
  // May be sent again for the same copy: a new valid mark is answered with 200, which the rights
  // and bad input tests count on.
  const corriger = (caller: Caller, d: Devoir, copie: number, body: unknown) =>
    s.call(caller, 'PUT', `/api/cours/${maths}/devoirs/${d.id}/copies/${copie}/correction/`, body);
  const liste = async () =>
    ((await s.call('apprenant.demo', 'GET', '/api/devoirs/')).body as { elements: DevoirApprenant[] })
      .elements;
  // The homework as apprenant.demo sees it: copie stays null until they hand one in, and the
  // expected answers appear only after a correction or once the time is up.
  const tentative = async (d: Devoir) =>
    (await s.call('apprenant.demo', 'GET', `/api/devoirs/${d.id}/`)).body as DevoirTentative;

  test('a copy is scored at submission, kept once, corrected by the principal teacher and shown to its learner', async () => {
    const d = await devoir('Devoir : parcours complet');
    assert.equal((await liste()).find((e) => e.id === d.id)?.statut, 'À faire');
    const avant = await tentative(d);
    assert.equal(avant.copie, null);
    assert.equal(
      avant.devoir.exercices[0]!.questions[0]!.reponse,
      null,
      'expected answers withheld while open',
    );

    // The spaces around the text answer are deliberate: the copy must come back with them trimmed.
    const rendu = await rendre('apprenant.demo', d, { [d.qcm]: '54', [d.texte]: '  solide, liquide, gaz ' });
    assert.equal(rendu.status, 201, JSON.stringify(rendu.body));
    const copie = rendu.body as Copie;
    // The right choice gives 2 out of 2. The text answer matches the expected one too, yet adds
    // nothing to the automatic score; it counts only in the 5 points of the whole homework.
    assert.deepEqual(
      [copie.scoreAuto, copie.scoreAutoSur, copie.points, copie.reponses[d.texte], copie.correction],
      [2, 2, 5, 'solide, liquide, gaz', null],
    );

    // Sends the other choice, so that an overwritten copy would show up as 56 when the homework is
    // read again.
    const second = await rendre('apprenant.demo', d, { [d.qcm]: '56' });
    assert.deepEqual(
      [second.status, second.body.detail],
      [409, 'Vous avez déjà rendu ce devoir : votre première copie est conservée.'],
    );
    assert.equal((await tentative(d)).copie?.reponses[d.qcm], '54', 'the first copy stands');
    assert.equal((await liste()).find((e) => e.id === d.id)?.statut, 'En attente');

    // Kept for later as well: the name of the corrector is checked against this course's team.
    const cours = (await s.call('principal.demo', 'GET', `/api/cours/${maths}/`)).body as CoursContenu;
    assert.equal(cours.devoirs.find((e) => e.id === d.id)?.nbCopies, 1);
    const recues = (await copies('principal.demo', d)).body.elements as Copie[];
    assert.equal(recues.length, 1);
    assert.equal(recues[0]!.apprenant.id, copie.apprenant.id);
    assert.equal(recues[0]!.scoreAuto, 2);

    // Half points are accepted, and the comment is padded to show that it is stored trimmed.
    const correction = await corriger('principal.demo', d, copie.id, { note: 4.5, commentaire: ' Bien. ' });
    assert.equal(correction.status, 200, JSON.stringify(correction.body));
    const vue = await tentative(d);
    assert.equal(vue.devoir.statut, 'Corrigé');
    // The clock is still before the deadline here, so it is the correction that reveals the
    // expected answers.
    assert.equal(vue.devoir.exercices[0]!.questions[1]!.reponse, 'solide, liquide, gaz');
    // The correction was made by principal.demo, so this takes the first entry of the team to be
    // that teacher.
    assert.deepEqual(
      [vue.copie?.correction?.note, vue.copie?.correction?.commentaire, vue.copie?.correction?.correcteur],
      [4.5, 'Bien.', cours.equipe[0]!.nom],
    );
    assert.equal((await liste()).find((e) => e.id === d.id)?.statut, 'Corrigé');
    // Reads every recipient of this homework's correction notice straight from the tables, so one
    // recipient too many would fail the comparison as surely as none.
    const notes = await server.rows<{ username: string }>(
      "SELECT u.username FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.kind = 'correction' AND n.objet_id = ?",
      String(d.id),
    );
    assert.deepEqual(
      notes.map((n) => n.username),
      ['apprenant.demo'],
      'the correction is notified to its learner only',
    );
  });

  test('the deadline is the server clock’s: its day’s start closes the homework', async () => {
    const d = await devoir('Devoir : délai', DEMAIN);
    // The last minute before the deadline and the deadline itself: one minute apart, the first is
    // accepted and the second refused.
    const veille = Date.UTC(2025, 8, 1, 23, 59);
    const jour = Date.UTC(2025, 8, 2, 0, 0);
    try {
      // The late attempt comes first, while no copy exists. After an accepted one, a 409 could
      // just as well mean that the homework was already handed in.
      clock.t = jour;
      const tard = await rendre('apprenant.demo', d, { [d.qcm]: '54' });
      assert.deepEqual(
        [tard.status, tard.body.detail],
        [409, 'Le délai de ce devoir est passé : il ne peut plus être rendu.'],
      );
      // The refusal must not have stored anything, otherwise the submission accepted further down
      // would be a second one.
      assert.equal((await tentative(d)).copie, null);
      const entree = (await liste()).find((e) => e.id === d.id)!;
      assert.deepEqual([entree.statut, entree.tempsEcoule], ['Non rendu', true]);
      assert.equal(
        (await tentative(d)).devoir.exercices[0]!.questions[0]!.reponse,
        '54',
        'answers shown once over',
      );

      // Turning the clock back reopens the same homework, so open or closed is worked out from the
      // current time and not fixed by the late attempt.
      clock.t = veille;
      assert.equal(
        (await rendre('apprenant.demo', d, {})).status,
        201,
        'an empty copy is taken before the deadline',
      );
    } finally {
      // Runs even when an assertion fails, so a failure here does not close the homework of the
      // tests that follow.
      clock.t = START;
    }
  });

  test('two submissions at once: one stands, the other gets the French refusal', async () => {
    const d = await devoir('Devoir : deux onglets');
    // Two different keys make these separate submissions and not a retry. The answers differ so
    // that the stored copy can be matched to the reply that won.
    const replies = await Promise.all([
      rendre('apprenant.demo', d, { [d.qcm]: '54' }, { 'Idempotency-Key': 'onglet-un-0000000001' }),
      rendre('apprenant.demo', d, { [d.qcm]: '56' }, { 'Idempotency-Key': 'onglet-deux-000000002' }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 409]);
    const refus = replies.find((r) => r.status === 409)!;
    assert.equal(refus.body.detail, 'Vous avez déjà rendu ce devoir : votre première copie est conservée.');
    const gagnant = replies.find((r) => r.status === 201)!.body as Copie;
    // Looks past the replies: there must be a single row, and its answers must be those of the
    // request that got 201, not of the refused one.
    const rows = await server.rows('SELECT reponses FROM copies WHERE devoir_id = ?', d.id);
    assert.equal(rows.length, 1);
    assert.deepEqual(JSON.parse(rows[0].reponses), gagnant.reponses);
  });

  test('the same submission sent twice with one key is applied once and answered alike', async () => {
    const d = await devoir('Devoir : renvoi');
    const headers = { 'Idempotency-Key': 'renvoi-0000000000001' };
    // Same key and same body, unlike the two tabs above: the second request is answered as a
    // repeat of the first, with 201 and the same copy id, where a different key would give 409.
    const [a, b] = await Promise.all([
      rendre('apprenant.demo', d, { [d.qcm]: '54' }, headers),
      rendre('apprenant.demo', d, { [d.qcm]: '54' }, headers),
    ]);
    assert.deepEqual([a.status, b.status], [201, 201]);
    assert.equal(a.body.id, b.body.id);
    assert.equal((await server.rows('SELECT id FROM copies WHERE devoir_id = ?', d.id)).length, 1);
  });

  test('the homework list revalidates with 304 until the learner’s state changes', async () => {
    const d = await devoir('Devoir : revalidation');
    const first = await s.call('apprenant.demo', 'GET', '/api/devoirs/');
    // The validator of the list before anything is handed in. It is sent twice below, once with
    // the list unchanged and once after a submission.
    const etag = first.headers.get('etag')!;
    const again = await s.call('apprenant.demo', 'GET', '/api/devoirs/', undefined, {
      'If-None-Match': etag,
    });
    assert.equal(again.status, 304);
    // Handing in moves this homework from "À faire" to "En attente", so the old validator no
    // longer matches and the full list is sent again.
    await rendre('apprenant.demo', d, {});
    const changed = await s.call('apprenant.demo', 'GET', '/api/devoirs/', undefined, {
      'If-None-Match': etag,
    });
    assert.equal(changed.status, 200);
  });

  test('rights per caller', async () => {
    const statuses = (ok: number, allowed: readonly Caller[]) =>
      Object.fromEntries(
        CALLERS.map((c) => [c, c === 'anonyme' ? 401 : allowed.includes(c) ? ok : 403]),
      ) as Record<Caller, number>;
    // Reading and correcting differ by one caller: enseignant.demo may see the copies but not mark
    // them.
    const LECTEURS: Caller[] = ['admin.demo', 'chef.demo', 'cadre.demo', 'principal.demo', 'enseignant.demo'];
    const CORRECTEURS: Caller[] = ['admin.demo', 'chef.demo', 'cadre.demo', 'principal.demo'];
    const d = await devoir('Devoir : droits');
    // The copies and correction rows need a copy that already exists, so it is handed in before
    // the table runs.
    const copie = (await rendre('apprenant.demo', d, { [d.qcm]: '54' })).body as Copie;
    // A second homework without a copy: apprenant.demo has already used their one submission on
    // the first, and the POST row would get 409 there.
    const d2 = await devoir('Devoir : droits, rendu');
    const rows: { call: string; expected: Record<Caller, number>; run: (c: Caller) => Promise<Reply> }[] = [
      {
        call: 'GET list',
        expected: statuses(200, ['apprenant.demo', 'autre.apprenant']),
        run: (c) => s.call(c, 'GET', '/api/devoirs/'),
      },
      {
        call: 'GET attempt',
        expected: statuses(200, ['apprenant.demo']),
        run: (c) => s.call(c, 'GET', `/api/devoirs/${d.id}/`),
      },
      // The demo learner's own submission comes last, after every refusal.
      { call: 'POST copy', expected: statuses(201, ['apprenant.demo']), run: (c) => rendre(c, d2, {}) },
      { call: 'GET copies', expected: statuses(200, LECTEURS), run: (c) => copies(c, d) },
      {
        call: 'PUT correction',
        expected: statuses(200, CORRECTEURS),
        // The four allowed callers correct the same copy one after the other, so each of them
        // after the first replaces an existing correction.
        run: (c) => corriger(c, d, copie.id, { note: 1 }),
      },
    ];
    const order = [...CALLERS.filter((c) => c !== 'apprenant.demo'), 'apprenant.demo' as Caller];
    for (const row of rows) {
      for (const caller of order) {
        const reply = await row.run(caller);
        // Compared caller by caller so that the message can name the call, the caller and the
        // reply.
        assert.equal(
          reply.status,
          row.expected[caller],
          `${row.call} by ${caller}: ${JSON.stringify(reply.body)}`,
        );
      }
    }
    // The table has already checked the 403 for this caller; this call is made again for the
    // wording of the refusal.
    const secondaire = await corriger('enseignant.demo', d, copie.id, { note: 1 });
    assert.equal(
      secondaire.body.detail,
      'Seuls le professeur principal et les administrateurs du cours corrigent les copies.',
    );
    // A learner's copy is seen by nobody else among the learners.
    const autre = await s.call('autre.apprenant', 'GET', `/api/devoirs/${d.id}/`);
    assert.equal(autre.status, 403);
  });

  test('bad input is refused in French and changes nothing', async () => {
    const d = await devoir('Devoir : entrées');
    const autreCours = s.cours('Physique — Terminale C');
    const physique = (await s.call('principal.demo', 'GET', `/api/cours/${autreCours}/`))
      .body as CoursContenu;
    // A real homework id taken from the physics course. Used in a route of the maths course it
    // must give 404, which shows that the server checks that the homework belongs to the course.
    // The demo data must hold at least one homework there.
    const etranger = physique.devoirs[0]!.id;
    // The calls are wrapped in functions so that nothing is sent until the loop, after the
    // snapshot has been taken.
    const rows: {
      name: string;
      run: () => Promise<Reply>;
      status: number;
      field?: string;
      detail?: string;
    }[] = [
      {
        name: 'answers not an object',
        run: () => rendre('apprenant.demo', d, ['54']),
        status: 400,
        field: 'reponses',
      },
      {
        name: 'unknown question',
        // Errors about a single answer are keyed by question, here reponses.999999, while a value
        // of the wrong shape as a whole is reported under reponses alone.
        run: () => rendre('apprenant.demo', d, { 999999: 'x' }),
        status: 400,
        field: 'reponses.999999',
      },
      {
        name: 'choice not an option',
        // The options are 54 and 56. A value outside them is refused as bad input, whereas 56,
        // wrong but offered, is accepted further down and scores 0.
        run: () => rendre('apprenant.demo', d, { [d.qcm]: '55' }),
        status: 400,
        field: `reponses.${d.qcm}`,
      },
      {
        name: 'answer not a text',
        run: () => rendre('apprenant.demo', d, { [d.texte]: 12 }),
        status: 400,
        field: `reponses.${d.texte}`,
      },
      {
        name: 'answer too long',
        run: () => rendre('apprenant.demo', d, { [d.texte]: 'a'.repeat(2001) }),
        status: 400,
        field: `reponses.${d.texte}`,
      },
      {
        name: 'no such homework',
        run: () => s.call('apprenant.demo', 'POST', '/api/devoirs/999999/copie/', {}),
        status: 404,
        detail: 'Devoir introuvable.',
      },
      {
        name: 'homework number not a number',
        run: () => s.call('apprenant.demo', 'GET', '/api/devoirs/abc/'),
        status: 404,
      },
      {
        name: 'homework of another course',
        run: () => s.call('principal.demo', 'GET', `/api/cours/${maths}/devoirs/${etranger}/copies/`),
        status: 404,
      },
    ];
    // Hides the before imported from node:test for the rest of this test. The tokens and
    // idempotency_keys tables are left out, so the comparison covers the remaining data and not
    // the bookkeeping of the requests.
    const before = await server.snapshot({ except: ['tokens', 'idempotency_keys'] });
    for (const row of rows) {
      const reply = await row.run();
      assert.equal(reply.status, row.status, `${row.name}: ${JSON.stringify(reply.body)}`);
      // Field errors come as a list under the field's key, while a general refusal is a single
      // text in detail.
      if (row.field)
        assert.ok(Array.isArray(reply.body[row.field]), `${row.name}: ${JSON.stringify(reply.body)}`);
      if (row.detail) assert.equal(reply.body.detail, row.detail);
    }
    // Must come before the valid submission below, which does change the data.
    assert.equal(await server.snapshot({ except: ['tokens', 'idempotency_keys'] }), before);

    const copie = (await rendre('apprenant.demo', d, { [d.qcm]: '56' })).body as Copie;
    assert.equal(copie.scoreAuto, 0, 'a wrong choice scores nothing');
    // The mark must be a number from 0 to 5, the total of EXERCICES. Both ends are accepted, 5.01
    // and -1 are not, and the string '4' is refused instead of being converted. The comment may be
    // left out, but must be a text when given.
    const marks: { body: unknown; status: number; field?: string }[] = [
      { body: {}, status: 400, field: 'note' },
      { body: { note: '4' }, status: 400, field: 'note' },
      { body: { note: -1 }, status: 400, field: 'note' },
      { body: { note: 5.01 }, status: 400, field: 'note' },
      { body: { note: 3, commentaire: 7 }, status: 400, field: 'commentaire' },
      { body: { note: 5 }, status: 200 },
      { body: { note: 0 }, status: 200 },
    ];
    for (const mark of marks) {
      const reply = await corriger('principal.demo', d, copie.id, mark.body);
      assert.equal(reply.status, mark.status, `${JSON.stringify(mark.body)}: ${JSON.stringify(reply.body)}`);
      if (mark.field) assert.ok(Array.isArray(reply.body[mark.field]), JSON.stringify(reply.body));
    }
    // The mark is valid and the homework exists, so the 404 can only come from the copy number.
    assert.equal((await corriger('principal.demo', d, 999999, { note: 1 })).status, 404);
  });

  test('the demo learner has a copy waiting and one corrected, with their teacher’s name', async () => {
    const list = await liste();
    // Found by title in the demo data, so renaming these two homeworks there breaks this test.
    const attente = list.find((e) => e.titre === 'Devoir 3 : Dérivées')!;
    const corrige = list.find((e) => e.titre === 'Devoir 1 : Cinématique')!;
    assert.deepEqual([attente.statut, corrige.statut], ['En attente', 'Corrigé']);
    const vue = (await s.call('apprenant.demo', 'GET', `/api/devoirs/${corrige.id}/`))
      .body as DevoirTentative;
    // The teacher's mark of 3 stands apart from the automatic score of 1 out of 2: it is entered
    // by hand and need not equal it.
    assert.deepEqual([vue.copie?.correction?.note, vue.copie?.scoreAuto, vue.copie?.scoreAutoSur], [3, 1, 2]);
    assert.ok(vue.copie?.correction?.correcteur);
    // The list also holds the homework made by the earlier tests, so new entries are checked for a
    // subject as well as the demo ones.
    assert.ok(list.every((e) => e.matiere !== ''));
  });
});

// The profile's five counts are what the server keeps of the learner's own work.
describe("a learner's profile counts", () => {
  let server: TestServer;
  let s: School;
  let maths: number;
  // The new learner's token, taken from a login of its own after registration and sent by asEleve
  // with each request.
  let eleve: string;

  before(async () => {
    // A separate server, so the copies handed in by the first suite cannot enter these counts. No
    // handle on the clock is kept, as nothing here needs to move it.
    server = await startServer({ demo: true, now: fakeClock(START).now });
    s = await school(server);
    maths = s.cours(MATHS);
    // A new learner of the demo learner's class: nothing done yet.
    const registered = await server.post(
      '/api/auth/register/',
      validRegistration({ username: 'eleve.compte', email: 'eleve.compte@ecole.cm', niveau: 'Terminale C' }),
    );
    assert.ok([200, 201].includes(registered.status), JSON.stringify(registered.body));
    eleve = await server.login('eleve.compte', 'secret123');
  });
  after(() => server.close());

  // Sends a request with the new learner's token. The body and its content type go together: a GET
  // without a body carries neither.
  const asEleve = (method: string, route: string, body?: unknown) =>
    server.send(method, route, body === undefined ? undefined : JSON.stringify(body), {
      ...auth(eleve),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    });
  const statistiques = async () => (await asEleve('GET', '/api/profil/')).body.statistiques;

  test('courses, copies, questions, hours and the mean on 20 of the corrected copies', async () => {
    // The expected number of courses is counted from the learner's own path, so the test does not
    // depend on how many the demo data holds. The high limit keeps a short first page from
    // lowering that count, as long as there are at most 100 courses.
    const cartes = (await asEleve('GET', '/api/cursus/?limite=100')).body.elements;
    assert.ok(cartes.length > 0);
    // With no corrected copy the mean is null and not 0, so a learner without marks is not shown
    // as having failed.
    assert.deepEqual(await statistiques(), {
      cours: cartes.length,
      devoirs: 0,
      questions: 0,
      heures: 0,
      moyenne: null,
    });

    // 1 h 30 of exercises in two evaluations: 2 hours once rounded.
    for (const duree of [3600, 1800]) {
      // The durations are in seconds: 3600 + 1800 = 5400, or 1.5 hours.
      const reply = await asEleve('POST', `/api/cours/${maths}/evaluations/`, {
        niveau: 1,
        obtenu: 1,
        enJeu: 2,
        duree,
        reponses: [],
      });
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
    }
    // This is what raises the questions count from 0 to 1.
    const question = await asEleve('POST', `/api/cours/${maths}/preoccupations/`, {
      texte: 'Pourquoi 54 ?',
      origine: 'exercice',
      sujet: 'Q1',
    });
    assert.equal(question.status, 201, JSON.stringify(question.body));
    // Three copies handed in, two corrected (4 / 5 and 2.5 / 5: 16 and 10 on 20).
    for (const [titre, note] of [
      ['Devoir compté A', 4],
      ['Devoir compté B', 2.5],
      ['Devoir compté C', null],
    ] as const) {
      const made = await s.call('principal.demo', 'POST', `/api/cours/${maths}/devoirs/`, {
        titre,
        dateLimite: DEMAIN,
        exercices: EXERCICES,
      });
      // An empty copy is enough: the mean is taken from the teacher's mark, so the automatic score
      // plays no part in it.
      const copie = await asEleve('POST', `/api/devoirs/${made.body.id}/copie/`, { reponses: {} });
      assert.equal(copie.status, 201, JSON.stringify(copie.body));
      // The third copy stays uncorrected: it counts among the copies handed in but must stay out
      // of the mean.
      if (note === null) continue;
      const route = `/api/cours/${maths}/devoirs/${made.body.id}/copies/${copie.body.id}/correction/`;
      assert.equal((await s.call('principal.demo', 'PUT', route, { note })).status, 200);
    }
    // The mean is (16 + 10) / 2 = 13. Counting the uncorrected copy as 0 would give 26 / 3, about
    // 8.7, so 13 also shows that it was left out.
    assert.deepEqual(await statistiques(), {
      cours: cartes.length,
      devoirs: 3,
      questions: 1,
      heures: 2,
      moyenne: 13,
    });
    // The demo learner's counts are their own; a teacher has none.
    const demo = (await s.call('apprenant.demo', 'GET', '/api/profil/')).body.statistiques;
    // The new learner has just asked a question on the same server, so a count that mixed learners
    // would show 1 here.
    assert.equal(demo.questions, 0);
    assert.equal((await s.call('principal.demo', 'GET', '/api/profil/')).body.statistiques, null);
  });
});
