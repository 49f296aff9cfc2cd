import { useMutation, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type * as S from '../model/contenu';
import { messageColors, showMessage } from '../platform/messageBar';
import { authorizedCall, ignoreBody, isRecord, type CallFailure, type CallResult } from './conventions';
import { accountKey, ServerReadError } from './data/reads';
import { useAccountScope } from './data/account';
import {
  decodeCandidats,
  decodeConcours,
  decodeCoursContenu,
  decodeCoursEnseignant,
  decodeCursus,
  decodeDocument,
  lireDevoir,
  lireExercice,
  lireLecon,
  lireMembre,
} from './decodersContenu';
import { decodeJson } from './conventions';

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

const INCHANGE = Symbol('inchangé');

/** One GET that sends the kept ETag; 304 means the kept reply still stands. */
function lireAvecEtag<T>(
  path: string,
  decode: (text: string) => T,
  etag: string | undefined,
): Promise<CallResult<Garde<T> | typeof INCHANGE>> {
  return authorizedCall({
    method: 'GET',
    path,
    headers: etag ? { 'If-None-Match': etag } : undefined,
    success: [200, 304],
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
): Promise<CallResult<Garde<P> | typeof INCHANGE>> {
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
function lecture<T>(
  client: QueryClient,
  cle: QueryKey,
  lire: (garde: Garde<T> | undefined) => Promise<CallResult<Garde<T> | typeof INCHANGE>>,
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

function useLecture<T>(
  cle: QueryKey,
  lire: (garde: Garde<T> | undefined) => Promise<CallResult<Garde<T> | typeof INCHANGE>>,
  enabled = true,
) {
  const client = useQueryClient();
  return useQuery({
    queryKey: cle,
    queryFn: lecture(client, cle, lire),
    select: (g: Garde<T>) => g.valeur,
    enabled,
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

// ---- Changes -----------------------------------------------------------------------------

/** A refusal's French reason: its "detail", else the first message of the first wrong field. */
export function raisonRefus(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return '';
  }
  if (!isRecord(body)) return '';
  if (typeof body.detail === 'string') return body.detail;
  for (const messages of Object.values(body)) {
    if (Array.isArray(messages) && typeof messages[0] === 'string') return messages[0];
    if (typeof messages === 'string') return messages;
  }
  return '';
}

/** A change that did not go through; `message` is the French line shown where it was made. */
export class ChangementRefuse extends Error {
  constructor(readonly failure: CallFailure<string>) {
    const raison = failure.kind === 'refused' ? raisonRefus(failure.body) : '';
    super(raison || new ServerReadError(failure).message);
    this.name = 'ChangementRefuse';
  }
}

function valeurOuRefus<T>(result: CallResult<T>): T {
  if (result.kind !== 'ok') throw new ChangementRefuse(result);
  return result.value;
}

/** Temporary ids of what is shown before the server has answered: below every real id. */
let prochainIdProvisoire = -1;
export const idProvisoire = () => prochainIdProvisoire--;

interface Changement<V, R> {
  envoyer: (v: V) => Promise<CallResult<R>>;
  /** The course as it shows at once, before the server answers. */
  montrer?: (cours: S.CoursContenu, v: V) => S.CoursContenu;
}

/**
 * A change of one course: shown at once in the kept course, sent, then the course and the lists
 * that count its content read again; when refused, the course as it was and the server's reason
 * in a red message bar.
 */
function useChangementCours<V, R>(coursId: number, { envoyer, montrer }: Changement<V, R>) {
  const client = useQueryClient();
  const scope = useAccountScope();
  const cle = cles.cours(scope, coursId);
  return useMutation({
    mutationFn: async (v: V) => valeurOuRefus(await envoyer(v)),
    onMutate: async (v: V) => {
      if (!montrer) return { avant: undefined };
      await client.cancelQueries({ queryKey: cle });
      const avant = client.getQueryData<Garde<S.CoursContenu>>(cle);
      if (avant) client.setQueryData<Garde<S.CoursContenu>>(cle, { valeur: montrer(avant.valeur, v) });
      return { avant };
    },
    onError: (erreur, _v, contexte) => {
      if (contexte?.avant) client.setQueryData(cle, contexte.avant);
      showMessage(erreur.message, { color: messageColors.error });
    },
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: cle, exact: true }),
        client.invalidateQueries({ queryKey: cles.mesCours(scope) }),
        client.invalidateQueries({ queryKey: cles.cursus(scope) }),
      ]),
  });
}

const json = <T>(read: (v: unknown) => T) => (text: string) => read(decodeJson(text));

export interface ChampsLecon {
  titre: string;
  resume: string;
  duree: string;
  videoUrl: string | null;
  /** The id of a document uploaded to this course. */
  document: string | null;
}

/** Today as year-month-day, the date a saved lesson shows until the server's reply. */
function aujourdhui(): string {
  const d = new Date();
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

export function useAjouterLecon(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: (champs: ChampsLecon & { documentInfo?: S.DocumentLecon | null }) =>
      authorizedCall({
        method: 'POST',
        path: `/api/cours/${coursId}/lecons/`,
        body: corpsLecon(champs),
        success: [201],
        read: json(lireLecon),
      }),
    montrer: (cours, champs) => ({
      ...cours,
      lecons: [
        ...cours.lecons,
        {
          id: idProvisoire(),
          titre: champs.titre.trim(),
          resume: champs.resume.trim(),
          duree: champs.duree.trim(),
          videoUrl: champs.videoUrl,
          document: champs.documentInfo ?? null,
          contenu: '',
          auteur: '',
          date: aujourdhui(),
          publiee: true,
          statut: null,
        },
      ],
    }),
  });
}

function corpsLecon(champs: ChampsLecon) {
  return {
    titre: champs.titre,
    resume: champs.resume,
    duree: champs.duree,
    videoUrl: champs.videoUrl,
    document: champs.document,
  };
}

export function useModifierLecon(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: ({ id, champs }: { id: number; champs: ChampsLecon; documentInfo?: S.DocumentLecon | null }) =>
      authorizedCall({
        method: 'PATCH',
        path: `/api/cours/${coursId}/lecons/${id}/`,
        body: corpsLecon(champs),
        success: [200],
        read: json(lireLecon),
      }),
    montrer: (cours, { id, champs, documentInfo }) => ({
      ...cours,
      lecons: cours.lecons.map((l) =>
        l.id === id
          ? {
              ...l,
              titre: champs.titre.trim(),
              resume: champs.resume.trim(),
              duree: champs.duree.trim(),
              videoUrl: champs.videoUrl,
              document: documentInfo === undefined ? l.document : documentInfo,
            }
          : l,
      ),
    }),
  });
}

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** Uploads a lesson document picked on the phone; its stored record (id, address, name, size). */
export function deposerDocument(
  coursId: number,
  nom: string,
  octets: Uint8Array,
): Promise<CallResult<S.DocumentLecon>> {
  return authorizedCall({
    method: 'POST',
    path: `/api/cours/${coursId}/documents/?nom=${encodeURIComponent(nom)}`,
    body: octets,
    headers: { 'Content-Type': DOCX_TYPE },
    success: [200, 201],
    read: decodeDocument,
  });
}

