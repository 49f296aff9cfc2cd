/*
 * These tests start real servers on demo data and follow content through the HTTP API: one account
 * publishes or edits, then another account reads the result back. Most suites start one server in
 * a before hook, build the school helper on it and share both, so writes by earlier tests remain
 * visible to later ones in the same suite. Lesson counts and list positions therefore depend on
 * the order in which the tests are declared. The deadline and restart tests start their own
 * servers, because they need a movable clock or a database file that outlives one server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type {
  Concours,
  CoursContenu,
  CoursEnseignant,
  Cursus,
  DocumentLecon,
  Page,
} from '../../protocol/content';
import { MSG } from '../src/messages';
import type { RoleReply } from '../src/routes/enseignant';
import { CONTENT_TYPES_DOCX, docx, school, zip, type School } from './content.fixtures';
import { auth, fakeClock, startServer, tempDatabase, type TestServer } from './harness';
import { BUNDLED_MEDIA_DIR } from '../src/media';

/** The demo video's size as the server's media folder holds it (made by the asset scripts). */
const DEMO_VIDEO_BYTES = fs.statSync(path.join(BUNDLED_MEDIA_DIR, 'lecon-fonctions.mp4')).size;

/**
 * Courses are looked up by this exact title, long dash included, both through s.cours and when
 * searching the teacher's list. The learner's study path shows the same course as plain
 * "Mathématiques", so that label cannot be used as the key.
 */
const MATHS = 'Mathématiques — Terminale C';

// Seeded on the day the samples were written for: their deadlines are ahead as written.
const JOUR_DES_EXEMPLES = Date.UTC(2025, 5, 20, 10);

