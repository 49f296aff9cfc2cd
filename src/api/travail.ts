/*
 * Reads and changes the learner's data on the server, and checks replies before the screens see
 * them. A read hook hands `useLecture` an account key and a conditional request; a decoder built
 * from the field readers turns the reply text into a typed value, which is held with its ETag as a
 * `Garde`. Notifications, evaluations and questions are changed through `useServerChange`, whose
 * invalidations name the same keys as the reads. Saving the profile and paying call
 * `authorizedCall` directly, because the screen waits for the answer and needs the refusal's
 * wording.
 */
import { useQueryClient } from '@tanstack/react-query';

import { authorizedCall, decodeJson, Unreadable } from './conventions';
import { cles as clesCours, lireAvecEtag, lireRefus, useLecture, type Garde } from './cours';
import { useAccountScope } from './data/account';
import { useServerChange } from './data/changes';
import { accountKey, failureMessage } from './data/reads';
import {
  booleen,
  entier,
  liste,
  nombreOuNull,
  objet,
  parmi,
  texte,
  texteOuNull,
  type Objet,
} from './decodersContenu';

// What a learner's work leaves on the server: the bell's notifications, the exercise evaluations,
// the questions sent to the teachers, the profile, and the programmes paid for.

export const clesTravail = {
  // Reads, optimistic changes and invalidations must take their key from this one place: a change
  // written under a key spelled differently would not reach the list on screen.
  notifications: (scope: string | null) => accountKey(scope, 'notifications'),
  evaluations: (scope: string | null, coursId: number) => accountKey(scope, 'cours', coursId, 'evaluations'),
  preoccupations: (scope: string | null, coursId: number) =>
    accountKey(scope, 'cours', coursId, 'preoccupations'),
  profil: (scope: string | null) => accountKey(scope, 'profil'),
};

// ---- Notifications -----------------------------------------------------------------------

export type GenreNotification = 'lecon' | 'devoir' | 'correction' | 'forum';

export interface NotificationServeur {
  id: number;
  kind: GenreNotification;
  titre: string;
  contenu: string;
  date: string;
  lue: boolean;
  /** The screen it opens: a course, on one of its tabs. */
  cible: { coursId: number; onglet: 'lecons' | 'devoirs' | 'forum'; devoirId: number | null };
}

export interface Notifications {
  elements: NotificationServeur[];
  /**
   * Comes from the server's reply as its own count, not derived from `elements`, until
   * `useMarquerLues` recomputes it locally.
   */
  nonLues: number;
}

/**
 * Flattens the reply's `cible.params` into `cible`. Only an absent `devoirId` becomes null; a null
 * that was actually sent still goes through `entier`.
 */
function lireNotification(v: unknown): NotificationServeur {
  const o = objet(v, 'notification');
  const cible = objet(o.cible, 'cible');
  const params = objet(cible.params, 'paramètres');
  return {
    id: entier(o, 'id'),
    kind: parmi(o, 'kind', ['lecon', 'devoir', 'correction', 'forum'] as const),
    titre: texte(o, 'titre'),
    contenu: texte(o, 'contenu'),
    date: texte(o, 'date'),
    lue: booleen(o, 'lue'),
    cible: {
      coursId: entier(params, 'coursId'),
      onglet: parmi(params, 'onglet', ['lecons', 'devoirs', 'forum'] as const),
      devoirId: params.devoirId === undefined ? null : entier(params, 'devoirId'),
    },
  };
}

/**
 * The list replies are objects too, with their rows under `elements`, so every decoder here can
 * start from this same check.
 */
const racine = (text: string): Objet => objet(decodeJson(text), 'réponse');

export function decodeNotifications(text: string): Notifications {
  const o = racine(text);
  return { elements: liste(o, 'elements', lireNotification), nonLues: entier(o, 'nonLues') };
}

/** The bell's list: one request, revalidated with its ETag. */
export function useNotifications() {
  const scope = useAccountScope();
  // `g` is the copy already held; on a first read there is none, so no ETag is passed.
  return useLecture<Notifications>(clesTravail.notifications(scope), (g) =>
    lireAvecEtag('/api/notifications/', decodeNotifications, g?.etag),
  );
}

