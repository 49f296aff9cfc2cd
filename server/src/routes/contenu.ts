/*
 * Serves course content: the learner's subject cards, the full course, the teacher's course list,
 * contests, and the changes to lessons, documents, exercises, homework and team. Routes for one
 * course go through chargerCours, which loads the row, works out the caller's rights and refuses
 * an unreadable course; write routes and the candidate list then ask exiger for the part
 * concerned. Changes are made inside a store transaction whose repositories are handed down as tx.
 * The small mapping functions turn rows into protocol objects and decide what a learner sees
 * differently from a teacher. Lists are paged with a cursor built from the last row's sort key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type {
  Candidat,
  CarteMatiere,
  Concours,
  CoursContenu,
  CoursEnseignant,
  Cursus,
  Devoir,
  DocumentLecon,
  Droits,
  Exercice,
  ExerciceDevoir,
  Lecon,
  MembreEquipe,
  Page,
  Proposition,
  Question,
  RolePropose,
  StatutLecon,
  TypeQuestion,
} from '../../../protocol/content';
import { contentHash, documentPath, DOCX_TYPE, isDocx, MAX_DOCUMENT_BYTES } from '../content/docx';
import {
  adresseVideo,
  booleen,
  date,
  entier,
  exercice,
  exercicesDevoir,
  identifiantDocument,
  LIMITS,
  present,
  ROLES_PROPOSES,
  texte,
  texteLibre,
  type ExerciceFields,
} from '../content/fields';
import type {
  CoursContexteRow,
  DevoirRow,
  ExerciceRow,
  LeconRow,
  QuestionRow,
  Repositories,
  Store,
  UserRow,
} from '../db';
import { HttpError, refuse } from '../http';
import { idempotentWrites } from '../idempotency';
import { mediaFileSize } from '../media';
import { MSG } from '../messages';
import { pageRequest, toPage } from '../paging';
import {
  droitsCours,
  estApprenant,
  estEnseignant,
  niveauDuCursus,
  rolesProposables,
  type Appelant,
  type ContexteCours,
  type DroitsCours,
} from '../rights';
import { delaiPasse, statutDevoir } from '../content/copies';
import { foldedKey } from '../db/textKey';
import { recordNumber, requireObject, throwIfErrors, type FieldErrors } from '../validation';

export interface ContenuOptions {
  store: Store;
  now: () => number;
}

/**
 * Shared by the GET routes below; the routes that write are registered without it.
 */
const READ = { config: { etag: true } } as const;

/**
 * The rights functions see only these five fields, so a rule that depends on another user column
 * needs it added here.
 */
export const appelant = (user: UserRow): Appelant => ({
  id: user.id,
  role: user.role,
  cursus: user.cursus,
  niveau: user.niveau,
  licence: user.licence,
});

/**
 * The day is the UTC one: at 00:30 in a UTC+1 zone the result is still the previous calendar day.
 * Deadlines and lesson dates both use it.
 */
export const today = (now: () => number) => new Date(now()).toISOString().slice(0, 10);

export interface CoursCharge {
  row: CoursContexteRow;
  rights: DroitsCours;
}

/** The course named in the path as the rights see it for `user`: 404 when there is none. */
export async function contexteDuCours(
  repos: Repositories,
  raw: string,
  user: UserRow,
): Promise<{ row: CoursContexteRow; contexte: ContexteCours }> {
  const id = recordNumber(raw);
  const row = id === null ? undefined : await repos.content.contexte(id);
  if (!row) throw refuse(404, MSG.content.coursNotFound);
  // The two lookups do not depend on each other, so they run together. estModule is looked up for
  // learners only; for anyone else false means "not asked", not "not a module".
  const [appelantSecondaire, estModule] = await Promise.all([
    repos.content.estSecondaire(row.id, user.id),
    estApprenant(user) ? repos.content.estModule(row.id) : Promise.resolve(false),
  ]);
  return { row, contexte: contexteDe(row, appelantSecondaire, estModule) };
}

/** The course named in the path, with the caller's rights: 404 when there is none, 403 when unreadable. */
export async function chargerCours(repos: Repositories, raw: string, user: UserRow): Promise<CoursCharge> {
  // repos may be the store or a transaction. Handlers that pass their tx have the rights read in
  // the same transaction as the change they allow.
  const { row, contexte } = await contexteDuCours(repos, raw, user);
  const rights = droitsCours(appelant(user), contexte);
  if (!rights.lire) throw refuse(403, MSG.content.forbiddenCours);
  return { row, rights };
}

/**
 * Also called directly by the propositions route, which needs the context itself and not just the
 * rights drawn from it.
 */
const contexteDe = (
  row: CoursContexteRow,
  appelantSecondaire: boolean,
  estModule: boolean,
): ContexteCours => ({
  principalId: row.principal_id,
  appelantSecondaire,
  cadreId: row.cadre_id,
  parcoursAdminId: row.parcours_admin_id,
  parcoursNom: row.parcours_nom,
  niveauCursus: row.niveau_cursus,
  estModule,
});

