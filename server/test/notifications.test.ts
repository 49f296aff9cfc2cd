/*
 * Checks which users an event notifies, and how a learner's list shows and marks what was
 * received. The first group calls notify directly on the server's store and reads the
 * notifications table back, emptying it before each event. The second goes through HTTP and covers
 * the list, its ETag and marking as read. Each group has its own demo server, started in before
 * and closed in after, so the deletions of the first cannot touch the samples the second expects.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONTENUS } from '../src/db/notifications';
import { notify, type NotificationEvent } from '../src/notifications';
import { school, type School } from './content.fixtures';
import { startServer, type TestServer } from './harness';

const MATHS = 'Mathématiques — Terminale C';

describe('who a notification reaches', () => {
  let server: TestServer;
  let s: School;
  // Ids are kept as strings because events carry them so. The map is filled in before, so it may
  // be read only while a test runs.
  const ids = new Map<string, string>();
  before(async () => {
    server = await startServer({ demo: true });
    s = await school(server);
    for (const row of await server.rows<{ id: number; username: string }>('SELECT id, username FROM users')) {
      ids.set(row.username, String(row.id));
    }
  });
  after(() => server.close());

  const id = (username: string) => ids.get(username)!;
  /** The usernames that received notifications of `event`, and what each received. */
  const receivers = async (event: NotificationEvent) => {
    // Clears the rows of the demo and of earlier events, so what is read back comes from this
    // event alone.
    await server.one('DELETE FROM notifications');
    await notify(server.app.zamo.store.db, event, 1000);
    // Ordering by username makes the result stable enough for a deepEqual on the whole list.
    const rows = await server.rows<{ username: string; kind: string; objet_id: string; texte: string }>(
      'SELECT u.username, n.kind, n.objet_id, n.texte FROM notifications n JOIN users u ON u.id = n.user_id ORDER BY u.username',
    );
    // One line holds everything to compare, for example "apprenant.demo forum 3 message 3" for
    // username, kind, object id and text.
    return rows.map((row) => `${row.username} ${row.kind} ${row.objet_id} ${row.texte}`);
  };

  const TEAM = ['admin.demo', 'chef.demo', 'cadre.demo', 'principal.demo', 'enseignant.demo'];
  // Who must and who must not be among the receivers (the demo has many more learners per class).
  const cases: {
    name: string;
    /**
     * A function, not a value: the cases are built while the group is being declared, when s and
     * ids are not filled in yet.
     */
    event: () => NotificationEvent;
    receives: string[];
    not: string[];
    /**
     * When set, the list must match completely. Otherwise receives only has to be contained in it,
     * and the names in not must be absent.
     */
    exactly?: boolean;
  }[] = [
    {
      name: "a lesson reaches the course's learners, not another level's nor the teachers",
      event: () => ({ kind: 'lecon', courseId: String(s.cours(MATHS)), lessonId: '77', title: 'Limites' }),
      receives: [`apprenant.demo lecon 77 ${CONTENUS.lecon('Limites')}`],
      not: ['autre.apprenant', ...TEAM],
    },
    {
      name: "a homework reaches the course's learners",
      event: () => ({ kind: 'devoir', courseId: String(s.cours(MATHS)), homeworkId: '5', title: 'DM 3' }),
      receives: [`apprenant.demo devoir 5 ${CONTENUS.devoir('DM 3')}`],
      not: ['autre.apprenant', ...TEAM],
    },
    {
      name: "a homework of the other level reaches that level's learners",
      event: () => ({
        kind: 'devoir',
        courseId: String(s.cours('Anglais — 2nde C')),
        homeworkId: '6',
        title: 'Essay',
      }),
      receives: [`autre.apprenant devoir 6 ${CONTENUS.devoir('Essay')}`],
      not: ['apprenant.demo', 'autre.enseignant', ...TEAM],
    },
    {
      name: 'a correction reaches its learner only',
      // The event also names the course, but the learner's classmates must still get nothing.
      event: () => ({
        kind: 'correction',
        learnerId: id('apprenant.demo'),
        courseId: String(s.cours(MATHS)),
        homeworkId: '5',
        title: 'DM 3',
      }),
      receives: [`apprenant.demo correction 5 ${CONTENUS.correction('DM 3')}`],
      not: [],
      exactly: true,
    },
    {
      name: 'an unknown course gives nothing',
      event: () => ({ kind: 'lecon', courseId: '999999', lessonId: '1', title: 'x' }),
      receives: [],
      not: [],
      exactly: true,
    },
    {
      name: 'an id that is not a number gives nothing',
      // Such an id must neither raise an error nor widen the query to other courses; the event
      // simply has no receivers.
      event: () => ({ kind: 'lecon', courseId: '1 OR 1=1', lessonId: '1', title: 'x' }),
      receives: [],
      not: [],
      exactly: true,
    },
  ];
  for (const { name, event, receives, not, exactly } of cases) {
    test(name, async () => {
      const got = await receivers(event());
      if (exactly) assert.deepEqual(got, receives);
      for (const line of receives) assert.ok(got.includes(line), `${line} in ${got.join(', ')}`);
      // The space after the name stops it from matching a longer username that merely begins the
      // same way.
      for (const username of not) assert.ok(!got.some((line) => line.startsWith(`${username} `)), username);
    });
  }

  // The calls build on each other, so their order matters. No forum message is stored here: the
  // earlier authors are known only from the previous notify calls, and must be remembered outside
  // the notifications table, which receivers empties each time.
  test("a forum message reaches the earlier authors of that course's forum, never its own author", async () => {
    const maths = String(s.cours(MATHS));
    const anglais = String(s.cours('Anglais — 2nde C'));
    const post = (authorId: string, messageId: string, courseId = maths) =>
      receivers({ kind: 'forum', courseId, messageId, authorId, excerpt: `message ${messageId}` });
    assert.deepEqual(await post(id('apprenant.demo'), '1'), [], 'the first author has nobody to tell');
    // Posted between the maths messages, so that an author of another course would show up in the
    // next result if courses were mixed.
    assert.deepEqual(await post(id('autre.apprenant'), '2', anglais), [], 'another course’s forum');
    assert.deepEqual(await post(id('principal.demo'), '3'), ['apprenant.demo forum 3 message 3']);
    assert.deepEqual(await post(id('apprenant.demo'), '4'), ['principal.demo forum 4 message 4']);
    // apprenant.demo has written twice by now but is told once, and admin.demo, new to this forum,
    // hears nothing of the message just sent.
    assert.deepEqual(await post(id('admin.demo'), '5'), [
      'apprenant.demo forum 5 message 5',
      'principal.demo forum 5 message 5',
    ]);
  });
});

