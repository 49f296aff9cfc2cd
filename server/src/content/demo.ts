// The course content of the demo school: the app's former sample content, now held by the server.
// People are named by user name (see seed.ts); documents by their file in assets/pdfs/.

import type { StatutDevoir, StatutLecon, TypeQuestion } from '../../../protocol/content';

/**
 * Seeds a question in one of the two kinds used here, 'qcm' and 'texte'. For a 'qcm', reponse has
 * to be spelled exactly like one entry of choix: reponsesCopie in copies.ts accepts an answer only
 * if it is among the options, and scoreAuto then compares with strict equality, so a stray accent
 * or space would make the question impossible to score.
 */
export interface QuestionSeed {
  /**
   * Decides how an answer is marked: scoreAuto counts 'qcm' questions and skips the others, which
   * wait for a teacher.
   */
  type: TypeQuestion;
  enonce: string;
  /**
   * Present on the 'qcm' questions and left out of the 'texte' ones, hence optional.
   */
  choix?: string[];
  /**
   * For a 'texte' question this is a model answer such as 'solide, liquide, gaz'; the automatic
   * scoring does not compare it with what the learner wrote.
   */
  reponse: string;
  /**
   * Weight of the question in the totals: the two questions of EXERCICE_INTRODUCTION, worth 2 and
   * 3, make an exercise out of 5.
   */
  points: number;
}

/**
 * Used whole for a course's own exercises, and without niveau inside homework, where the level is
 * set once on the homework itself.
 */
export interface ExerciceSeed {
  niveau: number;
  titre: string;
  enonce: string;
  questions: QuestionSeed[];
}

/**
 * Lessons are listed in teaching order within a course. The hand-written ones set their fields
 * directly, while suite derives duration, document and date from the position in the list.
 */
export interface LeconSeed {
  titre: string;
  resume: string;
  /**
   * Display text such as '45 min', not a number of minutes, so it cannot be added up or compared
   * as it stands.
   */
  duree: string;
  /** A path under the server ("/media/…") or an http(s) address. */
  videoUrl: string | null;
  /** A file of assets/pdfs/. */
  document: string | null;
  contenu: string;
  /**
   * Year-month-day with leading zeros, the same form jour returns, so hand-written and generated
   * lesson dates can be mixed and still sort correctly as text.
   */
  date: string;
  /** The calling learner's progress, for `apprenant.demo`. */
  statutDemo?: StatutLecon;
}

/**
 * In this content statutDemo takes the values 'En attente' or 'Corrigé', the two states that come
 * from a copy handed in. The other two, 'À faire' and 'Non rendu', are what statutDevoir derives
 * from the deadline when there is no copy.
 */
export interface DevoirSeed {
  titre: string;
  /**
   * The level lives here and not on the exercises below, whose type drops niveau; the homework in
   * this content runs from 1 to 5.
   */
  niveau: number;
  /**
   * Year-month-day with leading zeros, because delaiPasse compares such dates as plain text. The
   * day itself is already too late: with a limit of '2025-07-04', work is still open on
   * '2025-07-03' and over on '2025-07-04'.
   */
  dateLimite: string;
  enonce: string;
  exercices: Omit<ExerciceSeed, 'niveau'>[];
  /** For `apprenant.demo`. */
  statutDemo?: StatutDevoir;
}

/**
 * Describes one colleague who helps the principal teacher. The username is the link to the person,
 * so it has to match somebody the demo creates, either in STAFF_CONTENU or in seed.ts.
 */
export interface EquipierSeed {
  username: string;
  /**
   * The colleague's own subject, which may differ from the course's: the Terminale C mathematics
   * team includes a member for 'Statistiques'.
   */
  matiere: string;
  /**
   * A short picture name such as 'enseignant1', with neither folder nor extension; whatever shows
   * it has to map the name to an image.
   */
  photo: string | null;
}

/**
 * Gathers all that one course needs, nested in a single object: team, lessons, exercises, homework
 * and enrolled learners. People appear by user name and never by id, since ids do not exist before
 * the database is filled.
 */
