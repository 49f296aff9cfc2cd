import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { notify, type NotificationEvent } from '../src/notifications';
import { school, type School } from './content.fixtures';
import { startServer, type TestServer } from './harness';

const MATHS = 'Mathématiques — Terminale C';

describe('who a notification reaches', () => {
  let server: TestServer;
  let s: School;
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
    await server.one('DELETE FROM notifications');
    await notify(server.app.zamo.store.db, event, 1000);
    const rows = await server.rows<{ username: string; kind: string; objet_id: string; texte: string }>(
      'SELECT u.username, n.kind, n.objet_id, n.texte FROM notifications n JOIN users u ON u.id = n.user_id ORDER BY u.username',
    );
    return rows.map((row) => `${row.username} ${row.kind} ${row.objet_id} ${row.texte}`);
  };

  const TEAM = ['admin.demo', 'chef.demo', 'cadre.demo', 'principal.demo', 'enseignant.demo'];
  // Who must and who must not be among the receivers (the demo has many more learners per class).
  const cases: {
    name: string;
    event: () => NotificationEvent;
    receives: string[];
    not: string[];
    exactly?: boolean;
  }[] = [
    {
      name: "a lesson reaches the course's learners, not another level's nor the teachers",
      event: () => ({ kind: 'lecon', courseId: String(s.cours(MATHS)), lessonId: '77', title: 'Limites' }),
      receives: ['apprenant.demo lecon 77 Limites'],
      not: ['autre.apprenant', ...TEAM],
    },
    {
      name: "a homework reaches the course's learners",
      event: () => ({ kind: 'devoir', courseId: String(s.cours(MATHS)), homeworkId: '5', title: 'DM 3' }),
      receives: ['apprenant.demo devoir 5 DM 3'],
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
      receives: ['autre.apprenant devoir 6 Essay'],
      not: ['apprenant.demo', 'autre.enseignant', ...TEAM],
    },
    {
      name: 'a correction reaches its learner only',
      event: () => ({
        kind: 'correction',
        learnerId: id('apprenant.demo'),
        courseId: String(s.cours(MATHS)),
        homeworkId: '5',
        title: 'DM 3',
      }),
      receives: ['apprenant.demo correction 5 DM 3'],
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
      for (const username of not) assert.ok(!got.some((line) => line.startsWith(`${username} `)), username);
    });
  }

  test("a forum message reaches the earlier authors of that course's forum, never its own author", async () => {
    const maths = String(s.cours(MATHS));
    const anglais = String(s.cours('Anglais — 2nde C'));
    const post = (authorId: string, messageId: string, courseId = maths) =>
      receivers({ kind: 'forum', courseId, messageId, authorId, excerpt: `message ${messageId}` });
    assert.deepEqual(await post(id('apprenant.demo'), '1'), [], 'the first author has nobody to tell');
    assert.deepEqual(await post(id('autre.apprenant'), '2', anglais), [], 'another course’s forum');
    assert.deepEqual(await post(id('principal.demo'), '3'), ['apprenant.demo forum 3 message 3']);
    assert.deepEqual(await post(id('apprenant.demo'), '4'), ['principal.demo forum 4 message 4']);
    assert.deepEqual(await post(id('admin.demo'), '5'), [
      'apprenant.demo forum 5 message 5',
      'principal.demo forum 5 message 5',
    ]);
  });
});