/**
 * Assumes that reading was already granted by chargerCours. The same key picks the right and its
 * message, so a new key in Droits needs an entry in forbiddenPart too.
 */
function exiger(rights: DroitsCours, part: keyof Droits): void {
  if (!rights.droits[part]) throw refuse(403, MSG.content.forbiddenPart[part]);
}

/**
 * count is the number before the addition: with a max of 50, 49 existing items let one more in and
 * 50 are refused. Call it ahead of the insert, in the same transaction.
 */
function plafond(count: number, max: number, what: string): void {
  if (count >= max) throw refuse(409, MSG.content.full(what, max));
}

// Replies.

const documentDe = (row: LeconRow): DocumentLecon | null =>
  row.document === null
    ? null
    : {
        id: row.document,
        url: documentPath(row.document),
        nom: row.document_nom ?? 'document.docx',
        taille: row.document_taille ?? 0,
      };

/**
 * statut belongs to a learner: one with no recorded status gets "à faire", and a teacher gets
 * null. videoTaille is worked out from the address each time a reply is built, not read from the
 * row.
 */
const leconDe = (row: LeconRow, pourApprenant: boolean): Lecon => ({
  id: row.id,
  titre: row.titre,
  resume: row.resume,
  duree: row.duree,
  videoUrl: row.video_url,
  videoTaille: mediaFileSize(row.video_url),
  document: documentDe(row),
  contenu: row.contenu,
  auteur: row.auteur,
  date: row.date_maj,
  publiee: row.publiee,
  statut: pourApprenant ? ((row.statut as StatutLecon | null) ?? 'à faire') : null,
});

/**
 * A hidden answer becomes null while the question itself stays, so a learner can still see what is
 * asked and for how many points.
 */
const questionDe = (row: QuestionRow, reponseVisible: boolean): Question => ({
  id: row.id,
  type: row.type as TypeQuestion,
  enonce: row.enonce,
  choix: row.choix,
  reponse: reponseVisible ? row.reponse : null,
  points: row.points,
});

/**
 * Rows keep their incoming order within each exercise. An exercise without questions has no entry
 * at all, which is why readers of the map fall back to an empty list.
 */
export function questionsParExercice(questions: QuestionRow[]): Map<number, QuestionRow[]> {
  const map = new Map<number, QuestionRow[]>();
  for (const question of questions) {
    const list = map.get(question.exercice_id) ?? [];
    list.push(question);
    map.set(question.exercice_id, list);
  }
  return map;
}

/**
 * A learner sees the expected answers of the exercises (they score themselves) but those of a
 * homework only once it is over: corrected, or past its deadline (the deadline day counts as past).
 */
const homeworkOver = (row: DevoirRow, jour: string) =>
  row.corrige || row.statut === 'Corrigé' || delaiPasse(row.date_limite, jour);

/**
 * exercices and questions may cover the whole course; the function picks out those of this
 * homework by devoir_id. nbCopies is null for a learner, and for a teacher a homework missing from
 * the map counts as 0.
 */
export function devoirDe(
  row: DevoirRow,
  exercices: ExerciceRow[],
  questions: Map<number, QuestionRow[]>,
  pourApprenant: boolean,
  jour: string,
  nbCopies: Map<number, number> | null,
): Devoir {
  // Decided once per homework and applied to all its questions. For a learner, an uncorrected
  // homework due today already shows its answers, while one due tomorrow hides them.
  const visible = !pourApprenant || homeworkOver(row, jour);
  return {
    id: row.id,
    titre: row.titre,
    niveau: row.niveau,
    dateLimite: row.date_limite,
    enonce: row.enonce,
    exercices: exercices
      .filter((item) => item.devoir_id === row.id)
      .map((item): ExerciceDevoir => ({
        id: item.id,
        titre: item.titre,
        enonce: item.enonce,
        questions: (questions.get(item.id) ?? []).map((question) => questionDe(question, visible)),
      })),
    corrige: row.corrige,
    statut: pourApprenant ? statutDevoir(row.statut, delaiPasse(row.date_limite, jour)) : null,
    nbCopies: pourApprenant ? null : (nbCopies?.get(row.id) ?? 0),
  };
}

/**
 * Answers are always included here, unlike in devoirDe. Callers must pass only exercises that
 * belong to no homework, or the answers of an open homework would be shown.
 */
const exerciceDe = (row: ExerciceRow, questions: Map<number, QuestionRow[]>): Exercice => ({
  id: row.id,
  niveau: row.niveau ?? 1,
  titre: row.titre,
  enonce: row.enonce,
  questions: (questions.get(row.id) ?? []).map((question) => questionDe(question, true)),
});

