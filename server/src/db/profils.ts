/*
 * Reads and edits a person's row in `users`, and sums up a learner's work. `emailPris` searches
 * the same `email_key` that `modifier` writes, so both agree on which addresses are equal. Picture
 * bytes live in their own table under a hash the caller supplies; the user row carries that hash,
 * and `photoBytes` turns it back into bytes.
 */
import type { Kysely } from 'kysely';
import { selectCoursDuCursus } from './content';
import { emailKey, foldedKey } from './textKey';
import type { DB } from './tables';

type ProfilColumns = Pick<
  DB['users'],
  'ecole' | 'telephone' | 'adresse' | 'genre' | 'lien' | 'biographie' | 'date_naissance' | 'photo'
>;

interface PhotosTable {
  hash: string;
  contenu: Uint8Array;
  created_at: string;
}

/**
 * Merged into the shared `DB` interface; without it the typed query builder would reject 'photos'
 * as a table name.
 */
declare module './tables' {
  interface DB {
    photos: PhotosTable;
  }
}

export interface ProfilRow extends ProfilColumns {
  id: number;
  username: string;
  name: string;
  email: string;
  role: string;
  cursus: string | null;
  sub_cursus: string | null;
  niveau: string | null;
  filiere: string | null;
  licence: string | null;
}

/**
 * The picture is left out because its bytes must be stored along with its hash, which `setPhoto`
 * does.
 */
export type ProfilChanges = Partial<Omit<ProfilColumns, 'photo'> & { name: string; email: string }>;

/** What a person shows of themselves: their profile's fields and picture. */
export function profils(db: Kysely<DB>) {
  return {
    profil: (userId: number): Promise<ProfilRow | undefined> =>
      db
        .selectFrom('users')
        .select([
          'id',
          'username',
          'name',
          'email',
          'role',
          'cursus',
          'sub_cursus',
          'niveau',
          'filiere',
          'licence',
          'ecole',
          'telephone',
          'adresse',
          'genre',
          'lien',
          'biographie',
          'date_naissance',
          'photo',
        ])
        .where('id', '=', userId)
        .executeTakeFirst()
        .then((row) => row && { ...row, id: Number(row.id) }),

    /** Another account already has this e-mail address. */
    emailPris: async (userId: number, email: string): Promise<boolean> =>
      (await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', emailKey(email))
        .where('id', '!=', userId)
        .executeTakeFirst()) !== undefined,

    modifier: async (userId: number, changes: ProfilChanges): Promise<void> => {
      // An UPDATE needs at least one assignment, so an empty change set ends here.
      if (Object.keys(changes).length === 0) return;
      const { name, email, ...rest } = changes;
      await db
        .updateTable('users')
        .set({
          ...rest,
          ...(name === undefined ? {} : { name, name_key: foldedKey(name) }),
          ...(email === undefined ? {} : { email, email_key: emailKey(email) }),
        })
        .where('id', '=', userId)
        .execute();
    },

    setPhoto: async (userId: number, hash: string, bytes: Uint8Array, at: string): Promise<void> => {
      // The first row stored under a hash stays, bytes and `created_at` included, so users with
      // the same hash share one picture.
      await db
        .insertInto('photos')
        .values({ hash, contenu: bytes, created_at: at })
        .onConflict((oc) => oc.column('hash').doNothing())
        .execute();
      // Comes after the insert, so a failure between the two steps cannot leave the user pointing
      // at a picture that was not stored.
      await db.updateTable('users').set({ photo: hash }).where('id', '=', userId).execute();
    },

    photoBytes: async (hash: string): Promise<Uint8Array | undefined> =>
      (await db.selectFrom('photos').select('contenu').where('hash', '=', hash).executeTakeFirst())?.contenu,

    /**
     * What a learner has done: the courses of their study path at their level, the copies handed
     * in, the questions asked, the seconds spent on evaluated exercises, and each corrected
     * copy's mark beside what its homework is worth.
     */
    travailApprenant: async (
      userId: number,
      parcours: string | null,
      niveau: string | null,
    ): Promise<TravailApprenant> => {
      // SUM over no rows gives null, which becomes 0; counts that a driver returns as text or
      // bigint become numbers.
      const count = (value: unknown) => Number(value ?? 0);
      // Results are matched by position, so these names must follow the order of the queries. One
      // failed query rejects the whole call.
      const [cours, copies, questions, temps, notes] = await Promise.all([
        parcours === null || niveau === null
          ? { n: 0 }
          : selectCoursDuCursus(db, parcours, niveau)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow(),
        db
          .selectFrom('copies')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('apprenant_id', '=', userId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('preoccupations')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('apprenant_id', '=', userId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('evaluations')
          .select((eb) => eb.fn.sum('duree').as('n'))
          .where('apprenant_id', '=', userId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('copies as co')
          .select((eb) => [
            'co.note',
            eb
              .selectFrom('exercices as e')
              .innerJoin('questions as q', 'q.exercice_id', 'e.id')
              .select((inner) => inner.fn.sum('q.points').as('sur'))
              .whereRef('e.devoir_id', '=', 'co.devoir_id')
              .as('sur'),
          ])
          .where('co.apprenant_id', '=', userId)
          .where('co.note', 'is not', null)
          .execute(),
      ]);
      // `copies` includes uncorrected copies, `notes` does not. Homework with questions worth 4, 6
      // and 10 points across its exercises has a `sur` of 20; with no questions it is 0, so check
      // before dividing by it.
      return {
        cours: count(cours.n),
        copies: count(copies.n),
        questions: count(questions.n),
        secondes: count(temps.n),
        notes: notes.map((row) => ({ note: Number(row.note), sur: count(row.sur) })),
      };
    },
  };
}

export interface TravailApprenant {
  cours: number;
  copies: number;
  questions: number;
  secondes: number;
  notes: { note: number; sur: number }[];
}
