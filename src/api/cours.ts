import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { now } from '../clock';
import type * as S from '../model/contenu';
import { messageColors, showMessage } from '../platform/messageBar';
import { authorizedBytes, authorizedCall, type CallResult, type Method } from './conventions';
import { useAccountScope } from './data/account';
import { useServerChange } from './data/changes';
import { accountKey, failureMessage, ServerReadError } from './data/reads';
import {
  decodeCandidats,
  decodeConcours,
  decodeCoursContenu,
  decodeCoursEnseignant,
  decodeCursus,
  decodeDocument,
} from './decodersContenu';

// The course content: the learner's subject cards, one course whole (lessons, team, exercises,
// homework and the caller's rights, in one reply), the teacher's courses, the programmes and the
// teachers who may join a course; and every change a teacher makes to a course.

// ---- Keys --------------------------------------------------------------------------------

export const cles = {
  cursus: (scope: string | null) => accountKey(scope, 'cursus'),
  cours: (scope: string | null, id: number) => accountKey(scope, 'cours', id),
  mesCours: (scope: string | null) => accountKey(scope, 'enseignant-cours'),
  concours: (scope: string | null) => accountKey(scope, 'concours'),
  candidats: (scope: string | null, id: number) => accountKey(scope, 'cours', id, 'candidats'),
};

// ---- Reads -------------------------------------------------------------------------------

/** A reply kept with its ETag, so that the next read asks "changed since?" and gets 304 when not. */
export interface Garde<T> {
  etag?: string;
  valeur: T;
}

export const INCHANGE = Symbol('inchangé');

/** One GET that sends the kept ETag; 304 means the kept reply still stands. */
export function lireAvecEtag<T>(
  path: string,
  decode: (text: string) => T,
  etag: string | undefined,
): Promise<CallResult<Garde<T> | typeof INCHANGE, unknown>> {
  return authorizedCall<Garde<T> | typeof INCHANGE, unknown>({
    method: 'GET',
    path,
    headers: etag ? { 'If-None-Match': etag } : undefined,
    success: [200, 304],
    // The server's French reason is read from the refusal's body.
    readRefusal: lireRefus,
    read: (text, reply) =>
      reply.status === 304 ? INCHANGE : { valeur: decode(text), ...(reply.etag ? { etag: reply.etag } : {}) },
  });
}

// Long enough that every demo list and a real class fits in one reply.
const LIMITE = 100;

const avecPage = (path: string, apres: string | null) =>
  `${path}?limite=${LIMITE}${apres === null ? '' : `&apres=${encodeURIComponent(apres)}`}`;

/**
 * A whole paged list: its first page with the kept ETag (304 keeps the kept list), then the
 * following pages, if any, in order.
 */
async function lireListe<T, P extends S.Page<T>>(
  path: string,
  decode: (text: string) => P,
  garde: Garde<P> | undefined,
): Promise<CallResult<Garde<P> | typeof INCHANGE, unknown>> {
  const premiere = await lireAvecEtag(avecPage(path, null), decode, garde?.etag);
  if (premiere.kind !== 'ok' || premiere.value === INCHANGE) return premiere;
  const tout = premiere.value.valeur;
  let suivant = tout.suivant;
  // A cursor that comes back again would loop for ever.
  const vus = new Set<string>();
  while (suivant !== null && !vus.has(suivant)) {
    vus.add(suivant);
    const page = await lireAvecEtag(avecPage(path, suivant), decode, undefined);
    if (page.kind !== 'ok') return page;
    if (page.value === INCHANGE) break;
    tout.elements.push(...page.value.valeur.elements);
    suivant = page.value.valeur.suivant;
  }
  return { kind: 'ok', value: { ...premiere.value, valeur: { ...tout, suivant: null } } };
}

/** A query function over a kept reply: sends its ETag, keeps it on 304, throws a French error. */
export function lecture<T>(
  client: QueryClient,
  cle: QueryKey,
  lire: (garde: Garde<T> | undefined) => Promise<CallResult<Garde<T> | typeof INCHANGE, unknown>>,
): () => Promise<Garde<T>> {
  return async () => {
    const garde = client.getQueryData<Garde<T>>(cle);
    const result = await lire(garde);
    if (result.kind !== 'ok') throw new ServerReadError(result);
    if (result.value !== INCHANGE) return result.value;
    // A 304 answers only a read that sent an ETag, so a kept reply is there.
    if (garde) return garde;
    throw new ServerReadError({ kind: 'unreadable', status: 304, reason: 'réponse 304 sans copie gardée' });
  };
}