export interface CoursSeed {
  /**
   * Also serves as a key: ConcoursSeed.modules refers to courses by this title, so the titles in
   * COURS_MODULES must stay distinct.
   */
  titre: string;
  /** The department it belongs to (seed.ts). */
  departement: string;
  matiere: string;
  description: string;
  accroche: string;
  /**
   * The level as shown, which need not equal niveauCursus: 'Analyse L2' has 'L2' here and the
   * field 'Mathématiques' there, and the competition courses have 'Concours' here and null there.
   */
  niveau: string;
  /** The registration level (or licence field) whose learners have this course in their study path. */
  niveauCursus: string | null;
  /**
   * A lower-case key without accents ('mathematiques', 'svt'), kept apart from the readable
   * matiere so that the label can change without touching the key.
   */
  theme: string;
  /**
   * User name of the teacher in charge. This person is not repeated in secondaires, so code that
   * needs the whole team has to join the two.
   */
  principal: string;
  /** The principal's subject and picture in the team. */
  photoPrincipal: string | null;
  /**
   * May be empty, as for Chimie and SVT, where the principal teaches alone.
   */
  secondaires: EquipierSeed[];
  lecons: LeconSeed[];
  exercices: ExerciceSeed[];
  /**
   * May be empty too: the competition course in chemistry has lessons and an exercise but no
   * homework.
   */
  devoirs: DevoirSeed[];
  /** [username, progression in percent] */
  apprenants: [string, number][];
}

/**
 * The videoUrl of all the lessons in this content, so moving or renaming the media file means
 * changing this one path. It is relative to the server, which serves media under /media/.
 */
export const DEMO_VIDEO = '/media/lecon-fonctions.mp4';

/**
 * The wording is repeated in CAPITALE, used by the past evaluations further down. Change both
 * together, or the history will quote a question the exercise no longer asks.
 */
const questionCapitale = 'Quelle est la capitale du Cameroun ?';
/**
 * Repeated in INDEPENDANCE below, under the same rule.
 */
const questionIndependance = 'En quelle année le Cameroun est-il devenu indépendant ?';

/** The level-1 exercise every subject of the study path starts with. */
export const EXERCICE_INTRODUCTION: ExerciceSeed = {
  niveau: 1,
  titre: 'Introduction',
  enonce: 'Répondez à ces questions de base.',
  questions: [
    {
      type: 'qcm',
      enonce: questionCapitale,
      choix: ['Yaoundé', 'Douala', 'Bamenda'],
      reponse: 'Yaoundé',
      points: 2,
    },
    { type: 'texte', enonce: questionIndependance, reponse: '1960', points: 3 },
  ],
};

/** The exercises of the learner's homework screen, shared by the demo homework. */
export const EXERCICES_DEVOIR: Omit<ExerciceSeed, 'niveau'>[] = [
  {
    titre: 'Exercice 1',
    enonce: '',
    questions: [
      {
        type: 'texte',
        enonce: 'Citez les trois états de la matière.',
        reponse: 'solide, liquide, gaz',
        points: 1,
      },
      { type: 'texte', enonce: 'Quelle est la formule chimique du sel ?', reponse: 'NaCl', points: 1 },
    ],
  },
  {
    titre: 'Exercice 2',
    enonce: '',
    questions: [
      {
        type: 'qcm',
        enonce: 'Quelle est la capitale de l’Espagne ?',
        choix: ['Madrid', 'Barcelone', 'Lisbonne'],
        reponse: 'Madrid',
        points: 1,
      },
      { type: 'qcm', enonce: 'Combien font 9 x 6 ?', choix: ['54', '56', '64'], reponse: '54', points: 1 },
    ],
  },
];

const RESUME_FONCTIONS = "Les bases de l'électricité en physique.";

