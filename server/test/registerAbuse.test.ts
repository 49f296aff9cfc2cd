/*
 * Checks what registration turns down, first by content and then by volume. The first suite
 * creates the default account, which the duplicate and look-alike cases clash with, and sends its
 * refused bodies through one helper that compares a snapshot of the server before and after. The
 * second suite runs on a fake clock, so that the wait after a run of refusals can end without real
 * time passing. Attempts are counted per client address, so tests choose their addresses with
 * care: a fresh one for each refused body, or one of their own where several requests belong
 * together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  MAX_REFUSED_REGISTRATIONS,
  MAX_REGISTRATIONS_PER_HOUR,
  REFUSED_REGISTRATIONS_WINDOW_MS,
} from '../src/routes/account';
import { fakeClock, freshAddress, startServer, validRegistration, type TestServer } from './harness';

const REGISTER = '/api/auth/register/';
/**
 * These messages are compared by deep equality with the reply, so they must match the server's
 * wording to the character, punctuation included.
 */
const REQUIRED = 'Ce champ est obligatoire.';
const NOT_APPLICABLE = "Ce champ ne s'applique pas à ces choix : null est attendu.";
const notAChoice = (value: string) => `« ${value} » ne fait pas partie des choix proposés.`;
const tooLong = (max: number) => `Ce champ ne peut dépasser ${max} caractères.`;
const AT = "Le nom d'utilisateur ne peut contenir « @ » : l'arobase est réservée aux adresses e-mail.";
const INVISIBLE =
  "Le nom d'utilisateur ne peut contenir de caractères de contrôle, invisibles ou de sens d'écriture.";
const EMAIL = 'Saisissez une adresse e-mail valide.';

/**
 * Spread first, with a case's own fields after it, so that a case names just the choices it sets
 * and the rest are sent as null.
 */
const NO_PATH = { cursus: null, sub_cursus: null, niveau: null, filiere: null, licence: null };

