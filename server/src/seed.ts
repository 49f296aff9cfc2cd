/*
 * Puts a demo school into an empty database, and later keeps the passwords of its demo accounts in
 * line with the settings. The tables refer to one another by user, programme and department name.
 * seedDemo inserts users first, then programmes, departments and courses, and resolves each name
 * through maps filled along the way, so the order of its steps matters. Hashing and sample loading
 * come before the exclusive block that does the writing. secureDemoAccounts handles a database
 * seeded earlier: it rehashes passwords that differ from the setting, then throws if a reachable
 * server still has a demo account open with the public default.
 */
import type { NewUser, Store } from './db';
import { LEARNERS_CONTENU, STAFF_CONTENU } from './content/demo';
import { loadForumSamples, seedForum } from './content/forumDemo';
import { seedContent } from './content/seedContent';
import type { Passwords } from './passwords';
import { DEFAULT_DEMO_PASSWORD } from './settings';

/** The accounts one can sign in with in demo mode, all with the demo password. */
export const DEMO_ACCOUNTS = [
  { username: 'apprenant.demo', role: 'apprenant', name: 'Ngono Marie' },
  { username: 'admin.demo', role: 'admin', name: 'Mme Nana Béatrice' },
  { username: 'chef.demo', role: 'enseignant_admin', name: 'M. Mbarga Étienne' },
  { username: 'cadre.demo', role: 'enseignant_cadre', name: 'Mme Abena Fouda' },
  { username: 'principal.demo', role: 'enseignant_principal', name: 'M. Tamba Jean-Pierre' },
  { username: 'enseignant.demo', role: 'enseignant', name: 'M. Nkodo Serge' },
] as const;

/**
 * The columns that place a learner. A secondary learner is placed by `niveau`, a university one by
 * `licence` alone, and the fields that do not apply are null.
 */
type StudyPath = Pick<NewUser, 'cursus' | 'sub_cursus' | 'niveau' | 'filiere' | 'licence'>;

const FRANCOPHONE = (niveau: string): StudyPath => ({
  cursus: 'Secondaire francophone',
  sub_cursus: 'Générale',
  niveau,
  filiere: null,
  licence: null,
});
const ANGLOPHONE = (niveau: string): StudyPath => ({
  cursus: 'Secondaire anglophone',
  sub_cursus: 'Générale',
  niveau,
  filiere: null,
  licence: null,
});
/**
 * The subject goes into `licence` and `niveau` stays null, which is why a university course below
 * also needs `niveauCursus`: its own level, 'Licence 1', appears on no learner here.
 */
const LICENCE = (licence: string): StudyPath => ({
  cursus: 'Licence',
  sub_cursus: null,
  niveau: null,
  filiere: null,
  licence,
});

/** Colleagues and learners who appear in the data but have no password (they cannot sign in). */
const STAFF: { username: string; role: string; name: string }[] = [
  { username: 'essomba.paul', role: 'enseignant_cadre', name: 'M. Essomba Paul' },
  { username: 'fon.divine', role: 'enseignant_cadre', name: 'Mr Fon Divine' },
  { username: 'kamga.herve', role: 'enseignant_cadre', name: 'Dr Kamga Hervé' },
  { username: 'djeukam.sandrine', role: 'enseignant_cadre', name: 'Mme Djeukam Sandrine' },
  { username: 'ashu.peter', role: 'enseignant_admin', name: 'Mr Ashu Peter' },
  { username: 'owona.lucie', role: 'enseignant_admin', name: 'Mme Owona Lucie' },
  { username: 'ondoua.blaise', role: 'enseignant_principal', name: 'M. Ondoua Blaise' },
  { username: 'ngwa.comfort', role: 'enseignant_principal', name: 'Mrs Ngwa Comfort' },
  { username: 'tchinda.alain', role: 'enseignant_principal', name: 'Dr Tchinda Alain' },
  { username: 'ewane.carine', role: 'enseignant', name: 'Mme Ewane Carine' },
  { username: 'bella.roger', role: 'enseignant', name: 'M. Bella Roger' },
];

/**
 * The usernames are keys: the `apprenants` lists in DEPARTEMENTS repeat them, and one spelt
 * differently there makes seedDemo throw.
 */