/** Lessons after the named first ones: each with the demo video and a document, in turn. */
function suite(matiere: string, titres: string[], premierJour: number): LeconSeed[] {
  // Even positions get 45 minutes and the first document, odd ones 30 minutes and the second, and
  // lessons fall a week apart. With premierJour 290, the second mathematics title (i = 1) gives
  // the summary 'Mathématiques : suites numériques.', 30 minutes and the date jour(297),
  // 2025-06-25. Lowering just the first letter keeps later capitals, as in 'lois de Newton'.
  return titres.map((titre, i) => ({
    titre,
    resume: `${matiere} : ${titre.charAt(0).toLowerCase()}${titre.slice(1)}.`,
    duree: i % 2 === 0 ? '45 min' : '30 min',
    videoUrl: DEMO_VIDEO,
    document: i % 2 === 0 ? 'Chap1.docx' : 'Chap2.docx',
    contenu: '',
    date: jour(premierJour + 7 * i),
  }));
}

/** Year-month-day of the n-th day after 1 September 2024. */
function jour(n: number): string {
  // Months count from 0 in Date.UTC, so 8 is September, and a day past the month's end rolls over
  // into the following months: n = 0 gives 2024-09-01 and n = 280 gives 2025-06-08. Building in
  // UTC matters because toISOString prints UTC; a local date could come out one day off, depending
  // on the machine's time zone.
  return new Date(Date.UTC(2024, 8, 1 + n)).toISOString().slice(0, 10);
}

/** Homework with the shared exercises; the first ones named, the rest numbered after them. */
function devoirs(
  titres: [titre: string, niveau: number, dateLimite: string, statut?: StatutDevoir][],
): DevoirSeed[] {
  // The homework made here points to the same EXERCICES_DEVOIR array, not to copies, so code that
  // altered the exercises of one would alter them for the rest. Those four questions are worth 1
  // point each, 4 in all. When no status is given, the spread leaves the statutDemo key out
  // altogether instead of setting it to undefined.
  return titres.map(([titre, niveau, dateLimite, statutDemo]) => ({
    titre,
    niveau,
    dateLimite,
    enonce: '',
    exercices: EXERCICES_DEVOIR,
    ...(statutDemo ? { statutDemo } : {}),
  }));
}

/** Learners of the demo's Terminale C beyond the named ones: `terminale.c01` … */
export const TERMINALE_C_EXTRA = 30;
/**
 * Turns a position counted from 0 into a user name counted from 1: 0 gives 'terminale.c01' and 29
 * gives 'terminale.c30'. Enrolments (classe) and accounts (LEARNERS_CONTENU) both go through this
 * function, which keeps the two in step.
 */
export const extraLearner = (i: number) => `terminale.c${String(i + 1).padStart(2, '0')}`;

/**
 * Enrols the first `count` extra learners, so a course with 25 has 'terminale.c01' to
 * 'terminale.c25'. Keep count at or below TERMINALE_C_EXTRA, or it will name learners
 * LEARNERS_CONTENU does not make. The progress formulas passed in use a remainder to look
 * scattered yet give the same figures at each seeding: for mathematics, 35 + ((i * 37) % 60) stays
 * between 35 and 94, and i = 2 gives 35 + 14 = 49.
 */
const classe = (count: number, progression: (i: number) => number): [string, number][] =>
  Array.from({ length: count }, (_, i) => [extraLearner(i), progression(i)]);

