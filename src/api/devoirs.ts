import type * as D from '../model/devoirs';
import { useAccountScope } from './data/account';
import { useServerChange } from './data/changes';
import { accountKey } from './data/reads';
import { cles, lireAvecEtag, useLecture, type Garde } from './cours';
import { decodeCopies, decodeMesDevoirs, decodeTentative } from './decodersDevoirs';

// The learners' copies of the homework: the learner's homework list with their state in each, one
// homework with the learner's copy, handing a copy in; the copies of a homework for its teachers,
// and the correction of one.

export const clesDevoirs = {
  mesDevoirs: (scope: string | null) => accountKey(scope, 'devoirs'),
  tentative: (scope: string | null, devoirId: number) => accountKey(scope, 'devoir', devoirId),
  copies: (scope: string | null, coursId: number, devoirId: number) =>
    accountKey(scope, 'cours', coursId, 'devoir', devoirId, 'copies'),
};

export function lireMesDevoirs(garde?: Garde<{ elements: D.DevoirApprenant[] }>) {
  return lireAvecEtag('/api/devoirs/', decodeMesDevoirs, garde?.etag);
}

export function lireTentative(devoirId: number, garde?: Garde<D.DevoirTentative>) {
  return lireAvecEtag(`/api/devoirs/${devoirId}/`, decodeTentative, garde?.etag);
}

export function lireCopies(coursId: number, devoirId: number, garde?: Garde<{ elements: D.Copie[] }>) {
  return lireAvecEtag(`/api/cours/${coursId}/devoirs/${devoirId}/copies/`, decodeCopies, garde?.etag);
}

/** The signed-in learner's homework across their courses, in one reply. */
export function useMesDevoirs() {
  const scope = useAccountScope();
  return useLecture<{ elements: D.DevoirApprenant[] }>(clesDevoirs.mesDevoirs(scope), lireMesDevoirs);
}

/** One homework with the learner's copy, for its attempt screen. */
export function useTentative(devoirId: number) {
  const scope = useAccountScope();
  return useLecture<D.DevoirTentative>(clesDevoirs.tentative(scope, devoirId), (g) =>
    lireTentative(devoirId, g),
  );
}

/** The copies handed in for a homework, for its teachers. */
export function useCopies(coursId: number, devoirId: number) {
  const scope = useAccountScope();
  return useLecture<{ elements: D.Copie[] }>(clesDevoirs.copies(scope, coursId, devoirId), (g) =>
    lireCopies(coursId, devoirId, g),
  );
}

/** Where a copy is handed in: its waiting and refused writes are shown on the attempt screen. */
export const lieuCopie = (devoirId: number) => `devoir:${devoirId}`;

/**
 * Hands the learner's copy in: one request. It shows as handed in at once (locked, "En attente");
 * a refusal (deadline passed, handed in already from elsewhere) takes that back with the server's
 * reason, and the homework is read again to show what stands.
 */
export function useSoumettreDevoir(devoirId: number, coursId: number) {
  const scope = useAccountScope();
  const cle = clesDevoirs.tentative(scope, devoirId);
  return useServerChange<{ reponses: Record<string, string> }>({
    place: lieuCopie(devoirId),
    request: ({ reponses }) => ({
      method: 'POST',
      path: `/api/devoirs/${devoirId}/copie/`,
      body: { reponses },
    }),
    invalidates: () => [cle, clesDevoirs.mesDevoirs(scope), cles.cours(scope, coursId)],
    optimistic: {
      key: () => cle,
      apply: (old: Garde<D.DevoirTentative> | undefined, { reponses }) =>
        old && {
          valeur: {
            ...old.valeur,
            devoir: { ...old.valeur.devoir, statut: 'En attente' },
            copie: old.valeur.copie ?? {
              id: -1,
              devoir: devoirId,
              apprenant: { id: 0, nom: '' },
              date: new Date().toISOString(),
              reponses,
              scoreAuto: 0,
              scoreAutoSur: 0,
              points: 0,
              correction: null,
            },
          },
        },
    },
  });
}

export interface CorrectionEnvoyee {
  copieId: number;
  note: number;
  commentaire: string;
}

/** Records a teacher's correction of one copy; the copies and the course are read again after it. */
export function useCorrigerCopie(coursId: number, devoirId: number) {
  const scope = useAccountScope();
  const cle = clesDevoirs.copies(scope, coursId, devoirId);
  return useServerChange<CorrectionEnvoyee>({
    place: `copies:${devoirId}`,
    request: ({ copieId, note, commentaire }) => ({
      method: 'PUT',
      path: `/api/cours/${coursId}/devoirs/${devoirId}/copies/${copieId}/correction/`,
      body: { note, commentaire },
    }),
    invalidates: () => [cle, cles.cours(scope, coursId)],
    optimistic: {
      key: () => cle,
      apply: (old: Garde<{ elements: D.Copie[] }> | undefined, { copieId, note, commentaire }) =>
        old && {
          valeur: {
            elements: old.valeur.elements.map((c) =>
              c.id === copieId
                ? {
                    ...c,
                    correction: {
                      note,
                      commentaire: commentaire.trim(),
                      correcteur: c.correction?.correcteur ?? '',
                      date: new Date().toISOString(),
                    },
                  }
                : c,
            ),
          },
        },
    },
  });
}