describe('registration under abuse', () => {
  let server: TestServer;
  // Shared by the tests of this suite and never reset, so no two default names or e-mails repeat.
  let n = 0;
  /** A registration with a fresh user name and e-mail, so only the field under test can clash. */
  const fresh = (overrides: Record<string, unknown> = {}) => {
    n += 1;
    return validRegistration({ username: `eleve${n}`, email: `eleve${n}@ecole.cm`, ...overrides });
  };
  // Each test sends from its own address, so the per-address limit is met only where it is tested.
  const client = (address: string) => server.from(address);
  before(async () => {
    server = await startServer();
    // This account stays for the whole suite. The status is asserted here because, without the
    // account, the clash cases below would be accepted instead of refused.
    assert.equal((await server.post(REGISTER, validRegistration())).status, 201);
  });
  after(() => server.close());

  // Sends each body and expects a 400 with exactly the given errors, so an additional error on
  // another field fails the case as well. One snapshot is taken around the whole batch: a refusal
  // that stored anything would show at the end, though not which case caused it.
  async function expectRefusals(cases: [Record<string, unknown>, Record<string, string[]>][]) {
    const before = await server.snapshot();
    for (const [overrides, errors] of cases) {
      // Refused registrations count against their address: each case comes from its own.
      const reply = await client(freshAddress()).post(REGISTER, fresh(overrides));
      // The overrides serve as the failure message, which tells the cases of a batch apart.
      assert.deepEqual([reply.status, reply.body], [400, errors], JSON.stringify(overrides));
    }
    assert.equal(await server.snapshot(), before);
  }

  test('user names: no "@", no control or direction characters, compared after NFKC and case folding', async () => {
    // The full-width ＠ becomes a plain @ under NFKC, so the check has to look at the normalised
    // name. In the same way ｎｄｚｉ.ｐａｕｌ turns into ndzi.paul and meets the default account, as
    // NDZI.PAUL does after case folding.
    await expectRefusals([
      [{ username: 'admin.demo@zamo.cm' }, { username: [AT] }],
      [{ username: 'nom＠ecole' }, { username: [AT] }],
      [{ username: 'a\u0000b' }, { username: [INVISIBLE] }],
      [{ username: 'a\nb' }, { username: [INVISIBLE] }],
      [{ username: 'admin\u202Eomed' }, { username: [INVISIBLE] }],
      [{ username: 'ad\u200Bmin' }, { username: [INVISIBLE] }],
      [{ username: 'a\u2066b\u2069' }, { username: [INVISIBLE] }],
      [{ username: 'a\u2028b' }, { username: [INVISIBLE] }],
      [{ username: 'NDZI.PAUL' }, { username: ["Ce nom d'utilisateur est déjà utilisé."] }],
      [{ username: 'ｎｄｚｉ.ｐａｕｌ' }, { username: ["Ce nom d'utilisateur est déjà utilisé."] }],
    ]);
    // Accents, an ordinary space inside the name and a ligature are all accepted, so the rules
    // above do not limit names to ASCII.
    for (const username of ['Ñgono.Élise', 'nom avec espace', 'ﬁlou']) {
      assert.equal((await client('127.0.0.2').post(REGISTER, fresh({ username }))).status, 201, username);
    }
    // "ﬁ" folds to "fi".
    const clash = await client('127.0.0.2').post(REGISTER, fresh({ username: 'FILOU' }));
    assert.deepEqual(clash.body, { username: ["Ce nom d'utilisateur est déjà utilisé."] });
  });

  test('user names: every character that draws nothing is refused, blank letters included', async () => {
    const invisible = [
      '\u3164', // Hangul filler
      '\u115F',
      '\u1160',
      '\uFFA0',
      '\u2800', // Braille blank
      '\u034F', // combining grapheme joiner
      '\u17B4',
      '\u17B5',
      '\uFE0F', // variation selector
      '\u180E',
      '\u00A0', // no-break space
      '\u3000',
      '\u2000',
      '\u1680',
      '\u0640', // Arabic stretching line
      '\t',
    ];
    // Each character is tried in two names. For those that trim() removes, such as the tab and
    // U+00A0, the first name is "principal" + c + "demo", because at the end the character would
    // be cut off and the rest accepted. The others, such as U+3164, are put at the very end, where
    // trimming leaves them in place.
    await expectRefusals(
      // Blanks at either end are trimmed like any text's, so those are looked at inside the name.
      invisible.flatMap((c): [Record<string, unknown>, Record<string, string[]>][] => [
        [
          { username: c.trim() === '' ? `principal${c}demo` : `principal.demo${c}` },
          { username: [INVISIBLE] },
        ],
        [{ username: `ndzi${c}paul` }, { username: [INVISIBLE] }],
      ]),
    );
  });

  test('user names that mix scripts to look like another account are refused, both ways', async () => {
    // Worded differently from the message for a taken name, so the cases below also prove which of
    // the two checks refused them.
    const LOOKALIKE = "Ce nom d'utilisateur ressemble trop à un nom déjà utilisé : choisissez-en un autre.";
    // An account of a mixed name from before the check: a plain name may not imitate it either.
    const before = await server.app.zamo.store.accounts.insertUser({
      ...validRegistration({ username: 'p\u0430ul.mbida', email: 'ancien@ecole.cm' }),
      role: 'apprenant',
      password_hash: null,
      password_salt: null,
      password_params: null,
      created_at: new Date().toISOString(),
    } as never);
    // Here the name holds what the insert returned, not a snapshot; a positive value confirms that
    // the account was stored.
    assert.ok(before > 0);
    // The first five names imitate the default ndzi.paul with one foreign letter. The upper-case
    // one shows that case folding and the look-alike comparison work together. The last is plain
    // Latin and clashes with the mixed name inserted above, so both sides of the comparison must
    // be reduced to the same form.
    await expectRefusals(
      [
        'ndz\u0456.paul', // Cyrillic і
        'ndzi.p\u0430ul', // Cyrillic а
        'NDZI.P\u0410UL', // Cyrillic А, upper case
        'ndzi.p\u03B1ul', // Greek α
        'n\u0501zi.paul', // Cyrillic ԁ
        'paul.mbida',
      ].map((username): [Record<string, unknown>, Record<string, string[]>] => [
        { username },
        { username: [LOOKALIKE] },
      ]),
    );
    // One script throughout, or nothing like another account: accepted.
    for (const username of ['\u043F\u0430\u0432\u0435\u043B', 'ndzi.pierre', 'mbida.paul2']) {
      assert.equal((await client(freshAddress()).post(REGISTER, fresh({ username }))).status, 201, username);
    }
  });

  test('e-mail domains are compared after NFKC', async () => {
    const TAKEN = 'Cette adresse e-mail est déjà utilisée.';
    // Full-width ｃｍ becomes cm under NFKC. In the second address Ｅxample becomes Example, which
    // then matches example once case is ignored, so both addresses equal the one of the default
    // account.
    await expectRefusals(
      ['paul.ndzi@example.\uFF43\uFF4D', 'PAUL.NDZI@\uFF25xample.cm'].map(
        (email): [Record<string, unknown>, Record<string, string[]>] => [{ email }, { email: [TAKEN] }],
      ),
    );
    // Login has to normalise the identifier as registration does, otherwise an address considered
    // taken could not be used to log in.
    const login = await server.post('/api/auth/login/', {
      identifier: 'Paul.Ndzi@EXAMPLE.\uFF43\uFF4D',
      password: 'secret123',
    });
    assert.equal(login.status, 200);
  });

  test('names shown to others hold no control or direction characters', async () => {
    const UNPRINTABLE = "Ce champ ne peut contenir de caractères de contrôle ou de sens d'écriture.";
    // Direction marks such as U+200F are refused, while the Arabic name below passes:
    // right-to-left letters are fine, explicit direction controls are not. The rule is looser than
    // for user names, since the joiner U+200D inside the teacher emoji is invisible yet allowed.
    await expectRefusals(
      ['Ndzi\u0000Paul', 'Ndzi\nPaul', 'Paul \u202Eizdn', 'a\u2066b\u2069', 'Ndzi\u200FPaul', 'a\u2028b'].map(
        (name): [Record<string, unknown>, Record<string, string[]>] => [{ name }, { name: [UNPRINTABLE] }],
      ),
    );
    // Accents, emoji and their joiners stay.
    for (const name of ['Ñgono Élise', 'Awa 👩‍🏫', 'محمد']) {
      assert.equal((await client('127.0.0.9').post(REGISTER, fresh({ name }))).status, 201, name);
    }
  });

  test('e-mail addresses must be plausible', async () => {
    // Each address breaks one rule: a domain without a dot, a one-letter ending, an empty label, a
    // label starting with a hyphen, a trailing dot, nothing before the @, two @ signs, or a
    // control character.
    await expectRefusals(
      [
        'a@b',
        'a@b.c',
        'a@.cm',
        'a@b..cm',
        'a@-b.cm',
        'a@b.cm.',
        '@ecole.cm',
        'a@@ecole.cm',
        'a\u0000@ecole.cm',
      ].map((email): [Record<string, unknown>, Record<string, string[]>] => [{ email }, { email: [EMAIL] }]),
    );
    // The counterpart of the refusals: a plus sign, a hyphen inside a label, accents on both sides
    // of the @ and a domain of three labels must pass.
    for (const email of ['awa.ndiaye+zamo@ecole-b.cm', 'élève@école.cm', 'x@lycee.edu.cm']) {
      assert.equal((await client('127.0.0.3').post(REGISTER, fresh({ email }))).status, 201, email);
    }
  });

  test('every text has a length limit, met exactly or refused in French', async () => {
    // Most values are one character over their limit; the e-mail has 64 + 1 + 190 + 3 = 258
    // against 254. The overlong cursus and user_type are not valid choices either, yet they get
    // the length message. Length is therefore judged first, which also keeps a 64,000-character
    // value from being quoted back in the reply.
    await expectRefusals([
      [{ username: 'u'.repeat(151) }, { username: [tooLong(150)] }],
      [{ name: 'N'.repeat(151) }, { name: [tooLong(150)] }],
      [{ email: `${'e'.repeat(64)}@${'d'.repeat(190)}.cm` }, { email: [tooLong(254)] }],
      [{ password: 'p'.repeat(129) }, { password: [tooLong(128)] }],
      [{ cursus: 'c'.repeat(64 * 1000) }, { cursus: [tooLong(150)] }],
      [{ user_type: 't'.repeat(151) }, { user_type: [tooLong(150)] }],
      // Characters are counted, not UTF-16 units: 151 emoji are 302 units.
      [{ name: '😀'.repeat(151) }, { name: [tooLong(150)] }],
    ]);
    // Exactly at the limits. The 150 emoji take 300 UTF-16 units, so a check on the string's
    // length property would wrongly refuse this name.
    const longest = fresh({ username: 'u'.repeat(150), name: '😀'.repeat(150), password: 'p'.repeat(128) });
    assert.equal((await client('127.0.0.4').post(REGISTER, longest)).status, 201);
  });

  test('the study path holds only what the registration screen offers', async () => {
    const learner = (path: Record<string, unknown>) => ({ user_type: 'apprenant', ...NO_PATH, ...path });
    // The path is judged from the top: with everything null only cursus is reported, and
    // sub_cursus becomes required once cursus is valid. What applies depends on the earlier
    // choices. Technique needs a filiere while Générale must not have one, and Licence takes a
    // licence but no sub_cursus. A teacher may not give a cursus at all.
    await expectRefusals([
      [learner({}), { cursus: [REQUIRED] }],
      [learner({ cursus: 'Université' }), { cursus: [notAChoice('Université')] }],
      [learner({ cursus: 'Secondaire francophone' }), { sub_cursus: [REQUIRED] }],
      [
        learner({ cursus: 'Secondaire francophone', sub_cursus: 'Générale', niveau: 'Form 1' }),
        { niveau: [notAChoice('Form 1')] },
      ],
      [
        learner({ cursus: 'Secondaire francophone', sub_cursus: 'Générale', niveau: '3ème', filiere: 'F1' }),
        { filiere: [NOT_APPLICABLE] },
      ],
      [
        learner({ cursus: 'Secondaire anglophone', sub_cursus: 'Technique', niveau: '1st Year' }),
        { filiere: [REQUIRED] },
      ],
      [
        learner({
          cursus: 'Secondaire francophone',
          sub_cursus: 'Technique',
          niveau: '1ère année',
          filiere: 'F9',
        }),
        { filiere: [notAChoice('F9')] },
      ],
      [learner({ cursus: 'Licence', licence: 'Médecine' }), { licence: [notAChoice('Médecine')] }],
      [
        learner({ cursus: 'Licence', sub_cursus: 'Générale', licence: 'Droit' }),
        { sub_cursus: [NOT_APPLICABLE] },
      ],
      [{ user_type: 'enseignant', ...NO_PATH, cursus: 'Licence' }, { cursus: [NOT_APPLICABLE] }],
    ]);
    // One body for each combination of the two secondary courses with Générale and Technique, then
    // Licence, then a teacher with no path.
    const accepted = [
      learner({ cursus: 'Secondaire francophone', sub_cursus: 'Générale', niveau: 'Terminale C' }),
      learner({
        cursus: 'Secondaire francophone',
        sub_cursus: 'Technique',
        niveau: '2ème année',
        filiere: 'F3',
      }),
      learner({ cursus: 'Secondaire anglophone', sub_cursus: 'Générale', niveau: 'Upper Sixth' }),
      learner({
        cursus: 'Secondaire anglophone',
        sub_cursus: 'Technique',
        niveau: '3rd Year',
        filiere: 'F5',
      }),
      learner({ cursus: 'Licence', licence: 'Génie des procédés métallurgiques' }),
      { user_type: 'enseignant', ...NO_PATH },
    ];
    for (const body of accepted) {
      assert.equal((await client('127.0.0.5').post(REGISTER, fresh(body))).status, 201, JSON.stringify(body));
    }
  });

  test(`at most ${MAX_REGISTRATIONS_PER_HOUR} attempts an hour from one address, refused ones included`, async () => {
    const address = '127.0.0.6';
    // This refusal uses up the first attempt of the allowance, which is why the loop below stops
    // at the limit minus one. If refusals were not counted, the next request after the loop would
    // be accepted.
    assert.equal((await client(address).post(REGISTER, fresh({ email: 'pas-une-adresse' }))).status, 400);
    // One after another: a burst of password hashes would meet the derivation queue's time limit
    // on a busy machine.
    const replies = [];
    for (let i = 0; i < MAX_REGISTRATIONS_PER_HOUR - 1; i++)
      replies.push(await client(address).post(REGISTER, fresh()));
    // Comparing sets requires each reply to be 201 without depending on how many there are.
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([201]));
    const before = await server.snapshot();
    // Past the limit, not even a name already taken is told.
    for (const body of [fresh(), validRegistration()]) {
      // The second body repeats the default account and would normally earn a 400 on its fields.
      // Getting the same 429 as a new name shows that the limit is applied before the fields are
      // judged.
      const refused = await client(address).post(REGISTER, body);
      assert.deepEqual(
        [refused.status, refused.body],
        [429, { detail: "Trop d'inscriptions depuis cette adresse. Réessayez plus tard." }],
      );
      // A missing header gives Number(null), which is 0, and a date gives NaN, so this demands a
      // positive number of seconds.
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    }
    assert.equal(await server.snapshot(), before);
    // The allowance belongs to one address: another can still register at that moment.
    assert.equal((await client('127.0.0.7').post(REGISTER, fresh())).status, 201);
  });
});