/** The four subjects of study path "Secondaire francophone", level "Terminale C", in card order. */
export const COURS_TERMINALE_C: CoursSeed[] = [
  {
    titre: 'Mathématiques — Terminale C',
    departement: 'Sciences et technologies',
    matiere: 'Mathématiques',
    description: 'Cours de préparation aux concours mathématiques.',
    accroche: 'Analyse, Algèbre, Géométrie et plus',
    niveau: 'Terminale C',
    niveauCursus: 'Terminale C',
    theme: 'mathematiques',
    principal: 'principal.demo',
    photoPrincipal: 'user',
    secondaires: [
      { username: 'enseignant.demo', matiere: 'Mathématiques', photo: 'enseignant1' },
      { username: 'ewane.carine', matiere: 'Statistiques', photo: 'enseignant2' },
    ],
    lecons: [
      {
        titre: 'Introduction aux fonctions',
        resume: RESUME_FONCTIONS,
        duree: '45 min',
        videoUrl: DEMO_VIDEO,
        document: 'Chap1.docx',
        contenu: '',
        date: '2025-06-01',
        statutDemo: 'fait',
      },
      {
        titre: 'Fonctions affines',
        resume: RESUME_FONCTIONS,
        duree: '30 min',
        videoUrl: DEMO_VIDEO,
        document: 'Chap2.docx',
        contenu: '',
        date: '2025-06-05',
        statutDemo: 'en cours',
      },
      {
        titre: 'Fonctions polynômes',
        resume: RESUME_FONCTIONS,
        duree: '45 min',
        videoUrl: DEMO_VIDEO,
        document: 'Chap1.docx',
        contenu: '',
        date: '2025-06-09',
      },
      ...suite(
        'Mathématiques',
        [
          'Nombres complexes',
          'Suites numériques',
          'Limites et continuité',
          'Dérivation et étude de fonctions',
          'Fonctions logarithme et exponentielle',
          'Calcul intégral',
          'Probabilités conditionnelles',
          'Équations différentielles',
          "Géométrie dans l'espace",
          'Arithmétique',
          'Dénombrement',
          'Statistiques à deux variables',
          'Similitudes planes',
          'Coniques',
          'Lois de probabilité',
        ],
        290,
      ),
    ],
    exercices: [EXERCICE_INTRODUCTION],
    devoirs: devoirs([
      ['Devoir 3 : Dérivées', 3, '2025-06-27', 'En attente'],
      ['Devoir 1 : Nombres complexes', 1, '2025-07-04'],
      ['Devoir 2 : Suites numériques', 2, '2025-07-11'],
      ['Devoir 4 : Calcul intégral', 3, '2025-07-18'],
      ['Devoir 5 : Probabilités', 4, '2025-07-25'],
      ['Devoir 6 : Révision générale', 5, '2025-08-01'],
    ]),
    apprenants: [
      ['apprenant.demo', 72],
      ['tchoupo.arnaud', 85],
      ['mbida.christelle', 64],
      ['fotso.kevin', 41],
      ['nguemo.larissa', 90],
      ...classe(TERMINALE_C_EXTRA, (i) => 35 + ((i * 37) % 60)),
    ],
  },
  {
    titre: 'Physique — Terminale C',
    departement: 'Sciences et technologies',
    matiere: 'Physique',
    description: 'Mécanique, électricité, ondes et physique nucléaire en Terminale C.',
    accroche: 'Mécanique, Électromagnétisme',
    niveau: 'Terminale C',
    niveauCursus: 'Terminale C',
    theme: 'physique',
    principal: 'principal.demo',
    photoPrincipal: 'user',
    secondaires: [{ username: 'enseignant.demo', matiere: 'Physique', photo: 'enseignant1' }],
    lecons: suite(
      'Physique',
      [
        'Cinématique du point',
        'Lois de Newton',
        'Mouvement dans un champ de pesanteur',
        'Mouvement dans un champ électrique',
        'Mouvement dans un champ magnétique',
        'Oscillations mécaniques',
        'Le pendule simple',
        'Oscillations électriques',
        'Condensateur et dipôle RC',
        'Bobine et dipôle RL',
        'Le circuit RLC',
        'Le courant alternatif',
        'Ondes mécaniques',
        'Interférences lumineuses',
        "L'effet photoélectrique",
        "Niveaux d'énergie de l'atome",
        'La radioactivité',
        'Réactions nucléaires',
        'La gravitation universelle',
        'Satellites et planètes',
        'Travail et énergie',
        'Quantité de mouvement',
      ],
      280,
    ),
    exercices: [EXERCICE_INTRODUCTION],
    devoirs: devoirs([
      ['Devoir 1 : Cinématique', 1, '2025-07-23', 'Corrigé'],
      ['Devoir 2 : Lois de Newton', 1, '2025-07-30'],
      ['Devoir 3 : Oscillations', 2, '2025-08-06'],
      ['Devoir 4 : Électricité', 2, '2025-08-13'],
      ['Devoir 5 : Optique', 3, '2025-08-20'],
      ['Devoir 6 : Ondes', 3, '2025-08-27'],
      ['Devoir 7 : Physique nucléaire', 4, '2025-09-03'],
      ['Devoir 8 : Révision générale', 5, '2025-09-10'],
    ]),
    apprenants: [
      ['apprenant.demo', 58],
      ['tchoupo.arnaud', 77],
      ['fotso.kevin', 35],
      ['nguemo.larissa', 81],
      ...classe(26, (i) => 30 + ((i * 29) % 65)),
    ],
  },
  {
    titre: 'Chimie — Terminale C',
    departement: 'Sciences et technologies',
    matiere: 'Chimie',
    description: 'Chimie organique, solutions aqueuses et électrochimie en Terminale C.',
    accroche: 'Organique, Inorganique, Analyse',
    niveau: 'Terminale C',
    niveauCursus: 'Terminale C',
    theme: 'chimie',
    principal: 'menye.roger',
    photoPrincipal: 'user',
    secondaires: [],
    lecons: suite(
      'Chimie',
      [
        'Cinétique chimique',
        'Acides et bases en solution aqueuse',
        'Dosages acido-basiques',
        'Solutions tampons',
        'Les alcools',
        'Aldéhydes et cétones',
        'Acides carboxyliques et dérivés',
        'Les amines',
        'Acides α-aminés et peptides',
        'Estérification et hydrolyse',
        'Savons et détergents',
        'Oxydoréduction',
        'Piles électrochimiques',
        "L'électrolyse",
        'Les polymères',
        'Nomenclature organique',
        'Analyse chimique',
      ],
      285,
    ),
    exercices: [EXERCICE_INTRODUCTION],
    devoirs: devoirs([
      ['Devoir 1 : Cinétique chimique', 1, '2025-07-02'],
      ['Devoir 2 : Acides et bases', 2, '2025-07-16'],
      ['Devoir 3 : Chimie organique', 3, '2025-07-30'],
      ['Devoir 4 : Oxydoréduction', 4, '2025-08-13'],
      ['Devoir 5 : Révision générale', 5, '2025-08-27'],
    ]),
    apprenants: [
      ['apprenant.demo', 63],
      ['mbida.christelle', 70],
      ['nguemo.larissa', 75],
      ...classe(25, (i) => 40 + ((i * 23) % 55)),
    ],
  },
  {
    titre: 'SVT — Terminale C',
    departement: 'Sciences et technologies',
    matiere: 'SVT',
    description: 'Biologie humaine, animale et végétale, géologie en Terminale C.',
    accroche: 'Biologie humaine, animale, végétale',
    niveau: 'Terminale C',
    niveauCursus: 'Terminale C',
    theme: 'svt',
    principal: 'etoga.marthe',
    photoPrincipal: 'user',
    secondaires: [],
    lecons: suite(
      'SVT',
      [
        'La cellule et ses organites',
        'La reproduction humaine',
        'Génétique mendélienne',
        "L'hérédité humaine",
        'Le génie génétique',
        "L'immunité",
        'Le système nerveux',
        'Le muscle squelettique',
        'La régulation de la glycémie',
        'La nutrition des plantes',
        'La photosynthèse',
        'La respiration cellulaire',
        "L'évolution des espèces",
        'Écosystèmes et biodiversité',
        'La géologie du Cameroun',
        'La tectonique des plaques',
        'Les roches et leur formation',
        "L'hygiène alimentaire",
        'Les maladies infectieuses',
        "La protection de l'environnement",
      ],
      283,
    ),
    exercices: [EXERCICE_INTRODUCTION],
    devoirs: devoirs([
      ['Devoir 1 : La cellule', 1, '2025-06-30'],
      ['Devoir 2 : Génétique', 2, '2025-07-07'],
      ['Devoir 3 : Immunologie', 2, '2025-07-14'],
      ['Devoir 4 : Neurophysiologie', 3, '2025-07-21'],
      ['Devoir 5 : Nutrition des plantes', 3, '2025-07-28'],
      ['Devoir 6 : Géologie', 4, '2025-08-04'],
      ['Devoir 7 : Révision générale', 5, '2025-08-11'],
    ]),
    apprenants: [
      ['apprenant.demo', 49],
      ['tchoupo.arnaud', 60],
      ['fotso.kevin', 52],
      ...classe(29, (i) => 30 + ((i * 31) % 70)),
    ],
  },
];

