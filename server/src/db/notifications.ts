/*
 * Turns an event into one notification row per receiver and reads those rows back for a user.
 * `record` checks the ids, picks the receivers by the event's kind and hands them to the inner
 * `insert`, which writes in batches. Lessons and homework go to the course's learners, a
 * correction to one learner, and a forum message to the other authors already known in the course.
 * `forum_auteurs` holds those authors and grows as forum events are recorded. `liste` and
 * `marquerLues` then work on one user's rows, both relying on the order of `id`.
 */
import type { Generated, Kysely } from 'kysely';
import type { NotificationEvent } from '../notifications';
import type { DB } from './tables';

interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  cours_id: number;
  /**
   * Which table this id belongs to depends on `kind`: a lesson, a homework or a forum message.
   * `record` puts the homework's id here for both 'devoir' and 'correction'.
   */
  objet_id: string;
  texte: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  /**
   * `insert` leaves this out, so the column's default fills it. It may be read as a boolean or a
   * number; `liste` turns either into a boolean.
   */
  lue: Generated<boolean | number>;
}

/**
 * One row per author and course. The ON CONFLICT clause in `record` needs a unique key over these
 * two columns.
 */
interface ForumAuteursTable {
  cours_id: number;
  user_id: number;
}

/**
 * Merges both tables into the shared `DB` type so that Kysely can check queries on them. This adds
 * types only and creates nothing in the database.
 */
declare module './tables' {
  interface DB {
    notifications: NotificationsTable;
    forum_auteurs: ForumAuteursTable;
  }
}

export interface NotificationRow {
  id: number;
  kind: NotificationEvent['kind'];
  cours_id: number;
  objet_id: string;
  texte: string;
  created_at: number;
  lue: boolean;
}

/** What a notification says, kept as written when it was made. */
export const CONTENUS = {
  lecon: (titre: string) => `La leçon « ${titre} » vient d'être publiée. Consultez-la dès maintenant !`,
  devoir: (titre: string) => `Le devoir « ${titre} » vient d'être publié. Consultez-le dès maintenant !`,
  correction: (titre: string) =>
    `Vos réponses au devoir « ${titre} » ont été corrigées. Vérifiez votre score.`,
  forum: (extrait: string) => extrait,
} as const;

/** A whole number id as the tables keep it, or null for anything else. */
const idOf = (text: string): number | null => (/^[1-9]\d{0,15}$/.test(text) ? Number(text) : null);

