import { sql, type Generated, type Kysely, type Selectable } from 'kysely';
import { notify, type NotificationEvent } from '../notifications';
import type { DB } from './tables';

interface ForumMediasTable {
  hash: string;
  type: string;
  taille: number;
  contenu: Uint8Array;
  /** Epoch milliseconds. */
  created_at: number;
}

interface ForumMediasEnvoisTable {
  hash: string;
  cours_id: number;
  user_id: number;
}

interface ForumMessagesTable {
  id: Generated<number>;
  cours_id: number;
  auteur_id: number | null;
  auteur_nom: string;
  auteur_role: string;
  texte: string;
  image: string | null;
  audio: string | null;
  /** Epoch milliseconds. */
  created_at: number;
  supprime_par: string | null;
  seq: number;
}

declare module './tables' {
  interface DB {
    forum_medias: ForumMediasTable;
    forum_medias_envois: ForumMediasEnvoisTable;
    forum_messages: ForumMessagesTable;
  }
}

/** A message as read back: the table's columns, its id given. */
export type ForumMessageRow = Selectable<ForumMessagesTable>;

export type NewForumMessage = Omit<ForumMessageRow, 'id' | 'seq' | 'supprime_par'>;

export interface ForumMediaRow {
  hash: string;
  type: string;
  taille: number;
}

const COLUMNS = [
  'id',
  'cours_id',
  'auteur_id',
  'auteur_nom',
  'auteur_role',
  'texte',
  'image',
  'audio',
  'created_at',
  'supprime_par',
  'seq',
] as const;

/** Numbers come back as text or bigint on some drivers: the app sees plain numbers. */
const row = (r: ForumMessageRow): ForumMessageRow => ({
  ...r,
  id: Number(r.id),
  cours_id: Number(r.cours_id),
  auteur_id: r.auteur_id === null ? null : Number(r.auteur_id),
  created_at: Number(r.created_at),
  seq: Number(r.seq),
});