const LEARNERS: { username: string; name: string; path: StudyPath }[] = [
  { username: 'tchoupo.arnaud', name: 'Tchoupo Arnaud', path: FRANCOPHONE('Terminale C') },
  { username: 'mbida.christelle', name: 'Mbida Christelle', path: FRANCOPHONE('Terminale C') },
  { username: 'fotso.kevin', name: 'Fotso Kevin', path: FRANCOPHONE('Terminale C') },
  { username: 'nguemo.larissa', name: 'Nguemo Larissa', path: FRANCOPHONE('Terminale C') },
  { username: 'atangana.yves', name: 'Atangana Yves', path: FRANCOPHONE('1ère C') },
  { username: 'kamdem.brice', name: 'Kamdem Brice', path: FRANCOPHONE('1ère C') },
  { username: 'essama.danielle', name: 'Essama Danielle', path: FRANCOPHONE('1ère C') },
  { username: 'eyenga.sylvie', name: 'Eyenga Sylvie', path: FRANCOPHONE('Terminale A') },
  { username: 'abessolo.franck', name: 'Abessolo Franck', path: FRANCOPHONE('Terminale A') },
  { username: 'moukouri.grace', name: 'Moukouri Grâce', path: FRANCOPHONE('Terminale A') },
  { username: 'nkoulou.steve', name: 'Nkoulou Steve', path: FRANCOPHONE('2nde C') },
  { username: 'mefire.aicha', name: 'Mefire Aïcha', path: FRANCOPHONE('2nde C') },
  { username: 'owono.jordan', name: 'Owono Jordan', path: FRANCOPHONE('3ème') },
  { username: 'bilong.carole', name: 'Bilong Carole', path: FRANCOPHONE('3ème') },
  { username: 'ngwa.emmanuel', name: 'Ngwa Emmanuel', path: ANGLOPHONE('Upper Sixth') },
  { username: 'tabi.precious', name: 'Tabi Precious', path: ANGLOPHONE('Upper Sixth') },
  { username: 'mvondo.cedric', name: 'Mvondo Cédric', path: LICENCE('Mathématiques') },
  { username: 'ekotto.prisca', name: 'Ekotto Prisca', path: LICENCE('Mathématiques') },
];

/**
 * `nom` is the key that DEPARTEMENTS uses in `parcours`. `admin` is a username seedDemo must have
 * inserted before; null leaves the programme without an administrator.
 */
const PARCOURS: { nom: string; admin: string | null }[] = [
  { nom: 'Secondaire francophone', admin: 'chef.demo' },
  { nom: 'Secondaire anglophone', admin: 'ashu.peter' },
  { nom: 'Licence', admin: null },
  { nom: 'Préparation aux concours', admin: null },
];

/**
 * A course as written by hand. People are given by username and become ids only when seedDemo
 * inserts the course, so a wrong name shows up at seeding and not at compile time.
 */
interface CoursSeed {
  titre: string;
  niveau: string;
  principal: string;
  secondaires: string[];
  lecons: string[];
  /** [username, progression in percent] */
  apprenants: [string, number][];
  /** The registration level whose learners have the course in their study path; default its level. */
  niveauCursus?: string;
}

/**
 * Department names must be unique across all programmes, since seedDemo maps them to ids by `nom`
 * alone. With two departments called 'Sciences', the second id would replace the first and the
 * courses of both would land in the second one.
 */
