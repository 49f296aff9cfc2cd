/*
 * Records a learner's evaluations and questions for a course, and lists them back: evaluations to
 * the learner who made them, questions to those allowed to read them. Each route loads the course
 * for the signed-in user before touching its data. The writes gather field errors first, then
 * insert under a lock key built from the user's id and answer 201 from the values just validated.
 * Evaluations come as one capped list, questions in pages that follow a cursor.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { entier, LIMITS, texte } from '../content/fields';
import type { Origine, Store } from '../db';
import { refuse } from '../http';
import { idempotentWrites } from '../idempotency';
import { MSG } from '../messages';
import { MSG_PAGING, pageRequest, toPage } from '../paging';
import { estApprenant, peutLireLesPreoccupations } from '../rights';
import { requireObject, textLength, throwIfErrors, type FieldErrors } from '../validation';
import { chargerCours } from './contenu';

export interface TravauxOptions {
  store: Store;
  now: () => number;
}

const READ = { config: { etag: true } } as const;
/**
 * The Origine type does not exist at run time, so this list is what a request's value is checked
 * against.
 */
const ORIGINES: readonly Origine[] = ['exercice', 'devoir', 'lecon'];
/** Answers one evaluation keeps at most: every question of a level's exercises. */
const MAX_REPONSES = 1000;
const MAX_POINTS = 100_000;
/**
 * Seven days, or 604,800 seconds.
 */
const MAX_DUREE_S = 7 * 24 * 3600;
/**
 * The history has no paging: evaluations beyond this count are not returned.
 */
const MAX_HISTORIQUE = 100;

export interface EvaluationReply {
  id: number;
  niveau: number;
  obtenu: number;
  enJeu: number;
  /** Seconds. */
  duree: number;
  /** ISO 8601. */
  date: string;
  reponses: [string, string][];
}

export interface PreoccupationReply {
  id: number;
  apprenant: string;
  origine: Origine;
  sujet: string;
  texte: string;
  date: string;
}

/**
 * All or nothing: one malformed pair rejects the whole list. ["3", "x"] passes, while ["3", 4] or
 * a pair with a third item does not. The empty list returned on failure only lets the caller go on
 * collecting errors; throwIfErrors stops it before the insert.
 */
function reponses(value: unknown, errors: FieldErrors): [string, string][] {
  const ok =
    Array.isArray(value) &&
    value.length <= MAX_REPONSES &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        pair.every((text) => typeof text === 'string' && textLength(text) <= LIMITS.enonce),
    );
  if (!ok) {
    errors.reponses = [MSG.travail.reponses];
    return [];
  }
  return value as [string, string][];
}

