import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_REGISTRATIONS_PER_HOUR } from '../src/routes/account';
import { startServer, validRegistration, type TestServer } from './harness';

const REGISTER = '/api/auth/register/';
const REQUIRED = 'Ce champ est obligatoire.';
const NOT_APPLICABLE = "Ce champ ne s'applique pas à ces choix : null est attendu.";
const notAChoice = (value: string) => `« ${value} » ne fait pas partie des choix proposés.`;
const tooLong = (max: number) => `Ce champ ne peut dépasser ${max} caractères.`;
const AT = "Le nom d'utilisateur ne peut contenir « @ » : l'arobase est réservée aux adresses e-mail.";
const INVISIBLE =
  "Le nom d'utilisateur ne peut contenir de caractères de contrôle, invisibles ou de sens d'écriture.";
const EMAIL = 'Saisissez une adresse e-mail valide.';

const NO_PATH = { cursus: null, sub_cursus: null, niveau: null, filiere: null, licence: null };

describe('registration under abuse', () => {
  let server: TestServer;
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
    assert.equal((await server.post(REGISTER, validRegistration())).status, 201);
  });
  after(() => server.close());

  async function expectRefusals(
    address: string,
    cases: [Record<string, unknown>, Record<string, string[]>][],
  ) {
    const before = await server.snapshot();
    for (const [overrides, errors] of cases) {
      const reply = await client(address).post(REGISTER, fresh(overrides));
      assert.deepEqual([reply.status, reply.body], [400, errors], JSON.stringify(overrides));
    }
    assert.equal(await server.snapshot(), before);
  }

  test('user names: no "@", no control or direction characters, compared after NFKC and case folding', async () => {
    await expectRefusals('127.0.0.2', [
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
    for (const username of ['Ñgono.Élise', 'nom avec espace', 'ﬁlou']) {
      assert.equal((await client('127.0.0.2').post(REGISTER, fresh({ username }))).status, 201, username);
    }
    // "ﬁ" folds to "fi".
    const clash = await client('127.0.0.2').post(REGISTER, fresh({ username: 'FILOU' }));
    assert.deepEqual(clash.body, { username: ["Ce nom d'utilisateur est déjà utilisé."] });
  });

  test('e-mail addresses must be plausible', async () => {
    await expectRefusals(
      '127.0.0.3',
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
    for (const email of ['awa.ndiaye+zamo@ecole-b.cm', 'élève@école.cm', 'x@lycee.edu.cm']) {
      assert.equal((await client('127.0.0.3').post(REGISTER, fresh({ email }))).status, 201, email);
    }
  });

  test('every text has a length limit, met exactly or refused in French', async () => {
    await expectRefusals('127.0.0.4', [
      [{ username: 'u'.repeat(151) }, { username: [tooLong(150)] }],
      [{ name: 'N'.repeat(151) }, { name: [tooLong(150)] }],
      [{ email: `${'e'.repeat(64)}@${'d'.repeat(190)}.cm` }, { email: [tooLong(254)] }],
      [{ password: 'p'.repeat(129) }, { password: [tooLong(128)] }],
      [{ cursus: 'c'.repeat(64 * 1000) }, { cursus: [tooLong(150)] }],
      [{ user_type: 't'.repeat(151) }, { user_type: [tooLong(150)] }],
      // Characters are counted, not UTF-16 units: 151 emoji are 302 units.
      [{ name: '😀'.repeat(151) }, { name: [tooLong(150)] }],
    ]);
    const longest = fresh({ username: 'u'.repeat(150), name: '😀'.repeat(150), password: 'p'.repeat(128) });
    assert.equal((await client('127.0.0.4').post(REGISTER, longest)).status, 201);
  });

  test('the study path holds only what the registration screen offers', async () => {
    const learner = (path: Record<string, unknown>) => ({ user_type: 'apprenant', ...NO_PATH, ...path });
    await expectRefusals('127.0.0.5', [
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

  test(`at most ${MAX_REGISTRATIONS_PER_HOUR} accounts an hour from one address; refusals do not count`, async () => {
    const address = '127.0.0.6';
    assert.equal((await client(address).post(REGISTER, fresh({ email: 'pas-une-adresse' }))).status, 400);
    const replies = await Promise.all(
      Array.from({ length: MAX_REGISTRATIONS_PER_HOUR }, () => client(address).post(REGISTER, fresh())),
    );
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([201]));
    const before = await server.snapshot();
    const refused = await client(address).post(REGISTER, fresh());
    assert.deepEqual(
      [refused.status, refused.body],
      [429, { detail: "Trop d'inscriptions depuis cette adresse. Réessayez plus tard." }],
    );
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal(await server.snapshot(), before);
    assert.equal((await client('127.0.0.7').post(REGISTER, fresh())).status, 201);
  });
});