/** The whole course as the caller may see it. */
async function contenu(repos: Repositories, { row, rights }: CoursCharge, user: UserRow, jour: string) {
  const apprenant = estApprenant(user);
  // For a learner, lessons and homework are queried with his id, as their statut is his own; for
  // others null is passed and the mapping leaves statut null.
  const [lecons, secondaires, { exercices, questions }, devoirs, counts] = await Promise.all([
    repos.content.lecons(row.id, apprenant ? user.id : null, apprenant),
    repos.content.secondaires(row.id),
    repos.content.exercices(row.id),
    repos.content.devoirs(row.id, apprenant ? user.id : null),
    repos.content.counts([row.id]),
  ]);
  const byExercice = questionsParExercice(questions);
  // Has to wait for the homework ids from the queries above. Learners skip it because their reply
  // never carries the number of copies.
  const nbCopies = apprenant ? null : await repos.copies.counts(devoirs.map((d) => d.id));
  const equipe: MembreEquipe[] = [];
  // The principal comes first and takes his subject from the course. A course without one lists
  // only its secondary teachers.
  if (row.principal_id !== null) {
    equipe.push({
      id: row.principal_id,
      nom: row.principal_nom ?? '',
      role: 'principal',
      matiere: row.matiere,
      photo: row.photo_principal,
    });
  }
  for (const membre of secondaires) equipe.push({ ...membre, role: 'secondaire' });
  // One query returned both kinds of exercise: those with a null devoir_id go into exercices, the
  // others are nested under their homework by devoirDe.
  const reply: CoursContenu = {
    id: row.id,
    titre: row.titre,
    matiere: row.matiere,
    description: row.description,
    accroche: row.accroche,
    niveau: row.niveau,
    parcours: row.parcours_id === null ? null : { id: row.parcours_id, nom: row.parcours_nom ?? '' },
    departement:
      row.departement_id === null ? null : { id: row.departement_id, nom: row.departement_nom ?? '' },
    theme: row.theme,
    nbApprenants: counts.get(row.id)?.apprenants ?? 0,
    lecons: lecons.map((lecon) => leconDe(lecon, apprenant)),
    equipe,
    exercices: exercices
      .filter((item) => item.devoir_id === null)
      .map((item) => exerciceDe(item, byExercice)),
    devoirs: devoirs.map((devoir) => devoirDe(devoir, exercices, byExercice, apprenant, jour, nbCopies)),
    peutModifier: rights.peutModifier,
    droits: rights.droits,
  };
  return reply;
}

// Bodies.

const LECON_KEYS = ['titre', 'resume', 'duree', 'videoUrl', 'document', 'contenu', 'publiee'] as const;

/**
 * Named after the columns, not the body keys, so an edit can spread it straight into the update.
 * An absent key leaves the column alone, whereas null in video_url or document clears it.
 */
interface LeconFields {
  titre?: string;
  resume?: string;
  duree?: string;
  video_url?: string | null;
  document?: string | null;
  contenu?: string;
  publiee?: boolean;
}

/** A new lesson's fields, or only those present for an edit. */
function leconFields(raw: unknown, partial: boolean): LeconFields {
  const body = requireObject(raw);
  if (partial && !present(body, LECON_KEYS)) throw refuse(400, MSG.content.nothingToChange);
  const errors: FieldErrors = {};
  // For a new lesson every field is checked, so a missing title is reported. For an edit only keys
  // that were sent are checked; a null counts as sent, because JSON has no undefined.
  const has = (key: string) => !partial || body[key] !== undefined;
  const fields: LeconFields = {};
  if (has('titre')) fields.titre = texte(body, 'titre', errors, LIMITS.titre);
  if (has('resume')) fields.resume = texteLibre(body, 'resume', errors, LIMITS.resume);
  if (has('duree')) fields.duree = texteLibre(body, 'duree', errors, LIMITS.duree);
  if (has('videoUrl')) fields.video_url = adresseVideo(body, 'videoUrl', errors);
  if (has('document')) fields.document = identifiantDocument(body, 'document', errors);
  if (has('contenu')) fields.contenu = texteLibre(body, 'contenu', errors, LIMITS.contenu);
  if (has('publiee')) fields.publiee = booleen(body, 'publiee', errors, true);
  throwIfErrors(errors);
  return fields;
}

const DEVOIR_KEYS = ['titre', 'niveau', 'dateLimite', 'enonce'] as const;

interface DevoirFields {
  titre?: string;
  niveau?: number;
  date_limite?: string;
  enonce?: string;
}

/**
 * Unlike leconFields it records errors without throwing, so the POST route can add those of the
 * exercises to the same reply. The caller must run throwIfErrors before using the fields.
 */