const DEPARTEMENTS: { nom: string; parcours: string; cadre: string | null; cours: CoursSeed[] }[] = [
  {
    nom: 'Sciences et technologies',
    parcours: 'Secondaire francophone',
    cadre: 'cadre.demo',
    cours: [
      {
        titre: 'SVT — 1ère C',
        niveau: '1ère C',
        principal: 'ondoua.blaise',
        secondaires: ['bella.roger'],
        lecons: [
          'La cellule et ses organites',
          'Génétique mendélienne',
          'La nutrition des plantes',
          "L'immunité",
        ],
        apprenants: [
          ['atangana.yves', 66],
          ['kamdem.brice', 49],
          ['essama.danielle', 73],
        ],
      },
    ],
  },
  {
    nom: 'Lettres et langues',
    parcours: 'Secondaire francophone',
    cadre: 'cadre.demo',
    cours: [
      {
        titre: 'Français — Terminale A',
        niveau: 'Terminale A',
        principal: 'principal.demo',
        secondaires: ['ewane.carine', 'bella.roger'],
        lecons: [
          'La dissertation littéraire',
          'Le commentaire composé',
          'Le roman africain francophone',
          'La poésie de la négritude',
          'Le théâtre classique',
        ],
        apprenants: [
          ['eyenga.sylvie', 88],
          ['abessolo.franck', 54],
          ['moukouri.grace', 69],
        ],
      },
      {
        titre: 'Anglais — 2nde C',
        niveau: '2nde C',
        principal: 'ondoua.blaise',
        secondaires: [],
        lecons: ['Reading comprehension', 'Grammar: the tenses', 'Essay writing'],
        apprenants: [
          ['nkoulou.steve', 45],
          ['mefire.aicha', 62],
        ],
      },
      {
        // A course that nobody follows yet: 0 learners, average 0.
        titre: 'Philosophie — Terminale A',
        niveau: 'Terminale A',
        principal: 'ondoua.blaise',
        secondaires: [],
        lecons: ['La conscience', 'La liberté'],
        apprenants: [],
      },
    ],
  },
  {
    nom: 'Sciences humaines',
    parcours: 'Secondaire francophone',
    cadre: 'essomba.paul',
    cours: [
      {
        titre: 'Histoire-Géographie — 3ème',
        niveau: '3ème',
        principal: 'ondoua.blaise',
        secondaires: [],
        lecons: ['La Première Guerre mondiale', 'La décolonisation en Afrique', 'Le relief du Cameroun'],
        apprenants: [
          ['owono.jordan', 57],
          ['bilong.carole', 80],
        ],
      },
    ],
  },
  {
    nom: 'Sciences',
    parcours: 'Secondaire anglophone',
    cadre: 'fon.divine',
    cours: [
      {
        titre: 'Mathematics — Upper Sixth',
        niveau: 'Upper Sixth',
        principal: 'ngwa.comfort',
        secondaires: [],
        lecons: ['Complex numbers', 'Differential equations', 'Vectors in space'],
        apprenants: [
          ['ngwa.emmanuel', 70],
          ['tabi.precious', 83],
        ],
      },
    ],
  },
  {
    nom: 'Mathématiques et physique',
    parcours: 'Licence',
    cadre: 'kamga.herve',
    cours: [
      {
        titre: 'Analyse 1 — Licence 1 Mathématiques',
        niveau: 'Licence 1',
        niveauCursus: 'Mathématiques',
        principal: 'tchinda.alain',
        secondaires: [],
        lecons: ['Nombres réels', 'Suites réelles', 'Fonctions continues'],
        apprenants: [
          ['mvondo.cedric', 52],
          ['ekotto.prisca', 67],
        ],
      },
    ],
  },
  { nom: 'Droit', parcours: 'Licence', cadre: null, cours: [] },
  // The competition programmes' modules (content/demo.ts).
  { nom: 'Préparation aux grandes écoles', parcours: 'Préparation aux concours', cadre: null, cours: [] },
];

/**
 * `version_code` decides whether an entry is inserted. An entry added here does not reach a
 * database that is already seeded, because seedDemo stops as soon as it finds users.
 */
const RELEASES = [
  {
    version_code: 1,
    version_name: 'v0.9.0',
    apk_url: 'https://telechargements.zamo.cm/zamo-0.9.0.apk',
    changelog: "Version d'essai : cours, leçons et exercices.",
  },
  {
    version_code: 2,
    version_name: 'v1.0.0',
    apk_url: 'https://telechargements.zamo.cm/zamo-1.0.0.apk',
    changelog:
      'Première version publique : forum des cours avec messages vocaux, devoirs corrigés, ' +
      'préparation aux concours et paiement Mobile Money.',
  },
];

/**
 * Demo usernames are kept whole before the @, while for the others the two halves are swapped:
 * 'a.b' gives 'b.a'. Those need exactly one dot: with none `second` is undefined, and anything
 * after a second dot is dropped.
 */
const email = (username: string) => {
  const [first, second] = username.split('.');
  return username.endsWith('.demo') ? `${username}@zamo.cm` : `${second}.${first}@zamo.cm`;
};

/**
 * Turns a misspelt or too early reference into an error that names it, instead of passing
 * undefined on to an insert. Only undefined counts as missing, so an id of 0 would be returned.
 */
function found<T>(map: Map<string, T>, name: string): T {
  const value = map.get(name);
  if (value === undefined) throw new Error(`demo seed: unknown reference ${name}`);
  return value;
}

/**
 * Fills an empty database with the demo content. Returns false, changing nothing, when the
 * database already holds users: demo data never mixes into real data or doubles on a restart.
 */