/** The course of the teacher side's former samples: lessons, exercises, homework and team. */
export const COURS_ANALYSE_L2: CoursSeed = {
  titre: 'Analyse L2',
  departement: 'Mathématiques et physique',
  matiere: 'Mathématiques',
  description: 'Analyse réelle en L2.',
  accroche: 'Analyse réelle, suites et séries',
  niveau: 'L2',
  niveauCursus: 'Mathématiques',
  theme: 'mathematiques',
  principal: 'principal.demo',
  photoPrincipal: 'user',
  secondaires: [
    { username: 'mvogo.hawa', matiere: 'Mathématiques', photo: 'enseignant1' },
    { username: 'nkolo.herve', matiere: 'Statistiques', photo: 'enseignant2' },
  ],
  lecons: [
    {
      titre: 'Introduction à la géométrie',
      resume: 'Notions de base sur les figures géométriques.',
      duree: '45 min',
      videoUrl: DEMO_VIDEO,
      document: 'Chap1.docx',
      contenu: 'Contenu détaillé de la leçon',
      date: '2025-06-01',
    },
    {
      titre: 'Les angles et leurs mesures',
      resume: 'Types d’angles et leur mesure.',
      duree: '30 min',
      videoUrl: DEMO_VIDEO,
      document: 'Chap2.docx',
      contenu: 'Contenu sur les angles',
      date: '2025-06-05',
    },
  ],
  exercices: [
    {
      niveau: 1,
      titre: 'Exercice 1 : Logique booléenne',
      enonce: 'Répondez par vrai ou faux.',
      questions: [
        ['Vrai ET Faux vaut-il Vrai ?', 'Faux'],
        ['Vrai OU Faux vaut-il Vrai ?', 'Vrai'],
        ['NON Faux vaut-il Vrai ?', 'Vrai'],
        ['Faux OU Faux vaut-il Vrai ?', 'Faux'],
        ['NON (Vrai ET Vrai) vaut-il Vrai ?', 'Faux'],
      ].map(([enonce, reponse]) => ({
        type: 'qcm' as const,
        enonce: enonce!,
        choix: ['Vrai', 'Faux'],
        reponse: reponse!,
        points: 1,
      })),
    },
    {
      niveau: 1,
      titre: 'Exercice 2 : Fonctions numériques',
      enonce: 'Calculez et justifiez.',
      questions: [
        ['Quelle est la dérivée de x² ?', '2x'],
        ['Quelle est la limite de 1/x quand x tend vers +∞ ?', '0'],
        ['Quelle est une primitive de 2x ?', 'x²'],
        ['Combien vaut ln(1) ?', '0'],
      ].map(([enonce, reponse]) => ({
        type: 'texte' as const,
        enonce: enonce!,
        reponse: reponse!,
        points: 1,
      })),
    },
  ],
  devoirs: [
    {
      titre: 'Devoir maison : Chapitre 1',
      niveau: 1,
      dateLimite: '2025-07-20',
      enonce: '',
      exercices: [
        {
          titre: 'Exercice 1',
          enonce: 'Résolvez les équations suivantes...',
          questions: [
            { type: 'texte', enonce: 'x² - 4 = 0', reponse: 'x = ±2', points: 2 },
            { type: 'texte', enonce: 'x² + 2x + 1 = 0', reponse: 'x = -1', points: 3 },
          ],
        },
      ],
    },
  ],
  apprenants: [
    ['mvondo.cedric', 58],
    ['ekotto.prisca', 71],
  ],
};