export function useLecture<T>(
  cle: QueryKey,
  lire: (garde: Garde<T> | undefined) => Promise<CallResult<Garde<T> | typeof INCHANGE, unknown>>,
  enabled = true,
) {
  const client = useQueryClient();
  return useQuery({
    queryKey: cle,
    queryFn: lecture(client, cle, lire),
    select: (g: Garde<T>) => g.valeur,
    enabled,
    // A screen that opens asks again at once, with the kept ETag (a 304 of a few hundred bytes when
    // nothing changed): what it shows meanwhile may be a copy kept before the last change.
    refetchOnMount: 'always',
  });
}

export function lireCursus(garde?: Garde<S.Cursus>) {
  return lireListe('/api/cursus/', decodeCursus, garde);
}

export function lireCours(id: number, garde?: Garde<S.CoursContenu>) {
  return lireAvecEtag(`/api/cours/${id}/`, decodeCoursContenu, garde?.etag);
}

export function lireMesCours(garde?: Garde<S.Page<S.CoursEnseignant>>) {
  return lireListe('/api/enseignant/cours/', decodeCoursEnseignant, garde);
}

export function lireConcours(garde?: Garde<S.Page<S.Concours>>) {
  return lireListe('/api/concours/', decodeConcours, garde);
}

export function lireCandidats(id: number, garde?: Garde<S.Page<S.Candidat>>) {
  return lireListe(`/api/cours/${id}/candidats/`, decodeCandidats, garde);
}

/** The learner's subject cards, in the study path's order. */
export function useCursus() {
  const scope = useAccountScope();
  return useLecture<S.Cursus>(cles.cursus(scope), lireCursus);
}

/** One course whole: lessons, team, exercises, homework and what the caller may change. */
export function useCours(id: number) {
  const scope = useAccountScope();
  return useLecture<S.CoursContenu>(cles.cours(scope, id), (g) => lireCours(id, g));
}

/** The signed-in teacher's courses, for "Mes cours". */
export function useMesCours() {
  const scope = useAccountScope();
  return useLecture<S.Page<S.CoursEnseignant>>(cles.mesCours(scope), lireMesCours);
}

/** The competition-preparation programmes with their modules. */
export function useConcours() {
  const scope = useAccountScope();
  return useLecture<S.Page<S.Concours>>(cles.concours(scope), lireConcours);
}

/** The teachers who may join a course. */
export function useCandidats(id: number) {
  const scope = useAccountScope();
  return useLecture<S.Page<S.Candidat>>(cles.candidats(scope, id), (g) => lireCandidats(id, g));
}

/** The text of a lesson document (the DOCX reader comes with the first document). */
async function lireDocument(chemin: string): Promise<string> {
  const result = await authorizedBytes(chemin);
  if (result.kind !== 'ok') throw new ServerReadError(result);
  const { textFromDocxBytes } = await import('../model/extractTextFromDocx');
  return textFromDocxBytes(result.value);
}

/**
 * The query of a lesson document's text. Documents are stored under their content hash, so a
 * document once read never changes; its text is kept on the device with the other replies.
 */
export const requeteDocument = (scope: string | null, chemin: string) => ({
  queryKey: accountKey(scope, 'document', chemin),
  queryFn: () => lireDocument(chemin),
  staleTime: Infinity,
});

/** A lesson document's text, for the reader. */
export function useDocumentLecon(chemin: string) {
  const scope = useAccountScope();
  return useQuery({ ...requeteDocument(scope, chemin), enabled: chemin !== '' });
}

// ---- Changes -----------------------------------------------------------------------------
// Each goes through the data layer's write queue: shown at once in the kept course, sent under an
// idempotency key, rolled back with the server's French reason when refused; the course and the
// lists that count its content are read again once the server has answered.

/**
 * Temporary ids of what is shown before the server has answered: below every real id, and
 * different from those of an earlier start (a queued change may still name one after a reload).
 */
let prochainIdProvisoire = -Date.now();
const idProvisoire = () => prochainIdProvisoire--;

/**
 * The temporary id of what one change creates, the same for the screen and for the write queue
 * (which sends later changes of it under the server's id once it has answered).
 */
const idsCrees = new WeakMap<object, number>();
function idCree(input: object): number {
  let id = idsCrees.get(input);
  if (id === undefined) {
    id = idProvisoire();
    idsCrees.set(input, id);
  }
  return id;
}