// The tests here share one server and node:test runs them in the order written. The last one adds
// a lesson to the mathematics course, so tests expecting the seeded 18 lessons have to stay above
// it.
describe('a fresh demo holds what the screens showed', () => {
  let server: TestServer;
  let s: School;
  before(async () => {
    // The clock returns the same instant at each call, so the expected statuses and deadlines do
    // not depend on the day the tests run. Months count from 0 in Date.UTC, so 5 is June.
    server = await startServer({ demo: true, now: () => JOUR_DES_EXEMPLES });
    // The helper is built from the running server, so this has to come after the start.
    s = await school(server);
  });
  // An open server would keep its port and handles, and could stop the test process from ending.
  after(() => server.close());

  test("the learner's study path lists its four subjects with their teachers and counts", async () => {
    const reply = (await s.call('apprenant.demo', 'GET', '/api/cursus/')).body as Cursus;
    // A null suivant means there is no further page, so the four subjects checked next are the
    // whole list.
    assert.deepEqual(
      [reply.parcours, reply.niveau, reply.suivant],
      ['Secondaire francophone', 'Terminale C', null],
    );
    // Each card is reduced to the columns under test, which leaves generated ids out of the
    // comparison. deepEqual on arrays also fixes the order of the subjects.
    assert.deepEqual(
      reply.elements.map((c) => [c.title, c.description, c.teacher, c.lessons, c.assignments, c.theme]),
      [
        [
          'Mathématiques',
          'Analyse, Algèbre, Géométrie et plus',
          'M. Tamba Jean-Pierre',
          18,
          6,
          'mathematiques',
        ],
        ['Physique', 'Mécanique, Électromagnétisme', 'M. Tamba Jean-Pierre', 22, 8, 'physique'],
        ['Chimie', 'Organique, Inorganique, Analyse', 'Dr. Menye', 17, 5, 'chimie'],
        ['SVT', 'Biologie humaine, animale, végétale', 'Mme. Etoga', 20, 7, 'svt'],
      ],
    );
  });

  test('the mathematics course opens on its three lessons, its team, its exercise and homework', async () => {
    const cours = (await s.call('apprenant.demo', 'GET', `/api/cours/${s.cours(MATHS)}/`))
      .body as CoursContenu;
    // Only the first three of the course's 18 lessons are spelled out. They cover the three
    // progress states a learner can meet here: fait, en cours and à faire. Optional chaining turns
    // a lesson without a document into undefined, which fails as a readable difference instead of
    // a thrown error.
    assert.deepEqual(
      cours.lecons
        .slice(0, 3)
        .map((l) => [l.titre, l.statut, l.resume, l.document?.nom, l.videoUrl, l.videoTaille]),
      [
        [
          'Introduction aux fonctions',
          'fait',
          "Les bases de l'électricité en physique.",
          'Chap1.docx',
          '/media/lecon-fonctions.mp4',
          DEMO_VIDEO_BYTES,
        ],
        [
          'Fonctions affines',
          'en cours',
          "Les bases de l'électricité en physique.",
          'Chap2.docx',
          '/media/lecon-fonctions.mp4',
          DEMO_VIDEO_BYTES,
        ],
        [
          'Fonctions polynômes',
          'à faire',
          "Les bases de l'électricité en physique.",
          'Chap1.docx',
          '/media/lecon-fonctions.mp4',
          DEMO_VIDEO_BYTES,
        ],
      ],
    );
    // The order is checked too: the principal comes first, then the secondary teachers. A member's
    // subject may differ from the course's, as Statistiques does here.
    assert.deepEqual(
      cours.equipe.map((m) => [m.nom, m.role, m.matiere]),
      [
        ['M. Tamba Jean-Pierre', 'principal', 'Mathématiques'],
        ['M. Nkodo Serge', 'secondaire', 'Mathématiques'],
        ['Mme Ewane Carine', 'secondaire', 'Statistiques'],
      ],
    );
    // The answers are expected in clear for exercises, even for a learner. Homework differs: its
    // answers stay null until the deadline, as later tests show. A free-text question carries an
    // empty choix list, not null.
    assert.deepEqual(
      cours.exercices.map((e) => [
        e.niveau,
        e.titre,
        e.enonce,
        e.questions.map((q) => [q.type, q.enonce, q.choix, q.reponse, q.points]),
      ]),
      [
        [
          1,
          'Introduction',
          'Répondez à ces questions de base.',
          [
            ['qcm', 'Quelle est la capitale du Cameroun ?', ['Yaoundé', 'Douala', 'Bamenda'], 'Yaoundé', 2],
            ['texte', 'En quelle année le Cameroun est-il devenu indépendant ?', [], '1960', 3],
          ],
        ],
      ],
    );
    // The deadline of 27 June is seven days after the fixed clock of 20 June. The exclamation
    // marks only satisfy the type checker; with no homework at all, reading titre would throw and
    // fail the test.
    assert.deepEqual(
      [
        cours.devoirs[0]!.titre,
        cours.devoirs[0]!.niveau,
        cours.devoirs[0]!.dateLimite,
        cours.devoirs[0]!.statut,
      ],
      ['Devoir 3 : Dérivées', 3, '2025-06-27', 'En attente'],
    );
    // A second course is read to cover a homework in another state, Corrigé, for the same learner.
    const physique = (
      await s.call('apprenant.demo', 'GET', `/api/cours/${s.cours('Physique — Terminale C')}/`)
    ).body as CoursContenu;
    assert.deepEqual(
      [physique.devoirs[0]!.titre, physique.devoirs[0]!.dateLimite, physique.devoirs[0]!.statut],
      ['Devoir 1 : Cinématique', '2025-07-23', 'Corrigé'],
    );
  });

  test('the three programmes, the first one subscribed, each with the two modules', async () => {
    const reply = (await s.call('apprenant.demo', 'GET', '/api/concours/')).body as Page<Concours>;
    // dateLimite is display text in French here, unlike the ISO dates of homework. souscrit
    // belongs to the caller, not to the programme, which is why the same list is read again below
    // as a teacher.
    assert.deepEqual(
      reply.elements.map((c) => [c.titre, c.prix, c.niveau, c.dateLimite, c.souscrit, c.image, c.nbModules]),
      [
        ['Concours ENAM', 15000, 'Bac +2', '30 Août 2025', true, 'enam', 2],
        ['Concours ENS', 10000, 'Baccalauréat', '10 Septembre 2025', false, 'ens', 2],
        ['Polytech Yaounde', 17000, 'Baccalauréat', '10 Septembre 2025', false, 'polytech', 2],
      ],
    );
    // The outer comparison gives only the count of modules, so this loop checks that the modules
    // themselves are sent with each programme.
    for (const concours of reply.elements) {
      assert.deepEqual(
        concours.modules.map((m) => [m.titre, m.description]),
        [
          ['Physique', 'Mécanique, électricité.'],
          ['Chimie', 'Chimie organique et minérale.'],
        ],
      );
    }
    // A teacher sees the programmes too, subscribed to none.
    const teacher = (await s.call('principal.demo', 'GET', '/api/concours/')).body as Page<Concours>;
    assert.deepEqual(
      teacher.elements.map((c) => c.souscrit),
      [false, false, false],
    );
  });

  test("the principal's courses, Analyse L2 with the teacher side's lessons, exercises and homework", async () => {
    const list = (await s.call('principal.demo', 'GET', '/api/enseignant/cours/'))
      .body as Page<CoursEnseignant>;
    // attribue and peutModifier are worked out for the caller. The principal has both on all four
    // courses.
    assert.deepEqual(
      list.elements.map((c) => [c.titre, c.attribue, c.peutModifier]),
      [
        [MATHS, true, true],
        ['Physique — Terminale C', true, true],
        ['Analyse L2', true, true],
        ['Français — Terminale A', true, true],
      ],
    );
    // The id is generated at seeding, so it is taken from the list by title and then used to read
    // the course itself.
    const analyse = list.elements.find((c) => c.titre === 'Analyse L2')!;
    // The two totals can be checked against the full course read below: 2 lessons, and 3 teachers
    // made up of the principal and two secondary teachers.
    assert.deepEqual(
      [
        analyse.parcours,
        analyse.niveau,
        analyse.matiere,
        analyse.description,
        analyse.nbLecons,
        analyse.nbEnseignants,
      ],
      ['Licence', 'L2', 'Mathématiques', 'Analyse réelle en L2.', 2, 3],
    );
    const cours = (await s.call('principal.demo', 'GET', `/api/cours/${analyse.id}/`)).body as CoursContenu;
    // The last column is null because a teacher has no progress of their own; the learner's read
    // of a course gives fait, en cours or à faire in the same field.
    assert.deepEqual(
      cours.lecons.map((l) => [l.titre, l.resume, l.duree, l.contenu, l.date, l.publiee, l.statut]),
      [
        [
          'Introduction à la géométrie',
          'Notions de base sur les figures géométriques.',
          '45 min',
          'Contenu détaillé de la leçon',
          '2025-06-01',
          true,
          null,
        ],
        [
          'Les angles et leurs mesures',
          'Types d’angles et leur mesure.',
          '30 min',
          'Contenu sur les angles',
          '2025-06-05',
          true,
          null,
        ],
      ],
    );
    // Only the number of questions is compared, so their wording can change in the demo data
    // without touching this test.
    assert.deepEqual(
      cours.exercices.map((e) => [e.titre, e.questions.length]),
      [
        ['Exercice 1 : Logique booléenne', 5],
        ['Exercice 2 : Fonctions numériques', 4],
      ],
    );
    // The principal is filtered out because the team members checked here are the two who carry a
    // photo key and their own subject.
    assert.deepEqual(
      cours.equipe.filter((m) => m.role === 'secondaire').map((m) => [m.nom, m.matiere, m.photo]),
      [
        ['Mme. Hawa Mvogo', 'Mathématiques', 'enseignant1'],
        ['M. Hervé Nkolo', 'Statistiques', 'enseignant2'],
      ],
    );
    // Taking the first element leaves undefined if the list is empty, and the next property read
    // then fails the test.
    const [devoir] = cours.devoirs;
    assert.deepEqual(
      [devoir!.titre, devoir!.dateLimite, devoir!.corrige, devoir!.statut],
      ['Devoir maison : Chapitre 1', '2025-07-20', false, null],
    );
    // Comparing nested arrays checks the order of the questions and ties each answer and its
    // points to its own statement.
    assert.deepEqual(
      devoir!.exercices.map((e) => [
        e.titre,
        e.enonce,
        e.questions.map((q) => [q.enonce, q.reponse, q.points, q.type]),
      ]),
      [
        [
          'Exercice 1',
          'Résolvez les équations suivantes...',
          [
            ['x² - 4 = 0', 'x = ±2', 2, 'texte'],
            ['x² + 2x + 1 = 0', 'x = -1', 3, 'texte'],
          ],
        ],
      ],
    );
  });

  test('the role query counts what the courses really hold, and follows a new lesson', async () => {
    // Each call makes a new request, so the values before and after the write are independent
    // reads and not one cached object.
    const role = async () =>
      ((await s.call('principal.demo', 'GET', '/api/enseignant/dashboard/')).body as RoleReply).cours.find(
        (c) => c.titre === MATHS,
      )!;
    // This local name hides the imported before hook inside the test only.
    const before = await role();
    assert.deepEqual([before.lecons, before.apprenants], [18, 35]);
    // A title is enough for a lesson. It counts straight away, since lessons are published unless
    // publiee is false, so 18 becomes 19 below.
    await s.call('principal.demo', 'POST', `/api/cours/${s.cours(MATHS)}/lecons/`, { titre: 'Révisions' });
    assert.equal((await role()).lecons, 19);
  });
});

