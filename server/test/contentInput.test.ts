/*
 * A table of bad requests is sent to the course content API, and each must get an exact status and
 * message without changing the course. Small builders make valid bodies in which one field is
 * overridden, so a refusal points to that field alone. The before hook starts one demo server and
 * collects the ids that the table needs, and the table is built only when the test runs. The
 * refusals come before the accepted requests, which do add content to the same course.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CoursContenu } from '../../protocol/content';
import { MSG } from '../src/messages';
import { school, type Caller, type School } from './content.fixtures';
import { startServer, type TestServer } from './harness';

/**
 * Expected replies use the server's own message table, so a change of wording needs no edit here.
 * What the tests fix is which message applies and to which field, including arguments such as the
 * limits 1 and 5.
 */
const F = MSG.field;
const C = MSG.content;
/**
 * This text is written out instead of taken from the message table, so changing it on the server
 * makes the paging cases fail.
 */
const PAGING = { detail: 'Paramètre de pagination invalide.' };

/**
 * A valid multiple choice question. Overrides are spread last so that they win. Overriding a field
 * with undefined removes it from the request, because JSON leaves such keys out; that is how a
 * question without its answer is made.
 */
const question = (overrides: Record<string, unknown> = {}) => ({
  type: 'qcm',
  enonce: 'Capitale ?',
  choix: ['Yaoundé', 'Douala'],
  reponse: 'Yaoundé',
  points: 2,
  ...overrides,
});
/**
 * The default is one valid question, so a case about the level or the title cannot fail because of
 * the questions. An override of questions replaces the whole list instead of adding to it.
 */
const exercice = (overrides: Record<string, unknown> = {}) => ({
  niveau: 1,
  titre: 'Exercice',
  questions: [question()],
  ...overrides,
});
/**
 * Level and exercises are left out because a homework is accepted without a level, and its list of
 * exercises may be empty: the limits are 0 to 20, against 1 to 50 for questions.
 */
const devoir = (overrides: Record<string, unknown> = {}) => ({
  titre: 'Devoir',
  dateLimite: '2025-07-20',
  ...overrides,
});

/**
 * A tuple keeps each case to one row. The caller comes last and may be omitted, since nearly all
 * the cases are sent by the principal, who has the right to write and so gets past the access
 * check to the input check.
 */
type Case = [
  label: string,
  method: string,
  path: string,
  body: unknown,
  status: number,
  reply: unknown,
  caller?: Caller,
];

