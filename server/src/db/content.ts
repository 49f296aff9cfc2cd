/*
 * Reads and writes everything around a course: lessons, documents, the teaching team, exercises,
 * homework, course lists and paid programmes. `content` binds all its queries to one Kysely
 * handle, so several calls commit or fail together only when that handle is a transaction. Numbers
 * and booleans are converted on the way out wherever the engines may return strings or 0/1, and
 * question choices travel as JSON text in the table and as arrays outside. Page-wise lists take
 * the last position seen and a limit, and sort by the same columns that position is made of. New
 * lessons, team members and exercises take the next `ordre` of their course.
 */
import { sql, type Generated, type Kysely } from 'kysely';
import type { DB } from './tables';

/**
 * One row per distinct content, found by `hash`. Lessons and course links refer to it by that
 * hash, so the same bytes can serve several courses.
 */
interface DocumentsTable {
  hash: string;
  taille: number;
  contenu: Uint8Array;
  created_at: string;
}

/**
 * Links a document to a course. The upsert in `linkDocument` relies on the pair (`hash`,
 * `cours_id`) being unique, so one course holds one name per document while another course may
 * name the same bytes differently.
 */
interface DocumentsCoursTable {
  hash: string;
  cours_id: number;
  nom: string;
}

/**
 * The part the two progress tables share; the `DB` declaration below adds `lecon_id` or
 * `devoir_id` to it.
 */
interface SuiviTable {
  apprenant_id: number;
  statut: string;
}

interface DevoirsTable {
  id: Generated<number>;
  cours_id: number;
  titre: string;
  niveau: number;
  /** Year-month-day. */
  date_limite: string;
  enonce: string;
  /**
   * Generated, so `insertDevoir` leaves it to the column's default. It is read back as a boolean
   * or as 0/1 depending on the engine, which is why `devoirs` passes it through `bool`.
   */
  corrige: Generated<boolean | number>;
}

/**
 * Holds two kinds of exercise, told apart by `devoir_id`. Those of the course's own tab have a
 * null `devoir_id` and a level; those of a homework carry its number and a null level, since the
 * level is then the homework's.
 */
interface ExercicesTable {
  id: Generated<number>;
  cours_id: number;
  devoir_id: number | null;
  niveau: number | null;
  titre: string;
  enonce: string;
  ordre: number;
}

interface QuestionsTable {
  id: Generated<number>;
  exercice_id: number;
  /**
   * Position within the exercise, counted from 0, whereas the `ordre` of the exercises themselves
   * starts at 1.
   */
  ordre: number;
  type: string;
  enonce: string;
  /** JSON list of texts. */
  choix: string;
  reponse: string;
  points: number;
}

interface ConcoursTable {
  id: Generated<number>;
  titre: string;
  description: string;
  prix: number;
  niveau: string;
  date_limite: string;
  image: string | null;
}

/**
 * A programme is made of ordinary courses: each row places one course in one programme at a given
 * position.
 */
interface ConcoursModulesTable {
  concours_id: number;
  cours_id: number;
  ordre: number;
}

interface AbonnementsTable {
  concours_id: number;
  apprenant_id: number;
  /** The invoice number of the payment (see `abonnements.ts`); null for subscriptions of the demo. */
  facture: string | null;
  montant: number | null;
  methode: string | null;
  /** Milliseconds since the epoch. */
  paye_le: number | null;
}

interface PropositionsTable {
  id: Generated<number>;
  cours_id: number;
  enseignant_id: number;
  role: string;
  /**
   * May be null, while the proposer's name below is stored as text in the row itself, so a
   * proposal can show who made it without a join to `users`.
   */
  propose_par: number | null;
  propose_par_nom: string;
  created_at: string;
  statut: string;
}

/**
 * Interface merging adds these tables to the one `DB` type that every Kysely handle here uses. It
 * only informs the type checker and creates nothing in the database, so a column changed here
 * needs the same change in the schema.
 */
declare module './tables' {
  interface DB {
    documents: DocumentsTable;
    documents_cours: DocumentsCoursTable;
    lecons_suivi: SuiviTable & { lecon_id: number };
    devoirs: DevoirsTable;
    devoirs_suivi: SuiviTable & { devoir_id: number };
    exercices: ExercicesTable;
    questions: QuestionsTable;
    concours: ConcoursTable;
    concours_modules: ConcoursModulesTable;
    abonnements: AbonnementsTable;
    propositions: PropositionsTable;
  }
}

/** Everything the rights and the course reply need of one course, in one row. */
export interface CoursContexteRow {
  id: number;
  titre: string;
  matiere: string;
  description: string;
  accroche: string;
  niveau: string;
  niveau_cursus: string | null;
  theme: string;
  photo_principal: string | null;
  /**
   * The main teacher's number and, below, his name come from a left join: both are null for a
   * course that has no main teacher.
   */
  principal_id: number | null;
  principal_nom: string | null;
  departement_id: number | null;
  departement_nom: string | null;
  cadre_id: number | null;
  parcours_id: number | null;
  parcours_nom: string | null;
  parcours_admin_id: number | null;
}

export interface LeconRow {
  id: number;
  titre: string;
  resume: string;
  duree: string;
  video_url: string | null;
  /**
   * Hash of the row in `documents`, while `document_nom` is the name kept with the lesson itself.
   * `document_taille` comes from the joined document and is null when the hash is null or matches
   * no row.
   */
  document: string | null;
  document_nom: string | null;
  document_taille: number | null;
  contenu: string;
  auteur: string;
  date_maj: string;
  publiee: boolean;
  /**
   * The learner's progress, null when no learner was asked for or when he has no progress row for
   * this lesson.
   */
  statut: string | null;
}