/** The French reason an upload was refused, or null when it went through. */
export async function deposerOuRaison(
  coursId: number,
  nom: string,
  octets: Uint8Array,
): Promise<{ document: S.DocumentLecon } | { raison: string }> {
  const result = await deposerDocument(coursId, nom, octets);
  if (result.kind === 'ok') return { document: result.value };
  return { raison: new ChangementRefuse(result).message };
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

const avecIds = (e: ExerciceNouveau): S.ExerciceDevoir => ({
  id: idProvisoire(),
  titre: e.titre,
  enonce: e.enonce,
  questions: e.questions.map((q) => ({ ...q, id: idProvisoire() })),
});

export function useAjouterExercice(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: (e: ExerciceNouveau & { niveau: number }) =>
      authorizedCall({
        method: 'POST',
        path: `/api/cours/${coursId}/exercices/`,
        body: e,
        success: [201],
        read: json(lireExercice),
      }),
    montrer: (cours, e) => ({ ...cours, exercices: [...cours.exercices, { ...avecIds(e), niveau: e.niveau }] }),
  });
}

export interface DevoirNouveau {
  titre: string;
  dateLimite: string;
  niveau?: number;
  enonce?: string;
  exercices: ExerciceNouveau[];
}

export function useAjouterDevoir(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: (d: DevoirNouveau) =>
      authorizedCall({
        method: 'POST',
        path: `/api/cours/${coursId}/devoirs/`,
        body: d,
        success: [201],
        read: json(lireDevoir),
      }),
    montrer: (cours, d) => ({
      ...cours,
      devoirs: [
        ...cours.devoirs,
        {
          id: idProvisoire(),
          titre: d.titre,
          niveau: d.niveau ?? 1,
          dateLimite: d.dateLimite,
          enonce: d.enonce ?? '',
          exercices: d.exercices.map(avecIds),
          corrige: false,
          statut: null,
        },
      ],
    }),
  });
}