// The ids below are empty until the before hook has run, so they may be used only inside tests or
// in functions called from tests.
describe('bad input to the course content calls', () => {
  let server: TestServer;
  let s: School;
  let maths: number;
  let physique: number;
  let lecon: number;
  let autreLecon: number;
  let unDevoir: number;
  let principalId: number;

  // The order matters: the helper needs the running server, and reading courses needs the ids that
  // the helper finds.
  before(async () => {
    server = await startServer({ demo: true });
    s = await school(server);
    maths = s.cours('Mathématiques — Terminale C');
    physique = s.cours('Physique — Terminale C');
    // Reading as the principal works for both courses, since this account teaches mathematics and
    // physics.
    const read = async (id: number) =>
      (await s.call('principal.demo', 'GET', `/api/cours/${id}/`)).body as CoursContenu;
    const m = await read(maths);
    lecon = m.lecons[0]!.id;
    unDevoir = m.devoirs[0]!.id;
    // The principal is already in the team and cannot be removed, so one id serves both the case
    // of adding again and the case of removing, each answered with 409.
    principalId = m.equipe.find((membre) => membre.role === 'principal')!.id;
    // This lesson exists, but in the other course. It shows that a lesson is looked up within the
    // course named in the path, with the same 404 as for a number nobody has.
    autreLecon = (await read(physique)).lecons[0]!.id;
  });
  after(() => server.close());

  // This is a function because the paths hold ids set in the before hook; an array built here
  // would contain undefined. Limits are tried one step past the edge: 151 characters for 150, 21
  // exercises for 20, level 6 for 5. Nested errors use a dotted path counted from 0, so
  // questions.1.reponse is the second question's answer. Choices are compared after trimming, so
  // "Yaoundé" and " Yaoundé " count as one. An edit sending only corrige changes nothing, as that
  // field is not one an edit can set.
  const cases = (): Case[] => [
    // Lessons.
    ['lesson without a title', 'POST', `/api/cours/${maths}/lecons/`, {}, 400, { titre: [F.required] }],
    [
      'lesson title of blanks',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: '   ' },
      400,
      { titre: [F.blank] },
    ],
    [
      'lesson title a number',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 42 },
      400,
      { titre: [F.notText] },
    ],
    [
      'lesson title too long',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'é'.repeat(151) },
      400,
      { titre: [F.tooLong(150)] },
    ],
    [
      'lesson summary too long',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'A', resume: 'x'.repeat(1001) },
      400,
      { resume: [F.tooLong(1000)] },
    ],
    [
      'a script address as video',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'A', videoUrl: 'javascript:alert(1)' },
      400,
      { videoUrl: [F.url] },
    ],
    [
      'an ftp address as video',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'A', videoUrl: 'ftp://exemple.cm/v.mp4' },
      400,
      { videoUrl: [F.url] },
    ],
    [
      'a video address that is not one',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'A', videoUrl: 'pas une adresse' },
      400,
      { videoUrl: [F.url] },
    ],
    [
      'a document number that is no hash',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'A', document: '../../etc/passwd' },
      400,
      { document: [F.unknownDocument] },
    ],
    [
      'a document never uploaded',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'A', document: '0'.repeat(64) },
      400,
      { document: [F.unknownDocument] },
    ],
    [
      'published as a text',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: 'A', publiee: 'oui' },
      400,
      { publiee: [F.notBoolean] },
    ],
    [
      'several wrong fields at once',
      'POST',
      `/api/cours/${maths}/lecons/`,
      { titre: '', duree: 3 },
      400,
      { titre: [F.blank], duree: [F.notTextOrNull] },
    ],
    ['a list as the body', 'POST', `/api/cours/${maths}/lecons/`, [], 400, { detail: MSG.notAnObject }],
    [
      'an edit that changes nothing',
      'PATCH',
      `/api/cours/${maths}/lecons/${lecon}/`,
      {},
      400,
      { detail: C.nothingToChange },
    ],
    [
      'an edit clearing the title',
      'PATCH',
      `/api/cours/${maths}/lecons/${lecon}/`,
      { titre: '' },
      400,
      { titre: [F.blank] },
    ],
    [
      'an edit of no lesson',
      'PATCH',
      `/api/cours/${maths}/lecons/999999/`,
      { titre: 'A' },
      404,
      { detail: C.leconNotFound },
    ],
    [
      "an edit of another course's lesson",
      'PATCH',
      `/api/cours/${maths}/lecons/${autreLecon}/`,
      { titre: 'A' },
      404,
      { detail: C.leconNotFound },
    ],
    // Exercises.
    [
      'exercise without a level',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ niveau: undefined }),
      400,
      { niveau: [F.required] },
    ],
    [
      'exercise at level 6',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ niveau: 6 }),
      400,
      { niveau: [F.range(1, 5)] },
    ],
    [
      'exercise at level "2"',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ niveau: '2' }),
      400,
      { niveau: [F.notInteger] },
    ],
    [
      'exercise without questions',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [] }),
      400,
      { questions: [F.listSize(1, 50)] },
    ],
    [
      'a question that is a text',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: ['Capitale ?'] }),
      400,
      { 'questions.0': [F.notObject] },
    ],
    [
      'a question of an unknown type',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [question({ type: 'vrai-faux' })] }),
      400,
      { 'questions.0.type': [F.questionType] },
    ],
    [
      'a multiple choice with one choice',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [question({ choix: ['Yaoundé'] })] }),
      400,
      { 'questions.0.choix': [F.choixForQcm] },
    ],
    [
      'a multiple choice offering one answer twice',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [question({ choix: ['Yaoundé', ' Yaoundé '] })] }),
      400,
      { 'questions.0.choix': [F.choixForQcm] },
    ],
    [
      'an expected answer outside the choices',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [question(), question({ reponse: 'Bamenda' })] }),
      400,
      { 'questions.1.reponse': [F.reponseNotAChoice] },
    ],
    [
      'a free answer with choices',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [question({ type: 'texte', choix: ['a'] })] }),
      400,
      { 'questions.0.choix': [F.noChoixForTexte] },
    ],
    [
      'negative points',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [question({ points: -1 })] }),
      400,
      { 'questions.0.points': [F.range(0, 100)] },
    ],
    [
      'a question without its answer',
      'POST',
      `/api/cours/${maths}/exercices/`,
      exercice({ questions: [question({ reponse: undefined })] }),
      400,
      { 'questions.0.reponse': [F.required] },
    ],
    // Homework.
    [
      'a deadline that is a word',
      'POST',
      `/api/cours/${maths}/devoirs/`,
      devoir({ dateLimite: 'demain' }),
      400,
      { dateLimite: [F.date] },
    ],
    [
      'a deadline on 30 February',
      'POST',
      `/api/cours/${maths}/devoirs/`,
      devoir({ dateLimite: '2025-02-30' }),
      400,
      { dateLimite: [F.date] },
    ],
    [
      'a homework without deadline',
      'POST',
      `/api/cours/${maths}/devoirs/`,
      { titre: 'D' },
      400,
      { dateLimite: [F.required] },
    ],
    [
      'a homework of 21 exercises',
      'POST',
      `/api/cours/${maths}/devoirs/`,
      devoir({ exercices: Array.from({ length: 21 }, () => exercice()) }),
      400,
      { exercices: [F.listSize(0, 20)] },
    ],
    [
      "a homework exercise's question without statement",
      'POST',
      `/api/cours/${maths}/devoirs/`,
      devoir({ exercices: [exercice(), exercice({ questions: [question({ enonce: ' ' })] })] }),
      400,
      { 'exercices.1.questions.0.enonce': [F.blank] },
    ],
    [
      'a homework edit that changes nothing',
      'PATCH',
      `/api/cours/${maths}/devoirs/${unDevoir}/`,
      { corrige: true },
      400,
      { detail: C.nothingToChange },
    ],
    [
      'a homework edit to a wrong date',
      'PATCH',
      `/api/cours/${maths}/devoirs/${unDevoir}/`,
      { dateLimite: '20/07/2025' },
      400,
      { dateLimite: [F.date] },
    ],
    [
      'an edit of no homework',
      'PATCH',
      `/api/cours/${maths}/devoirs/999999/`,
      { titre: 'D' },
      404,
      { detail: C.devoirNotFound },
    ],
    [
      'deleting no homework',
      'DELETE',
      `/api/cours/${maths}/devoirs/abc/`,
      undefined,
      404,
      { detail: C.devoirNotFound },
    ],
    // Team.
    [
      'a team member given as a text',
      'POST',
      `/api/cours/${maths}/equipe/`,
      { enseignant: '12' },
      400,
      { enseignant: [F.notInteger] },
    ],
    [
      'a team member nobody is',
      'POST',
      `/api/cours/${maths}/equipe/`,
      { enseignant: 999999 },
      400,
      { enseignant: [F.notEnseignant(999999)] },
    ],
    // Account 1 is the first demo account, apprenant.demo: a learner is no teacher.
    [
      'a learner as team member',
      'POST',
      `/api/cours/${maths}/equipe/`,
      { enseignant: 1 },
      400,
      { enseignant: [F.notEnseignant(1)] },
    ],
    [
      'the principal added again',
      'POST',
      `/api/cours/${maths}/equipe/`,
      { enseignant: principalId },
      409,
      { detail: C.alreadyInTeam },
    ],
    [
      'a secondary teacher added again',
      'POST',
      `/api/cours/${maths}/equipe/`,
      { enseignant: s.account('M. Nkodo Serge') },
      409,
      { detail: C.alreadyInTeam },
    ],
    [
      'removing the principal',
      'DELETE',
      `/api/cours/${maths}/equipe/${principalId}/`,
      undefined,
      409,
      { detail: C.principalStays },
    ],
    [
      'removing someone outside the team',
      'DELETE',
      `/api/cours/${maths}/equipe/999999/`,
      undefined,
      404,
      { detail: C.notInTeam },
    ],
    [
      'a proposal for an unknown role',
      'POST',
      `/api/cours/${maths}/propositions/`,
      { enseignant: s.account('Nom autre.enseignant'), role: 'directeur' },
      400,
      { role: [F.notAChoice('directeur')] },
    ],
    [
      "a proposal above the principal's rank",
      'POST',
      `/api/cours/${maths}/propositions/`,
      { enseignant: s.account('Nom autre.enseignant'), role: 'enseignant principal' },
      403,
      { role: [C.roleAboveRank] },
    ],
    [
      "a proposal above the study path administrator's rank",
      'POST',
      `/api/cours/${maths}/propositions/`,
      { enseignant: s.account('Nom autre.enseignant'), role: 'enseignant administrateur' },
      403,
      { role: [C.roleAboveRank] },
      'chef.demo',
    ],
    // Paths and paging.
    ['a course number with letters', 'GET', '/api/cours/abc/', undefined, 404, { detail: C.coursNotFound }],
    ['a course nobody made', 'GET', '/api/cours/999999/', undefined, 404, { detail: C.coursNotFound }],
    ['a page of 0', 'GET', '/api/enseignant/cours/?limite=0', undefined, 400, PAGING],
    ['a page of 101', 'GET', '/api/enseignant/cours/?limite=101', undefined, 400, PAGING],
    ['a page size in words', 'GET', '/api/concours/?limite=dix', undefined, 400, PAGING],
    ['a cursor of garbage', 'GET', '/api/concours/?apres=%21%21', undefined, 400, PAGING],
    [
      'a cursor holding an object',
      'GET',
      `/api/concours/?apres=${Buffer.from('{"id":1}').toString('base64url')}`,
      undefined,
      400,
      PAGING,
    ],
    [
      'a search too long',
      'GET',
      `/api/cours/${maths}/candidats/?recherche=${'a'.repeat(151)}`,
      undefined,
      400,
      { recherche: [F.tooLong(150)] },
    ],
  ];

  test('each is refused with its French reason, and the course is left as it was', async () => {
    // The course is read before the first bad request, to be compared with a second read once all
    // have been refused. The name hides the imported hook inside this test.
    const before = await s.call('principal.demo', 'GET', `/api/cours/${maths}/`);
    // Rows with six entries have no caller, so the default applies. The one row with seven is sent
    // by chef.demo, who may propose a principal but not an administrator, while the principal is
    // already refused at the lower of these roles.
    for (const [label, method, path, body, status, reply, caller = 'principal.demo'] of cases()) {
      const got = await s.call(caller, method, path, body);
      // Status and body are compared together and in full, so an extra field error fails as well:
      // a request with a blank title and a numeric duration must report both, and nothing else.
      // The label tells which row failed, and the rows after it are not run.
      assert.deepEqual([got.status, got.body], [status, reply], label);
    }
    const afterwards = await s.call('principal.demo', 'GET', `/api/cours/${maths}/`);
    // The refusals alone would not show a write made before the check failed. Comparing the whole
    // course covers its lessons, exercises, homework and team at once.
    assert.deepEqual(afterwards.body, before.body);
  });

  // This runs after the refusals because it adds to the course; its writes would not disturb the
  // comparison above, which is finished by then.
  test('the same fields pass once corrected', async () => {
    // Each row sits just on the accepted side of a refused case. A free-text question passes with
    // an empty list of choices but not with one choice, and 29 February passes because 2024 is a
    // leap year, while 30 February is refused.
    const ok: [string, string, unknown, number][] = [
      [
        'POST',
        `/api/cours/${maths}/lecons/`,
        { titre: ' Suites ', videoUrl: 'https://videos.zamo.cm/suites.mp4' },
        201,
      ],
      [
        'POST',
        `/api/cours/${maths}/exercices/`,
        exercice({ questions: [question(), question({ type: 'texte', choix: [] })] }),
        201,
      ],
      [
        'POST',
        `/api/cours/${maths}/devoirs/`,
        devoir({ dateLimite: '2024-02-29', exercices: [exercice()] }),
        201,
      ],
    ];
    for (const [method, path, body, status] of ok) {
      const got = await s.call('principal.demo', method, path, body);
      // The reply body is the failure message, so an unexpected refusal shows at once which field
      // was blamed.
      assert.equal(got.status, status, JSON.stringify(got.body));
    }
    // The loop checks only the status, so a lesson is created again to look at what was stored.
    // The same title is accepted twice in one course.
    const lesson = await s.call('principal.demo', 'POST', `/api/cours/${maths}/lecons/`, {
      titre: ' Suites ',
    });
    // Blanks around a title are removed, not refused. A title made only of blanks is therefore
    // empty after trimming, which fits the blank error expected in the table.
    assert.equal(lesson.body.titre, 'Suites');
  });
});