describe('what a teacher publishes, the learners of the course see', () => {
  let server: TestServer;
  let s: School;
  let maths: number;
  before(async () => {
    // No clock is passed, so nothing here may rely on the demo deadlines being ahead. The homework
    // created below uses a deadline in 2099 for that reason.
    server = await startServer({ demo: true });
    s = await school(server);
    maths = s.cours(MATHS);
  });
  after(() => server.close());

  // The course is fetched again at each call; keeping one reply would hide whether a write is
  // visible at once.
  const learnerView = async () =>
    (await s.call('apprenant.demo', 'GET', `/api/cours/${maths}/`)).body as CoursContenu;
  // The study path counts lessons separately from the course read, so the card is checked on its
  // own after publishing.
  const card = async () =>
    ((await s.call('apprenant.demo', 'GET', '/api/cursus/')).body as Cursus).elements.find(
      (c) => c.id === maths,
    )!;

  test('a lesson with its document and video reaches the learner; an unpublished one does not', async () => {
    // The bytes are kept so that the file served at the end can be compared with what was sent.
    const bytes = docx('Les suites arithmétiques');
    // The undefined fills the content type's place so that the file name can be given after it.
    const upload = await s.upload('principal.demo', maths, bytes, undefined, 'Suites.docx');
    assert.equal(upload.status, 201);
    const document = upload.body as DocumentLecon;
    // The upload has to come first: a lesson refers to its document by the id from that reply, and
    // an unknown id is refused.
    const published = await s.call('principal.demo', 'POST', `/api/cours/${maths}/lecons/`, {
      titre: 'Suites arithmétiques',
      resume: 'Terme général et somme.',
      duree: '40 min',
      videoUrl: 'https://videos.zamo.cm/suites.mp4',
      document: document.id,
    });
    assert.equal(published.status, 201);
    // The request sends only the document's id, but the reply holds the same full object as the
    // upload. The author comes from the caller, as no such field is sent.
    assert.deepEqual(
      [published.body.auteur, published.body.document, published.body.publiee],
      ['M. Tamba Jean-Pierre', document, true],
    );
    // The draft is posted after the published lesson on purpose: if it leaked, it would be the
    // last lesson in the learner's view and the next check would fail.
    const hidden = await s.call('principal.demo', 'POST', `/api/cours/${maths}/lecons/`, {
      titre: 'Brouillon',
      publiee: false,
    });
    assert.equal(hidden.status, 201);

    const seen = await learnerView();
    // New lessons go to the end of the list, so the last one the learner sees must be the
    // published one.
    const last = seen.lecons[seen.lecons.length - 1]!;
    assert.deepEqual(
      [last.titre, last.resume, last.duree, last.videoUrl, last.videoTaille, last.document, last.statut],
      [
        'Suites arithmétiques',
        'Terme général et somme.',
        '40 min',
        'https://videos.zamo.cm/suites.mp4',
        // An outside video: its size is not the server's to know.
        null,
        document,
        'à faire',
      ],
    );
    assert.ok(!seen.lecons.some((l) => l.titre === 'Brouillon'));
    // 18 seeded lessons plus the published one make 19. With the draft counted, the card would say
    // 20.
    assert.equal((await card()).lessons, 19);
    // The secondary teacher did not write the draft but still sees it, so drafts are shared by the
    // team.
    const teacher = (await s.call('enseignant.demo', 'GET', `/api/cours/${maths}/`)).body as CoursContenu;
    assert.ok(teacher.lecons.some((l) => l.titre === 'Brouillon' && !l.publiee));

    // The web app may play it: its page lets videos come from https addresses.
    assert.match(published.headers.get('content-security-policy') ?? '', /media-src [^;]*https:/);

    // A plain fetch sends no token, so a document is served to whoever has its address, as a
    // download link in a page needs.
    const served = await fetch(`${server.base}${document.url}`);
    assert.equal(served.status, 200);
    // Strict deepEqual compares prototypes as well as contents, so the response buffer is wrapped
    // in a Uint8Array before it is compared.
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), bytes);
    assert.equal(
      served.headers.get('content-type'),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
  });

  test('an edit by the secondary teacher shows at once, signed with their name', async () => {
    // Index 1 stays the second seeded lesson because the previous test only added lessons at the
    // end. The object is kept so that its old summary can be compared after the edit.
    const lecon = (await learnerView()).lecons[1]!;
    const edit = await s.call('enseignant.demo', 'PATCH', `/api/cours/${maths}/lecons/${lecon.id}/`, {
      titre: 'Fonctions affines (revue)',
    });
    assert.equal(edit.status, 200);
    // Only the title was sent. The summary must keep its old value, while the author becomes the
    // teacher who made the edit.
    assert.deepEqual(
      [edit.body.titre, edit.body.auteur, edit.body.resume],
      ['Fonctions affines (revue)', 'M. Nkodo Serge', lecon.resume],
    );
    assert.equal((await learnerView()).lecons[1]!.titre, 'Fonctions affines (revue)');
  });

  test('a homework added, edited and deleted: the learner sees each step', async () => {
    // The far deadline keeps the homework open whatever the real date, which the hidden answer
    // checked below depends on.
    const created = await s.call('principal.demo', 'POST', `/api/cours/${maths}/devoirs/`, {
      titre: 'Devoir 7 : Géométrie',
      niveau: 2,
      dateLimite: '2099-01-15',
      exercices: [
        {
          titre: 'Exercice 1',
          questions: [{ type: 'texte', enonce: 'Aire du carré de côté 3 ?', reponse: '9', points: 2 }],
        },
      ],
    });
    assert.equal(created.status, 201);
    const id = created.body.id as number;
    // The same lookup serves all the steps, and its undefined result is what proves the deletion
    // at the end.
    const find = async () => (await learnerView()).devoirs.find((d) => d.id === id);
    const open = await find();
    // Open homework, not handed in: the learner does not get the expected answers.
    assert.deepEqual(
      [open?.titre, open?.statut, open?.exercices[0]?.questions[0]?.reponse],
      ['Devoir 7 : Géométrie', 'À faire', null],
    );
    // The teacher's reply to the same homework does hold the answer, so the null above comes from
    // who is reading and not from a lost value.
    assert.equal(created.body.exercices[0].questions[0].reponse, '9');
    // A third account, neither the author nor a team member listed by the demo, makes the edit.
    // Sending only the title must leave the one exercise in place.
    const edited = await s.call('cadre.demo', 'PATCH', `/api/cours/${maths}/devoirs/${id}/`, {
      titre: 'Devoir 7 : Aires',
    });
    assert.deepEqual([edited.status, edited.body.exercices.length], [200, 1]);
    assert.equal((await find())?.titre, 'Devoir 7 : Aires');
    assert.equal(
      (await s.call('principal.demo', 'DELETE', `/api/cours/${maths}/devoirs/${id}/`)).status,
      204,
    );
    assert.equal(await find(), undefined);
    // Deleting again answers 404 and not 204, so a caller can tell that nothing was there to
    // remove.
    assert.equal(
      (await s.call('principal.demo', 'DELETE', `/api/cours/${maths}/devoirs/${id}/`)).status,
      404,
    );
  });

  test('the team changes: a teacher added joins, a teacher removed loses the course', async () => {
    // The account is new, so its requests go through server.get with its own token instead of
    // through s.call, which takes an account name.
    const { id, token } = await s.newTeacher('nouveau.prof');
    // This refusal is the starting point: without it, the 200 after joining would prove nothing
    // about membership.
    const before = await server.get(`/api/cours/${maths}/`, auth(token));
    assert.equal(before.status, 403);
    const added = await s.call('principal.demo', 'POST', `/api/cours/${maths}/equipe/`, {
      enseignant: id,
      matiere: 'Géométrie',
    });
    // The whole reply is compared. The role was not sent, so joining by this route makes a
    // secondary teacher, and photo is null for an account without one.
    assert.deepEqual(added.body, {
      id,
      nom: 'Nom nouveau.prof',
      role: 'secondaire',
      matiere: 'Géométrie',
      photo: null,
    });
    // The token is the one issued before joining. Access therefore follows the team as it stands
    // at each request, with no new login.
    const asMember = await server.get(`/api/cours/${maths}/`, auth(token));
    assert.deepEqual(
      [asMember.status, asMember.body.droits.lecons, asMember.body.droits.equipe],
      [200, true, false],
    );
    assert.ok((await learnerView()).equipe.some((m) => m.id === id));
    // The search ignores case, so NOUVEAU would match this teacher. The empty list shows that
    // people already in the team are not offered as candidates.
    const candidates = await s.call(
      'principal.demo',
      'GET',
      `/api/cours/${maths}/candidats/?recherche=NOUVEAU`,
    );
    assert.deepEqual(candidates.body.elements, []);
    assert.equal((await s.call('principal.demo', 'DELETE', `/api/cours/${maths}/equipe/${id}/`)).status, 204);
    // The token still identifies the teacher, hence 403 and not a login error, but the course is
    // closed to it again.
    assert.equal((await server.get(`/api/cours/${maths}/`, auth(token))).status, 403);
  });

  test('a proposal is kept with who proposed it', async () => {
    // The role proposed depends on the proposer's rank: the same proposal made by the principal is
    // refused with 403 in the input tests.
    const reply = await s.call('chef.demo', 'POST', `/api/cours/${maths}/propositions/`, {
      enseignant: s.account('Nom autre.enseignant'),
      role: 'enseignant principal',
    });
    assert.equal(reply.status, 201);
    assert.deepEqual(
      [
        reply.body.cours,
        reply.body.enseignant.nom,
        reply.body.role,
        reply.body.proposePar,
        reply.body.statut,
      ],
      [maths, 'Nom autre.enseignant', 'enseignant principal', 'M. Mbarga Étienne', 'en attente'],
    );
  });
});