/** Marks read what the list showed, up to its newest notification. */
export function useMarquerLues() {
  const scope = useAccountScope();
  const cle = clesTravail.notifications(scope);
  return useServerChange<{ jusqua: number }>({
    place: 'notifications',
    // The input is the request body as it stands, so renaming `jusqua` would change what the
    // server receives.
    request: (input) => ({ method: 'POST', path: '/api/notifications/lues/', body: input }),
    invalidates: () => [cle],
    optimistic: {
      key: () => cle,
      // With no list held there is nothing to mark, and undefined is returned. Otherwise ids are
      // compared, which relies on newer notifications having larger ids: with 9, 8 and 7 unread
      // and `jusqua` 8, 8 and 7 become read, 9 stays unread and `nonLues` is 1. A notification
      // that arrived after the list was shown therefore keeps its unread mark.
      apply: (old: Garde<Notifications> | undefined, { jusqua }) =>
        old && {
          ...old,
          valeur: {
            elements: old.valeur.elements.map((n) => (n.id <= jusqua ? { ...n, lue: true } : n)),
            nonLues: old.valeur.elements.filter((n) => n.id > jusqua && !n.lue).length,
          },
        },
    },
  });
}

// ---- Evaluations -------------------------------------------------------------------------

export interface EvaluationServeur {
  /**
   * Negative while the row is only the local one added by `useEnregistrerEvaluation`.
   */
  id: number;
  niveau: number;
  obtenu: number;
  enJeu: number;
  duree: number;
  date: string;
  reponses: [string, string][];
}

/**
 * Checks `reponses` by hand before the cast below, since a cast verifies nothing at run time.
 */
function lireEvaluation(v: unknown): EvaluationServeur {
  const o = objet(v, 'évaluation');
  const paires = o.reponses;
  // An empty list passes. `[["a","b"]]` passes too, while `[["a"]]` or `[["a",3]]` makes the
  // evaluation unreadable.
  if (
    !Array.isArray(paires) ||
    !paires.every((p) => Array.isArray(p) && p.length === 2 && p.every((t) => typeof t === 'string'))
  ) {
    throw new Unreadable('« reponses » illisibles');
  }
  return {
    id: entier(o, 'id'),
    niveau: entier(o, 'niveau'),
    obtenu: entier(o, 'obtenu'),
    enJeu: entier(o, 'enJeu'),
    duree: entier(o, 'duree'),
    date: texte(o, 'date'),
    reponses: paires as [string, string][],
  };
}

export const decodeEvaluations = (text: string) => liste(racine(text), 'elements', lireEvaluation);

/** The learner's own evaluations of the course, newest first. */
export function useEvaluations(coursId: number, enabled = true) {
  const scope = useAccountScope();
  return useLecture<EvaluationServeur[]>(
    clesTravail.evaluations(scope, coursId),
    (g) => lireAvecEtag(`/api/cours/${coursId}/evaluations/`, decodeEvaluations, g?.etag),
    enabled,
  );
}

/**
 * Counts down (-1, -2, ...) so that local rows stay distinct from one another and from positive
 * server ids. It is shared by all courses, as it belongs to the module and not to the hook.
 */
let prochainId = -1;

export function useEnregistrerEvaluation(coursId: number) {
  const scope = useAccountScope();
  const cle = clesTravail.evaluations(scope, coursId);
  // The caller gives neither `id` nor `date`: the local row gets provisional ones, and the
  // refetched list brings the server's.
  return useServerChange<Omit<EvaluationServeur, 'id' | 'date'>>({
    place: `cours:${coursId}:exercices`,
    request: (e) => ({ method: 'POST', path: `/api/cours/${coursId}/evaluations/`, body: e }),
    invalidates: () => [cle],
    optimistic: {
      key: () => cle,
      // Unlike the notifications, a missing list is started here, so a first evaluation shows at
      // once. That new entry has no ETag, so the next read is unconditional. The row goes in front
      // to keep the newest first, dated by the device's clock.
      apply: (old: Garde<EvaluationServeur[]> | undefined, e) => ({
        ...(old ?? {}),
        valeur: [{ ...e, id: prochainId--, date: new Date().toISOString() }, ...(old?.valeur ?? [])],
      }),
    },
  });
}

// ---- Questions to the teachers -----------------------------------------------------------

export type OriginePreoccupation = 'exercice' | 'devoir' | 'lecon';

export interface PreoccupationServeur {
  id: number;
  apprenant: string;
  origine: OriginePreoccupation;
  sujet: string;
  texte: string;
  date: string;
}

