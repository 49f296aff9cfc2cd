import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Lecon } from '../model/lecon';
import { keptData } from '../platform/keptData';
import { offlineFiles } from '../platform/offlineFiles';
import { createStore } from '../store';
import { requeteDocument } from './cours';
import { useAccountScope } from './data/account';
import { cacheStoreKey, keptLessonsKey, onAccountDataCleared } from './data/dataLayer';
import { accountKey, queryClient } from './data/reads';

// Lessons kept for offline: the video goes into the device's offline files, the document's text
// into the kept replies (as when it is opened). The list of kept lessons is kept per account.

/** One lesson kept on the device, with what it took. */
export interface LeconGardee {
  id: string;
  titre: string;
  /** The network address the video was downloaded from; "" for a lesson without video. */
  videoUrl: string;
  videoOctets: number;
  documentUrl: string;
  documentOctets: number;
  /** When it was kept (ms). */
  le: number;
}

export type Telechargement =
  { etat: 'encours'; recu: number; total: number | null } | { etat: 'echec'; message: string };

interface EtatHorsLigne {
  /** The account whose list this is; null before it has been read from the device. */
  scope: string | null;
  gardees: Readonly<Record<string, LeconGardee>>;
  enCours: Readonly<Record<string, Telechargement>>;
}

const VIDE: EtatHorsLigne = { scope: null, gardees: {}, enCours: {} };
const etat = createStore<EtatHorsLigne>(VIDE);
const controleurs = new Map<string, AbortController>();
let lecture: { scope: string; fin: Promise<void> } | null = null;

export const ECHEC_TELECHARGEMENT =
  'Le téléchargement a été interrompu. Vérifiez votre connexion et réessayez.';

function lireListe(texte: string | undefined): Record<string, LeconGardee> {
  if (!texte) return {};
  try {
    const valeur = JSON.parse(texte) as { lecons?: Record<string, LeconGardee> };
    return valeur.lecons && typeof valeur.lecons === 'object' ? valeur.lecons : {};
  } catch {
    return {};
  }
}

/** Reads the account's list from the device once; later calls wait on that same reading. */
export function chargerHorsLigne(scope: string): Promise<void> {
  if (lecture?.scope === scope) return lecture.fin;
  for (const c of controleurs.values()) c.abort();
  controleurs.clear();
  etat.set({ ...VIDE });
  const fin = keptData
    .get(keptLessonsKey(scope))
    .catch(() => undefined)
    .then((texte) => {
      if (lecture?.scope === scope) etat.set({ scope, gardees: lireListe(texte), enCours: {} });
    });
  lecture = { scope, fin };
  return fin;
}

onAccountDataCleared(() => {
  for (const c of controleurs.values()) c.abort();
  controleurs.clear();
  lecture = null;
  etat.set({ ...VIDE });
});

function changer(scope: string, change: (e: EtatHorsLigne) => Partial<EtatHorsLigne>): void {
  const e = etat.getSnapshot();
  if (e.scope !== scope) return;
  etat.set({ ...e, ...change(e) });
}

function sans<T>(record: Readonly<Record<string, T>>, id: string): Record<string, T> {
  const { [id]: _retire, ...reste } = record;
  return reste;
}

async function enregistrer(scope: string): Promise<void> {
  const e = etat.getSnapshot();
  if (e.scope !== scope) return;
  await keptData.set(keptLessonsKey(scope), JSON.stringify({ lecons: e.gardees }));
}

/** What keeping a lesson downloads, from the sizes the server gave; null when none is known. */
export function tailleATelecharger(lecon: Lecon): number | null {
  const video = lecon.videoUrl === '' ? 0 : lecon.videoTaille;
  const document = lecon.documentUrl === '' ? 0 : lecon.documentTaille;
  if (video == null && document == null) return null;
  return (video ?? 0) + (document ?? 0);
}

/**
 * Keeps a lesson for offline: its video, then its document. A second call while one runs does
 * nothing; an interrupted download is started again from the beginning by the next call.
 */
export async function telechargerLecon(scope: string, lecon: Lecon): Promise<void> {
  await chargerHorsLigne(scope);
  if (controleurs.has(lecon.id)) return;
  const controleur = new AbortController();
  controleurs.set(lecon.id, controleur);
  const documentPrevu = lecon.documentUrl === '' ? 0 : (lecon.documentTaille ?? 0);
  const totalPrevu = tailleATelecharger(lecon);
  const avancer = (recu: number, total: number | null) =>
    changer(scope, (e) => ({ enCours: { ...e.enCours, [lecon.id]: { etat: 'encours', recu, total } } }));
  avancer(0, totalPrevu);
  try {
    let videoOctets = 0;
    if (lecon.videoUrl !== '') {
      videoOctets = await offlineFiles.keep(scope, lecon.videoUrl, {
        signal: controleur.signal,
        onProgress: (recu, total) =>
          avancer(recu, totalPrevu ?? (total === null ? null : total + documentPrevu)),
      });
    }
    let documentOctets = 0;
    if (lecon.documentUrl !== '') {
      // Already read (the reader was opened): nothing goes out again.
      await queryClient.fetchQuery(requeteDocument(scope, lecon.documentUrl));
      documentOctets = lecon.documentTaille ?? 0;
    }
    if (controleur.signal.aborted) throw new Error('annulé');
    avancer(videoOctets + documentOctets, videoOctets + documentOctets);
    const gardee: LeconGardee = {
      id: lecon.id,
      titre: lecon.titre,
      videoUrl: lecon.videoUrl,
      videoOctets,
      documentUrl: lecon.documentUrl,
      documentOctets,
      le: Date.now(),
    };
    changer(scope, (e) => ({
      gardees: { ...e.gardees, [lecon.id]: gardee },
      enCours: sans(e.enCours, lecon.id),
    }));
    await enregistrer(scope);
  } catch {
    changer(scope, (e) => ({
      enCours: controleur.signal.aborted
        ? sans(e.enCours, lecon.id)
        : { ...e.enCours, [lecon.id]: { etat: 'echec', message: ECHEC_TELECHARGEMENT } },
    }));
  } finally {
    if (controleurs.get(lecon.id) === controleur) controleurs.delete(lecon.id);
  }
}