/** The courses of the competition programmes' modules: every programme has these two. */
export const COURS_MODULES: CoursSeed[] = [
  {
    titre: 'Physique — Prépa concours',
    departement: 'Préparation aux grandes écoles',
    matiere: 'Physique',
    description: 'Physique des concours des grandes écoles.',
    accroche: 'Mécanique, électricité.',
    niveau: 'Concours',
    niveauCursus: null,
    theme: 'physique',
    principal: 'tchinda.alain',
    photoPrincipal: 'user',
    secondaires: [],
    lecons: suite('Physique', ['Mécanique du point', 'Électrocinétique', 'Électrostatique'], 300),
    exercices: [EXERCICE_INTRODUCTION],
    devoirs: devoirs([['Prépa concours : Optique', 1, '2025-07-15', 'Corrigé']]),
    apprenants: [['apprenant.demo', 20]],
  },
  {
    titre: 'Chimie — Prépa concours',
    departement: 'Préparation aux grandes écoles',
    matiere: 'Chimie',
    description: 'Chimie des concours des grandes écoles.',
    accroche: 'Chimie organique et minérale.',
    niveau: 'Concours',
    niveauCursus: null,
    theme: 'chimie',
    principal: 'tchinda.alain',
    photoPrincipal: 'user',
    secondaires: [],
    lecons: suite('Chimie', ['Chimie organique', 'Chimie minérale', 'Thermochimie'], 300),
    exercices: [EXERCICE_INTRODUCTION],
    devoirs: [],
    apprenants: [['apprenant.demo', 10]],
  },
];

