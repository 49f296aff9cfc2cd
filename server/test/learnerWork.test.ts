/*
 * Exercises what a learner stores on the server: evaluations, questions to teachers, profile and
 * photo, and paid subscriptions. The tests share one demo server, a set of callers and a fake
 * clock, so writes and clock advances carry over from one test to the next, and the invoice tests
 * at the end need the clock where the earlier ones left it. Refusals are tables of cases that
 * become one test each or a loop; many of them also check that the database is unchanged. Accepted
 * writes are read back through the API, at times as another account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { Concours, Page } from '../../protocol/content';
import { MSG } from '../src/messages';
import { school, type Caller, type School } from './content.fixtures';
import { fakeClock, startServer, validRegistration, type TestServer } from './harness';

/**
 * Course titles are the lookup keys for s.cours, so they must match the stored titles exactly.
 * apprenant.demo works in the first course and autre.apprenant reads the second.
 */
const MATHS = 'Mathématiques — Terminale C';
const ANGLAIS = 'Anglais — 2nde C';

/** A picture drawn on the spot: a gradient, or noise (which does not compress). */
async function picture(width: number, height: number, format: 'png' | 'jpeg', noise = false) {
  // Three bytes per pixel: 1000 × 1000 makes 3,000,000 bytes.
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    // A fixed starting seed makes the bytes the same on each run, and the mask keeps the seed
    // within 31 bits.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = noise ? seed & 255 : (i * 7) % 256;
  }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  // PNG level 0 stores the pixels uncompressed, so the file is at least as large as its raw data.
  // That is how the oversized case gets past 2 MiB.
  return format === 'png' ? image.png({ compressionLevel: 0 }).toBuffer() : image.jpeg().toBuffer();
}