export interface MembreRow {
  id: number;
  nom: string;
  /**
   * The subject and photo are those stored with the teacher's place in this course, not those of
   * his account, so they can differ from one course to another.
   */
  matiere: string;
  photo: string | null;
}

export interface QuestionRow {
  id: number;
  exercice_id: number;
  type: string;
  enonce: string;
  choix: string[];
  reponse: string;
  points: number;
}

export interface ExerciceRow {
  /**
   * Both the tab's exercises and those of homework come in this shape: a null `devoir_id` marks
   * the tab's.
   */
  id: number;
  devoir_id: number | null;
  niveau: number | null;
  titre: string;
  enonce: string;
}

export interface DevoirRow {
  id: number;
  titre: string;
  niveau: number;
  date_limite: string;
  enonce: string;
  corrige: boolean;
  /** The learner's copy: "En attente" handed in, "Corrigé" corrected, null none (or not asked). */
  statut: 'En attente' | 'Corrigé' | null;
}

export interface NewQuestion {
  type: string;
  enonce: string;
  choix: string[];
  reponse: string;
  points: number;
}

export interface NewExercice {
  titre: string;
  enonce: string;
  questions: NewQuestion[];
}

/**
 * `insertLecon` spreads this object straight into the insert, so a field added here must also
 * exist as a column of `lecons`.
 */
export interface NewLecon {
  titre: string;
  resume: string;
  duree: string;
  video_url: string | null;
  document: string | null;
  document_nom: string | null;
  contenu: string;
  auteur: string;
  date_maj: string;
  publiee: boolean;
}

export interface CarteRow {
  id: number;
  matiere: string;
  accroche: string;
  theme: string;
  principal_nom: string | null;
}

export interface CoursListeRow {
  id: number;
  titre: string;
  matiere: string;
  description: string;
  niveau: string;
  parcours_nom: string | null;
}

/**
 * Adds to the list row the numbers of the people who hold a right over the course (main teacher,
 * department head, study path administrator), so that rights can be worked out for a whole page
 * without one query per course.
 */
export interface CoursEnseignantRow extends CoursListeRow {
  principal_id: number | null;
  cadre_id: number | null;
  parcours_admin_id: number | null;
  niveau_cursus: string | null;
  /** The caller is a secondary teacher of the course. */
  secondaire: boolean;
  /** The caller is in the course's team. */
  attribue: boolean;
}

export interface CoursCounts {
  lecons: number;
  leconsPubliees: number;
  devoirs: number;
  apprenants: number;
  /**
   * The secondary teachers plus one when the course has a main teacher: two secondaries and a main
   * teacher make 3.
   */
  enseignants: number;
}

export interface ConcoursRow {
  id: number;
  titre: string;
  description: string;
  prix: number;
  niveau: string;
  date_limite: string;
  image: string | null;
}

export interface ModuleRow {
  concours_id: number;
  /**
   * The number of the course used as a module. `titre` and `description` are filled from that
   * course's `matiere` and `accroche`, not from its columns of the same names.
   */
  id: number;
  titre: string;
  description: string;
}

export interface CandidatRow {
  id: number;
  nom: string;
  email: string;
  /** The folded name: the list's order. */
  name_key: string;
}

/**
 * Brings the engines' booleans to one form: true, 1 and '1' give true, and everything else gives
 * false. That includes null, which an SQL comparison with a null column yields, so an unknown
 * result counts as no.
 */
const bool = (value: unknown): boolean => value === true || value === 1 || value === '1';

/** Course content: lessons, documents, exercises, homework, team details, programmes, proposals. */
/** The courses (`c`) of a study path at one level: a learner's subject cards. */
export const selectCoursDuCursus = (db: Kysely<DB>, parcoursNom: string, niveauCursus: string) =>
  db
    .selectFrom('cours as c')
    .innerJoin('departements as d', 'd.id', 'c.departement_id')
    .innerJoin('parcours as pa', 'pa.id', 'd.parcours_id')
    .where('pa.nom', '=', parcoursNom)
    .where('c.niveau_cursus', '=', niveauCursus);

/**
 * The object returned closes over `db`, and none of its methods opens a transaction. Pass a
 * transaction handle when several writes must stand or fall together, for instance a homework with
 * its exercises.
 */
