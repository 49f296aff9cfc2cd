/*
 * Serves homework over HTTP to both sides: learners list theirs, open one and hand in a copy;
 * teachers read the copies and correct them. Apart from the list, each route starts with
 * `chargerDevoir`, which turns the path's ids into a homework, its course rights and the questions
 * that scores and totals are computed from. `copieDe` then shapes a stored row for the replies
 * that carry a copy. Both writes do their checks, their write and the final read in one
 * transaction, so the loader takes the repositories as a parameter and works with `store` or `tx`.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import {
  delaiPasse,
  note,
  pointsDevoir,
  reponsesCopie,
  scoreAuto,
  statutDevoir,
  type QuestionsDevoir,
} from '../content/copies';
import { LIMITS, texteLibre } from '../content/fields';
import { isDuplicateCopy, type CopieRow, type Repositories, type Store, type UserRow } from '../db';
import type { Copie, DevoirApprenant, DevoirTentative } from '../../../protocol/devoirs';
import { refuse } from '../http';
import { idempotentWrites } from '../idempotency';
import { MSG } from '../messages';
import { corrigeLesCopies, estApprenant, litLesCopies, niveauDuCursus } from '../rights';
import { requireObject, recordNumber, throwIfErrors, type FieldErrors } from '../validation';
import { appelant, chargerCours, devoirDe, questionsParExercice, today } from './contenu';

export interface DevoirsOptions {
  store: Store;
  now: () => number;
}

const READ = { config: { etag: true } } as const;

/**
 * Takes epoch milliseconds and gives UTC text: 0 becomes 1970-01-01T00:00:00.000Z. An invalid
 * number throws a RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `points` comes from the caller because the row doesn't hold it; it is the total of the
 * homework's questions. `corrigee_le` alone decides whether there is a correction: while it is
 * null the reply has `correction: null`, whatever the other columns hold. A null comment or
 * corrector name becomes an empty string.
 */
function copieDe(row: CopieRow, points: number): Copie {
  return {
    id: row.id,
    devoir: row.devoir_id,
    apprenant: { id: row.apprenant_id, nom: row.apprenant_nom },
    date: iso(row.soumise_le),
    reponses: row.reponses,
    scoreAuto: row.score_auto,
    scoreAutoSur: row.score_auto_sur,
    points,
    correction:
      row.corrigee_le === null
        ? null
        : {
            note: row.note,
            commentaire: row.commentaire ?? '',
            correcteur: row.correcteur_nom ?? '',
            date: iso(row.corrigee_le),
          },
  };
}

/** The homework named in the path with its course (the caller's rights checked) and its questions. */
async function chargerDevoir(repos: Repositories, raw: string, user: UserRow, coursRaw?: string) {
  const devoirId = recordNumber(raw);
  // An id that doesn't parse skips the query and ends in the same 404 as an unknown one.
  const devoir = devoirId === null ? undefined : await repos.copies.devoir(devoirId);
  if (!devoir || (coursRaw !== undefined && recordNumber(coursRaw) !== devoir.cours_id)) {
    // A homework of another course is no homework of this one; the course is checked first.
    if (coursRaw !== undefined) await chargerCours(repos, coursRaw, user);
    throw refuse(404, MSG.content.devoirNotFound);
  }
  // The course is taken from the homework's own row, so the learner routes, whose path names no
  // course, go through the same rights check.
  const cours = await chargerCours(repos, String(devoir.cours_id), user);
  const { exercices, questions } = await repos.content.exercices(devoir.cours_id);
  // Exercises and questions are read for the whole course, then narrowed by exercise id. If
  // exercises 1 and 2 belong to this homework and 3 doesn't, the questions of 3 are left out of
  // `questionsDevoir`. The full lists are returned too, since the attempt screen builds its reply
  // from them.
  const siens = new Set(exercices.filter((e) => e.devoir_id === devoir.id).map((e) => e.id));
  const questionsDevoir: QuestionsDevoir = questions.filter((q) => siens.has(q.exercice_id));
  return { devoirId: devoir.id, titre: devoir.titre, cours, exercices, questions, questionsDevoir };
}