/**
 * Describes a competition programme, which holds no lessons of its own: it lists the titles of
 * courses defined elsewhere, so several programmes can share the same course.
 */
export interface ConcoursSeed {
  titre: string;
  description: string;
  /**
   * A bare whole number without currency or separators; formatting is left to whoever displays it.
   */
  prix: number;
  niveau: string;
  /**
   * Display text such as '30 Août 2025', unlike the year-month-day deadline of a homework. It must
   * not go through delaiPasse: compared as text, '30 Août 2025' would come after '10 Septembre
   * 2025'.
   */
  dateLimite: string;
  /**
   * A short picture name, in the same style as the teachers' photos, not a path.
   */
  image: string;
  /** Titles of `COURS_MODULES`, in order. */
  modules: string[];
  /** Learners subscribed. */
  souscrits: string[];
}

/**
 * The module titles are read from COURS_MODULES while this list is being built, so that constant
 * has to be declared above it. A course added there joins the three programmes at once, and a
 * renamed one stays linked.
 */
export const CONCOURS: ConcoursSeed[] = [
  {
    titre: 'Concours ENAM',
    description: 'Administration, Magistrature, Régies financières...',
    prix: 15000,
    niveau: 'Bac +2',
    dateLimite: '30 Août 2025',
    image: 'enam',
    modules: COURS_MODULES.map((cours) => cours.titre),
    souscrits: ['apprenant.demo'],
  },
  {
    titre: 'Concours ENS',
    description: 'École Normale Supérieure pour enseignants qualifiés.',
    prix: 10000,
    niveau: 'Baccalauréat',
    dateLimite: '10 Septembre 2025',
    image: 'ens',
    modules: COURS_MODULES.map((cours) => cours.titre),
    souscrits: [],
  },
  {
    titre: 'Polytech Yaounde',
    description: 'École Polytechnique de yaounde',
    prix: 17000,
    niveau: 'Baccalauréat',
    dateLimite: '10 Septembre 2025',
    image: 'polytech',
    modules: COURS_MODULES.map((cours) => cours.titre),
    souscrits: [],
  },
];

/** Every course with content, in the order they are made. */
export const COURS_CONTENU: CoursSeed[] = [...COURS_TERMINALE_C, COURS_ANALYSE_L2, ...COURS_MODULES];