describe('registration probes', () => {
  const clock = fakeClock();
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: clock.now });
    // Creates inscrit0 to inscrit19, each from its own address so that the setup does not run into
    // the hourly limit. The test below walks through these names from 0, so
    // MAX_REFUSED_REGISTRATIONS must not exceed 20.
    for (let i = 0; i < 20; i += 1) {
      const body = validRegistration({ username: `inscrit${i}`, email: `inscrit${i}@ecole.cm` });
      assert.equal((await server.from(freshAddress()).post(REGISTER, body)).status, 201);
    }
  });
  after(() => server.close());

  test(`a run of ${MAX_REFUSED_REGISTRATIONS} refused registrations makes the address wait, whatever it sends`, async () => {
    // One address for the whole test, so that its refusals add up.
    const probe = server.from('127.0.0.20');
    // Taken names, with an invalid e-mail so that nothing would be created: the probe of an oracle.
    for (let i = 0; i < MAX_REFUSED_REGISTRATIONS; i += 1) {
      const reply = await probe.post(REGISTER, validRegistration({ username: `inscrit${i}`, email: 'x' }));
      assert.equal(reply.status, 400);
      // Looks at this field alone, since the reply also carries an error for the invalid e-mail.
      assert.deepEqual(reply.body.username, ["Ce nom d'utilisateur est déjà utilisé."]);
    }
    // A taken name, an unknown one and a fully valid registration must get the same answer, so
    // that a held-back address learns nothing about which names exist.
    const cases = [
      validRegistration({ username: 'inscrit15', email: 'x' }),
      validRegistration({ username: 'personne', email: 'x' }),
      validRegistration({ username: 'libre.nouveau', email: 'libre.nouveau@ecole.cm' }),
    ];
    for (const body of cases) {
      const reply = await probe.post(REGISTER, body);
      assert.deepEqual(
        [reply.status, reply.body],
        [429, { detail: "Trop d'inscriptions depuis cette adresse. Réessayez plus tard." }],
      );
      assert.ok(Number(reply.headers.get('retry-after')) > 0);
    }
    // Another address is not slowed down, and this one is free again once the run is old enough.
    assert.equal((await server.from('127.0.0.21').post(REGISTER, cases[2]!)).status, 201);
    // The extra second puts the run clearly outside the window, whichever side the exact boundary
    // falls on.
    clock.advance(REFUSED_REGISTRATIONS_WINDOW_MS + 1000);
    const later = await probe.post(REGISTER, validRegistration({ username: 'inscrit19', email: 'x' }));
    // This body is invalid anyway, so 400 instead of 429 means that the address is being judged on
    // its fields again.
    assert.equal(later.status, 400);
  });
});