export default async function devoirsRoutes(app: FastifyInstance, options: DevoirsOptions) {
  const { store, now } = options;

  app.addHook('onRequest', requireUser(store, now));
  idempotentWrites(app, { store, now });

  const apprenantSeul = (user: UserRow) => {
    if (!estApprenant(user)) throw refuse(403, MSG.content.learnersOnly);
  };

  // The learner's homework across their courses, with their state in each: one reply.
  app.get('/api/devoirs/', READ, async (request): Promise<{ elements: DevoirApprenant[] }> => {
    const user = request.user!;
    apprenantSeul(user);
    // Read once, so the query and each row's deadline check use the same day even if midnight
    // passes meanwhile.
    const jour = today(now);
    const rows = await store.copies.devoirsApprenant(
      user.id,
      user.cursus,
      niveauDuCursus(appelant(user)),
      jour,
    );
    return {
      elements: rows.map((row): DevoirApprenant => {
        const tempsEcoule = delaiPasse(row.date_limite, jour);
        // A corrected copy is also a submitted one, so `corrigee` is tested first; with neither
        // flag the state passed on is null and the deadline settles the rest.
        return {
          id: row.id,
          cours: row.cours_id,
          matiere: row.matiere,
          titre: row.titre,
          niveau: row.niveau,
          dateLimite: row.date_limite,
          statut: statutDevoir(row.corrigee ? 'Corrigé' : row.soumise ? 'En attente' : null, tempsEcoule),
          tempsEcoule,
          isConcours: row.concours !== null,
          concours: row.concours,
        };
      }),
    };
  });

  // One homework for its attempt screen, with the learner's own copy.
  app.get<{ Params: { devoir: string } }>('/api/devoirs/:devoir/', READ, async (request) => {
    const user = request.user!;
    apprenantSeul(user);
    const { devoirId, cours, exercices, questions, questionsDevoir } = await chargerDevoir(
      store,
      request.params.devoir,
      user,
    );
    const jour = today(now);
    const [devoirs, copie] = await Promise.all([
      store.content.devoirs(cours.row.id, user.id),
      store.copies.copieDe(devoirId, user.id),
    ]);
    // The assertion rests on `chargerDevoir` having just found this homework in this same course.
    const row = devoirs.find((d) => d.id === devoirId)!;
    const reply: DevoirTentative = {
      cours: cours.row.id,
      matiere: cours.row.matiere,
      devoir: devoirDe(row, exercices, questionsParExercice(questions), true, jour, null),
      tempsEcoule: delaiPasse(row.date_limite, jour),
      copie: copie ? copieDe(copie, pointsDevoir(questionsDevoir)) : null,
    };
    return reply;
  });

  // Handing in: once, before the deadline by this server's clock; the choice questions are scored now.
  app.post<{ Params: { devoir: string } }>('/api/devoirs/:devoir/copie/', async (request, reply) => {
    const user = request.user!;
    apprenantSeul(user);
    const copie = await store
      .transaction(async (tx) => {
        const { devoirId, cours, questionsDevoir } = await chargerDevoir(tx, request.params.devoir, user);
        const body = requireObject(request.body);
        const errors: FieldErrors = {};
        const reponses = reponsesCopie(body, questionsDevoir, errors);
        throwIfErrors(errors);
        const devoir = (await tx.content.devoirs(cours.row.id, user.id)).find((d) => d.id === devoirId)!;
        // Tested before the deadline: a learner who has handed in and tries again late is told the
        // copy exists, not that time is up.
        if (devoir.statut !== null) throw refuse(409, MSG.copies.dejaRendu);
        // One reading of the clock serves both the deadline check and `soumise_le`, so the stored
        // time is the one that was accepted.
        const at = now();
        if (
          delaiPasse(
            devoir.date_limite,
            today(() => at),
          )
        )
          throw refuse(409, MSG.copies.tempsEcoule);
        const { score, sur } = scoreAuto(questionsDevoir, reponses);
        await tx.copies.insert({
          devoir_id: devoirId,
          apprenant_id: user.id,
          reponses,
          score_auto: score,
          score_auto_sur: sur,
          soumise_le: at,
        });
        // Read back because the reply needs columns the insert didn't supply, such as the row's id
        // and the learner's name.
        return copieDe((await tx.copies.copieDe(devoirId, user.id))!, pointsDevoir(questionsDevoir));
      })
      .catch((error: unknown) => {
        // Two submissions at once: the one that came second meets the first one's row.
        if (isDuplicateCopy(error)) throw refuse(409, MSG.copies.dejaRendu);
        // Refusals and validation errors thrown inside the transaction leave here unchanged.
        throw error;
      });
    return reply.code(201).send(copie);
  });

  // The teacher's side: the copies of one homework, each with its answers and automatic score.
  app.get<{ Params: { id: string; devoir: string } }>(
    '/api/cours/:id/devoirs/:devoir/copies/',
    READ,
    async (request): Promise<{ elements: Copie[] }> => {
      const user = request.user!;
      const { devoirId, cours, questionsDevoir } = await chargerDevoir(
        store,
        request.params.devoir,
        user,
        request.params.id,
      );
      if (!litLesCopies(user, cours.rights)) throw refuse(403, MSG.content.teachersOnly);
      // Computed once, as the copies all answer the same questions.
      const points = pointsDevoir(questionsDevoir);
      return { elements: (await store.copies.copies(devoirId)).map((row) => copieDe(row, points)) };
    },
  );

  app.put<{ Params: { id: string; devoir: string; copie: string } }>(
    '/api/cours/:id/devoirs/:devoir/copies/:copie/correction/',
    async (request) => {
      const user = request.user!;
      return store.transaction(async (tx) => {
        const { devoirId, titre, cours, questionsDevoir } = await chargerDevoir(
          tx,
          request.params.devoir,
          user,
          request.params.id,
        );
        // Two rights, two messages: someone who may not read the copies is refused here, a reader
        // who may not correct them on the next check.
        if (!litLesCopies(user, cours.rights)) throw refuse(403, MSG.content.teachersOnly);
        if (!corrigeLesCopies(user, cours.rights)) throw refuse(403, MSG.copies.forbiddenCorrection);
        const copieId = recordNumber(request.params.copie);
        // Looked up within the homework of the path, so a copy's id alone isn't enough.
        const copie = copieId === null ? undefined : await tx.copies.copie(devoirId, copieId);
        if (!copie) throw refuse(404, MSG.copies.copieNotFound);
        const points = pointsDevoir(questionsDevoir);
        const body = requireObject(request.body);
        // Mark and comment are both read before anything is thrown, so one reply can report errors
        // in both.
        const errors: FieldErrors = {};
        const mark = note(body, points, errors);
        const commentaire = texteLibre(body, 'commentaire', errors, LIMITS.enonce);
        throwIfErrors(errors);
        // The correction and its notification carry the same time.
        const at = now();
        await tx.copies.corriger(copie.id, {
          note: mark,
          commentaire,
          correcteur_id: user.id,
          correcteur_nom: user.name,
          corrigee_le: at,
        });
        // Its learner is told, with the correction's own transaction.
        await tx.notifications.record(
          {
            kind: 'correction',
            learnerId: String(copie.apprenant_id),
            courseId: String(cours.row.id),
            homeworkId: String(devoirId),
            title: titre,
          },
          at,
        );
        // `copie` was read before the update and still holds the old correction fields, hence the
        // second read.
        return copieDe((await tx.copies.copie(devoirId, copie.id))!, points);
      });
    },
  );
}
