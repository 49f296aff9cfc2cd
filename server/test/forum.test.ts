/*
 * Tests the course forum end to end: reading, posting, uploading, deleting, media addresses and
 * the live socket. One demo server serves all the tests, which run in order and add to the same
 * threads, so the sample messages are checked first and later tests compare only with what they
 * made or read themselves. HTTP calls go through the school fixture, and Socket records the frames
 * of a live connection. The server reads its time from a variable that the tests move forward and
 * never back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import WebSocket from 'ws';
import { PROJECT_ROOT } from '../src/settings';
import { CALLERS, school, type Caller, type School } from './content.fixtures';
import { startServer, validRegistration, type TestServer } from './harness';

const MATHS = 'Mathématiques — Terminale C';
const ANGLAIS = 'Anglais — 2nde C';
const MEDIA = path.join(PROJECT_ROOT, 'server', 'test', 'media');
/**
 * The same recording that the demo course serves as its voice note, which lets the range test
 * compare bytes.
 */
const VOICE_NOTE = fs.readFileSync(path.join(PROJECT_ROOT, 'assets', 'audio', 'exemple.aac'));

// The course's learners and teachers (with the administrators above the course).
const MEMBRES: Caller[] = [
  'apprenant.demo',
  'admin.demo',
  'chef.demo',
  'cadre.demo',
  'principal.demo',
  'enseignant.demo',
];

/**
 * A message as the API and the live frames give it. Deleting keeps the row: the text becomes
 * empty, the picture null, and supprimePar goes from null to 'auteur' or 'enseignant'. The id
 * stays the same, while seq follows the last change and is what a socket resumes from.
 */
interface Message {
  id: number;
  seq: number;
  texte: string;
  /**
   * The name and role are carried by the message itself; the id is null when no account is
   * attached, as in the rows of the paging test.
   */
  auteur: { id: number | null; nom: string; role: string };
  date: number;
  image: string | null;
  audio: string | null;
  supprimePar: string | null;
}

/** A picture of this size, drawn here. */
const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: { r: 240, g: 120, b: 30 } } })
    .toFormat(format)
    .toBuffer();

/** A forum socket of `token` on the course, with the frames it received. */
class Socket {
  /**
   * Kept from the first frame on, so a test can look for one that arrived before it began to wait.
   */
  readonly frames: any[] = [];
  /**
   * Resolves with the close code, whichever side closes. The tests read 4401 for a token that is
   * not accepted and 4403 for an account outside the course.
   */
  readonly closed: Promise<number>;
  private readonly ws: WebSocket;
  private waiters: (() => void)[] = [];

  constructor(base: string, coursId: number, first: object) {
    // Replacing the leading 'http' turns http into ws, and would turn https into wss.
    this.ws = new WebSocket(`${base.replace('http', 'ws')}/api/cours/${coursId}/forum/direct`);
    // The token travels in the first frame after the opening, not in the address or a header.
    this.ws.on('open', () => this.ws.send(JSON.stringify(first)));
    this.ws.on('message', (data) => {
      // Stored before the waiters are woken, so that their next search finds it.
      this.frames.push(JSON.parse(String(data)));
      this.waiters.forEach((wake) => wake());
    });
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
  }

  /** Resolves once a frame matches. */
  async until(match: (frame: any) => boolean): Promise<any> {
    for (;;) {
      // Searches from the beginning each time: a frame already received is returned at once, and
      // the oldest match wins.
      const found = this.frames.find(match);
      if (found) return found;
      // Sleeps until the next frame of any kind, then searches again. There is no time limit here:
      // a frame that does not come leaves the wait pending.
      await new Promise<void>((resolve) => this.waiters.push(resolve));
      this.waiters = [];
    }
  }

  /**
   * Frames of type 'm' carry deletions as well as new messages, so one id can appear twice with
   * different contents.
   */
  messages(): Message[] {
    return this.frames.filter((f) => f.t === 'm').map((f) => f.m as Message);
  }

  close() {
    this.ws.close();
    return this.closed;
  }
}

