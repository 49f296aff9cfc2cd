import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { NotificationRow, Store } from '../db';
import { idempotentWrites } from '../idempotency';
import { requireObject, throwIfErrors, type FieldErrors } from '../validation';
import { entier } from '../content/fields';

export interface NotificationsOptions {
  store: Store;
  now: () => number;
}

/** The screen a notification opens: a route of the app's route table and its parameters. */
export interface Cible {
  route: 'CoursDetailTabs';
  params: { coursId: number; onglet: 'lecons' | 'devoirs' | 'forum'; devoirId?: number };
}

export interface NotificationReply {
  id: number;
  kind: NotificationRow['kind'];
  titre: string;
  contenu: string;
  /** ISO 8601. */
  date: string;
  lue: boolean;
  cible: Cible;
}

/** The bell shows the newest ones; older ones are only kept. */
const SHOWN = 50;

const TITRES: Record<NotificationRow['kind'], string> = {
  lecon: '🎓 Nouveau cours disponible',
  devoir: '📝 Nouveau devoir',
  correction: '📌 Rappel de correction',
  forum: '📢 Message de l’enseignant',
};

function cibleDe(row: NotificationRow): Cible {
  const devoirId = Number(row.objet_id);
  switch (row.kind) {
    case 'lecon':
      return { route: 'CoursDetailTabs', params: { coursId: row.cours_id, onglet: 'lecons' } };
    case 'devoir':
    case 'correction':
      return {
        route: 'CoursDetailTabs',
        params: {
          coursId: row.cours_id,
          onglet: 'devoirs',
          ...(Number.isSafeInteger(devoirId) ? { devoirId } : {}),
        },
      };
    case 'forum':
      return { route: 'CoursDetailTabs', params: { coursId: row.cours_id, onglet: 'forum' } };
  }
}

export const notificationDe = (row: NotificationRow): NotificationReply => ({
  id: row.id,
  kind: row.kind,
  titre: TITRES[row.kind],
  contenu: row.texte,
  date: new Date(row.created_at).toISOString(),
  lue: row.lue,
  cible: cibleDe(row),
});

/** The bell's list: one request, revalidated by its ETag; opening it marks what it showed read. */
export default async function notificationRoutes(app: FastifyInstance, options: NotificationsOptions) {
  const { store, now } = options;
  app.addHook('onRequest', requireUser(store, now));
  idempotentWrites(app, { store, now });

  app.get('/api/notifications/', { config: { etag: true } }, async (request) => {
    const rows = await store.notifications.liste(request.user!.id, SHOWN);
    return {
      elements: rows.map(notificationDe),
      nonLues: rows.filter((row) => !row.lue).length,
    };
  });

  // Up to the newest one the list showed: one that arrived since stays unread.
  app.post('/api/notifications/lues/', async (request) => {
    const body = requireObject(request.body);
    const errors: FieldErrors = {};
    const jusqua = entier(body, 'jusqua', errors, 1, Number.MAX_SAFE_INTEGER);
    throwIfErrors(errors);
    await store.notifications.marquerLues(request.user!.id, jusqua);
    return {
      nonLues: (await store.notifications.liste(request.user!.id, SHOWN)).filter((row) => !row.lue).length,
    };
  });
}