export function content(db: Kysely<DB>) {
  // Left joins throughout, so a course without a main teacher, a department or a study path still
  // gives a row with nulls in those fields; inner joins would make it look as if it did not exist.
  const contexte = () =>
    db
      .selectFrom('cours as c')
      .leftJoin('users as p', 'p.id', 'c.enseignant_principal_id')
      .leftJoin('departements as d', 'd.id', 'c.departement_id')
      .leftJoin('parcours as pa', 'pa.id', 'd.parcours_id')
      .select([
        'c.id',
        'c.titre',
        'c.matiere',
        'c.description',
        'c.accroche',
        'c.niveau',
        'c.niveau_cursus',
        'c.theme',
        'c.photo_principal',
        'c.enseignant_principal_id as principal_id',
        'p.name as principal_nom',
        'c.departement_id',
        'd.nom as departement_nom',
        'd.enseignant_cadre_id as cadre_id',
        'pa.id as parcours_id',
        'pa.nom as parcours_nom',
        'pa.admin_id as parcours_admin_id',
      ]);

  // A subquery giving the highest `ordre` of the course plus one. On an empty course the maximum
  // is null, which `coalesce` turns into 0, so the first row gets 1; rows numbered 1, 2 and 5 give
  // 6, gaps left by deletions not being filled.
  const nextOrdre = (table: 'lecons' | 'exercices', coursId: number) =>
    db
      .selectFrom(table)
      .select((eb) => eb(eb.fn.coalesce(eb.fn.max('ordre'), eb.lit(0)), '+', 1).as('next'))
      .where('cours_id', '=', coursId);

  // Shared by the tab's exercises and by homework. The caller gives either a homework number or a
  // level and passes null for the other; nothing here enforces that, yet `countExercices` and
  // `exercices` tell the two kinds apart by `devoir_id`.
  async function insertExercice(
    coursId: number,
    devoirId: number | null,
    niveau: number | null,
    exercice: NewExercice,
  ): Promise<number> {
    // The position is computed inside the insert, over all exercises of the course whether they
    // belong to homework or not. With tab exercises at 1 and 2, a homework's two exercises get 3
    // and 4, and the next tab exercise gets 5.
    const row = await db
      .insertInto('exercices')
      .values({
        cours_id: coursId,
        devoir_id: devoirId,
        niveau,
        titre: exercice.titre,
        enonce: exercice.enonce,
        ordre: nextOrdre('exercices', coursId),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The generated number is needed before the questions can be written, because each of them
    // refers to its exercise. Drivers may return it as a string, hence the conversion.
    const exerciceId = Number(row.id);
    // An exercise may have no question, and an insert with an empty list of values is not valid
    // SQL. Otherwise all questions go in one statement, numbered by their index in the array,
    // which keeps the order the caller gave.
    if (exercice.questions.length > 0) {
      await db
        .insertInto('questions')
        .values(
          exercice.questions.map((question, ordre) => ({
            exercice_id: exerciceId,
            ordre,
            type: question.type,
            enonce: question.enonce,
            choix: JSON.stringify(question.choix),
            reponse: question.reponse,
            points: question.points,
          })),
        )
        .execute();
    }
    return exerciceId;
  }

  return {
    /** The course with its department and study path; undefined when there is none. */
    contexte: async (coursId: number): Promise<CoursContexteRow | undefined> =>
      (await contexte().where('c.id', '=', coursId).executeTakeFirst()) as CoursContexteRow | undefined,

    // Looks at the secondary teachers only: the main teacher is held on the course row, so he gets
    // false here unless he also has a secondary row. `contexte` gives his number as
    // `principal_id`.
    estSecondaire: async (coursId: number, userId: number): Promise<boolean> =>
      (await db
        .selectFrom('cours_secondaires')
        .select('cours_id')
        .where('cours_id', '=', coursId)
        .where('enseignant_id', '=', userId)
        .executeTakeFirst()) !== undefined,

    // True as soon as one programme, whichever it is, uses the course as a module.
    estModule: async (coursId: number): Promise<boolean> =>
      (await db
        .selectFrom('concours_modules')
        .select('cours_id')
        .where('cours_id', '=', coursId)
        .executeTakeFirst()) !== undefined,

    // The type asks for all six fields, so a caller who changes one must pass the current values
    // of the others. The course's title and `niveau` are outside what it writes.
    setPresentation: async (
      coursId: number,
      values: Pick<
        CoursContexteRow,
        'matiere' | 'description' | 'accroche' | 'theme' | 'niveau_cursus' | 'photo_principal'
      >,
    ): Promise<void> => {
      await db.updateTable('cours').set(values).where('id', '=', coursId).execute();
    },

    // Lessons.

    /** The course's lessons in order, with the learner's progress when `apprenantId` is given. */
    lecons: async (
      coursId: number,
      apprenantId: number | null,
      publieesSeules: boolean,
    ): Promise<LeconRow[]> => {
      // The progress is joined on the learner inside the `on` clause, not in `where`: a lesson he
      // has not started keeps its row with a null `statut`. Without a learner, -1 is used as a
      // number that matches no account, so every `statut` is null. One progress row per lesson and
      // learner, which `setStatutLecon` relies on, keeps lessons from appearing twice.
      let query = db
        .selectFrom('lecons as l')
        .leftJoin('documents as d', 'd.hash', 'l.document')
        .leftJoin('lecons_suivi as s', (join) =>
          join.onRef('s.lecon_id', '=', 'l.id').on('s.apprenant_id', '=', apprenantId ?? -1),
        )
        .select([
          'l.id',
          'l.titre',
          'l.resume',
          'l.duree',
          'l.video_url',
          'l.document',
          'l.document_nom',
          'd.taille as document_taille',
          'l.contenu',
          'l.auteur',
          'l.date_maj',
          'l.publiee',
          's.statut',
        ])
        .where('l.cours_id', '=', coursId);
      // The filter must be added before the query runs below; without it drafts are returned too,
      // marked by `publiee`.
      if (publieesSeules) query = query.where('l.publiee', '=', true as never);
      // The lesson number settles equal positions, so the order is the same from one call to the
      // next.
      const rows = await query.orderBy('l.ordre').orderBy('l.id').execute();
      return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        document_taille: row.document_taille === null ? null : Number(row.document_taille),
        publiee: bool(row.publiee),
      })) as LeconRow[];
    },

    // Both numbers must match, so a lesson of another course gives undefined, just as one that
    // does not exist. Drafts are returned as well, with `publiee` false.
    lecon: async (coursId: number, leconId: number): Promise<LeconRow | undefined> => {
      const row = await db
        .selectFrom('lecons as l')
        .leftJoin('documents as d', 'd.hash', 'l.document')
        .select([
          'l.id',
          'l.titre',
          'l.resume',
          'l.duree',
          'l.video_url',
          'l.document',
          'l.document_nom',
          'd.taille as document_taille',
          'l.contenu',
          'l.auteur',
          'l.date_maj',
          'l.publiee',
        ])
        .where('l.cours_id', '=', coursId)
        .where('l.id', '=', leconId)
        .executeTakeFirst();
      if (!row) return undefined;
      // `statut` is set to null because this query does not join the progress table; use `lecons`
      // to get it for a learner.
      return {
        ...row,
        id: Number(row.id),
        document_taille: row.document_taille === null ? null : Number(row.document_taille),
        publiee: bool(row.publiee),
        statut: null,
      } as LeconRow;
    },

    // Counts drafts as well as published lessons; `counts` gives the two figures apart.
    countLecons: async (coursId: number): Promise<number> => {
      const row = await db
        .selectFrom('lecons')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('cours_id', '=', coursId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** Appends a lesson at the end of the course. */
    insertLecon: async (coursId: number, lecon: NewLecon): Promise<number> => {
      // The position comes from a subquery in the same statement: 1 in an empty course, otherwise
      // the highest plus one. `publiee` is repeated after the spread only to cast its type; the
      // value is the lesson's own.
      const row = await db
        .insertInto('lecons')
        .values({
          cours_id: coursId,
          ordre: db
            .selectFrom('lecons')
            .select((eb) => eb(eb.fn.coalesce(eb.fn.max('ordre'), eb.lit(0)), '+', 1).as('next'))
            .where('cours_id', '=', coursId),
          ...lecon,
          publiee: lecon.publiee as never,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    // Finds the lesson by its number alone, without looking at the course; `lecon` is the call
    // that ties a lesson to its course.
    updateLecon: async (leconId: number, values: Partial<NewLecon>): Promise<void> => {
      // `publiee` is taken out because its column type needs a cast. When it is absent it must
      // stay out of the update, so that changing a title, say, leaves the lesson published or not
      // as it was.
      const { publiee, ...rest } = values;
      await db
        .updateTable('lecons')
        .set({ ...rest, ...(publiee === undefined ? {} : { publiee: publiee as never }) })
        .where('id', '=', leconId)
        .execute();
    },

    // Inserts the learner's progress or overwrites it, so calling twice with the same status
    // changes nothing. The conflict target needs a unique constraint on the two columns.
    setStatutLecon: async (leconId: number, apprenantId: number, statut: string): Promise<void> => {
      await db
        .insertInto('lecons_suivi')
        .values({ lecon_id: leconId, apprenant_id: apprenantId, statut })
        .onConflict((oc) => oc.columns(['lecon_id', 'apprenant_id']).doUpdateSet({ statut }))
        .execute();
    },

    // Documents.

    /** Stores the bytes once; returns false when they were there already. */
    insertDocument: async (hash: string, contenu: Uint8Array, createdAt: string): Promise<boolean> => {
      // When the hash exists, `doNothing` skips the insert and `returning` yields no row, so the
      // number of rows tells a new document from a known one without a separate read. The first
      // `created_at` is kept.
      const rows = await db
        .insertInto('documents')
        .values({ hash, taille: contenu.length, contenu, created_at: createdAt })
        .onConflict((oc) => oc.column('hash').doNothing())
        .returning('hash')
        .execute();
      return rows.length > 0;
    },

    /** Marks the document as uploaded to the course under this name; true when it was not yet. */
    linkDocument: async (hash: string, coursId: number, nom: string): Promise<boolean> => {
      // Read before the write, because the upsert below succeeds alike for a new link and for an
      // existing one. A second upload of the same bytes to the course only replaces the name, and
      // the answer is then false.
      const before = await db
        .selectFrom('documents_cours')
        .select('hash')
        .where('hash', '=', hash)
        .where('cours_id', '=', coursId)
        .executeTakeFirst();
      await db
        .insertInto('documents_cours')
        .values({ hash, cours_id: coursId, nom })
        .onConflict((oc) => oc.columns(['hash', 'cours_id']).doUpdateSet({ nom }))
        .execute();
      return before === undefined;
    },

    /** Size and name of a document uploaded to this course. */
    documentOfCours: async (
      hash: string,
      coursId: number,
    ): Promise<{ taille: number; nom: string } | undefined> => {
      // Starts from the link, so a document stored for another course only gives undefined here.
      // The name is this course's, while the size belongs to the shared bytes.
      const row = await db
        .selectFrom('documents_cours as dc')
        .innerJoin('documents as d', 'd.hash', 'dc.hash')
        .select(['d.taille', 'dc.nom'])
        .where('dc.hash', '=', hash)
        .where('dc.cours_id', '=', coursId)
        .executeTakeFirst();
      return row === undefined ? undefined : { taille: Number(row.taille), nom: row.nom };
    },

    // Loads the whole content into memory and takes the hash alone, with no course involved;
    // `documentOfCours` answers whether a course has the document and gives its size without
    // reading the bytes.
    documentBytes: async (hash: string): Promise<Buffer | undefined> => {
      const row = await db
        .selectFrom('documents')
        .select('contenu')
        .where('hash', '=', hash)
        .executeTakeFirst();
      return row === undefined ? undefined : Buffer.from(row.contenu);
    },

    // Team.

    /** The secondary teachers in the order they joined. */
    secondaires: async (coursId: number): Promise<MembreRow[]> => {
      const rows = await db
        .selectFrom('cours_secondaires as s')
        .innerJoin('users as u', 'u.id', 's.enseignant_id')
        .select(['u.id', 'u.name as nom', 's.matiere', 's.photo'])
        .where('s.cours_id', '=', coursId)
        .orderBy('s.ordre')
        .execute();
      return rows.map((row) => ({ ...row, id: Number(row.id) }));
    },

    /** Adds a secondary teacher at the end of the team. */
    insertSecondaire: async (
      coursId: number,
      enseignantId: number,
      matiere: string,
      photo: string | null,
    ): Promise<void> => {
      // `ordre` is the highest of the team plus one, so removing a member leaves the others in
      // place and a newcomer still lands last. With members at 1 and 3, the next one gets 4.
      await db
        .insertInto('cours_secondaires')
        .values({
          cours_id: coursId,
          enseignant_id: enseignantId,
          matiere,
          photo,
          ordre: db
            .selectFrom('cours_secondaires')
            .select((eb) => eb(eb.fn.coalesce(eb.fn.max('ordre'), eb.lit(0)), '+', 1).as('next'))
            .where('cours_id', '=', coursId),
        })
        .execute();
    },

    /** Returns false when the teacher was not a secondary teacher of the course. */
    deleteSecondaire: async (coursId: number, enseignantId: number): Promise<boolean> => {
      const result = await db
        .deleteFrom('cours_secondaires')
        .where('cours_id', '=', coursId)
        .where('enseignant_id', '=', enseignantId)
        .executeTakeFirst();
      // Kysely reports the number of deleted rows as a bigint, hence the conversion before the
      // comparison.
      return Number(result.numDeletedRows) > 0;
    },

    /** A teacher's account (any role holding "enseignant"), by number. */
    enseignant: async (userId: number): Promise<CandidatRow | undefined> => {
      const row = await db
        .selectFrom('users')
        .select(['id', 'name as nom', 'email', 'name_key', 'role'])
        .where('id', '=', userId)
        .executeTakeFirst();
      // Looks for the word anywhere in the role, like the `%enseignant%` filter in `candidats`;
      // keep the two in step, or a teacher offered in the search could be refused here. An account
      // with another role gives undefined, as an unknown number does.
      if (!row || !row.role.includes('enseignant')) return undefined;
      return { id: Number(row.id), nom: row.nom, email: row.email, name_key: row.name_key };
    },

    /**
     * Teachers outside the course's team whose name or e-mail contains `recherche` (already folded),
     * by name, from the position after (`apresNom`, `apresId`).
     */
    candidats: async (
      coursId: number,
      recherche: string,
      apres: [string, number] | null,
      limite: number,
    ): Promise<CandidatRow[]> => {
      // The team is the secondary teachers and the main teacher, kept in two different tables,
      // hence two `exists` tests under one `not`. The tests are used instead of joins so that a
      // teacher appears once whatever his other courses.
      let query = db
        .selectFrom('users as u')
        .select(['u.id', 'u.name as nom', 'u.email', 'u.name_key'])
        .where('u.role', 'like', '%enseignant%')
        .where((eb) =>
          eb.not(
            eb.or([
              eb.exists(
                eb
                  .selectFrom('cours_secondaires as s')
                  .select('s.cours_id')
                  .where('s.cours_id', '=', coursId)
                  .whereRef('s.enseignant_id', '=', 'u.id'),
              ),
              eb.exists(
                eb
                  .selectFrom('cours as c')
                  .select('c.id')
                  .where('c.id', '=', coursId)
                  .whereRef('c.enseignant_principal_id', '=', 'u.id'),
              ),
            ]),
          ),
        );
      // An empty search adds no condition and lists every teacher outside the team.
      if (recherche !== '') {
        // Both keys are folded in JS (textKey.ts), so both engines find the same teachers.
        const motif = `%${recherche.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // The backslash, `%` and `_` typed in a search were escaped above so that they match
        // themselves: `a_b` becomes `%a\_b%` and does not find `axb`. `ESCAPE` has to be spelled
        // out because SQLite has no default escape character, and raw SQL is what lets it follow
        // the pattern.
        query = query.where((eb) =>
          eb.or([
            eb(sql`u.name_key`, 'like', sql`${motif} ESCAPE '\\'`),
            eb(sql`u.email_key`, 'like', sql`${motif} ESCAPE '\\'`),
          ]),
        );
      }
      // Names can be equal, so the position is the pair of name and number. After ('martin', 7)
      // come ('martin', 9) and ('moreau', 2), but not ('martin', 3). Comparing the name alone
      // would skip the remaining namesakes at a page boundary.
      if (apres) {
        const [cle, id] = apres;
        query = query.where((eb) =>
          eb.or([eb('u.name_key', '>', cle), eb.and([eb('u.name_key', '=', cle), eb('u.id', '>', id)])]),
        );
      }
      // The sort must use the same two columns in the same order as the position test above,
      // otherwise pages would overlap or leave people out.
      const rows = await query.orderBy('u.name_key').orderBy('u.id').limit(limite).execute();
      return rows.map((row) => ({ ...row, id: Number(row.id) }));
    },

    insertProposition: async (values: {
      cours_id: number;
      enseignant_id: number;
      role: string;
      propose_par: number;
      propose_par_nom: string;
      created_at: string;
    }): Promise<number> => {
      // A proposal starts as 'en attente'; the status comes after the spread, so the values passed
      // in cannot set another.
      const row = await db
        .insertInto('propositions')
        .values({ ...values, statut: 'en attente' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    // Exercises and homework.

    /** The course's exercises (its tab's, devoir_id null) and those of its homework. */
    exercices: async (coursId: number): Promise<{ exercices: ExerciceRow[]; questions: QuestionRow[] }> => {
      // Questions are fetched for the whole course in one query, not one per exercise, and come
      // sorted by exercise and then position, so they can be attached by `exercice_id`. Homework
      // exercises have a null level, and the engines differ on where nulls sort, so tell them
      // apart by `devoir_id` and not by their place in the list.
      const [exercices, questions] = await Promise.all([
        db
          .selectFrom('exercices')
          .select(['id', 'devoir_id', 'niveau', 'titre', 'enonce'])
          .where('cours_id', '=', coursId)
          .orderBy('niveau')
          .orderBy('ordre')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('questions as q')
          .innerJoin('exercices as e', 'e.id', 'q.exercice_id')
          .select(['q.id', 'q.exercice_id', 'q.type', 'q.enonce', 'q.choix', 'q.reponse', 'q.points'])
          .where('e.cours_id', '=', coursId)
          .orderBy('q.exercice_id')
          .orderBy('q.ordre')
          .execute(),
      ]);
      // `choix` is parsed back from the JSON text that `insertExercice` wrote; text that is not
      // valid JSON in one question makes the whole call fail.
      return {
        exercices: exercices.map((row) => ({
          ...row,
          id: Number(row.id),
          devoir_id: row.devoir_id === null ? null : Number(row.devoir_id),
          niveau: row.niveau === null ? null : Number(row.niveau),
        })),
        questions: questions.map((row) => ({
          ...row,
          id: Number(row.id),
          exercice_id: Number(row.exercice_id),
          points: Number(row.points),
          choix: JSON.parse(row.choix) as string[],
        })),
      };
    },

    // Counts the tab's exercises only, unlike `exercices`: with three in the tab and four in
    // homework, this gives 3.
    countExercices: async (coursId: number): Promise<number> => {
      const row = await db
        .selectFrom('exercices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('cours_id', '=', coursId)
        .where('devoir_id', 'is', null)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    // For the course's own tab: no homework and a level of its own. The name in the body refers to
    // the function declared above, not to this property.
    insertExercice: (coursId: number, niveau: number, exercice: NewExercice): Promise<number> =>
      insertExercice(coursId, null, niveau, exercice),

    devoirs: async (coursId: number, apprenantId: number | null): Promise<DevoirRow[]> => {
      // The learner's copy is joined in the `on` clause, so homework he has not handed in stays in
      // the list. With a null learner, -1 matches no copy and each `statut` is null. A second copy
      // by the same learner would list the homework twice.
      const rows = await db
        .selectFrom('devoirs as d')
        .leftJoin('copies as s', (join) =>
          join.onRef('s.devoir_id', '=', 'd.id').on('s.apprenant_id', '=', apprenantId ?? -1),
        )
        .select([
          'd.id',
          'd.titre',
          'd.niveau',
          'd.date_limite',
          'd.enonce',
          'd.corrige',
          's.id as copie',
          's.corrigee_le',
        ])
        .where('d.cours_id', '=', coursId)
        .orderBy('d.date_limite')
        .orderBy('d.id')
        .execute();
      // The two columns of the copy are taken out of the row and summed up in `statut`. The
      // correction date is tested first, since a corrected copy also has a number: no copy gives
      // null, a copy without a date 'En attente', and one with a date 'Corrigé'.
      return rows.map(({ copie, corrigee_le, ...row }) => ({
        ...row,
        id: Number(row.id),
        niveau: Number(row.niveau),
        corrige: bool(row.corrige),
        statut: corrigee_le !== null ? 'Corrigé' : copie !== null ? 'En attente' : null,
      }));
    },

    devoirExiste: async (coursId: number, devoirId: number): Promise<boolean> =>
      (await db
        .selectFrom('devoirs')
        .select('id')
        .where('cours_id', '=', coursId)
        .where('id', '=', devoirId)
        .executeTakeFirst()) !== undefined,

    countDevoirs: async (coursId: number): Promise<number> => {
      const row = await db
        .selectFrom('devoirs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('cours_id', '=', coursId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** A homework with its exercises and their questions. */
    insertDevoir: async (
      coursId: number,
      devoir: { titre: string; niveau: number; date_limite: string; enonce: string },
      exercices: NewExercice[],
    ): Promise<number> => {
      // Written first, as the exercises need its number. `corrige` is not given and takes the
      // column's default.
      const row = await db
        .insertInto('devoirs')
        .values({ cours_id: coursId, ...devoir })
        .returning('id')
        .executeTakeFirstOrThrow();
      const devoirId = Number(row.id);
      // One after the other on purpose: each exercise computes its position from those already
      // stored, so the list keeps the caller's order. Started together, two of them could read the
      // same maximum.
      for (const exercice of exercices) await insertExercice(coursId, devoirId, null, exercice);
      return devoirId;
    },

    updateDevoir: async (
      devoirId: number,
      values: Partial<{ titre: string; niveau: number; date_limite: string; enonce: string }>,
    ): Promise<void> => {
      // An update without a column to set is not valid SQL, so an empty change ends here.
      if (Object.keys(values).length === 0) return;
      await db.updateTable('devoirs').set(values).where('id', '=', devoirId).execute();
    },

    /** The homework, its exercises and questions (the foreign keys take the rest). */
    deleteDevoir: async (devoirId: number): Promise<void> => {
      // The exercises go before the homework they refer to, so no exercise points to a homework
      // that is gone.
      await db.deleteFrom('exercices').where('devoir_id', '=', devoirId).execute();
      await db.deleteFrom('devoirs').where('id', '=', devoirId).execute();
    },

    // Lists.

    /** Courses of a study path at a level, in the order they were made. */
    coursDuCursus: async (
      parcoursNom: string,
      niveauCursus: string,
      apresId: number | null,
      limite: number,
    ): Promise<CarteRow[]> => {
      // The shared selection joins department and study path strictly, so a course without a
      // department does not appear. The main teacher is joined loosely: a course without one is
      // still listed, with a null name.
      let query = selectCoursDuCursus(db, parcoursNom, niveauCursus)
        .leftJoin('users as p', 'p.id', 'c.enseignant_principal_id')
        .select(['c.id', 'c.matiere', 'c.accroche', 'c.theme', 'p.name as principal_nom']);
      if (apresId !== null) query = query.where('c.id', '>', apresId);
      const rows = await query.orderBy('c.id').limit(limite).execute();
      return rows.map((row) => ({ ...row, id: Number(row.id) }));
    },

    /**
     * The courses a teacher works on or oversees: their team's, their departments', their study
     * paths' (all of them for the general administrator), in the order they were made.
     */
    coursDeEnseignant: async (
      userId: number,
      tous: boolean,
      apresId: number | null,
      limite: number,
    ): Promise<CoursEnseignantRow[]> => {
      // `secondaire` is true for a secondary teacher only, `attribue` for him and for the main
      // teacher. Someone who merely oversees the course through its department or study path gets
      // it with both false. The `exists` tests keep one row per course, where a join on the team
      // would repeat it.
      let query = db
        .selectFrom('cours as c')
        .leftJoin('departements as d', 'd.id', 'c.departement_id')
        .leftJoin('parcours as pa', 'pa.id', 'd.parcours_id')
        .select((eb) => [
          'c.id',
          'c.titre',
          'c.matiere',
          'c.description',
          'c.niveau',
          'pa.nom as parcours_nom',
          'c.enseignant_principal_id as principal_id',
          'd.enseignant_cadre_id as cadre_id',
          'pa.admin_id as parcours_admin_id',
          'c.niveau_cursus',
          eb
            .exists(
              eb
                .selectFrom('cours_secondaires as s')
                .select('s.cours_id')
                .whereRef('s.cours_id', '=', 'c.id')
                .where('s.enseignant_id', '=', userId),
            )
            .as('secondaire'),
          eb
            .or([
              eb('c.enseignant_principal_id', '=', userId),
              eb.exists(
                eb
                  .selectFrom('cours_secondaires as s')
                  .select('s.cours_id')
                  .whereRef('s.cours_id', '=', 'c.id')
                  .where('s.enseignant_id', '=', userId),
              ),
            ])
            .as('attribue'),
        ]);
      // Any one of the four links is enough. A null number, such as a course without a department,
      // makes its own comparison unknown but does not keep the others from matching.
      if (!tous) {
        query = query.where((eb) =>
          eb.or([
            eb('c.enseignant_principal_id', '=', userId),
            eb('d.enseignant_cadre_id', '=', userId),
            eb('pa.admin_id', '=', userId),
            eb.exists(
              eb
                .selectFrom('cours_secondaires as s')
                .select('s.cours_id')
                .whereRef('s.cours_id', '=', 'c.id')
                .where('s.enseignant_id', '=', userId),
            ),
          ]),
        );
      }
      // Pages follow the course number, which is also the sort below. This condition is combined
      // with the group above by `and`, so it narrows the list and never widens it.
      if (apresId !== null) query = query.where('c.id', '>', apresId);
      const rows = await query.orderBy('c.id').limit(limite).execute();
      // The two flags come back as booleans or 0/1. On a course without a main teacher `attribue`
      // can even be null, when the teacher is not a secondary either; `bool` turns that into
      // false.
      return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        principal_id: row.principal_id === null ? null : Number(row.principal_id),
        cadre_id: row.cadre_id === null ? null : Number(row.cadre_id),
        parcours_admin_id: row.parcours_admin_id === null ? null : Number(row.parcours_admin_id),
        secondaire: bool(row.secondaire),
        attribue: bool(row.attribue),
      }));
    },

    /** Lessons, published lessons, homework, learners and teachers of these courses: five queries. */
    counts: async (coursIds: number[]): Promise<Map<number, CoursCounts>> => {
      // Every course asked for starts at zero, because the grouped queries return no row for a
      // course that has nothing to count. The caller can thus read an entry for each number he
      // passed.
      const counts = new Map<number, CoursCounts>(
        coursIds.map((id) => [
          id,
          { lecons: 0, leconsPubliees: 0, devoirs: 0, apprenants: 0, enseignants: 0 },
        ]),
      );
      // An empty `in` list is not valid on every engine, and there is nothing to count anyway.
      if (coursIds.length === 0) return counts;
      const [lecons, devoirs, apprenants, secondaires, principaux] = await Promise.all([
        db
          .selectFrom('lecons')
          .select((eb) => [
            'cours_id',
            eb.fn.countAll<number>().as('n'),
            eb.fn
              .sum<number>(
                eb
                  .case()
                  .when('publiee', '=', true as never)
                  .then(1)
                  .else(0)
                  .end(),
              )
              .as('publiees'),
          ])
          .where('cours_id', 'in', coursIds)
          .groupBy('cours_id')
          .execute(),
        db
          .selectFrom('devoirs')
          .select((eb) => ['cours_id', eb.fn.countAll<number>().as('n')])
          .where('cours_id', 'in', coursIds)
          .groupBy('cours_id')
          .execute(),
        db
          .selectFrom('inscriptions')
          .select((eb) => ['cours_id', eb.fn.countAll<number>().as('n')])
          .where('cours_id', 'in', coursIds)
          .groupBy('cours_id')
          .execute(),
        db
          .selectFrom('cours_secondaires')
          .select((eb) => ['cours_id', eb.fn.countAll<number>().as('n')])
          .where('cours_id', 'in', coursIds)
          .groupBy('cours_id')
          .execute(),
        db
          .selectFrom('cours')
          .select(['id', 'enseignant_principal_id'])
          .where('id', 'in', coursIds)
          .execute(),
      ]);
      // `Number` matters for the lookup as well: a Map does not treat the string '5' as the key 5.
      // The entry must exist, since the queries are limited to the numbers the map was filled
      // with.
      for (const row of lecons) {
        const entry = counts.get(Number(row.cours_id))!;
        entry.lecons = Number(row.n);
        entry.leconsPubliees = Number(row.publiees ?? 0);
      }
      for (const row of devoirs) counts.get(Number(row.cours_id))!.devoirs = Number(row.n);
      for (const row of apprenants) counts.get(Number(row.cours_id))!.apprenants = Number(row.n);
      // Added instead of assigned, because the figure is built from two queries: the secondary
      // teachers here and the main teacher in the loop below.
      for (const row of secondaires) counts.get(Number(row.cours_id))!.enseignants += Number(row.n);
      for (const row of principaux) {
        if (row.enseignant_principal_id !== null) counts.get(Number(row.id))!.enseignants += 1;
      }
      return counts;
    },

    // Programmes.

    insertConcours: async (values: Omit<ConcoursRow, 'id'>): Promise<number> => {
      const row = await db.insertInto('concours').values(values).returning('id').executeTakeFirstOrThrow();
      return Number(row.id);
    },

    // The position is the caller's to choose; unlike lessons and exercises, no next one is
    // computed.
    addModule: async (concoursId: number, coursId: number, ordre: number): Promise<void> => {
      await db
        .insertInto('concours_modules')
        .values({ concours_id: concoursId, cours_id: coursId, ordre })
        .execute();
    },

    // Records a subscription with no payment details. `souscrire` in `abonnements.ts` writes the
    // same table with the invoice, amount, method and date.
    addAbonnement: async (concoursId: number, apprenantId: number): Promise<void> => {
      await db
        .insertInto('abonnements')
        .values({ concours_id: concoursId, apprenant_id: apprenantId })
        .execute();
    },

    // Just the price, for callers that do not need the programme's texts or modules; undefined
    // when the number is unknown.
    unConcours: async (id: number): Promise<{ id: number; prix: number } | undefined> => {
      const row = await db
        .selectFrom('concours')
        .select(['id', 'prix'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row && { id: Number(row.id), prix: Number(row.prix) };
    },

    /** A page of programmes with their modules and whether `apprenantId` subscribed: three queries. */
    concours: async (
      apprenantId: number | null,
      apresId: number | null,
      limite: number,
    ): Promise<{ concours: ConcoursRow[]; modules: ModuleRow[]; souscrits: Set<number> }> => {
      // The page is read first, since the other two queries are limited to the programmes it
      // holds.
      let query = db
        .selectFrom('concours')
        .select(['id', 'titre', 'description', 'prix', 'niveau', 'date_limite', 'image']);
      if (apresId !== null) query = query.where('id', '>', apresId);
      const concours = (await query.orderBy('id').limit(limite).execute()).map((row) => ({
        ...row,
        id: Number(row.id),
        prix: Number(row.prix),
      }));
      const ids = concours.map((row) => row.id);
      // Past the last page there is nothing to look up, and the `in` conditions below need at
      // least one number.
      if (ids.length === 0) return { concours, modules: [], souscrits: new Set() };
      // The modules come sorted by programme and then position, ready to be grouped by
      // `concours_id`. Without a learner the subscription query is replaced by an empty list, so
      // `souscrits` is an empty set.
      const [modules, souscrits] = await Promise.all([
        db
          .selectFrom('concours_modules as m')
          .innerJoin('cours as c', 'c.id', 'm.cours_id')
          .select(['m.concours_id', 'c.id', 'c.matiere as titre', 'c.accroche as description'])
          .where('m.concours_id', 'in', ids)
          .orderBy('m.concours_id')
          .orderBy('m.ordre')
          .execute(),
        apprenantId === null
          ? Promise.resolve([])
          : db
              .selectFrom('abonnements')
              .select('concours_id')
              .where('apprenant_id', '=', apprenantId)
              .where('concours_id', 'in', ids)
              .execute(),
      ]);
      return {
        concours,
        modules: modules.map((row) => ({ ...row, concours_id: Number(row.concours_id), id: Number(row.id) })),
        souscrits: new Set(souscrits.map((row) => Number(row.concours_id))),
      };
    },
  };
}