describe("the learner's work kept by the server", () => {
  let server: TestServer;
  let s: School;
  // Months count from zero, so 11 is December: the suite begins on 31 December 2026 at 23:00 UTC,
  // one hour before the year that invoice numbers carry changes.
  const clock = fakeClock(Date.UTC(2026, 11, 31, 23, 0, 0));
  before(async () => {
    server = await startServer({ demo: true, now: clock.now });
    s = await school(server);
  });
  after(() => server.close());

  // A valid evaluation. The cases below override one field of it at a time, so a refusal can be
  // put down to that field.
  const evaluation = { niveau: 1, obtenu: 3, enJeu: 5, duree: 42, reponses: [['Q1', 'Yaoundé']] };

  describe('evaluations', () => {
    // Name, caller, path, body, status and, for field errors, the exact body. Paths are functions
    // because s is still unset while the table is built.
    const refusals: [string, Caller, () => string, unknown, number, unknown?][] = [
      ['no token', 'anonyme', () => `/api/cours/${s.cours(MATHS)}/evaluations/`, evaluation, 401],
      ['a teacher', 'principal.demo', () => `/api/cours/${s.cours(MATHS)}/evaluations/`, evaluation, 403],
      [
        'another level’s course',
        'autre.apprenant',
        () => `/api/cours/${s.cours(MATHS)}/evaluations/`,
        evaluation,
        403,
      ],
      ['no such course', 'apprenant.demo', () => '/api/cours/999999/evaluations/', evaluation, 404],
      [
        'a level out of range',
        'apprenant.demo',
        () => `/api/cours/${s.cours(MATHS)}/evaluations/`,
        { ...evaluation, niveau: 9 },
        400,
        { niveau: [MSG.field.range(1, 5)] },
      ],
      [
        'a score above the total',
        'apprenant.demo',
        () => `/api/cours/${s.cours(MATHS)}/evaluations/`,
        { ...evaluation, obtenu: 6 },
        400,
        { obtenu: [MSG.travail.scoreAboveTotal] },
      ],
      [
        'answers that are not pairs',
        'apprenant.demo',
        () => `/api/cours/${s.cours(MATHS)}/evaluations/`,
        { ...evaluation, reponses: [['Q1']] },
        400,
        { reponses: [MSG.travail.reponses] },
      ],
      [
        'a score as text',
        'apprenant.demo',
        () => `/api/cours/${s.cours(MATHS)}/evaluations/`,
        { ...evaluation, obtenu: '3' },
        400,
        { obtenu: [MSG.field.notInteger] },
      ],
    ];
    for (const [name, caller, path, body, status, expected] of refusals) {
      test(`refused: ${name}`, async () => {
        // idempotency_keys is left out of the comparison because a refusal under a key is itself
        // kept as a result there.
        const before = await server.snapshot({ except: ['tokens', 'idempotency_keys'] });
        const reply = await s.call(caller, 'POST', path(), body);
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        // Cases without an expected body are checked by status alone.
        if (expected) assert.deepEqual(reply.body, expected);
        assert.equal(await server.snapshot({ except: ['tokens', 'idempotency_keys'] }), before);
      });
    }

    test('are listed newest first, the learner’s own only, and revalidate with 304', async () => {
      const path = `/api/cours/${s.cours(MATHS)}/evaluations/`;
      const first = await s.call('apprenant.demo', 'POST', path, evaluation);
      assert.equal(first.status, 201);
      // Puts a minute between the two evaluations, so that their times decide which is newest. The
      // clock is not turned back, so later tests start at 23:01 or after.
      clock.advance(60_000);
      const second = await s.call('apprenant.demo', 'POST', path, { ...evaluation, niveau: 2, obtenu: 5 });
      assert.equal(second.status, 201);
      const list = await s.call('apprenant.demo', 'GET', path);
      // Looks at the two newest entries alone, so older evaluations in the list do not matter. The
      // second one sent, with niveau 2, must come first.
      assert.deepEqual(
        list.body.elements.slice(0, 2).map((e: any) => [e.niveau, e.obtenu, e.enJeu, e.duree, e.reponses]),
        [
          [2, 5, 5, 42, [['Q1', 'Yaoundé']]],
          [1, 3, 5, 42, [['Q1', 'Yaoundé']]],
        ],
      );
      // Nothing was written since the list was read, so its ETag still holds and the server may
      // answer without a body.
      const again = await s.call('apprenant.demo', 'GET', path, undefined, {
        'If-None-Match': list.headers.get('etag')!,
      });
      assert.equal(again.status, 304);
      // Another learner of the course (registered at the same level) sees none of them.
      const other = await s.call('autre.apprenant', 'GET', `/api/cours/${s.cours(ANGLAIS)}/evaluations/`);
      assert.deepEqual(other.body.elements, []);
    });
  });

  describe('questions to the teachers', () => {
    const question = { texte: 'Je ne comprends pas la question 2.', origine: 'exercice', sujet: 'Q2' };
    // The first three cases fail on who is asking, the last two on the content. Three spaces count
    // as blank, so text of the right type is not enough.
    const sending: [string, Caller, unknown, number][] = [
      ['no token', 'anonyme', question, 401],
      ['a teacher sends none', 'principal.demo', question, 403],
      ['another level’s learner', 'autre.apprenant', question, 403],
      ['an unknown origin', 'apprenant.demo', { ...question, origine: 'forum' }, 400],
      ['a blank question', 'apprenant.demo', { ...question, texte: '   ' }, 400],
    ];
    for (const [name, caller, body, status] of sending) {
      test(`sending refused: ${name}`, async () => {
        const reply = await s.call(caller, 'POST', `/api/cours/${s.cours(MATHS)}/preoccupations/`, body);
        assert.equal(reply.status, status, JSON.stringify(reply.body));
      });
    }

    test("reach the course's teachers with the learner's name and where they were asked", async () => {
      const path = `/api/cours/${s.cours(MATHS)}/preoccupations/`;
      // The clock is not advanced between these posts, yet they are expected back in reverse order
      // below: the latest must come first even without a time gap.
      for (const [origine, sujet] of [
        ['exercice', 'Q2'],
        ['devoir', 'DM 1'],
        ['lecon', 'Introduction aux fonctions'],
      ]) {
        const reply = await s.call('apprenant.demo', 'POST', path, {
          texte: `À propos de ${sujet}`,
          origine,
          sujet,
        });
        assert.equal(reply.status, 201);
      }
      // The same path is read by five callers. The learner who asked may send questions but not
      // read this list, and neither may a teacher from outside the course.
      const readers: [Caller, number][] = [
        ['principal.demo', 200],
        ['admin.demo', 200],
        ['apprenant.demo', 403],
        ['autre.enseignant', 403],
        ['anonyme', 401],
      ];
      for (const [caller, status] of readers) {
        const reply = await s.call(caller, 'GET', path);
        assert.equal(reply.status, status, caller);
        // A refused reader has no elements to compare.
        if (status !== 200) continue;
        // Read from the database rather than written out, because the profile tests change this
        // account's name.
        const name = (await server.one('SELECT name FROM users WHERE username = ?', 'apprenant.demo')).name;
        assert.deepEqual(
          reply.body.elements.slice(0, 3).map((p: any) => [p.apprenant, p.origine, p.sujet, p.texte]),
          [
            [name, 'lecon', 'Introduction aux fonctions', 'À propos de Introduction aux fonctions'],
            [name, 'devoir', 'DM 1', 'À propos de DM 1'],
            [name, 'exercice', 'Q2', 'À propos de Q2'],
          ],
        );
      }
    });
  });

  describe('profile', () => {
    // Name, body sent, and the exact errors by field. 2001-02-30 has the right format but is not a
    // day of the calendar, and 2030-01-01 lies after the fake clock's date.
    const changes: [string, Record<string, unknown>, Record<string, string[]>][] = [
      ['a blank name', { nom: '  ' }, { nom: [MSG.field.blank] }],
      ['an e-mail without domain', { email: 'armel@' }, { email: [MSG.travail.email] }],
      ['another account’s e-mail', { email: 'principal.demo@zamo.cm' }, { email: [MSG.travail.emailTaken] }],
      [
        'a birth date to come',
        { dateNaissance: '2030-01-01' },
        { dateNaissance: [MSG.travail.dateNaissance] },
      ],
      [
        'a date that is no day',
        { dateNaissance: '2001-02-30' },
        { dateNaissance: [MSG.travail.dateNaissance] },
      ],
      ['a gender not offered', { genre: 'X' }, { genre: [MSG.travail.genre] }],
      ['a link that runs code', { lien: 'javascript:alert(1)' }, { lien: [MSG.travail.lien] }],
      ['a phone with letters', { telephone: '69x' }, { telephone: [MSG.travail.telephone] }],
    ];
    for (const [name, body, errors] of changes) {
      test(`refused, per field in French: ${name}`, async () => {
        // Uses the address stored for the other account, so the case really collides whatever the
        // demo data holds. It is recognised by its name: renaming it drops this step.
        if (name.startsWith('another')) {
          const email = (await server.one('SELECT email FROM users WHERE username = ?', 'principal.demo'))
            .email;
          body.email = email;
        }
        const reply = await s.call('apprenant.demo', 'PATCH', '/api/profil/', body);
        assert.equal(reply.status, 400);
        // Compares the whole body, so an error on a field that was not sent would fail too.
        assert.deepEqual(reply.body, errors);
      });
    }

    test('changes are the account’s own, and another device reads them', async () => {
      const saved = await s.call('apprenant.demo', 'PATCH', '/api/profil/', {
        nom: 'Armel Tsala',
        email: 'armel.tsala@zamo.cm',
        ecole: 'Lycée de Biyem-Assi',
        dateNaissance: '2007-05-14',
        genre: 'Homme',
      });
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      // A second login gives the reader a token of its own, so the values must come from the
      // account and not from the session that changed them.
      const otherDevice = await server.login('apprenant.demo');
      const read = await server.get('/api/profil/', { Authorization: `Token ${otherDevice}` });
      // niveau was not part of the change and must come back as it was.
      assert.deepEqual(
        [read.body.nom, read.body.email, read.body.ecole, read.body.dateNaissance, read.body.niveau],
        ['Armel Tsala', 'armel.tsala@zamo.cm', 'Lycée de Biyem-Assi', '2007-05-14', 'Terminale C'],
      );
      const teacher = await s.call('principal.demo', 'GET', '/api/profil/');
      assert.notEqual(teacher.body.nom, 'Armel Tsala');
    });

    // Calls fetch directly because the body is raw bytes, not JSON. The Authorization header is
    // added only when the caller has a token. The answer is parsed as JSON in each case, refusals
    // included.
    const upload = (bytes: Buffer, type = 'image/png', caller: Caller = 'apprenant.demo') =>
      fetch(`${server.base}/api/profil/photo/`, {
        method: 'POST',
        headers: {
          'Content-Type': type,
          ...(s.token(caller) ? { Authorization: `Token ${s.token(caller)}` } : {}),
        },
        body: bytes,
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));

    // Name, bytes, declared type, status, detail. The bytes come from functions, so a large
    // picture is drawn only when its test runs. Content that is no picture gets 400 even when
    // declared as image/png, while a wrong declared type gets 415.
    const pictures: [string, () => Promise<Buffer>, string, number, string?][] = [
      ['more than 2 MB', () => picture(1000, 1000, 'png', true), 'image/png', 413, MSG.travail.photoTooLarge],
      [
        'not a picture',
        async () => Buffer.from('%PDF-1.4 not a picture'),
        'image/png',
        400,
        MSG.travail.photoType,
      ],
      [
        'a script named .png',
        async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'image/png',
        400,
        MSG.travail.photoType,
      ],
      ['an empty body', async () => Buffer.alloc(0), 'image/png', 400, MSG.travail.photoEmpty],
      ['a type that is no picture', async () => Buffer.from('x'), 'text/plain', 415, MSG.travail.photoType],
    ];
    for (const [name, make, type, status, detail] of pictures) {
      test(`picture refused: ${name}`, async () => {
        const bytes = await make();
        // Makes sure the drawn picture is really over 2,097,152 bytes; otherwise the 413 would not
        // be about size. The check is tied to the case's name.
        if (name.startsWith('more')) assert.ok(bytes.length > 2 * 1024 * 1024);
        const before = await server.one('SELECT photo FROM users WHERE username = ?', 'apprenant.demo');
        const reply = await upload(bytes, type);
        assert.equal(reply.status, status);
        assert.equal(reply.body.detail, detail);
        // The photo column must be what it was before the upload, so a refusal does not clear an
        // earlier picture.
        assert.deepEqual(
          await server.one('SELECT photo FROM users WHERE username = ?', 'apprenant.demo'),
          before,
        );
      });
    }

    test('a picture is resized to 512 px at most and served under /media/', async () => {
      // The longer side goes from 1200 to 512 and the other follows: 800 × 512 / 1200 = 341.33,
      // which gives 341.
      const reply = await upload(await picture(1200, 800, 'jpeg'), 'image/jpeg');
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.match(reply.body.photo, /^\/media\/photos\/[0-9a-f]{64}\.jpg$/);
      // Fetched without a token: the address from the reply is enough to read the picture.
      const served = await fetch(server.base + reply.body.photo);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 512, 341]);
      // Both sides are already under 512, so the size must stay as it is. The stored format is not
      // checked here.
      const small = await upload(await picture(100, 60, 'png'));
      const kept = await sharp(
        Buffer.from(await (await fetch(server.base + small.body.photo)).arrayBuffer()),
      ).metadata();
      assert.deepEqual([kept.width, kept.height], [100, 60], 'a small picture is not enlarged');
    });
  });

  describe('subscriptions', () => {
    // Finds a programme's id by its title in the list that apprenant.demo sees. A missing title
    // makes the test fail at once on .id.
    const concoursId = async (titre: string) =>
      ((await s.call('apprenant.demo', 'GET', '/api/concours/')).body as Page<Concours>).elements.find(
        (c) => c.titre === titre,
      )!.id;

    test('refusals: no token, a teacher, no such programme, an unknown method, paid already', async () => {
      const ens = await concoursId('Concours ENS');
      const cases: [Caller, string, unknown, number][] = [
        ['anonyme', `/api/concours/${ens}/abonnement/`, { methode: 'mobile' }, 401],
        ['principal.demo', `/api/concours/${ens}/abonnement/`, { methode: 'mobile' }, 403],
        ['apprenant.demo', '/api/concours/999999/abonnement/', { methode: 'mobile' }, 404],
        ['apprenant.demo', `/api/concours/${ens}/abonnement/`, { methode: 'cheque' }, 400],
        // The demo learner is subscribed to the ENAM programme already.
        [
          'apprenant.demo',
          `/api/concours/${await concoursId('Concours ENAM')}/abonnement/`,
          { methode: 'mobile' },
          409,
        ],
      ];
      for (const [caller, path, body, status] of cases) {
        const reply = await s.call(caller, 'POST', path, body);
        assert.equal(reply.status, status, `${caller} ${path} ${JSON.stringify(reply.body)}`);
      }
      // Index 4 is the ENAM case at the end of the table, sent again for its message. A case
      // inserted before it would shift the index.
      assert.equal(
        (await s.call('apprenant.demo', 'POST', cases[4]![1], { methode: 'mobile' })).body.detail,
        MSG.travail.dejaInscrit,
      );
    });

    test('two payments at once: one stands with its invoice, the other is refused, one charge', async () => {
      const ens = await concoursId('Concours ENS');
      const path = `/api/concours/${ens}/abonnement/`;
      // Two different keys, so the replay of kept results cannot merge these requests: the
      // subscription rule itself must let just one through.
      const [a, b] = await Promise.all([
        s.call('apprenant.demo', 'POST', path, { methode: 'mobile' }, { 'Idempotency-Key': 'pay-a' }),
        s.call('apprenant.demo', 'POST', path, { methode: 'bancaire' }, { 'Idempotency-Key': 'pay-b' }),
      ]);
      // Either request may win, so the statuses are sorted before they are compared.
      assert.deepEqual([a.status, b.status].sort(), [201, 409]);
      const won = a.status === 201 ? a : b;
      assert.match(won.body.facture, /^ZAMO-2026-\d{6}$/);
      // Repeats the winner's key together with its method. The same key with the other method
      // would be a different request and get 422 instead of the first payment.
      const replay = await s.call(
        'apprenant.demo',
        'POST',
        path,
        { methode: a.status === 201 ? 'mobile' : 'bancaire' },
        {
          'Idempotency-Key': a.status === 201 ? 'pay-a' : 'pay-b',
        },
      );
      assert.deepEqual(
        [replay.status, replay.body.facture],
        [201, won.body.facture],
        'a retry is the same payment',
      );
      // Not filtered by learner: at this point the programme must have a single invoiced
      // subscription, the one just paid. The next test adds more.
      const rows = await server.rows(
        'SELECT facture FROM abonnements WHERE concours_id = ? AND facture IS NOT NULL',
        ens,
      );
      assert.equal(rows.length, 1);
      const list = (await s.call('apprenant.demo', 'GET', '/api/concours/')).body as Page<Concours>;
      const shown = list.elements.find((c) => c.id === ens)!;
      assert.deepEqual([shown.souscrit, shown.facture], [true, won.body.facture]);
    });

    test('invoice numbers are unique and increase within a year, and start again in the next', async () => {
      const ens = await concoursId('Concours ENS');
      const enam = await concoursId('Concours ENAM');
      // Six new learners pay, four of them at once, on the last evening of 2026.
      const tokens: string[] = [];
      // Six new accounts, because a learner can pay for a programme only once. Each needs its own
      // username and email, and the password must be the one validRegistration supplies.
      for (let i = 1; i <= 6; i++) {
        const username = `payeur.${i}`;
        const reply = await server.post(
          '/api/auth/register/',
          validRegistration({ username, email: `${username}@ecole.cm`, niveau: '2nde C' }),
        );
        assert.equal(reply.status, 201, JSON.stringify(reply.body));
        tokens.push(await server.login(username, 'secret123'));
      }
      const pay = (token: string, id: number) =>
        server.post(
          `/api/concours/${id}/abonnement/`,
          { methode: 'mobile' },
          { Authorization: `Token ${token}` },
        );
      // Four payments sent together, so a number read and then written without protection could be
      // given twice.
      const before = (await Promise.all(tokens.slice(0, 4).map((t) => pay(t, ens)))).map(
        (r) => r.body.facture,
      );
      // In ZAMO-2026-000001, characters 5 to 8 are the year.
      const year = before.map((f: string) => f.slice(5, 9));
      assert.deepEqual([...new Set(year)], ['2026']);
      assert.equal(new Set(before).size, 4, 'no number given twice');
      // From 23:01, after the minute added by the evaluations test, two hours lead to 01:01 UTC on
      // 1 January 2027.
      clock.advance(2 * 60 * 60 * 1000);
      // Either of the two payments may get the first number, so they are sorted; zero padding
      // makes text order the same as number order. They are for the other programme, yet its count
      // also starts at 1.
      const after = (await Promise.all(tokens.slice(4).map((t) => pay(t, enam))))
        .map((r) => r.body.facture)
        .sort();
      assert.deepEqual(after, ['ZAMO-2027-000001', 'ZAMO-2027-000002']);
      // Ordered by payment time first, so a later payment with a lower number would break the
      // sequence. Payments made at the same time are ordered by their number. slice(10) keeps the
      // digits after the year: ZAMO-2026-000001 gives 1.
      const all = (
        await server.rows<{ facture: string }>(
          'SELECT facture FROM abonnements WHERE facture LIKE ? ORDER BY paye_le, facture',
          'ZAMO-2026-%',
        )
      ).map((r) => Number(r.facture.slice(10)));
      // Sorts a copy, since sort works in place and would otherwise reorder the list it is
      // compared with.
      assert.deepEqual(
        all,
        [...all].sort((x, y) => x - y),
      );
      // The year's count starts at 1, and this includes the invoice from the previous test.
      assert.equal(all[0], 1);
    });
  });
});