export function useModifierDevoir(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: ({ id, titre, dateLimite }: { id: number; titre: string; dateLimite: string }) =>
      authorizedCall({
        method: 'PATCH',
        path: `/api/cours/${coursId}/devoirs/${id}/`,
        body: { titre, dateLimite },
        success: [200],
        read: json(lireDevoir),
      }),
    montrer: (cours, { id, titre, dateLimite }) => ({
      ...cours,
      devoirs: cours.devoirs.map((d) => (d.id === id ? { ...d, titre, dateLimite, corrige: false } : d)),
    }),
  });
}

export function useSupprimerDevoir(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: (id: number) =>
      authorizedCall({
        method: 'DELETE',
        path: `/api/cours/${coursId}/devoirs/${id}/`,
        success: [204],
        read: ignoreBody,
      }),
    montrer: (cours, id) => ({ ...cours, devoirs: cours.devoirs.filter((d) => d.id !== id) }),
  });
}

/** The teacher whose e-mail address this is, among those who may join the course. */
async function candidatParEmail(coursId: number, email: string): Promise<CallResult<S.Candidat | null>> {
  const cherche = email.trim().toLowerCase();
  const result = await authorizedCall({
    method: 'GET',
    path: `/api/cours/${coursId}/candidats/?recherche=${encodeURIComponent(cherche)}&limite=${LIMITE}`,
    success: [200],
    read: decodeCandidats,
  });
  if (result.kind !== 'ok') return result;
  return { kind: 'ok', value: result.value.elements.find((c) => c.email.toLowerCase() === cherche) ?? null };
}

export const AUCUN_ENSEIGNANT_A_CETTE_ADRESSE =
  "Aucun enseignant pouvant rejoindre ce cours n'a cette adresse e-mail.";

/** Adds a secondary teacher named by the e-mail address typed in the team dialog. */
export function useAjouterEnseignant(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: async ({ email }: { nom: string; email: string }): Promise<CallResult<S.MembreEquipe>> => {
      const trouve = await candidatParEmail(coursId, email);
      if (trouve.kind !== 'ok') return trouve;
      if (!trouve.value) {
        return {
          kind: 'refused',
          status: 404,
          body: JSON.stringify({ detail: AUCUN_ENSEIGNANT_A_CETTE_ADRESSE }),
        };
      }
      return authorizedCall({
        method: 'POST',
        path: `/api/cours/${coursId}/equipe/`,
        body: { enseignant: trouve.value.id },
        success: [201],
        read: json(lireMembre),
      });
    },
    montrer: (cours, { nom }) => ({
      ...cours,
      equipe: [
        ...cours.equipe,
        { id: idProvisoire(), nom: nom.trim(), role: 'secondaire', matiere: cours.matiere, photo: null },
      ],
    }),
  });
}

export function useRetirerEnseignant(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: (enseignantId: number) =>
      authorizedCall({
        method: 'DELETE',
        path: `/api/cours/${coursId}/equipe/${enseignantId}/`,
        success: [204],
        read: ignoreBody,
      }),
    montrer: (cours, enseignantId) => ({
      ...cours,
      equipe: cours.equipe.filter((m) => m.id !== enseignantId),
    }),
  });
}

/** Proposes a teacher for the course with a role; the proposal waits for the administrators. */
export function useProposerEnseignant(coursId: number) {
  return useChangementCours(coursId, {
    envoyer: ({ enseignant, role }: { enseignant: number; role: string }) =>
      authorizedCall({
        method: 'POST',
        path: `/api/cours/${coursId}/propositions/`,
        body: { enseignant, role },
        success: [201],
        read: ignoreBody,
      }),
  });
}
