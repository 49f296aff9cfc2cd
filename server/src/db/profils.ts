import type { Kysely } from 'kysely';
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
      await db
        .insertInto('photos')
        .values({ hash, contenu: bytes, created_at: at })
        .onConflict((oc) => oc.column('hash').doNothing())
        .execute();
      await db.updateTable('users').set({ photo: hash }).where('id', '=', userId).execute();
    },

    photoBytes: async (hash: string): Promise<Uint8Array | undefined> =>
      (await db.selectFrom('photos').select('contenu').where('hash', '=', hash).executeTakeFirst())?.contenu,
  };
}