/** Colleagues the content adds to the demo's people (no password: they cannot sign in). */
export const STAFF_CONTENU: { username: string; role: string; name: string }[] = [
  { username: 'menye.roger', role: 'enseignant_principal', name: 'Dr. Menye' },
  { username: 'etoga.marthe', role: 'enseignant_principal', name: 'Mme. Etoga' },
  { username: 'mvogo.hawa', role: 'enseignant', name: 'Mme. Hawa Mvogo' },
  { username: 'nkolo.herve', role: 'enseignant', name: 'M. Hervé Nkolo' },
];

/**
 * Ten first names against three surnames: 10 and 3 share no factor, so the pairs made in
 * LEARNERS_CONTENU repeat only after 30 learners, exactly TERMINALE_C_EXTRA. Position 0 takes
 * surname 0 and first name 0, position 10 surname 1 with first name 0, position 29 surname 2 with
 * first name 9.
 */
const PRENOMS = [
  'Alain',
  'Brigitte',
  'Cyrille',
  'Diane',
  'Emmanuel',
  'Flore',
  'Gaston',
  'Hortense',
  'Igor',
  'Josiane',
];
/**
 * Check the two lengths when adding a name: with five surnames and ten first names, the same full
 * names would return after ten learners. User names would still be distinct, as they come from the
 * position.
 */
const NOMS = ['Abanda', 'Bekono', 'Djomo'];

/** The extra Terminale C learners, named from two short lists. */
export const LEARNERS_CONTENU: { username: string; name: string }[] = Array.from(
  { length: TERMINALE_C_EXTRA },
  (_, i) => ({ username: extraLearner(i), name: `${NOMS[i % NOMS.length]} ${PRENOMS[i % PRENOMS.length]}` }),
);

/** The demo learner's notifications, newest first, as the bell lists them. */
export const NOTIFICATIONS_DEMO: readonly {
  /**
   * Entries carry no date, so their place in the array is the sole record of which is newer; a new
   * one belongs at the top.
   */
  kind: 'lecon' | 'devoir' | 'correction' | 'forum';
  contenu: string;
}[] = [
  { kind: 'devoir', contenu: "Un devoir vient d'être publié. Consultez-le dès maintenant !" },
  { kind: 'forum', contenu: 'Lisez le nouveau message posté dans le forum de discussion.' },
  { kind: 'correction', contenu: 'Vos réponses ont été corrigées. Vérifiez votre score.' },
  { kind: 'lecon', contenu: "Un nouveau module vient d'être ajouté à votre programme." },
];

/**
 * Must read exactly like questionCapitale above.
 */
const CAPITALE = 'Quelle est la capitale du Cameroun ?';
/**
 * Must read exactly like questionIndependance above.
 */
const INDEPENDANCE = 'En quelle année le Cameroun est-il devenu indépendant ?';

/** The demo learner's past global evaluations of the first course, newest first. */
export const HISTORIQUE_DEMO: readonly {
  niveau: number;
  obtenu: number;
  /**
   * Points at stake: 5 is the 2 + 3 of EXERCICE_INTRODUCTION, so changing the points there means
   * changing this too.
   */
  enJeu: number;
  /**
   * An age in days instead of a fixed date, so smaller is newer: the entry with 1 stands before
   * the entry with 2.
   */
  joursAvant: number;
  /**
   * Pairs of question text and the learner's answer. Holding the wording instead of a question id
   * lets an entry be read by itself, but nothing ties it to the exercise if that text changes.
   */
  reponses: [string, string][];
}[] = [
  {
    niveau: 1,
    obtenu: 4,
    enJeu: 5,
    joursAvant: 1,
    reponses: [
      [CAPITALE, 'Yaoundé'],
      [INDEPENDANCE, '1961'],
    ],
  },
  {
    niveau: 1,
    obtenu: 5,
    enJeu: 5,
    joursAvant: 2,
    reponses: [
      [CAPITALE, 'Yaoundé'],
      [INDEPENDANCE, '1960'],
    ],
  },
];