export async function seedDemo(
  store: Store,
  passwords: Passwords,
  password: string,
  now: () => number,
  /** The day the homework deadlines are placed after; null: the seeding day. */
  demoDate: string | null = null,
): Promise<boolean> {
  // A cheap first look that spares an ordinary restart the hashing and loading below. It does not
  // settle the matter, since another server may seed before the exclusive block begins.
  if (!(await store.accounts.isEmpty())) return false;
  // Hashed ahead of the exclusive block, so that the block is not held open while the hashes are
  // computed. Promise.all keeps the order of DEMO_ACCOUNTS.
  const accounts = await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({ ...account, hash: await passwords.hash('seed', password) })),
  );
  // Loaded before the first write: if this fails, the database is still untouched.
  const forumSamples = await loadForumSamples();

  // Exclusive: another server starting on the same database at this moment seeds nothing.
  return store.exclusive(async (tx) => {
    // The look that counts, made through `tx` with exclusivity held. A server that waited here
    // while another one seeded now finds users and returns false.
    if (!(await tx.accounts.isEmpty())) return false;
    // One instant shared by the users, the content and the releases. Its first ten characters, the
    // UTC day, also stand in for `demoDate` when that is null.
    const createdAt = new Date(now()).toISOString();
    const ids = new Map<string, number>();
    // Inserts one user and records its id and name for later lookups. It writes to `names`, which
    // is declared further down, so it must not be called before that declaration has run.
    const addUser = async (
      username: string,
      role: string,
      name: string,
      path: StudyPath | null,
      hash: { hash: string; salt: string; params: string } | null,
    ) => {
      // Every role other than 'apprenant', 'admin' included, is stored with the user type
      // 'enseignant'. A null `path` leaves all the study columns null, and a null `hash` all the
      // password columns.
      const id = await tx.accounts.insertUser({
        username,
        email: email(username),
        name,
        role,
        user_type: role === 'apprenant' ? 'apprenant' : 'enseignant',
        cursus: path?.cursus ?? null,
        sub_cursus: path?.sub_cursus ?? null,
        niveau: path?.niveau ?? null,
        filiere: path?.filiere ?? null,
        licence: path?.licence ?? null,
        password_hash: hash?.hash ?? null,
        password_salt: hash?.salt ?? null,
        password_params: hash?.params ?? null,
        created_at: createdAt,
      });
      ids.set(username, id);
      names.set(username, name);
    };
    // Resolves only users already inserted, which is why all of them come before the programmes,
    // departments and courses that point to them.
    const id = (username: string) => found(ids, username);
    const names = new Map<string, string>();

    for (const account of accounts) {
      // Only the learner among the demo accounts gets a study path.
      const path = account.role === 'apprenant' ? FRANCOPHONE('Terminale C') : null;
      await addUser(account.username, account.role, account.name, path, account.hash);
    }
    // Usernames must not repeat across the two lists or the demo accounts: a later entry would
    // replace the earlier id in `ids`.
    for (const person of [...STAFF, ...STAFF_CONTENU]) {
      await addUser(person.username, person.role, person.name, null, null);
    }
    for (const learner of LEARNERS)
      await addUser(learner.username, 'apprenant', learner.name, learner.path, null);
    // These entries are all placed in Terminale C, the same level as the demo learner.
    for (const learner of LEARNERS_CONTENU) {
      await addUser(learner.username, 'apprenant', learner.name, FRANCOPHONE('Terminale C'), null);
    }

    const parcoursIds = new Map<string, number>();
    for (const parcours of PARCOURS) {
      parcoursIds.set(
        parcours.nom,
        await tx.studyPaths.insertParcours(parcours.nom, parcours.admin === null ? null : id(parcours.admin)),
      );
    }
    // Filled completely before any course is inserted, because seedContent receives a lookup into
    // it and may ask for a department whose `cours` is empty here.
    const departementIds = new Map<string, number>();
    for (const departement of DEPARTEMENTS) {
      departementIds.set(
        departement.nom,
        await tx.studyPaths.insertDepartement(
          departement.nom,
          found(parcoursIds, departement.parcours),
          departement.cadre === null ? null : id(departement.cadre),
        ),
      );
    }
    // The courses with their content first: the learner's subjects come in the order of its cards.
    await seedContent(
      tx,
      id,
      (username) => found(names, username),
      (nom) => found(departementIds, nom),
      createdAt,
      demoDate ?? createdAt.slice(0, 10),
    );
    for (const departement of DEPARTEMENTS) {
      for (const cours of departement.cours) {
        const coursId = await tx.courses.insertCours(
          cours.titre,
          cours.niveau,
          found(departementIds, departement.nom),
          id(cours.principal),
        );
        // The subject is the title up to the first ' — ', an em dash with a space on each side:
        // 'SVT — 1ère C' gives 'SVT'. A title without it is used whole, so the first element
        // always exists. The level falls back to the course's own, except where `niveauCursus` is
        // set: 'Analyse 1' has level 'Licence 1' but is stored with 'Mathématiques'.
        await tx.content.setPresentation(coursId, {
          matiere: cours.titre.split(' — ')[0]!,
          description: '',
          accroche: '',
          theme: '',
          niveau_cursus: cours.niveauCursus ?? cours.niveau,
          photo_principal: null,
        });
        for (const secondaire of cours.secondaires) await tx.courses.addSecondaire(coursId, id(secondaire));
        // Awaited one by one, so the lessons are added in the order they are written.
        for (const titre of cours.lecons) await tx.courses.addLecon(coursId, titre);
        for (const [apprenant, progression] of cours.apprenants) {
          await tx.courses.addInscription(coursId, id(apprenant), progression);
        }
      }
    }
    // Runs once the users and courses are in place. The clock is read again here, so this time can
    // be slightly later than `createdAt`.
    await seedForum(tx, forumSamples, now());
    // Each code is checked on its own: if code 2 is already there, code 1 is still inserted.
    for (const release of RELEASES) {
      // A release published with the command before the first start keeps its place.
      if (!(await tx.releases.byCode(release.version_code))) await tx.releases.insert(release, createdAt);
    }
    // Only the server that did the seeding gets true; one that found users gets false.
    return true;
  });
}