describe('revalidation', () => {
  let server: TestServer;
  let s: School;
  before(async () => {
    server = await startServer({ demo: true });
    s = await school(server);
  });
  after(() => server.close());

  test('a repeat read answers 304 with no body until the content changes', async () => {
    const path = `/api/cours/${s.cours(MATHS)}/`;
    // The three routes build different replies, a course, a study path and a list of programmes,
    // and all must support revalidation in the same way.
    for (const route of [path, '/api/cursus/', '/api/concours/']) {
      const first = await s.call('apprenant.demo', 'GET', route);
      const etag = first.headers.get('etag');
      assert.ok(etag, route);
      // With no-cache a browser may store the reply but must ask before using it again, and
      // private keeps it out of shared caches, since it depends on the caller.
      assert.equal(first.headers.get('cache-control'), 'private, no-cache');
      // The undefined stands for the body, so that the headers can be given after it.
      const again = await s.call('apprenant.demo', 'GET', route, undefined, { 'If-None-Match': etag! });
      assert.deepEqual([again.status, again.body], [304, ''], route);
      assert.equal(again.headers.get('etag'), etag);
    }
    // The tag is read just before the write, so the lesson added next is the only change between
    // the two reads.
    const first = await s.call('apprenant.demo', 'GET', path);
    const etag = first.headers.get('etag')!;
    await s.call('principal.demo', 'POST', `${path}lecons/`, { titre: 'Nouvelle leçon' });
    // Sending the old tag must now give a full reply with a new tag. A 304 here would leave
    // learners with the old list of lessons.
    const changed = await s.call('apprenant.demo', 'GET', path, undefined, { 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    // Each caller has their own: the learner's progress and rights differ from the teacher's.
    const teacher = await s.call('principal.demo', 'GET', path, undefined, {
      'If-None-Match': changed.headers.get('etag')!,
    });
    // The teacher sent the learner's current tag for the same address. A 304 would have told the
    // teacher's client that the learner's reply was its own.
    assert.equal(teacher.status, 200);
  });

  test('a stale or foreign validator gets the whole reply', async () => {
    const path = `/api/cours/${s.cours(MATHS)}/`;
    // A strong tag, a weak tag and an empty header: none matches, and none may lead to an error or
    // a 304.
    for (const header of ['"autre"', 'W/"autre"', '']) {
      const reply = await s.call('apprenant.demo', 'GET', path, undefined, { 'If-None-Match': header });
      assert.equal(reply.status, 200, header);
    }
  });
});

describe('lesson documents', () => {
  let server: TestServer;
  let s: School;
  let maths: number;
  before(async () => {
    server = await startServer({ demo: true });
    s = await school(server);
    maths = s.cours(MATHS);
  });
  after(() => server.close());

  test('only a real DOCX archive of at most 10 MB is taken', async () => {
    const notDocx = { detail: MSG.content.notDocx };
    // Each row holds a label, the bytes, the content type, then the expected status and reply.
    // undefined! has the type never, so it fits the string column while still passing undefined.
    // The last row is 10,485,761 bytes, one over the limit, and gets 413 although it is no DOCX
    // either, so size is judged before format. The real document sent as text gets 415: valid
    // bytes do not make up for a wrong type.
    const cases: [string, Uint8Array, string, number, unknown][] = [
      ['random bytes', new Uint8Array(2048).map((_, i) => (i * 7) % 251), undefined!, 400, notDocx],
      ['a ZIP without a word part', zip({ 'notes.txt': 'bonjour' }), undefined!, 400, notDocx],
      [
        'a ZIP with the main part but no part list',
        zip({ 'word/document.xml': '<w:document/>' }),
        undefined!,
        400,
        notDocx,
      ],
      [
        'a macro-enabled document',
        zip({
          '[Content_Types].xml': CONTENT_TYPES_DOCX.replace(
            'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
            'application/vnd.ms-word.document.macroEnabled.main+xml',
          ),
          'word/document.xml': '<w:document/>',
        }),
        undefined!,
        400,
        notDocx,
      ],
      [
        'a PDF file',
        new TextEncoder().encode('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n'),
        undefined!,
        400,
        notDocx,
      ],
      ['nothing', new Uint8Array(0), undefined!, 400, { detail: MSG.content.emptyDocument }],
      ['a document sent as text', docx('x'), 'text/plain', 415, { detail: MSG.content.documentType }],
      [
        'a JSON object',
        new TextEncoder().encode('{"titre":"x"}'),
        'application/json',
        415,
        { detail: MSG.content.documentType },
      ],
      [
        'more than 10 MB',
        new Uint8Array(10 * 1024 * 1024 + 1),
        undefined!,
        413,
        { detail: MSG.content.documentTooLarge },
      ],
    ];
    for (const [label, bytes, type, status, body] of cases) {
      const reply = await s.upload('principal.demo', maths, bytes, type);
      assert.deepEqual([reply.status, reply.body], [status, body], label);
    }
    // These two parts are enough, and the cases above show that leaving out the part list or the
    // main part is refused. The generic binary type is accepted too, since the archive's contents
    // decide.
    const minimal = zip({ '[Content_Types].xml': CONTENT_TYPES_DOCX, 'word/document.xml': '<w:document/>' });
    assert.equal((await s.upload('principal.demo', maths, minimal, 'application/octet-stream')).status, 201);
  });

  test('stored once under the hash of its bytes, served at that address for good', async () => {
    const bytes = docx('Chapitre 4 : les intégrales');
    // The name carries a Windows folder path, and the reply below must keep only its last part,
    // Chap4.docx.
    const first = await s.upload('principal.demo', maths, bytes, undefined, 'C:\\Cours\\Chap4.docx');
    assert.equal(first.status, 201);
    const { createHash } = await import('node:crypto');
    // The hash is worked out here independently, so the test fixes the algorithm and the hex form,
    // not just that two uploads agree.
    const hash = createHash('sha256').update(bytes).digest('hex');
    assert.deepEqual(first.body, {
      id: hash,
      url: `/media/documents/${hash}.docx`,
      nom: 'Chap4.docx',
      taille: bytes.length,
    });
    // The same bytes from another teacher give 200 instead of 201: the id is the same and nothing
    // new is created.
    const again = await s.upload('enseignant.demo', maths, bytes, undefined, 'Chap4.docx');
    assert.deepEqual([again.status, again.body.id], [200, hash]);
    const served = await fetch(`${server.base}/media/documents/${hash}.docx`);
    // 31,536,000 seconds is 365 days. Caching this long works because the address comes from the
    // bytes: changed contents would get another address.
    assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // A well-formed hash that was never stored, a path climbing out of the folder, and a real hash
    // without its extension. The slashes are written %2F because fetch would otherwise collapse
    // the dots before sending.
    for (const path of [
      `/media/documents/${'0'.repeat(64)}.docx`,
      '/media/documents/..%2F..%2Fpackage.json',
      `/media/documents/${hash}`,
    ]) {
      assert.equal((await fetch(`${server.base}${path}`)).status, 404, path);
    }
  });

  test('a lesson may only name a document of its own course', async () => {
    // The principal teaches both courses, so the refusal below can only come from the document
    // belonging to the other course, not from a lack of rights.
    const upload = await s.upload('principal.demo', s.cours('Physique — Terminale C'), docx('Optique'));
    const reply = await s.call('principal.demo', 'POST', `/api/cours/${maths}/lecons/`, {
      titre: 'Optique',
      document: upload.body.id,
    });
    // The message is the one used for a document that does not exist, reported under the field's
    // name.
    assert.deepEqual([reply.status, reply.body], [400, { document: [MSG.field.unknownDocument] }]);
  });
});

describe('homework answers and time', () => {
  test("a learner gets a homework's expected answers once its deadline has come", async () => {
    // This test needs a clock it can move, so it starts its own server instead of sharing one with
    // fixed or real time.
    const clock = fakeClock(Date.UTC(2025, 5, 20, 10));
    const server = await startServer({ demo: true, now: clock.now });
    try {
      const token = await server.login('apprenant.demo');
      // Mathematics is the first subject of the study path, as the first suite checks, so its id
      // can be taken by position.
      const maths = ((await server.get('/api/cursus/', auth(token))).body as Cursus).elements[0]!.id;
      // Each call reads the course again, so the second one shows the effect of the clock alone:
      // nothing is written in between.
      const reponse = async () =>
        ((await server.get(`/api/cours/${maths}/`, auth(token))).body as CoursContenu).devoirs[0]!
          .exercices[0]!.questions[0]!.reponse;
      assert.equal(await reponse(), null);
      // The step takes the clock from 20 June 10:00 to 27 June 10:00 UTC. The answer appears on
      // the deadline's day itself, without waiting for that day to end.
      clock.advance(7 * 24 * 60 * 60 * 1000); // 27 June, the deadline's day
      assert.equal(await reponse(), 'solide, liquide, gaz');
    } finally {
      await server.close();
    }
  });
});

describe('lists in pages', () => {
  let server: TestServer;
  let s: School;
  before(async () => {
    server = await startServer({ demo: true });
    s = await school(server);
  });
  after(() => server.close());

  test('walking small pages gives the whole list once, in order', async () => {
    // Each route comes with the function that picks the value identifying an item, so one loop can
    // compare lists of different types.
    const routes: [string, (item: { id: number }) => number][] = [
      ['/api/enseignant/cours/', (item) => item.id],
      ['/api/concours/', (item) => item.id],
      [`/api/cours/${s.cours(MATHS)}/candidats/`, (item) => item.id],
    ];
    for (const [route, key] of routes) {
      // 100 is the largest page size accepted; 101 is refused in the input tests. The null suivant
      // checked next confirms that this one page really is the whole list to compare with.
      const whole = (await s.call('admin.demo', 'GET', `${route}?limite=100`)).body as Page<{ id: number }>;
      assert.equal(whole.suivant, null, route);
      const walked: number[] = [];
      let cursor: string | null = null;
      // The first request has no cursor, so the body has to run once before the cursor is tested.
      // With the three programmes, the first page gives two ids and a cursor, the second gives one
      // id and null, and the walk ends with three.
      do {
        const query: string = cursor === null ? '?limite=2' : `?limite=2&apres=${cursor}`;
        const page = (await s.call('admin.demo', 'GET', route + query)).body as Page<{ id: number }>;
        assert.ok(page.elements.length <= 2, route);
        walked.push(...page.elements.map(key));
        cursor = page.suivant;
      } while (cursor !== null);
      // One comparison catches an item skipped, repeated or out of order at a page boundary.
      assert.deepEqual(walked, whole.elements.map(key), route);
      // More than two items means at least two pages were walked. With a shorter list, the cursor
      // would never be used and the test would pass without checking it.
      assert.ok(walked.length > 2, route);
    }
  });

  test('a search keeps the teachers whose name or e-mail holds it, in any case', async () => {
    // Team members are left out of a course's candidates, so the search is made on a course other
    // than mathematics, whose team includes the teachers looked for.
    const route = `/api/cours/${s.cours('SVT — 1ère C')}/candidats/`;
    // Encoding is needed for the last search: a bare percent sign in a query string would be read
    // as the start of an escape.
    const names = async (recherche: string) =>
      (
        (await s.call('admin.demo', 'GET', `${route}?recherche=${encodeURIComponent(recherche)}`))
          .body as Page<{ nom: string }>
      ).elements.map((c) => c.nom);
    assert.deepEqual(await names('TAMBA'), ['M. Tamba Jean-Pierre']);
    // Both words occur in the address but in the other order, so the text must be found as one run
    // and not word by word.
    assert.deepEqual(await names('ewane.carine@'), []);
    assert.deepEqual(await names('carine.ewane@'), ['Mme Ewane Carine']);
    // In an SQL LIKE pattern a lone percent sign matches any text. The empty result shows that it
    // is searched for as an ordinary character.
    assert.deepEqual(await names('%'), []);
  });
});

describe('kept by the server', () => {
  test('a published lesson survives a restart', async () => {
    // Both starts use this file, which is the only thing carried from one server to the next.
    const dbPath = await tempDatabase();
    let server = await startServer({ demo: true, dbPath });
    const principal = await server.login('principal.demo');
    const list = (await server.get('/api/enseignant/cours/', auth(principal))).body as Page<CoursEnseignant>;
    const maths = list.elements.find((c) => c.titre === MATHS)!.id;
    assert.equal(
      (await server.post(`/api/cours/${maths}/lecons/`, { titre: 'Après la pause' }, auth(principal))).status,
      201,
    );
    // The first server is closed before the second opens the same file, so what is read afterwards
    // comes from the database and not from memory.
    await server.close();
    // The demo option is on again, so this also checks that seeding leaves an already filled
    // database alone.
    server = await startServer({ demo: true, dbPath });
    try {
      const token = await server.login('apprenant.demo');
      const cours = (await server.get(`/api/cours/${maths}/`, auth(token))).body as CoursContenu;
      // Filtering and counting, instead of just finding, also fails if the lesson came back twice.
      assert.equal(cours.lecons.filter((l) => l.titre === 'Après la pause').length, 1);
      // 18 seeded lessons plus the new one. A second seeding on top of the first would give more,
      // and a reset would give 18.
      assert.equal(cours.lecons.length, 19);
    } finally {
      await server.close();
    }
  });
});