function lirePreoccupation(v: unknown): PreoccupationServeur {
  const o = objet(v, 'préoccupation');
  return {
    id: entier(o, 'id'),
    apprenant: texte(o, 'apprenant'),
    origine: parmi(o, 'origine', ['exercice', 'devoir', 'lecon'] as const),
    sujet: texte(o, 'sujet'),
    texte: texte(o, 'texte'),
    date: texte(o, 'date'),
  };
}

export const decodePreoccupations = (text: string) => liste(racine(text), 'elements', lirePreoccupation);

/** Sends a learner's question to the course's teachers (queued when offline). */
export function useEnvoyerPreoccupation(coursId: number) {
  const scope = useAccountScope();
  // There is no optimistic row: the input lacks the `id`, `apprenant` and `date` that a listed
  // question needs. The list changes only when it is read again.
  return useServerChange<{ texte: string; origine: OriginePreoccupation; sujet: string }>({
    place: `cours:${coursId}:preoccupations`,
    request: (p) => ({ method: 'POST', path: `/api/cours/${coursId}/preoccupations/`, body: p }),
    invalidates: () => [clesTravail.preoccupations(scope, coursId)],
  });
}

/** The questions the course's learners sent, newest first (its teachers only). */
export function usePreoccupations(coursId: number) {
  const scope = useAccountScope();
  // The limit is in the path but not in the key; a second reader with another limit would share
  // this same cached entry.
  return useLecture<PreoccupationServeur[]>(clesTravail.preoccupations(scope, coursId), (g) =>
    lireAvecEtag(`/api/cours/${coursId}/preoccupations/?limite=100`, decodePreoccupations, g?.etag),
  );
}

// ---- Profile -----------------------------------------------------------------------------

export interface Profil {
  id: number;
  username: string;
  nom: string;
  email: string;
  role: string;
  cursus: string | null;
  sousCursus: string | null;
  niveau: string | null;
  filiere: string | null;
  licence: string | null;
  ecole: string | null;
  telephone: string | null;
  adresse: string | null;
  genre: string | null;
  lien: string | null;
  biographie: string | null;
  dateNaissance: string | null;
  photo: string | null;
  /** A learner's counts (null when the server sent none). */
  statistiques: StatistiquesProfil | null;
}

export interface StatistiquesProfil {
  cours: number;
  devoirs: number;
  questions: number;
  heures: number;
  /** On 20, to a tenth; null before the first corrected copy. */
  moyenne: number | null;
}

/**
 * Absent and null both mean no counts; anything else must be a complete object. Only `moyenne` may
 * be fractional or null.
 */
function lireStatistiques(v: unknown): StatistiquesProfil | null {
  if (v === null || v === undefined) return null;
  const o = objet(v, 'statistiques');
  return {
    cours: entier(o, 'cours'),
    devoirs: entier(o, 'devoirs'),
    questions: entier(o, 'questions'),
    heures: entier(o, 'heures'),
    moyenne: nombreOuNull(o, 'moyenne'),
  };
}

/**
 * Decodes the replies of the read, the photo upload and the save alike, so all three must carry
 * the whole profile and not just what changed.
 */
export function decodeProfil(text: string): Profil {
  const o = racine(text);
  const t = (key: string) => texteOuNull(o, key);
  return {
    id: entier(o, 'id'),
    username: texte(o, 'username'),
    nom: texte(o, 'nom'),
    email: texte(o, 'email'),
    role: texte(o, 'role'),
    cursus: t('cursus'),
    sousCursus: t('sousCursus'),
    niveau: t('niveau'),
    filiere: t('filiere'),
    licence: t('licence'),
    ecole: t('ecole'),
    telephone: t('telephone'),
    adresse: t('adresse'),
    genre: t('genre'),
    lien: t('lien'),
    biographie: t('biographie'),
    dateNaissance: t('dateNaissance'),
    photo: t('photo'),
    statistiques: lireStatistiques(o.statistiques),
  };
}

export function useProfil() {
  const scope = useAccountScope();
  return useLecture<Profil>(clesTravail.profil(scope), (g) =>
    lireAvecEtag('/api/profil/', decodeProfil, g?.etag),
  );
}

/**
 * The photo is not among these fields because it travels as raw bytes in a request of its own.
 */
export type ChangementsProfil = Partial<
  Pick<
    Profil,
    'nom' | 'email' | 'ecole' | 'telephone' | 'adresse' | 'genre' | 'lien' | 'biographie' | 'dateNaissance'
  >
>;

/** The server's French messages, field by field, or one for the whole form. */
export type RefusProfil = { champs: Record<string, string> } | { raison: string };