/** The course forums: messages in order of posting, and the media they carry. */
export function forum(db: Kysely<DB>) {
  /** The next value of the change counter; called inside a checked transaction only. */
  const nextSeq = async (): Promise<number> => {
    const { last } = await db
      .selectFrom('forum_messages')
      .select(sql<number | null>`MAX(seq)`.as('last'))
      .executeTakeFirstOrThrow();
    return Number(last ?? 0) + 1;
  };

  return {
    /** Records the notifications of a forum event with this handle's transaction. */
    notifier: (event: Extract<NotificationEvent, { kind: 'forum' }>, at: number): Promise<void> =>
      notify(db, event, at),

    /** Call inside `store.transaction`: the change counter is read, then written. */
    insertMessage: async (message: NewForumMessage): Promise<ForumMessageRow> => {
      const seq = await nextSeq();
      const inserted = await db
        .insertInto('forum_messages')
        .values({ ...message, seq })
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
      return row(inserted as ForumMessageRow);
    },

    message: async (coursId: number, id: number): Promise<ForumMessageRow | undefined> => {
      const found = await db
        .selectFrom('forum_messages')
        .select(COLUMNS)
        .where('cours_id', '=', coursId)
        .where('id', '=', id)
        .executeTakeFirst();
      return found && row(found as ForumMessageRow);
    },

    /** Call inside `store.transaction`. The text and media are dropped: only the mark stays. */
    deleteMessage: async (id: number, par: 'enseignant' | 'auteur'): Promise<ForumMessageRow> => {
      const seq = await nextSeq();
      const updated = await db
        .updateTable('forum_messages')
        .set({ supprime_par: par, texte: '', image: null, audio: null, seq })
        .where('id', '=', id)
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
      return row(updated as ForumMessageRow);
    },

    /**
     * The messages before the one of id `avant` (the newest when null), newest first, at most
     * `count`.
     */
    page: async (coursId: number, count: number, avant: number | null): Promise<ForumMessageRow[]> => {
      let query = db
        .selectFrom('forum_messages')
        .select(COLUMNS)
        .where('cours_id', '=', coursId)
        .orderBy('id', 'desc')
        .limit(count);
      if (avant !== null) query = query.where('id', '<', avant);
      return (await query.execute()).map((r) => row(r as ForumMessageRow));
    },

    /** What changed in the course after the counter value `apres`, in order, at most `limite`. */
    changesSince: async (coursId: number, apres: number, limite: number): Promise<ForumMessageRow[]> =>
      (
        await db
          .selectFrom('forum_messages')
          .select(COLUMNS)
          .where('cours_id', '=', coursId)
          .where('seq', '>', apres)
          .orderBy('seq', 'asc')
          .limit(limite)
          .execute()
      ).map((r) => row(r as ForumMessageRow)),

    /** The course's latest change counter (0 when nothing was ever posted). */
    lastSeq: async (coursId: number): Promise<number> => {
      const { last } = await db
        .selectFrom('forum_messages')
        .select(sql<number | null>`MAX(seq)`.as('last'))
        .where('cours_id', '=', coursId)
        .executeTakeFirstOrThrow();
      return Number(last ?? 0);
    },

    /** Keeps the bytes once, and records that `userId` uploaded them to the course. */
    insertMedia: async (
      media: ForumMediaRow & { contenu: Uint8Array },
      coursId: number,
      userId: number | null,
      at: number,
    ): Promise<void> => {
      await db
        .insertInto('forum_medias')
        .values({ ...media, created_at: at })
        .onConflict((oc) => oc.column('hash').doNothing())
        .execute();
      if (userId === null) return;
      await db
        .insertInto('forum_medias_envois')
        .values({ hash: media.hash, cours_id: coursId, user_id: userId })
        .onConflict((oc) => oc.columns(['hash', 'cours_id', 'user_id']).doNothing())
        .execute();
    },

    /** The media if `userId` uploaded it to the course. */
    mediaEnvoye: async (hash: string, coursId: number, userId: number): Promise<ForumMediaRow | undefined> =>
      db
        .selectFrom('forum_medias as m')
        .innerJoin('forum_medias_envois as e', 'e.hash', 'm.hash')
        .select(['m.hash', 'm.type', 'm.taille'])
        .where('m.hash', '=', hash)
        .where('e.cours_id', '=', coursId)
        .where('e.user_id', '=', userId)
        .executeTakeFirst(),

    mediaType: async (hash: string): Promise<string | undefined> =>
      (await db.selectFrom('forum_medias').select('type').where('hash', '=', hash).executeTakeFirst())?.type,

    mediaBytes: async (hash: string): Promise<(ForumMediaRow & { contenu: Uint8Array }) | undefined> =>
      db
        .selectFrom('forum_medias')
        .select(['hash', 'type', 'taille', 'contenu'])
        .where('hash', '=', hash)
        .executeTakeFirst(),

    /** The courses where a message still shown carries the media. */
    coursDuMedia: async (hash: string): Promise<number[]> =>
      (
        await db
          .selectFrom('forum_messages')
          .select('cours_id')
          .distinct()
          .where((eb) => eb.or([eb('image', '=', hash), eb('audio', '=', hash)]))
          .where('supprime_par', 'is', null)
          .execute()
      ).map((r) => Number(r.cours_id)),

    /** Every course, for the demo's sample threads. */
    coursIds: async (): Promise<number[]> =>
      (await db.selectFrom('cours').select('id').orderBy('id').execute()).map((r) => Number(r.id)),

    /** Who uploaded the media, in which courses. */
    envoisDuMedia: async (hash: string): Promise<{ cours_id: number; user_id: number }[]> =>
      (
        await db
          .selectFrom('forum_medias_envois')
          .select(['cours_id', 'user_id'])
          .where('hash', '=', hash)
          .execute()
      ).map((r) => ({ cours_id: Number(r.cours_id), user_id: Number(r.user_id) })),
  };
}