/** A demo account still opens with the public default on a server others can reach. */
export class PublicDemoPasswordError extends Error {}

/**
 * The demo accounts of a database seeded before: in demo mode their password follows the setting
 * (a changed ZAMO_DEMO_PASSWORD hashes them anew), and a server that others can reach refuses to
 * start while any of them still opens with the public default, whatever this start's settings say.
 */
export async function secureDemoAccounts(
  store: Store,
  passwords: Passwords,
  options: { demo: boolean; password: string; reachable: boolean },
): Promise<void> {
  // Outside demo mode, a server that only this machine can reach is left as it is, even if a demo
  // account still has the default password.
  if (!options.demo && !options.reachable) return;
  // Demo accounts that do not exist are dropped, so a database without them passes through the
  // rest unchanged. This local `found` hides the lookup function of the same name.
  const found = (
    await Promise.all(DEMO_ACCOUNTS.map((account) => store.accounts.userByUsername(account.username)))
  ).filter((user) => user !== undefined);
  // The answers come back in the order of `found`, so the code below can pair them with users by
  // index.
  const opensWith = (password: string) =>
    Promise.all(found.map((user) => passwords.verify('seed', password, user)));
  if (options.demo) {
    // Checking first means an unchanged setting rewrites nothing, and a plain restart does not end
    // anyone's session.
    const current = await opensWith(options.password);
    for (const [index, user] of found.entries()) {
      // Sessions opened with the former password end with it (no token is kept).
      if (!current[index]) {
        await store.accounts.changePassword(user.id, await passwords.hash('seed', options.password), '');
      }
    }
    // By now every account found opens with the configured password. If that is not the default,
    // none can still open with the default and the second check is needless; if it is,
    // reachability decides.
    if (options.password !== DEFAULT_DEMO_PASSWORD) return;
  }
  if (!options.reachable) return;
  // Outside demo mode a reachable server comes straight here: the configured password is neither
  // tried nor applied, and accounts left from an earlier demo run are only tested against the
  // default.
  const open = await opensWith(DEFAULT_DEMO_PASSWORD);
  const names = found.filter((_, index) => open[index]).map((user) => user.username);
  // One such account is enough to throw, and the message lists just those that opened, not all the
  // demo accounts.
  if (names.length > 0) {
    throw new PublicDemoPasswordError(
      `les comptes ${names.join(', ')} ont le mot de passe public « ${DEFAULT_DEMO_PASSWORD} », et ce ` +
        'serveur est joignable par d’autres (HOST hors de la boucle locale, ou ZAMO_TRUST_PROXY) : ' +
        'choisissez un mot de passe dans le réglage ZAMO_DEMO_PASSWORD avec ZAMO_DEMO=1 pour les ' +
        'changer, ou démarrez sur la boucle locale.',
    );
  }
}