describe('course forum', () => {
  // Begins at the real time and is read by the server at each call, so adding to it ages messages,
  // signed addresses and tokens at once.
  let now = Date.now();
  let server: TestServer;
  let s: School;
  let maths: number;
  let anglais: number;
  const sockets: Socket[] = [];

  // Without 'depuis' the key disappears from the JSON and the socket starts from now; with it, the
  // server first sends what changed after that number.
  const open = (caller: Caller, coursId: number, depuis?: number) => {
    const socket = new Socket(server.base, coursId, { type: 'auth', token: s.token(caller), depuis });
    sockets.push(socket);
    return socket;
  };
  const thread = async (caller: Caller, coursId: number, query = '') =>
    (await s.call(caller, 'GET', `/api/cours/${coursId}/forum/${query}`)).body;
  const post = (caller: Caller, coursId: number, body: object) =>
    s.call(caller, 'POST', `/api/cours/${coursId}/forum/`, body);
  // Sends the raw bytes as the request body with the declared type, which lets a test declare one
  // thing and send another. A caller without a token sends no Authorization header.
  const upload = async (caller: Caller, coursId: number, bytes: Uint8Array, type: string) => {
    const token = s.token(caller);
    const response = await fetch(`${server.base}/api/cours/${coursId}/forum/medias/`, {
      method: 'POST',
      headers: { 'Content-Type': type, ...(token ? { Authorization: `Token ${token}` } : {}) },
      body: bytes,
    });
    return { status: response.status, body: (await response.json()) as any };
  };

  before(async () => {
    server = await startServer({ demo: true, now: () => now });
    s = await school(server);
    maths = s.cours(MATHS);
    anglais = s.cours(ANGLAIS);
  });
  after(async () => {
    // Closing a socket that the server has already closed does no harm: its promise is resolved,
    // so the wait ends at once.
    await Promise.all(sockets.map((socket) => socket.close()));
    await server.close();
  });

  test('a demo course opens with the four sample messages, picture and voice note served', async () => {
    // Has to run before any test that posts in this course, since it expects these four messages
    // and nothing else.
    const fil = await thread('apprenant.demo', maths);
    assert.deepEqual(
      fil.elements.map((m: Message) => [m.auteur.nom, m.auteur.role, m.texte, !!m.image, !!m.audio]),
      [
        ['Mme Abena', 'enseignant', 'Bonjour à tous, bienvenue dans ce cours.', false, false],
        ['Thierry', 'apprenant', 'Merci madame, on commence par quel chapitre ?', false, false],
        ['Thierry', 'apprenant', 'Voici le schéma du premier exercice.', true, false],
        ['Mme Abena', 'enseignant', '', false, true],
      ],
    );
    assert.equal(fil.suivant, null);
    // The addresses in messages are relative to the server. No token is sent here: the address
    // alone has to be enough.
    const image = await fetch(server.base + fil.elements[2].image);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/webp');
    // A player asks for a range.
    const audio = await fetch(server.base + fil.elements[3].audio, { headers: { Range: 'bytes=0-99' } });
    assert.equal(audio.status, 206);
    // A range includes both ends, so 0-99 is 100 bytes. The total equals the length of the source
    // file and the bytes match it, so the recording is served unchanged.
    assert.equal(audio.headers.get('content-range'), `bytes 0-99/${VOICE_NOTE.length}`);
    assert.deepEqual(Buffer.from(await audio.arrayBuffer()), VOICE_NOTE.subarray(0, 100));
  });

  test('only the course learners and teachers read and post', async () => {
    for (const caller of CALLERS) {
      // Nobody logged in gives 401, a member 200, and an account outside the course 403. The same
      // split is then expected for posting and uploading, with 201 in place of 200.
      const expected = caller === 'anonyme' ? 401 : MEMBRES.includes(caller) ? 200 : 403;
      const read = await s.call(caller, 'GET', `/api/cours/${maths}/forum/`);
      assert.equal(read.status, expected, `${caller} reads`);
      const posted = await post(caller, maths, { texte: `Message de ${caller}` });
      assert.equal(posted.status, expected === 200 ? 201 : expected, `${caller} posts`);
      const sent = await upload(caller, maths, await picture(20, 20), 'image/png');
      assert.equal(sent.status, expected === 200 ? 201 : expected, `${caller} uploads`);
    }
    const outsider = open('autre.apprenant', maths);
    // The socket has to apply the same rule as the HTTP routes. The refusal frame comes first and
    // carries the HTTP status, then the connection closes.
    assert.equal(await outsider.closed, 4403);
    assert.equal(outsider.frames[0].status, 403);
    const wrong = new Socket(server.base, maths, { type: 'auth', token: 'pas-un-jeton' });
    sockets.push(wrong);
    assert.equal(await wrong.closed, 4401);
  });

  test('a message is signed with its author’s own name and role', async () => {
    // The request holds only a text, so the name and role in the reply come from the account. The
    // spaces around the text are removed.
    const learner = await post('apprenant.demo', maths, { texte: '  Bonjour madame  ' });
    assert.equal(learner.status, 201);
    assert.deepEqual(
      [learner.body.texte, learner.body.auteur.nom, learner.body.auteur.role],
      ['Bonjour madame', 'Ngono Marie', 'apprenant'],
    );
    const teacher = await post('principal.demo', maths, { texte: 'Bonjour Marie' });
    // The precise role of a principal teacher is not shown in the forum: he signs as 'enseignant',
    // like a secondary teacher.
    assert.deepEqual(
      [teacher.body.auteur.nom, teacher.body.auteur.role],
      ['M. Tamba Jean-Pierre', 'enseignant'],
    );
    const fil = await thread('enseignant.demo', maths);
    assert.deepEqual(
      fil.elements.slice(-2).map((m: Message) => m.id),
      [learner.body.id, teacher.body.id],
    );
  });

  test('refused messages', async () => {
    // A valid upload of this learner in this course, so the case that uses it as a voice note can
    // only fail on its kind.
    const mine = await upload('apprenant.demo', maths, await picture(23, 17), 'image/png');
    const cases: [string, object, number][] = [
      ['blank text, nothing attached', { texte: '   ' }, 400],
      ['text too long', { texte: 'é'.repeat(1001) }, 400],
      ['text not a text', { texte: 12 }, 400],
      ['a media nobody sent', { image: 'a'.repeat(64) }, 400],
      ['a picture as the voice note', { audio: mine.body.id }, 400],
    ];
    for (const [name, body, status] of cases) {
      assert.equal((await post('apprenant.demo', maths, body)).status, status, name);
    }
    // Another member's upload, or one sent to another course, cannot be borrowed.
    assert.equal((await post('principal.demo', maths, { image: mine.body.id })).status, 400);
    // The administrator belongs to both courses and made this upload himself, so the course is the
    // only reason left for the refusal.
    const elsewhere = await upload('admin.demo', anglais, await picture(21, 21), 'image/png');
    assert.equal((await post('admin.demo', maths, { image: elsewhere.body.id })).status, 400);
  });

  test('uploads are judged by their bytes', async () => {
    // About 190 seconds is over the 180 allowed, while the file stays under the size limit: hence
    // 400 for the duration and not 413.
    const longNote = Buffer.concat(Array.from({ length: 30 }, () => VOICE_NOTE)); // about 190 s
    // At the same rate, 45 copies last about 285 seconds, so this note breaks both limits. The
    // expected 413 shows that the size is judged before the duration.
    const bigNote = Buffer.concat(Array.from({ length: 45 }, () => VOICE_NOTE));
    // Name, bytes, declared type, expected status and, for accepted files, the kind the server
    // must recognise. The declared type alone neither admits a file nor keeps it out: the JPEG
    // sent as a generic stream passes, the script sent as a JPEG does not.
    const cases: [string, Buffer, string, number, string?][] = [
      ['a picture', await picture(3000, 1000), 'image/png', 201, 'image'],
      [
        'a JPEG declared as anything',
        await picture(400, 300, 'jpeg'),
        'application/octet-stream',
        201,
        'image',
      ],
      ['AAC voice note', VOICE_NOTE, 'audio/aac', 201, 'audio'],
      ['Opus in Ogg', fs.readFileSync(path.join(MEDIA, 'note.ogg')), 'audio/ogg', 201, 'audio'],
      [
        'a browser recording (WebM, no duration)',
        fs.readFileSync(path.join(MEDIA, 'note-live.webm')),
        'audio/webm',
        201,
        'audio',
      ],
      ['AAC in MP4', fs.readFileSync(path.join(MEDIA, 'note.m4a')), 'audio/mp4', 201, 'audio'],
      ['a script named a picture', Buffer.from('<script>alert("x")</script>'), 'image/jpeg', 400],
      [
        'an SVG picture',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
        'image/svg+xml',
        400,
      ],
      ['a text file', Buffer.from('Bonjour'), 'text/plain', 415],
      ['a voice note of 0 bytes', Buffer.alloc(0), 'audio/aac', 400],
      ['a voice note over 3 minutes', longNote, 'audio/aac', 400],
      ['a voice note over 2 MB', bigNote, 'audio/aac', 413],
      ['a picture over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 1, 1), 'image/jpeg', 413],
    ];
    for (const [name, bytes, type, status, kind] of cases) {
      const reply = await upload('apprenant.demo', maths, bytes, type);
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      if (status !== 201) {
        assert.equal(typeof reply.body.detail, 'string', name);
        continue;
      }
      assert.equal(reply.body.type, kind, name);
      const served = await fetch(server.base + reply.body.url);
      assert.equal(served.status, 200, name);
      if (kind === 'image') {
        const { format, width, height } = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
        assert.equal(format, 'webp', name);
        // Pictures are served as WebP with neither side above 1280. The one of 3000 by 1000 must
        // have been reduced, while 400 by 300 already fits.
        assert.ok(Math.max(width!, height!) <= 1280, name);
      }
    }
  });

  test('the thread pages back from the newest, 30 at a time, without gaps or repeats', async () => {
    const store = server.app.zamo.store;
    const anglaisFil = await thread('admin.demo', anglais);
    // Read instead of assumed, so the test does not depend on how many messages the course holds.
    // Up to 15 of them fit in the last page beside the oldest 15 of the new ones.
    const before = anglaisFil.elements.map((m: Message) => m.id);
    await store.transaction(async (tx) => {
      for (let i = 1; i <= 75; i++) {
        // The 75 rows share one creation time, so the pages cannot be ordered by date alone. They
        // are written to the store directly, without going through the posting route.
        await tx.forum.insertMessage({
          cours_id: anglais,
          auteur_id: null,
          auteur_nom: 'Élève',
          auteur_role: 'apprenant',
          texte: `n°${i}`,
          image: null,
          audio: null,
          created_at: now,
        });
      }
    });
    const seen: number[] = [];
    let page = await thread('admin.demo', anglais);
    const sizes = [page.elements.length];
    assert.deepEqual(
      page.elements.slice(-2).map((m: Message) => m.texte),
      ['n°74', 'n°75'],
    );
    // Messages are oldest first inside a page, but each following page is older. Adding it in
    // front keeps the whole list ascending.
    seen.unshift(...page.elements.map((m: Message) => m.id));
    while (page.suivant) {
      page = await thread('admin.demo', anglais, `?apres=${page.suivant}`);
      sizes.push(page.elements.length);
      seen.unshift(...page.elements.map((m: Message) => m.id));
    }
    // With four messages already there, 79 in all, the pages hold 30, 30 and 19.
    assert.deepEqual(sizes, [30, 30, 15 + before.length]);
    assert.deepEqual(
      seen,
      [...seen].sort((a, b) => a - b),
    );
    // The sizes add up to the full count, so with no id seen twice, none is missing either.
    assert.equal(new Set(seen).size, seen.length);
    assert.deepEqual(seen.slice(0, before.length), before);
  });

  test('deleting: the author within 15 minutes, the principal teacher at any time', async () => {
    const made = async (caller: Caller) =>
      (await post(caller, maths, { texte: 'À retirer' })).body as Message;
    const del = (caller: Caller, id: number) => s.call(caller, 'DELETE', `/api/cours/${maths}/forum/${id}/`);

    const own = await made('apprenant.demo');
    const gone = await del('apprenant.demo', own.id);
    assert.equal(gone.status, 200);
    // The deleted message is returned as it now stands: emptied, and marked as removed by its
    // author. A second deletion is a conflict, not a silent success.
    assert.deepEqual([gone.body.supprimePar, gone.body.texte], ['auteur', '']);
    assert.equal((await del('apprenant.demo', own.id)).status, 409);

    // Both messages are made before the clock moves, so they are past the limit together.
    const late = await made('apprenant.demo');
    const other = await made('enseignant.demo');
    // One millisecond past the 15 minutes: the author has lost the right to delete his own
    // message.
    now += 15 * 60 * 1000 + 1;
    assert.equal((await del('apprenant.demo', late.id)).status, 403);
    assert.equal((await del('apprenant.demo', other.id)).status, 403);
    // A secondary teacher or an administrator above the course does not moderate.
    assert.equal((await del('enseignant.demo', late.id)).status, 403);
    assert.equal((await del('admin.demo', late.id)).status, 403);
    const moderated = await del('principal.demo', late.id);
    // The age of the message does not matter to the principal teacher, and the mark tells his
    // removal from one by the author.
    assert.equal(moderated.body.supprimePar, 'enseignant');
    assert.equal((await del('principal.demo', 999_999)).status, 404);
  });

  test('a deleted message takes its picture with it', async () => {
    const sent = await upload('apprenant.demo', maths, await picture(30, 30), 'image/png');
    const message = (await post('apprenant.demo', maths, { image: sent.body.id })).body as Message;
    const url = server.base + message.image!;
    assert.equal((await fetch(url)).status, 200);
    await s.call('principal.demo', 'DELETE', `/api/cours/${maths}/forum/${message.id}/`);
    // The message itself must remain in the thread with its picture gone: if it had disappeared,
    // the find would give undefined and the line below would throw.
    const fil = await thread('apprenant.demo', maths);
    assert.equal(fil.elements.find((m: Message) => m.id === message.id).image, null);
  });

  test('media addresses: signed and short-lived, or with the token of a member', async () => {
    const sent = await upload('apprenant.demo', maths, await picture(31, 29), 'image/png');
    const message = (await post('apprenant.demo', maths, { image: sent.body.id })).body as Message;
    const url = new URL(server.base + message.image!);
    // The path without its query, so without the signature: access then depends on the token
    // alone.
    const bare = `${server.base}${url.pathname}`;
    const status = async (address: string, token?: string | null) =>
      (await fetch(address, token ? { headers: { Authorization: `Token ${token}` } } : {})).status;
    const tampered = new URL(url);
    tampered.searchParams.set('sig', 'A'.repeat(43));
    // A signature that does not match gives 403, no signature and no token 401, and the token of
    // an account outside the course 404, as if the picture did not exist.
    assert.equal(await status(tampered.toString()), 403);
    assert.equal(await status(bare), 401);
    assert.equal(await status(bare, s.token('apprenant.demo')), 200);
    assert.equal(await status(bare, s.token('autre.apprenant')), 404);
    // Three hours later the very address that the message gave is refused, so a client has to read
    // the thread again to get a new one.
    now += 3 * 60 * 60 * 1000;
    assert.equal(await status(url.toString()), 403);
  });

  test('live: a message reaches the open forums of its course only, once', async () => {
    const learner = open('apprenant.demo', maths);
    const teacher = open('principal.demo', maths);
    const elsewhere = open('admin.demo', anglais);
    // Each socket must be ready before anything is posted, or a message could go out before it is
    // listening.
    await Promise.all([learner, teacher, elsewhere].map((socket) => socket.until((f) => f.t === 'pret')));
    // Both are online, as the thread and the sockets say.
    const moi = (await thread('apprenant.demo', maths)).moi;
    // The id is compared with itself because the test does not know it; the check bears on the
    // name, the role and the absence of other keys.
    assert.deepEqual(moi, { id: moi.id, nom: 'Ngono Marie', role: 'apprenant' });
    const online = await teacher.until((f) => f.t === 'presence' && f.enLigne.length >= 2);
    // Exactly two: the administrator is in the other course, and the sockets that earlier tests
    // opened on this one were refused.
    assert.equal(online.enLigne.length, 2);

    const posted = (await post('apprenant.demo', maths, { texte: 'En direct' })).body as Message;
    for (const socket of [learner, teacher]) {
      const frame = await socket.until((f) => f.t === 'm' && f.m.id === posted.id);
      // The author's own socket gets the message too, and the live frame has the same content as
      // the reply to the post.
      assert.deepEqual(frame.m, posted);
    }
    const other = (await post('admin.demo', anglais, { texte: 'Ailleurs' })).body as Message;
    await elsewhere.until((f) => f.t === 'm' && f.m.id === other.id);
    // Each side is first seen to have received its own message. The checks for absence that follow
    // would otherwise pass merely because nothing had arrived yet.
    await teacher.until((f) => f.t === 'm' && f.m.id === posted.id);
    assert.ok(!teacher.messages().some((m) => m.id === other.id));
    assert.ok(!elsewhere.messages().some((m) => m.id === posted.id));
    assert.equal(teacher.messages().filter((m) => m.id === posted.id).length, 1);

    await learner.close();
    await teacher.until((f) => f.t === 'presence' && !f.enLigne.includes(moi.id));
  });

  // Each case: the account's socket on the revoked token, and one on a token that stays.
  const REVOCATIONS: {
    name: string;
    /**
     * Ends the token 'revoked' and leaves 'kept' working. It receives the login function because
     * one case does so by logging in again.
     */
    revoke: (login: () => Promise<string>, revoked: string, kept: string) => Promise<unknown>;
  }[] = [
    {
      name: 'a logout',
      revoke: (_login, revoked) =>
        server.post('/api/auth/logout/', {}, { Authorization: `Token ${revoked}` }),
    },
    {
      name: 'a password change made with another token',
      // Made with the kept token, which has to survive the change while the account's other token
      // ends.
      revoke: (_login, _revoked, kept) =>
        server.post(
          '/api/auth/password/',
          { current_password: 'secret123', new_password: 'secret456' },
          { Authorization: `Token ${kept}` },
        ),
    },
    {
      // With the kept one, ten newer tokens: the account keeps only those.
      name: 'nine more logins',
      revoke: async (login) => {
        for (let i = 0; i < 9; i++) await login();
      },
    },
  ];
  // One test and one new account per case, so a changed password or a pile of tokens does not
  // reach the next case.
  for (const [i, { name, revoke }] of REVOCATIONS.entries()) {
    test(`${name} closes the sockets of the token it ends, and no other`, async () => {
      const username = `revoque${i}`;
      // The level is the one in the course title, and both sockets below have to be admitted to
      // that forum.
      const registered = await server.post(
        '/api/auth/register/',
        validRegistration({ username, email: `${username}@ecole.cm`, niveau: 'Terminale C' }),
      );
      assert.equal(registered.status, 201, JSON.stringify(registered.body));
      // A token pushed out is the oldest: the clock moves between logins.
      const login = () => {
        now += 1000;
        return server.login(username, 'secret123');
      };
      const revoked = await login();
      const kept = await login();
      const socket = (token: string) => {
        const opened = new Socket(server.base, maths, { type: 'auth', token });
        sockets.push(opened);
        return opened;
      };
      const ending = socket(revoked);
      const staying = socket(kept);
      // Both have to be live before the token ends; otherwise the test would only show that a
      // revoked token cannot open a socket.
      await Promise.all([ending, staying].map((one) => one.until((f) => f.t === 'pret')));

      await revoke(login, revoked, kept);
      assert.equal(await ending.closed, 4401);
      // The refusal frame precedes the close, so it is already among the recorded frames and this
      // wait returns at once.
      const refus = await ending.until((f) => f.t === 'refus');
      assert.equal(refus.status, 401);
      // The other token's socket is still live.
      const after = (await post('principal.demo', maths, { texte: `Après ${name}` })).body as Message;
      // Seeing the message on the socket that stays shows that it was sent out, which gives
      // meaning to its absence on the other one.
      await staying.until((f) => f.t === 'm' && f.m.id === after.id);
      assert.ok(!ending.messages().some((m) => m.id === after.id));
      // And a revoked token opens no new one.
      assert.equal(await socket(revoked).closed, 4401);
    });
  }

  test('a socket opened again gets what it missed, from the last change it saw', async () => {
    // Its seq is the last change this reader has seen, and the point from which the socket is
    // asked to resume.
    const first = await thread('apprenant.demo', maths);
    const missed: number[] = [];
    for (const texte of ['un', 'deux', 'trois'])
      missed.push((await post('enseignant.demo', maths, { texte })).body.id);
    // The first of the three is removed while nobody listens, so the gap holds a message that was
    // both created and deleted.
    const removed = (await s.call('principal.demo', 'DELETE', `/api/cours/${maths}/forum/${missed[0]}/`))
      .body;
    const again = open('apprenant.demo', maths, first.seq);
    const ready = await again.until((f) => f.t === 'pret');
    const got = again.messages();
    // What was missed comes in the order of the last change, once per message. If the three posts
    // took 41, 42 and 43 and the deletion 44, 'un' moves from 41 to 44: it arrives last, already
    // marked as removed, and its original text is not sent.
    assert.deepEqual(
      got.map((m) => [m.id, m.supprimePar]),
      [
        [missed[1], null],
        [missed[2], null],
        [missed[0], 'enseignant'],
      ],
    );
    // The ready frame gives the number of the latest change, here the deletion, from which a
    // client could resume next time.
    assert.equal(ready.seq, removed.seq);
    // Nothing more than the gap: the socket then only gets what comes.
    const later = (await post('principal.demo', maths, { texte: 'quatre' })).body as Message;
    await again.until((f) => f.t === 'm' && f.m.id === later.id);
    // Three from the gap and the one just posted: a fourth frame from before the resume point, or
    // a repeat, would raise the count.
    assert.equal(again.messages().length, 4);
  });
});