describe("the bell's list", () => {
  let server: TestServer;
  let s: School;
  before(async () => {
    server = await startServer({ demo: true });
    s = await school(server);
  });
  after(() => server.close());

  test('a fresh demo shows the four samples unread; marking read keeps a newer one unread', async () => {
    const first = await s.call('apprenant.demo', 'GET', '/api/notifications/');
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.elements.map((n: any) => [n.titre, n.contenu, n.lue]),
      [
        ['📝 Nouveau devoir', "Un devoir vient d'être publié. Consultez-le dès maintenant !", false],
        ['📢 Message de l’enseignant', 'Lisez le nouveau message posté dans le forum de discussion.', false],
        ['📌 Rappel de correction', 'Vos réponses ont été corrigées. Vérifiez votre score.', false],
        ['🎓 Nouveau cours disponible', "Un nouveau module vient d'être ajouté à votre programme.", false],
      ],
    );
    assert.equal(first.body.nonLues, 4);
    // Kept for two requests: it must give 304 while nothing has changed, and 200 once the list
    // has.
    const etag = first.headers.get('etag')!;
    const unchanged = await s.call('apprenant.demo', 'GET', '/api/notifications/', undefined, {
      'If-None-Match': etag,
    });
    assert.equal(unchanged.status, 304);

    // A teacher publishes a homework after the list was shown, then the learner's list is marked read.
    const newest = first.body.elements[0].id as number;
    // Goes through the real route, so this also shows that publishing a homework creates the
    // notification.
    const created = await s.call('principal.demo', 'POST', `/api/cours/${s.cours(MATHS)}/devoirs/`, {
      titre: 'DM 4',
      dateLimite: '2030-01-10',
      exercices: [
        {
          titre: 'E1',
          enonce: 'x',
          questions: [{ type: 'texte', enonce: 'Q', choix: [], reponse: 'r', points: 1 }],
        },
      ],
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // Marks everything up to and including that id. Five are unread at this point, the four
    // samples and the new homework, so one remains.
    const marked = await s.call('apprenant.demo', 'POST', '/api/notifications/lues/', { jusqua: newest });
    assert.deepEqual([marked.status, marked.body.nonLues], [200, 1]);
    // The old ETag must no longer match, or the learner would go on seeing the list from before
    // the homework.
    const after = await s.call('apprenant.demo', 'GET', '/api/notifications/', undefined, {
      'If-None-Match': etag,
    });
    assert.equal(after.status, 200);
    const [devoir, ...rest] = after.body.elements;
    assert.deepEqual(
      [devoir.titre, devoir.lue, devoir.cible.route, devoir.cible.params.onglet],
      ['📝 Nouveau devoir', false, 'CoursDetailTabs', 'devoirs'],
    );
    // The target carries the course id as a number, unlike the events above, which carry it as a
    // string.
    assert.equal(devoir.cible.params.coursId, s.cours(MATHS));
    assert.ok(rest.every((n: any) => n.lue));

    // Someone else's list is untouched, and a bad body is refused in French.
    const other = await s.call('autre.apprenant', 'GET', '/api/notifications/');
    // Ids are shared by all users in one table, so marking up to an id has to be limited to the
    // caller's own rows.
    assert.ok(other.body.elements.every((n: any) => !n.lue));
    const bad = await s.call('apprenant.demo', 'POST', '/api/notifications/lues/', { jusqua: 'tout' });
    assert.equal(bad.status, 400);
    assert.equal((await s.call('anonyme', 'GET', '/api/notifications/')).status, 401);
  });
});