function devoirFields(body: Record<string, unknown>, partial: boolean, errors: FieldErrors): DevoirFields {
  const has = (key: string) => !partial || body[key] !== undefined;
  const fields: DevoirFields = {};
  if (has('titre')) fields.titre = texte(body, 'titre', errors, LIMITS.titre);
  // The fallback level of 1 is given for a new homework only; an edit passes none, so it cannot
  // reset the level by default.
  if (has('niveau'))
    fields.niveau = entier(body, 'niveau', errors, 1, LIMITS.niveau, partial ? undefined : 1);
  if (has('dateLimite')) fields.date_limite = date(body, 'dateLimite', errors);
  if (has('enonce')) fields.enonce = texteLibre(body, 'enonce', errors, LIMITS.enonce);
  return fields;
}

const pourDb = (exercices: ExerciceFields[]) =>
  exercices.map((item) => ({ titre: item.titre, enonce: item.enonce, questions: item.questions }));

export default async function contenuRoutes(app: FastifyInstance, options: ContenuOptions) {
  const { store, now } = options;

  // Runs before the handlers and before any body is parsed; the request.user assertions below
  // depend on it.
  app.addHook('onRequest', requireUser(store, now));
  // A change queued on a phone is sent again when its reply was lost: applied once all the same.
  idempotentWrites(app, { store, now });

  // The learner's subject cards.
  app.get('/api/cursus/', READ, async (request): Promise<Cursus> => {
    const user = request.user!;
    if (!estApprenant(user)) throw refuse(403, MSG.content.learnersOnly);
    const page = pageRequest(request.query);
    const niveau = niveauDuCursus(appelant(user));
    const base = { parcours: user.cursus, niveau };
    // A learner without a parcours or a level gets an empty page, not an error, and the reply
    // still tells which of the two is null.
    if (user.cursus === null || niveau === null) return { ...base, elements: [], suivant: null };
    const apres = page.apres === null ? null : Number(page.apres[0]);
    // One row more than the page holds is requested, so that toPage can tell whether another page
    // follows: for a limit of 20, 21 rows are asked for. The cursor is the id of a row.
    const rows = await store.content.coursDuCursus(user.cursus, niveau, apres, page.limite + 1);
    const { elements, suivant } = toPage(rows, page.limite, (row) => [row.id]);
    // One call covers the whole page and leaves out the extra row. A course absent from the result
    // shows 0 lessons and 0 assignments.
    const counts = await store.content.counts(elements.map((row) => row.id));
    return {
      ...base,
      elements: elements.map((row): CarteMatiere => ({
        id: row.id,
        title: row.matiere,
        description: row.accroche,
        teacher: row.principal_nom ?? '',
        lessons: counts.get(row.id)?.leconsPubliees ?? 0,
        assignments: counts.get(row.id)?.devoirs ?? 0,
        theme: row.theme,
      })),
      suivant,
    };
  });

  app.get<{ Params: { id: string } }>('/api/cours/:id/', READ, async (request) => {
    const user = request.user!;
    const cours = await chargerCours(store, request.params.id, user);
    return contenu(store, cours, user, today(now));
  });

  // The teacher's "Mes cours".
  app.get('/api/enseignant/cours/', READ, async (request): Promise<Page<CoursEnseignant>> => {
    const user = request.user!;
    if (!estEnseignant(user)) throw refuse(403, MSG.content.teachersOnly);
    const page = pageRequest(request.query);
    const apres = page.apres === null ? null : Number(page.apres[0]);
    const rows = await store.content.coursDeEnseignant(
      user.id,
      user.role === 'admin',
      apres,
      page.limite + 1,
    );
    const { elements, suivant } = toPage(rows, page.limite, (row) => [row.id]);
    const counts = await store.content.counts(elements.map((row) => row.id));
    return {
      elements: elements.map((row): CoursEnseignant => {
        // Worked out from columns already in the row, which spares a contexte query per course.
        // estModule can be fixed to false because learners were refused above, and contexteDuCours
        // looks it up for learners only.
        const rights = droitsCours(appelant(user), {
          principalId: row.principal_id,
          appelantSecondaire: row.secondaire,
          cadreId: row.cadre_id,
          parcoursAdminId: row.parcours_admin_id,
          parcoursNom: row.parcours_nom,
          niveauCursus: row.niveau_cursus,
          estModule: false,
        });
        const count = counts.get(row.id);
        return {
          id: row.id,
          titre: row.titre,
          parcours: row.parcours_nom ?? '',
          niveau: row.niveau,
          matiere: row.matiere,
          description: row.description,
          nbLecons: count?.lecons ?? 0,
          nbApprenants: count?.apprenants ?? 0,
          nbEnseignants: count?.enseignants ?? 0,
          attribue: row.attribue,
          peutModifier: rights.peutModifier,
          droits: rights.droits,
        };
      }),
      suivant,
    };
  });

  app.get('/api/concours/', READ, async (request): Promise<Page<Concours>> => {
    const user = request.user!;
    const page = pageRequest(request.query);
    const apres = page.apres === null ? null : Number(page.apres[0]);
    // Any user may read the contests, but only a learner's id is passed; for others it is null.
    // The modules of all the contests come back as one list and are divided up by concours_id
    // below.
    const { concours, modules, souscrits } = await store.content.concours(
      estApprenant(user) ? user.id : null,
      apres,
      page.limite + 1,
    );
    const { elements, suivant } = toPage(concours, page.limite, (row) => [row.id]);
    // Asked after paging, so only for contests actually shown. Other users get an empty map, which
    // makes every facture null.
    const factures = estApprenant(user)
      ? await store.abonnements.factures(
          user.id,
          elements.map((row) => row.id),
        )
      : new Map<number, string>();
    return {
      elements: elements.map((row): Concours => {
        const own = modules
          .filter((module) => module.concours_id === row.id)
          .map(({ id, titre, description }) => ({ id, titre, description }));
        return {
          id: row.id,
          titre: row.titre,
          description: row.description,
          prix: row.prix,
          niveau: row.niveau,
          dateLimite: row.date_limite,
          nbModules: own.length,
          souscrit: souscrits.has(row.id),
          facture: factures.get(row.id) ?? null,
          image: row.image,
          modules: own,
        };
      }),
      suivant,
    };
  });

  app.get<{ Params: { id: string }; Querystring: { recherche?: unknown } }>(
    '/api/cours/:id/candidats/',
    READ,
    async (request): Promise<Page<Candidat>> => {
      const { row, rights } = await chargerCours(store, request.params.id, request.user!);
      exiger(rights, 'equipe');
      const page = pageRequest(request.query);
      const raw = request.query.recherche;
      // A parameter repeated in the query string arrives as an array, and is refused here instead
      // of failing at trim.
      if (raw !== undefined && typeof raw !== 'string')
        throw new HttpError(400, { recherche: [MSG.field.notText] });
      // Spreading counts code points, not UTF-16 units: an emoji that has a length of 2 counts as
      // 1. The limit applies before trimming, so surrounding spaces count as well.
      if (typeof raw === 'string' && [...raw].length > LIMITS.titre) {
        throw new HttpError(400, { recherche: [MSG.field.tooLong(LIMITS.titre)] });
      }
      const recherche = typeof raw === 'string' ? foldedKey(raw.trim()) : '';
      // The list is ordered by name key, and several people can share one, so the cursor holds the
      // id as well to break ties. Its two parts must stay in the order given to toPage below.
      const apres =
        page.apres === null
          ? null
          : ([String(page.apres[0]), Number(page.apres[1] ?? 0)] as [string, number]);
      const rows = await store.content.candidats(row.id, recherche, apres, page.limite + 1);
      const { elements, suivant } = toPage(rows, page.limite, (item) => [item.name_key, item.id]);
      // name_key serves the cursor only and is dropped from the reply.
      return { elements: elements.map(({ id, nom, email }) => ({ id, nom, email })), suivant };
    },
  );

  // Lessons.

  const annoncerLecon = (tx: Repositories, coursId: number, leconId: number, titre: string) =>
    tx.notifications.record(
      { kind: 'lecon', courseId: String(coursId), lessonId: String(leconId), title: titre },
      now(),
    );

  app.post<{ Params: { id: string } }>('/api/cours/:id/lecons/', async (request, reply) => {
    const user = request.user!;
    const lecon = await store.transaction(async (tx) => {
      const { row, rights } = await chargerCours(tx, request.params.id, user);
      exiger(rights, 'lecons');
      // Validated after the rights check, so a caller who may not add lessons gets the 403
      // whatever his body holds.
      const fields = leconFields(request.body, false);
      plafond(await tx.content.countLecons(row.id), LIMITS.leconsParCours, 'leçons');
      // Refuses a document that does not belong to this course, and supplies the file name that is
      // stored with the lesson.
      const document = await documentDuCours(tx, fields.document ?? null, row.id);
      const id = await tx.content.insertLecon(row.id, {
        titre: fields.titre!,
        resume: fields.resume ?? '',
        duree: fields.duree ?? '',
        video_url: fields.video_url ?? null,
        document: fields.document ?? null,
        document_nom: document?.nom ?? null,
        contenu: fields.contenu ?? '',
        auteur: user.name,
        date_maj: today(now),
        publiee: fields.publiee ?? true,
      });
      // Recorded through the same tx as the lesson, so the two are kept together. A draft is not
      // announced here; the PATCH route does it on publication.
      if (fields.publiee ?? true) await annoncerLecon(tx, row.id, id, fields.titre!);
      // Read back because the reply needs columns that were not among the inserted values, such as
      // the document's size.
      return (await tx.content.lecon(row.id, id))!;
    });
    return reply.code(201).send(leconDe(lecon, false));
  });

  app.patch<{ Params: { id: string; lecon: string } }>('/api/cours/:id/lecons/:lecon/', async (request) => {
    const user = request.user!;
    const lecon = await store.transaction(async (tx) => {
      const { row, rights } = await chargerCours(tx, request.params.id, user);
      exiger(rights, 'lecons');
      const leconId = recordNumber(request.params.lecon);
      // Looked up by course and lesson together: the id of a lesson in another course ends in a
      // 404, so rights on one course give no hold on another's lessons.
      const existing = leconId === null ? undefined : await tx.content.lecon(row.id, leconId);
      if (!existing) throw refuse(404, MSG.content.leconNotFound);
      const fields = leconFields(request.body, true);
      // Every edit puts the editor's name and today's date on the lesson, even when only publiee
      // changes.
      const changes: Record<string, unknown> = { ...fields, auteur: user.name, date_maj: today(now) };
      // Tested against undefined because null is meaningful: it detaches the document, and
      // document_nom is then cleared with it. Without this step the old name would stay beside the
      // new document.
      if (fields.document !== undefined) {
        const document = await documentDuCours(tx, fields.document, row.id);
        changes.document_nom = document?.nom ?? null;
      }
      await tx.content.updateLecon(existing.id, changes);
      // A draft reaches the learners when it is published.
      if (!existing.publiee && fields.publiee === true) {
        await annoncerLecon(tx, row.id, existing.id, fields.titre ?? existing.titre);
      }
      return (await tx.content.lecon(row.id, existing.id))!;
    });
    return leconDe(lecon, false);
  });

  // Lesson documents: the DOCX bytes as the body.
  app.addContentTypeParser(
    [DOCX_TYPE, 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: MAX_DOCUMENT_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.post<{ Params: { id: string }; Querystring: { nom?: unknown } }>(
    '/api/cours/:id/documents/',
    {
      bodyLimit: MAX_DOCUMENT_BYTES,
      config: { bodyTooLarge: MSG.content.documentTooLarge, unsupportedMediaType: MSG.content.documentType },
      // Rights before the bytes: someone who may not add lessons never gets to send 10 MB.
      preParsing: async (request) => {
        // Fastify runs onRequest hooks before preParsing, so the user is already known. Returning
        // nothing leaves the body stream as it is.
        const { rights } = await chargerCours(store, request.params.id, request.user!);
        exiger(rights, 'lecons');
      },
    },
    async (request, reply) => {
      const user = request.user!;
      // Loaded a second time because the handler needs the row, and the rights may have changed
      // while the body was arriving.
      const { row, rights } = await chargerCours(store, request.params.id, user);
      exiger(rights, 'lecons');
      const body = request.body;
      // Fastify's built-in JSON and text parsers are still active, so such a body gets this far as
      // something other than a Buffer.
      if (!Buffer.isBuffer(body)) throw refuse(415, MSG.content.documentType);
      if (body.length === 0) throw refuse(400, MSG.content.emptyDocument);
      const nom = nomDeFichier(request.query.nom);
      if (!isDocx(body)) throw refuse(400, MSG.content.notDocx);
      const hash = contentHash(body);
      // The bytes and their link to the course are written together. The bytes are stored under
      // the hash alone and the file name goes with the link, so two courses can name the same
      // content differently. The result of the link picks 201 or 200.
      const nouveau = await store.transaction(async (tx) => {
        await tx.content.insertDocument(hash, body, new Date(now()).toISOString());
        return tx.content.linkDocument(hash, row.id, nom);
      });
      const document: DocumentLecon = { id: hash, url: documentPath(hash), nom, taille: body.length };
      return reply.code(nouveau ? 201 : 200).send(document);
    },
  );

  // Exercises.

  app.post<{ Params: { id: string } }>('/api/cours/:id/exercices/', async (request, reply) => {
    const user = request.user!;
    const created = await store.transaction(async (tx) => {
      const { row, rights } = await chargerCours(tx, request.params.id, user);
      exiger(rights, 'exercices');
      const body = requireObject(request.body);
      const errors: FieldErrors = {};
      const niveau = entier(body, 'niveau', errors, 1, LIMITS.niveau);
      const fields = exercice(body, errors);
      throwIfErrors(errors);
      // Only reached with a valid body: field errors are answered with 400 before a full course is
      // answered with 409.
      plafond(await tx.content.countExercices(row.id), LIMITS.exercicesParCours, 'exercices');
      // pourDb works on lists, so the single exercise is wrapped and unwrapped again.
      const id = await tx.content.insertExercice(row.id, niveau, pourDb([fields])[0]!);
      // The new exercise is picked out of the course's full list, since its questions come back as
      // separate rows with ids of their own.
      const { exercices, questions } = await tx.content.exercices(row.id);
      return exerciceDe(
        exercices.find((item) => item.id === id)!,
        questionsParExercice(questions),
      );
    });
    return reply.code(201).send(created);
  });

  // Homework.

  async function devoirRepondu(tx: Repositories, coursId: number, devoirId: number): Promise<Devoir> {
    // Builds the teacher's view: no learner id, answers visible, copies counted. devoirId must
    // belong to this course, as find would otherwise return undefined; the callers pass either a
    // fresh insert or an id checked by devoirDuCours.
    const [devoirs, { exercices, questions }] = await Promise.all([
      tx.content.devoirs(coursId, null),
      tx.content.exercices(coursId),
    ]);
    const row = devoirs.find((item) => item.id === devoirId)!;
    const nbCopies = await tx.copies.counts([devoirId]);
    return devoirDe(row, exercices, questionsParExercice(questions), false, today(now), nbCopies);
  }

  app.post<{ Params: { id: string } }>('/api/cours/:id/devoirs/', async (request, reply) => {
    const user = request.user!;
    const created = await store.transaction(async (tx) => {
      const { row, rights } = await chargerCours(tx, request.params.id, user);
      exiger(rights, 'devoirs');
      const body = requireObject(request.body);
      const errors: FieldErrors = {};
      const fields = devoirFields(body, false, errors);
      // Uses the same errors object as the fields above, so mistakes in the homework and in its
      // exercises are reported together.
      const exercices = exercicesDevoir(body, errors);
      throwIfErrors(errors);
      plafond(await tx.content.countDevoirs(row.id), LIMITS.devoirsParCours, 'devoirs');
      const id = await tx.content.insertDevoir(
        row.id,
        {
          titre: fields.titre!,
          niveau: fields.niveau ?? 1,
          date_limite: fields.date_limite!,
          enonce: fields.enonce ?? '',
        },
        pourDb(exercices),
      );
      // Every new homework is announced, in the transaction that creates it; unlike lessons, there
      // is no draft state to wait for.
      await tx.notifications.record(
        { kind: 'devoir', courseId: String(row.id), homeworkId: String(id), title: fields.titre! },
        now(),
      );
      return devoirRepondu(tx, row.id, id);
    });
    return reply.code(201).send(created);
  });

  // Shared start of PATCH and DELETE: course, rights, then the homework itself. Pass the
  // transaction that will make the change, so that check and change belong together.
  async function devoirDuCours(
    tx: Repositories,
    request: FastifyRequest<{ Params: { id: string; devoir: string } }>,
  ) {
    const { row, rights } = await chargerCours(tx, request.params.id, request.user!);
    exiger(rights, 'devoirs');
    const devoirId = recordNumber(request.params.devoir);
    // The homework is looked up within the course, so an id from another course gets the same 404
    // as an unknown one.
    if (devoirId === null || !(await tx.content.devoirExiste(row.id, devoirId))) {
      throw refuse(404, MSG.content.devoirNotFound);
    }
    return { coursId: row.id, devoirId };
  }

  app.patch<{ Params: { id: string; devoir: string } }>('/api/cours/:id/devoirs/:devoir/', async (request) =>
    store.transaction(async (tx) => {
      const { coursId, devoirId } = await devoirDuCours(tx, request);
      const body = requireObject(request.body);
      if (!present(body, DEVOIR_KEYS)) throw refuse(400, MSG.content.nothingToChange);
      const errors: FieldErrors = {};
      // Only the four DEVOIR_KEYS can change; exercises sent along are not read and stay as they
      // are.
      const fields = devoirFields(body, true, errors);
      throwIfErrors(errors);
      await tx.content.updateDevoir(devoirId, fields);
      return devoirRepondu(tx, coursId, devoirId);
    }),
  );

  app.delete<{ Params: { id: string; devoir: string } }>(
    '/api/cours/:id/devoirs/:devoir/',
    async (request, reply) => {
      await store.transaction(async (tx) => {
        const { devoirId } = await devoirDuCours(tx, request);
        await tx.content.deleteDevoir(devoirId);
      });
      return reply.code(204).send();
    },
  );

  // Team.

  app.post<{ Params: { id: string } }>('/api/cours/:id/equipe/', async (request, reply) => {
    const user = request.user!;
    const membre = await store.transaction(async (tx) => {
      const { row, rights } = await chargerCours(tx, request.params.id, user);
      exiger(rights, 'equipe');
      const body = requireObject(request.body);
      const errors: FieldErrors = {};
      // The upper bound is the largest integer a JavaScript number holds exactly; beyond it, two
      // different ids could be read as the same one.
      const enseignantId = entier(body, 'enseignant', errors, 1, Number.MAX_SAFE_INTEGER);
      const matiere = texteLibre(body, 'matiere', errors, LIMITS.titre, row.matiere);
      throwIfErrors(errors);
      const enseignant = await tx.content.enseignant(enseignantId);
      if (!enseignant) throw new HttpError(400, { enseignant: [MSG.field.notEnseignant(enseignantId)] });
      // The principal is stored on the course row and the others as secondary teachers, so both
      // places have to be checked to keep a person from being in the team twice.
      if (row.principal_id === enseignantId || (await tx.content.estSecondaire(row.id, enseignantId))) {
        throw refuse(409, MSG.content.alreadyInTeam);
      }
      // A blank subject falls back to that of the course. The reply below applies the same rule,
      // so change both together.
      await tx.content.insertSecondaire(row.id, enseignantId, matiere || row.matiere, null);
      const added: MembreEquipe = {
        id: enseignant.id,
        nom: enseignant.nom,
        role: 'secondaire',
        matiere: matiere || row.matiere,
        photo: null,
      };
      return added;
    });
    return reply.code(201).send(membre);
  });

  app.delete<{ Params: { id: string; enseignant: string } }>(
    '/api/cours/:id/equipe/:enseignant/',
    async (request, reply) => {
      await store.transaction(async (tx) => {
        const { row, rights } = await chargerCours(tx, request.params.id, request.user!);
        exiger(rights, 'equipe');
        const enseignantId = recordNumber(request.params.enseignant);
        // Checked before the delete: the principal is not stored as a secondary teacher, so he
        // would otherwise be reported as not in the team.
        if (enseignantId !== null && enseignantId === row.principal_id) {
          throw refuse(409, MSG.content.principalStays);
        }
        // The delete also serves as the existence check: when it reports nothing removed, the
        // answer is 404.
        if (enseignantId === null || !(await tx.content.deleteSecondaire(row.id, enseignantId))) {
          throw refuse(404, MSG.content.notInTeam);
        }
      });
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string } }>('/api/cours/:id/propositions/', async (request, reply) => {
    const user = request.user!;
    const proposition = await store.transaction(async (tx) => {
      const { row, rights } = await chargerCours(tx, request.params.id, user);
      exiger(rights, 'equipe');
      const body = requireObject(request.body);
      const errors: FieldErrors = {};
      const enseignantId = entier(body, 'enseignant', errors, 1, Number.MAX_SAFE_INTEGER);
      const role = body.role;
      // Missing, not text and not a known role each have their own message; the casts to
      // RolePropose below rely on all three checks having passed.
      if (role === undefined || role === null) errors.role = [MSG.field.required];
      else if (typeof role !== 'string') errors.role = [MSG.field.notText];
      else if (!ROLES_PROPOSES.includes(role as RolePropose)) errors.role = [MSG.field.notAChoice(role)];
      throwIfErrors(errors);
      // The right to manage the team is not enough: the role offered must also be one this caller
      // may propose. The context is rebuilt here because chargerCours returns only the rights.
      const allowed = rolesProposables(
        appelant(user),
        contexteDe(row, await tx.content.estSecondaire(row.id, user.id), false),
      );
      if (!allowed.includes(role as RolePropose))
        throw new HttpError(403, { role: [MSG.content.roleAboveRank] });
      const enseignant = await tx.content.enseignant(enseignantId);
      if (!enseignant) throw new HttpError(400, { enseignant: [MSG.field.notEnseignant(enseignantId)] });
      // The same string is stored and returned, so the reply matches the row without reading it
      // back. Within this callback the name hides the imported date validator.
      const date = new Date(now()).toISOString();
      const id = await tx.content.insertProposition({
        cours_id: row.id,
        enseignant_id: enseignant.id,
        role: role as string,
        propose_par: user.id,
        propose_par_nom: user.name,
        created_at: date,
      });
      const made: Proposition = {
        id,
        cours: row.id,
        enseignant: { id: enseignant.id, nom: enseignant.nom, email: enseignant.email },
        role: role as RolePropose,
        proposePar: user.name,
        date,
        statut: 'en attente',
      };
      return made;
    });
    return reply.code(201).send(proposition);
  });
}

/** The document a lesson names must have been uploaded to its course. */
async function documentDuCours(tx: Repositories, hash: string | null, coursId: number) {
  // A lesson without a document is valid, so null passes through without a query.
  if (hash === null) return null;
  const document = await tx.content.documentOfCours(hash, coursId);
  if (!document) throw new HttpError(400, { document: [MSG.field.unknownDocument] });
  return document;
}

/** The picked file's name, kept for display only: one plain name, no folder. */
function nomDeFichier(raw: unknown): string {
  // A missing or blank name gets a default, as does a parameter repeated in the query string,
  // which arrives as an array.
  if (typeof raw !== 'string' || raw.trim() === '') return 'document.docx';
  // Splits on both kinds of slash, whatever system the file came from: "C:\notes\cours.docx" and
  // "notes/cours.docx" both give "cours.docx".
  const base = raw.trim().split(/[\\/]/).pop() ?? '';
  // Removes control characters, then trims again because their removal can leave spaces at either
  // end.
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A name reduced to nothing, such as "notes/", is refused and does not get the default. Length
  // is counted in code points, as for the search text.
  if (clean === '' || [...clean].length > LIMITS.titre) {
    throw new HttpError(400, { nom: [MSG.field.tooLong(LIMITS.titre)] });
  }
  return clean;
}