/** The bell's notifications, and who receives each event. */
export function notifications(db: Kysely<DB>) {
  /**
   * The learners of a course: those whose study path holds it (their cursus, at their level or
   * licence field), those subscribed to a programme it is a module of, and those enrolled in it.
   */
  const apprenantsDuCours = async (coursId: number): Promise<number[]> => {
    // The three sources are read in parallel. In the first, `licence` is compared only when
    // `niveau` is null, so a learner with both set is matched on `niveau` alone.
    const [cursus, abonnes, inscrits] = await Promise.all([
      db
        .selectFrom('users as u')
        .innerJoin('parcours as pa', 'pa.nom', 'u.cursus')
        .innerJoin('departements as d', 'd.parcours_id', 'pa.id')
        .innerJoin('cours as c', 'c.departement_id', 'd.id')
        .select('u.id')
        .where('c.id', '=', coursId)
        .where('u.role', '=', 'apprenant')
        .where((eb) =>
          eb.or([
            eb.and([eb('u.niveau', 'is not', null), eb('u.niveau', '=', eb.ref('c.niveau_cursus'))]),
            eb.and([eb('u.niveau', 'is', null), eb('u.licence', '=', eb.ref('c.niveau_cursus'))]),
          ]),
        )
        .execute(),
      db
        .selectFrom('abonnements as a')
        .innerJoin('concours_modules as m', 'm.concours_id', 'a.concours_id')
        .select('a.apprenant_id as id')
        .where('m.cours_id', '=', coursId)
        .execute(),
      db.selectFrom('inscriptions').select('apprenant_id as id').where('cours_id', '=', coursId).execute(),
    ]);
    // A learner may come from several sources: 4 and 7 by cursus, then 7 and 9 by enrolment, give
    // 4, 7 and 9. Converting before the Set matters, since '7' and 7 would count as two receivers.
    return [...new Set([...cursus, ...abonnes, ...inscrits].map((row) => Number(row.id)))];
  };

  const insert = async (
    userIds: number[],
    values: { kind: string; cours_id: number; objet_id: string; texte: string; created_at: number },
  ): Promise<void> => {
    // A few hundred rows a statement keeps under SQLite's and PostgreSQL's parameter limits.
    for (let start = 0; start < userIds.length; start += 200) {
      // For 450 receivers this runs three times, with 200, 200 and 50 rows; at six columns a row,
      // a full batch binds 1,200 parameters. An empty list never enters the loop, so no INSERT
      // without rows is built.
      await db
        .insertInto('notifications')
        .values(userIds.slice(start, start + 200).map((user_id) => ({ ...values, user_id })))
        .execute();
    }
  };

  return {
    apprenantsDuCours,

    /** Records the notifications `event` gives; an event naming an unknown id gives none. */
    record: async (event: NotificationEvent, at: number): Promise<void> => {
      const coursId = idOf(event.courseId);
      if (coursId === null) return;
      const exists = await db.selectFrom('cours').select('id').where('id', '=', coursId).executeTakeFirst();
      if (!exists) return;
      switch (event.kind) {
        case 'lecon':
        case 'devoir': {
          const objet = event.kind === 'lecon' ? event.lessonId : event.homeworkId;
          await insert(await apprenantsDuCours(coursId), {
            kind: event.kind,
            cours_id: coursId,
            objet_id: objet,
            texte: CONTENUS[event.kind](event.title),
            created_at: at,
          });
          return;
        }
        case 'correction': {
          const learnerId = idOf(event.learnerId);
          if (learnerId === null) return;
          await insert([learnerId], {
            kind: 'correction',
            cours_id: coursId,
            objet_id: event.homeworkId,
            texte: CONTENUS.correction(event.title),
            created_at: at,
          });
          return;
        }
        case 'forum': {
          const authorId = idOf(event.authorId);
          if (authorId === null) return;
          // The author is left out of their own message's receivers. If 3 and 5 have already
          // posted and 5 posts again, only 3 is notified; the first author in a course notifies
          // nobody.
          const earlier = await db
            .selectFrom('forum_auteurs')
            .select('user_id')
            .where('cours_id', '=', coursId)
            .where('user_id', '!=', authorId)
            .execute();
          await insert(
            earlier.map((row) => Number(row.user_id)),
            {
              kind: 'forum',
              cours_id: coursId,
              objet_id: event.messageId,
              texte: event.excerpt,
              created_at: at,
            },
          );
          // From here on, messages by others in this course reach this author too. Someone who has
          // posted before already has the row, and the conflict clause leaves it as it is.
          await db
            .insertInto('forum_auteurs')
            .values({ cours_id: coursId, user_id: authorId })
            .onConflict((oc) => oc.columns(['cours_id', 'user_id']).doNothing())
            .execute();
          return;
        }
      }
    },

    /** One notification as written (the demo's samples). */
    insert: (userId: number, values: Omit<NotificationRow, 'id' | 'lue'>) => insert([userId], values),

    /** The user's newest notifications first. */
    liste: async (userId: number, limite: number): Promise<NotificationRow[]> => {
      // Sorting by `id` rather than `created_at` matches `marquerLues`, whose limit is an id, and
      // keeps the order definite when two rows share a millisecond.
      const rows = await db
        .selectFrom('notifications')
        .select(['id', 'kind', 'cours_id', 'objet_id', 'texte', 'created_at', 'lue'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(limite)
        .execute();
      return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        kind: row.kind as NotificationEvent['kind'],
        cours_id: Number(row.cours_id),
        created_at: Number(row.created_at),
        lue: Boolean(row.lue),
      }));
    },

    /** Marks the user's notifications up to `jusquA` (the newest one shown) read. */
    marquerLues: async (userId: number, jusquA: number): Promise<void> => {
      // The upper limit protects what the user has not seen: if the list showed up to 12 and 13
      // arrives before this call, 13 stays unread. Filtering on `lue` avoids rewriting rows
      // already read.
      await db
        .updateTable('notifications')
        .set({ lue: true as never })
        .where('user_id', '=', userId)
        .where('id', '<=', jusquA)
        .where('lue', '=', false as never)
        .execute();
    },
  };
}