/**
 * Field messages win over `detail`, and `repli` serves when neither is usable.
 * `{"email":["A","B"],"detail":"C"}` gives `champs` with email "A": only the first message of a
 * field is kept. Entries that are not arrays starting with a string are skipped, so
 * `{"detail":"C"}` alone gives `raison` "C".
 */
function refusDe(body: unknown, repli: string): RefusProfil {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const champs: Record<string, string> = {};
    for (const [cle, valeur] of Object.entries(body as Record<string, unknown>)) {
      if (Array.isArray(valeur) && typeof valeur[0] === 'string') champs[cle] = valeur[0];
    }
    if (Object.keys(champs).length > 0) return { champs };
    const detail = (body as Record<string, unknown>).detail;
    if (typeof detail === 'string') return { raison: detail };
  }
  return { raison: repli };
}

/**
 * Saves the profile while the learner waits: its field errors are shown beside each field, so
 * the form stays open until the server has answered.
 */
export function useEnregistrerProfil() {
  const client = useQueryClient();
  const scope = useAccountScope();
  const cle = clesTravail.profil(scope);
  return async (
    changements: ChangementsProfil,
    photo: Uint8Array | null,
  ): Promise<{ profil: Profil } | RefusProfil> => {
    let profil: Profil | null = null;
    // The photo goes first, and a failure here returns before the PATCH, so the other fields are
    // not sent. Its message is filed under `photo` to appear beside that field.
    if (photo) {
      const envoi = await authorizedCall<Profil, unknown>({
        method: 'POST',
        path: '/api/profil/photo/',
        body: photo,
        headers: { 'Content-Type': 'application/octet-stream' },
        success: [200],
        read: decodeProfil,
        readRefusal: lireRefus,
      });
      if (envoi.kind !== 'ok') return { champs: { photo: failureMessage(envoi) } };
      profil = envoi.value;
    }
    const result = await authorizedCall<Profil, unknown>({
      method: 'PATCH',
      path: '/api/profil/',
      body: changements,
      success: [200],
      read: decodeProfil,
      readRefusal: lireRefus,
    });
    if (result.kind === 'ok') profil = result.value;
    // Runs before the failure check on purpose of order: if the photo was accepted but the fields
    // were refused, `profil` still holds the upload's reply and the new photo shows. The entry is
    // written without an ETag, since the old one would describe the previous profile.
    if (profil) client.setQueryData<Garde<Profil>>(cle, { valeur: profil });
    if (result.kind !== 'ok') {
      // Only a refusal with status 400 is searched for field messages; other failures give one
      // message for the whole form.
      return result.kind === 'refused' && result.status === 400
        ? refusDe(result.body, failureMessage(result))
        : { raison: failureMessage(result) };
    }
    void client.invalidateQueries({ queryKey: cle });
    return { profil: result.value };
  };
}

// ---- Paid programmes ---------------------------------------------------------------------

export interface Abonnement {
  concoursId: number;
  facture: string;
  /**
   * Must be a whole number, as `entier` reads it.
   */
  montant: number;
  date: string;
}

export function decodeAbonnement(text: string): Abonnement {
  const o = racine(text);
  return {
    concoursId: entier(o, 'concoursId'),
    facture: texte(o, 'facture'),
    montant: entier(o, 'montant'),
    date: texte(o, 'date'),
  };
}

/**
 * Pays for a programme: the server charges and subscribes in one step and gives the invoice
 * number. `cle` is made once per payment screen, so a retry after a lost reply is the same payment.
 */
export function usePayerConcours() {
  const client = useQueryClient();
  const scope = useAccountScope();
  return async (
    concoursId: number,
    methode: 'mobile' | 'bancaire',
    cle: string,
  ): Promise<{ abonnement: Abonnement } | { raison: string }> => {
    // Only 201 counts as success. `cle` must stay the same across retries of one payment, so it
    // comes from the caller and is not made here.
    const result = await authorizedCall<Abonnement, unknown>({
      method: 'POST',
      path: `/api/concours/${concoursId}/abonnement/`,
      body: { methode },
      headers: { 'Idempotency-Key': cle },
      success: [201],
      read: decodeAbonnement,
      readRefusal: lireRefus,
    });
    // Done whatever the result, because a payment may have gone through even though its reply was
    // lost. It is not awaited, so the caller gets its answer without waiting for the refetch.
    void client.invalidateQueries({ queryKey: clesCours.concours(scope) });
    return result.kind === 'ok' ? { abonnement: result.value } : { raison: failureMessage(result) };
  };
}