function useChangementCours<I>(
  coursId: number,
  request: (input: I) => { method: Method; path: string; body?: object },
  montrer?: (cours: S.CoursContenu, input: I) => S.CoursContenu,
  cree = false,
) {
  const scope = useAccountScope();
  const cle = cles.cours(scope, coursId);
  return useServerChange<I>({
    place: `cours:${coursId}`,
    request,
    ...(cree ? { provisionalId: (input: I) => idCree(input as object) } : {}),
    invalidates: () => [cle, cles.mesCours(scope), cles.cursus(scope)],
    optimistic: montrer && {
      key: () => cle,
      apply: (old: Garde<S.CoursContenu> | undefined, input: I) =>
        old && { valeur: montrer(old.valeur, input) },
    },
  });
}

export interface ChampsLecon {
  titre: string;
  resume: string;
  duree: string;
  videoUrl: string | null;
  /** A document uploaded to this course, or none. */
  document: S.DocumentLecon | null;
}

const corpsLecon = (c: ChampsLecon) => ({
  titre: c.titre,
  resume: c.resume,
  duree: c.duree,
  videoUrl: c.videoUrl,
  document: c.document?.id ?? null,
});

const leconMontree = (c: ChampsLecon) => ({
  titre: c.titre.trim(),
  resume: c.resume.trim(),
  duree: c.duree.trim(),
  videoUrl: c.videoUrl,
  document: c.document,
});