/** A learner's global evaluations of a course's exercises, and the questions they send its teachers. */
export default async function travauxRoutes(app: FastifyInstance, options: TravauxOptions) {
  const { store, now } = options;
  app.addHook('onRequest', requireUser(store, now));
  idempotentWrites(app, { store, now });

  app.post<{ Params: { id: string } }>('/api/cours/:id/evaluations/', async (request, reply) => {
    const user = request.user!;
    // The role is checked before the course is loaded, so a non-learner gets the 403 whatever the
    // id.
    if (!estApprenant(user)) throw refuse(403, MSG.travail.learnersOnly);
    const { row } = await chargerCours(store, request.params.id, user);
    const body = requireObject(request.body);
    const errors: FieldErrors = {};
    const niveau = entier(body, 'niveau', errors, 1, LIMITS.niveau);
    const enJeu = entier(body, 'enJeu', errors, 0, MAX_POINTS);
    const obtenu = entier(body, 'obtenu', errors, 0, MAX_POINTS);
    const duree = entier(body, 'duree', errors, 0, MAX_DUREE_S, 0);
    // A missing or null list counts as no answers, not as an error.
    const donnees = reponses(body.reponses ?? [], errors);
    // Compared only when both numbers are valid, so a field's own error is kept. 12 out of 12
    // passes; 13 out of 12 is reported on obtenu.
    if (!errors.obtenu && !errors.enJeu && obtenu > enJeu) errors.obtenu = [MSG.travail.scoreAboveTotal];
    throwIfErrors(errors);
    // In a transaction of its own, so that a retry after a lost answer finds it (see claimedWrites).
    const { id, at } = await store.locked([`travail:${user.id}`], async (tx) => {
      // The clock is read once, inside the lock, so the stored row and the reply carry the same
      // instant.
      const at = now();
      const id = await tx.evaluations.insert(user.id, row.id, {
        niveau,
        reponses: donnees,
        obtenu,
        en_jeu: enJeu,
        duree,
        created_at: at,
      });
      return { id, at };
    });
    // Has the same shape as an item of the list below, so changes to one belong in the other.
    const created: EvaluationReply = {
      id,
      niveau,
      obtenu,
      enJeu,
      duree,
      date: new Date(at).toISOString(),
      reponses: donnees,
    };
    return reply.code(201).send(created);
  });

  // The learner's own evaluations only: nobody else's are ever listed here.
  app.get<{ Params: { id: string } }>(
    '/api/cours/:id/evaluations/',
    READ,
    async (request): Promise<{ elements: EvaluationReply[] }> => {
      const user = request.user!;
      if (!estApprenant(user)) throw refuse(403, MSG.travail.learnersOnly);
      const { row } = await chargerCours(store, request.params.id, user);
      const rows = await store.evaluations.liste(user.id, row.id, MAX_HISTORIQUE);
      return {
        elements: rows.map((item) => ({
          id: item.id,
          niveau: item.niveau,
          obtenu: item.obtenu,
          enJeu: item.en_jeu,
          duree: item.duree,
          date: new Date(item.created_at).toISOString(),
          reponses: item.reponses,
        })),
      };
    },
  );

  app.post<{ Params: { id: string } }>('/api/cours/:id/preoccupations/', async (request, reply) => {
    const user = request.user!;
    if (!estApprenant(user)) throw refuse(403, MSG.travail.learnersOnly);
    const { row } = await chargerCours(store, request.params.id, user);
    const body = requireObject(request.body);
    const errors: FieldErrors = {};
    const contenu = texte(body, 'texte', errors, LIMITS.enonce);
    const sujet = texte(body, 'sujet', errors, LIMITS.enonce);
    const origine = body.origine;
    // The typeof test also covers a missing origin. The error is added to those of the two texts,
    // so one reply reports them all.
    if (typeof origine !== 'string' || !ORIGINES.includes(origine as Origine)) {
      errors.origine = [MSG.travail.origine];
    }
    throwIfErrors(errors);
    // Uses the same key as the evaluations, so one learner's writes of both kinds share a lock
    // while other learners' use their own.
    const { id, at } = await store.locked([`travail:${user.id}`], async (tx) => {
      const at = now();
      const id = await tx.preoccupations.insert(user.id, row.id, {
        origine: origine as Origine,
        sujet,
        texte: contenu,
        created_at: at,
      });
      return { id, at };
    });
    const created: PreoccupationReply = {
      id,
      apprenant: user.name,
      origine: origine as Origine,
      sujet,
      texte: contenu,
      date: new Date(at).toISOString(),
    };
    return reply.code(201).send(created);
  });

  app.get<{ Params: { id: string } }>('/api/cours/:id/preoccupations/', READ, async (request) => {
    const user = request.user!;
    const { row, rights } = await chargerCours(store, request.params.id, user);
    // Here the right depends on the course as well as the user, so the course has to be loaded
    // first.
    if (!peutLireLesPreoccupations(user, rights)) throw refuse(403, MSG.travail.teachersOnly);
    const page = pageRequest(request.query);
    // The cursor holds a question's id as its only key, and null means the first page. Text that
    // is not a number becomes NaN and is refused just below, before it reaches the query.
    const apres = page.apres === null ? null : Number(page.apres[0]);
    if (apres !== null && !Number.isSafeInteger(apres)) throw refuse(400, MSG_PAGING);
    // Asks for one row more than the page holds, so that toPage can tell whether more follow: a
    // page of 20 requests 21.
    const rows = await store.preoccupations.duCours(row.id, apres, page.limite + 1);
    // The id put in the cursor here is what the next request hands back as apres.
    const { elements, suivant } = toPage(rows, page.limite, (item) => [item.id]);
    return {
      elements: elements.map((item): PreoccupationReply => ({
        id: item.id,
        apprenant: item.apprenant_nom,
        origine: item.origine,
        sujet: item.sujet,
        texte: item.texte,
        date: new Date(item.created_at).toISOString(),
      })),
      suivant,
    };
  });
}