export function annulerTelechargement(id: string): void {
  controleurs.get(id)?.abort();
}

/** Takes a kept lesson off the device: its video file and its document's text. */
export async function retirerLecon(scope: string, id: string): Promise<void> {
  await chargerHorsLigne(scope);
  const gardee = etat.getSnapshot().gardees[id];
  if (!gardee) return;
  changer(scope, (e) => ({ gardees: sans(e.gardees, id) }));
  await enregistrer(scope);
  if (gardee.videoUrl !== '') await offlineFiles.remove(scope, gardee.videoUrl).catch(() => undefined);
  if (gardee.documentUrl !== '')
    queryClient.removeQueries({ queryKey: accountKey(scope, 'document', gardee.documentUrl), exact: true });
}

/** Frees the offline storage: every kept lesson, and every opened document's text. */
export async function libererStockage(scope: string): Promise<void> {
  await chargerHorsLigne(scope);
  for (const c of controleurs.values()) c.abort();
  changer(scope, () => ({ gardees: {}, enCours: {} }));
  await enregistrer(scope);
  await offlineFiles.clear(scope).catch(() => undefined);
  queryClient.removeQueries({ queryKey: accountKey(scope, 'document') });
}

function useEtat(scope: string | null): EtatHorsLigne {
  useEffect(() => {
    if (scope !== null) void chargerHorsLigne(scope);
  }, [scope]);
  const e = useSyncExternalStore(etat.subscribe, etat.getSnapshot);
  return e.scope === scope ? e : VIDE;
}

/** A lesson's offline state, and what the learner can do with it. */
export function useLeconHorsLigne(lecon: Lecon) {
  const scope = useAccountScope();
  const e = useEtat(scope);
  return {
    gardee: e.gardees[lecon.id] ?? null,
    telechargement: e.enCours[lecon.id] ?? null,
    /** False until the list has been read from the device. */
    pret: e.scope !== null,
    telecharger: () => scope !== null && void telechargerLecon(scope, lecon),
    annuler: () => annulerTelechargement(lecon.id),
    retirer: () => scope !== null && void retirerLecon(scope, lecon.id),
  };
}

/**
 * The address the lesson's player reads: the kept copy when there is one, else the network
 * address; null while the device is still being asked.
 */
export function useAdresseVideo(lecon: Lecon): string | null {
  const scope = useAccountScope();
  const e = useEtat(scope);
  const gardee = e.gardees[lecon.id];
  const [locale, setLocale] = useState<{ pour: string; adresse: string | null } | null>(null);
  const cle = gardee && scope !== null ? `${scope} ${gardee.videoUrl}` : null;
  useEffect(() => {
    if (cle === null || scope === null || !gardee) return undefined;
    let vivant = true;
    offlineFiles.localAddress(scope, gardee.videoUrl).then(
      (adresse) => vivant && setLocale({ pour: cle, adresse }),
      () => vivant && setLocale({ pour: cle, adresse: null }),
    );
    return () => {
      vivant = false;
    };
  }, [cle, scope, gardee]);
  if (lecon.videoUrl === '') return '';
  // Without an account nothing is kept; before the list is read, the answer is not known yet.
  if (scope === null) return lecon.videoUrl;
  if (e.scope === null) return null;
  if (!gardee || gardee.videoUrl !== lecon.videoUrl) return lecon.videoUrl;
  if (locale?.pour !== cle) return null;
  return locale.adresse ?? lecon.videoUrl;
}

/** Byte length of a text once written as UTF-8 (what it takes on the device). */
function octetsUtf8(texte: string): number {
  let n = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** What the device keeps for offline, for the settings: the kept lessons and the kept replies' size. */
export function useStockageHorsLigne() {
  const scope = useAccountScope();
  const e = useEtat(scope);
  const lecons = Object.values(e.gardees).sort((a, b) => a.le - b.le);
  const [reponses, setReponses] = useState<number | null>(null);
  const [mesure, setMesure] = useState(0);
  useEffect(() => {
    if (scope === null) return undefined;
    let vivant = true;
    keptData.get(cacheStoreKey(scope)).then(
      (texte) => vivant && setReponses(texte === undefined ? 0 : octetsUtf8(texte)),
      () => vivant && setReponses(null),
    );
    return () => {
      vivant = false;
    };
  }, [scope, mesure, e.gardees]);
  return {
    lecons,
    octetsLecons: lecons.reduce((n, l) => n + l.videoOctets + l.documentOctets, 0),
    /** The kept server replies (courses, opened documents); null until measured. */
    octetsReponses: reponses,
    liberer: async () => {
      if (scope === null) return;
      await libererStockage(scope);
      setMesure((m) => m + 1);
    },
    retirer: (id: string) => scope !== null && void retirerLecon(scope, id),
  };
}