/** Today as year-month-day, the date a new lesson shows until the server's reply. */
function aujourdhui(): string {
  const d = now();
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

export function useAjouterLecon(coursId: number) {
  return useChangementCours<ChampsLecon>(
    coursId,
    (c) => ({ method: 'POST', path: `/api/cours/${coursId}/lecons/`, body: corpsLecon(c) }),
    (cours, c) => ({
      ...cours,
      lecons: [
        ...cours.lecons,
        {
          id: idCree(c),
          ...leconMontree(c),
          // Known once the server has answered.
          videoTaille: null,
          contenu: '',
          auteur: '',
          date: aujourdhui(),
          publiee: true,
          statut: null,
        },
      ],
    }),
    true,
  );
}

/**
 * Only the fields the teacher changed: what was kept as it came (a demo video under the server's
 * own address, say) is not sent back to be checked again.
 */
function champsChanges(
  avant: S.Lecon | undefined,
  champs: ChampsLecon,
): Partial<ReturnType<typeof corpsLecon>> {
  const apres = corpsLecon(champs);
  if (!avant) return apres;
  const ancien = corpsLecon({ ...avant, document: avant.document });
  return Object.fromEntries(
    Object.entries(apres).filter(([cle, valeur]) => ancien[cle as keyof typeof ancien] !== valeur),
  );
}

export function useModifierLecon(coursId: number) {
  return useChangementCours<{ id: number; champs: ChampsLecon; avant?: S.Lecon }>(
    coursId,
    ({ id, champs, avant }) => ({
      method: 'PATCH',
      path: `/api/cours/${coursId}/lecons/${id}/`,
      body: champsChanges(avant, champs),
    }),
    (cours, { id, champs }) => ({
      ...cours,
      lecons: cours.lecons.map((l) => (l.id === id ? { ...l, ...leconMontree(champs) } : l)),
    }),
  );
}

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Uploads a lesson document picked on the phone: its stored record, or the server's French reason.
 * Not queued: the bytes are sent while the teacher waits, before the lesson that names them.
 */
export async function deposerDocument(
  coursId: number,
  nom: string,
  octets: Uint8Array,
): Promise<{ document: S.DocumentLecon } | { raison: string }> {
  const result = await authorizedCall<S.DocumentLecon, unknown>({
    method: 'POST',
    path: `/api/cours/${coursId}/documents/?nom=${encodeURIComponent(nom)}`,
    body: octets,
    headers: { 'Content-Type': DOCX_TYPE },
    success: [200, 201],
    read: decodeDocument,
    readRefusal: lireRefus,
  });
  return result.kind === 'ok' ? { document: result.value } : { raison: failureMessage(result) };
}

export function lireRefus(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface QuestionNouvelle {
  type: S.TypeQuestion;
  enonce: string;
  choix: string[];
  reponse: string;
  points: number;
}

export interface ExerciceNouveau {
  titre: string;
  enonce: string;
  questions: QuestionNouvelle[];
}

const avecIds = (e: ExerciceNouveau, id = idProvisoire()): S.ExerciceDevoir => ({
  id,
  titre: e.titre,
  enonce: e.enonce,
  questions: e.questions.map((q) => ({ ...q, id: idProvisoire() })),
});

export function useAjouterExercice(coursId: number) {
  return useChangementCours<ExerciceNouveau & { niveau: number }>(
    coursId,
    (e) => ({ method: 'POST', path: `/api/cours/${coursId}/exercices/`, body: e }),
    (cours, e) => ({
      ...cours,
      exercices: [...cours.exercices, { ...avecIds(e, idCree(e)), niveau: e.niveau }],
    }),
    true,
  );
}

export interface DevoirNouveau {
  titre: string;
  dateLimite: string;
  exercices: ExerciceNouveau[];
}

export function useAjouterDevoir(coursId: number) {
  return useChangementCours<DevoirNouveau>(
    coursId,
    (d) => ({ method: 'POST', path: `/api/cours/${coursId}/devoirs/`, body: d }),
    (cours, d) => ({
      ...cours,
      devoirs: [
        ...cours.devoirs,
        {
          id: idCree(d),
          titre: d.titre,
          niveau: 1,
          dateLimite: d.dateLimite,
          enonce: '',
          exercices: d.exercices.map((e) => avecIds(e)),
          corrige: false,
          statut: null,
          nbCopies: 0,
        },
      ],
    }),
    true,
  );
}

export function useModifierDevoir(coursId: number) {
  return useChangementCours<{ id: number; titre: string; dateLimite: string }>(
    coursId,
    ({ id, titre, dateLimite }) => ({
      method: 'PATCH',
      path: `/api/cours/${coursId}/devoirs/${id}/`,
      body: { titre, dateLimite },
    }),
    (cours, { id, titre, dateLimite }) => ({
      ...cours,
      devoirs: cours.devoirs.map((d) => (d.id === id ? { ...d, titre, dateLimite } : d)),
    }),
  );
}

export function useSupprimerDevoir(coursId: number) {
  return useChangementCours<number>(
    coursId,
    (id) => ({ method: 'DELETE', path: `/api/cours/${coursId}/devoirs/${id}/` }),
    (cours, id) => ({ ...cours, devoirs: cours.devoirs.filter((d) => d.id !== id) }),
  );
}

export function useRetirerEnseignant(coursId: number) {
  return useChangementCours<number>(
    coursId,
    (id) => ({ method: 'DELETE', path: `/api/cours/${coursId}/equipe/${id}/` }),
    (cours, id) => ({ ...cours, equipe: cours.equipe.filter((m) => m.id !== id) }),
  );
}

export const AUCUN_ENSEIGNANT_A_CETTE_ADRESSE =
  "Aucun enseignant pouvant rejoindre ce cours n'a cette adresse e-mail.";

/**
 * Adds a secondary teacher named by the e-mail address typed in the team dialog: the address is
 * looked up among the teachers who may join the course, then the teacher is added by account.
 */
export function useAjouterEnseignant(coursId: number) {
  const client = useQueryClient();
  const scope = useAccountScope();
  const ajout = useChangementCours<{ enseignant: number; nom: string }>(
    coursId,
    ({ enseignant }) => ({ method: 'POST', path: `/api/cours/${coursId}/equipe/`, body: { enseignant } }),
    (cours, { enseignant, nom }) => ({
      ...cours,
      equipe: [
        ...cours.equipe,
        { id: enseignant, nom, role: 'secondaire', matiere: cours.matiere, photo: null },
      ],
    }),
  );
  return {
    ...ajout,
    /** Resolves once the address is looked up; the addition itself goes through the queue. */
    async ajouter(nom: string, email: string): Promise<void> {
      const cle = cles.candidats(scope, coursId);
      let candidats: S.Page<S.Candidat>;
      try {
        candidats = (
          await client.fetchQuery({
            queryKey: cle,
            queryFn: lecture<S.Page<S.Candidat>>(client, cle, (g) => lireCandidats(coursId, g)),
          })
        ).valeur;
      } catch (e) {
        showMessage(e instanceof Error ? e.message : String(e), { color: messageColors.error });
        return;
      }
      const cherche = email.trim().toLowerCase();
      const trouve = candidats.elements.find((c) => c.email.toLowerCase() === cherche);
      if (!trouve) {
        showMessage(AUCUN_ENSEIGNANT_A_CETTE_ADRESSE, { color: messageColors.error });
        return;
      }
      ajout.change({ enseignant: trouve.id, nom: nom.trim() || trouve.nom });
    },
  };
}

/** Proposes a teacher for the course with a role; the proposal waits for the administrators. */
export function useProposerEnseignant(coursId: number) {
  return useChangementCours<{ enseignant: number; role: string }>(coursId, ({ enseignant, role }) => ({
    method: 'POST',
    path: `/api/cours/${coursId}/propositions/`,
    body: { enseignant, role },
  }));
}
