import { useEffect, useState } from 'react';

import { serverBaseUrl } from '../config';
import { sessionStore } from '../platform/sessionStore';
import { apiUrl, authorizedCall, decodeJson, isRecord, type CallResult } from './conventions';
import { useAccountScope } from './data/account';
import { useServerChange } from './data/changes';
import { accountKey, failureMessage, queryClient, serverDetail } from './data/reads';

// A course's forum: its thread read from the server (the newest page kept on the device), older
// pages on demand, and one socket while the course is open that brings every change live and,
// after a loss of network, what was missed meanwhile.

export interface AuteurForum {
  /** Null for an author without an account (the demo's samples). */
  id: number | null;
  nom: string;
  /** "enseignant" or "apprenant". */
  role: string;
}

export interface MessageServeur {
  id: number;
  /** The server's counter of its latest change: a newer copy replaces an older one. */
  seq: number;
  texte: string;
  auteur: AuteurForum;
  /** Epoch milliseconds. */
  date: number;
  /** Addresses on the server, signed for a while. */
  image: string | null;
  audio: string | null;
  supprimePar: 'enseignant' | 'auteur' | null;
}

export interface PageFil {
  elements: MessageServeur[];
  suivant: string | null;
  seq: number;
  moi: AuteurForum & { id: number };
  moderateur: boolean;
  retraitMs: number;
  enLigne: number[];
}

// ---- Decoding ------------------------------------------------------------------------------

class Illisible extends Error {}

const nombre = (v: unknown): number => {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Illisible('nombre attendu');
  return v;
};
const texte = (v: unknown): string => {
  if (typeof v !== 'string') throw new Illisible('texte attendu');
  return v;
};
const texteOuNull = (v: unknown): string | null => (v === null || v === undefined ? null : texte(v));

function auteur(v: unknown): AuteurForum {
  if (!isRecord(v)) throw new Illisible('auteur attendu');
  return { id: v.id === null ? null : nombre(v.id), nom: texte(v.nom), role: texte(v.role) };
}

export function decodeMessage(v: unknown): MessageServeur {
  if (!isRecord(v)) throw new Illisible('message attendu');
  const par = v.supprimePar;
  return {
    id: nombre(v.id),
    seq: nombre(v.seq),
    texte: texte(v.texte),
    auteur: auteur(v.auteur),
    date: nombre(v.date),
    image: texteOuNull(v.image),
    audio: texteOuNull(v.audio),
    supprimePar: par === 'enseignant' || par === 'auteur' ? par : null,
  };
}

export function decodePage(text: string): PageFil {
  const v = decodeJson(text);
  if (!isRecord(v) || !Array.isArray(v.elements) || !Array.isArray(v.enLigne)) {
    throw new Illisible('fil attendu');
  }
  const moi = auteur(v.moi);
  if (moi.id === null) throw new Illisible('compte attendu');
  return {
    elements: v.elements.map(decodeMessage),
    suivant: texteOuNull(v.suivant),
    seq: nombre(v.seq),
    moi: { ...moi, id: moi.id },
    moderateur: v.moderateur === true,
    retraitMs: nombre(v.retraitMs),
    enLigne: v.enLigne.map(nombre),
  };
}

const lireRefus = (text: string) => serverDetail(decodeJson(text));

// ---- Calls ---------------------------------------------------------------------------------

const cheminFil = (coursId: number) => `/api/cours/${coursId}/forum/`;

/** The newest messages, or those before `apres` (a cursor of a previous page). */
export function lireFil(coursId: number, apres: string | null): Promise<CallResult<PageFil, string | null>> {
  return authorizedCall({
    method: 'GET',
    path: apres === null ? cheminFil(coursId) : `${cheminFil(coursId)}?apres=${encodeURIComponent(apres)}`,
    success: [200],
    read: decodePage,
    readRefusal: lireRefus,
  });
}

export interface MediaEnvoye {
  id: string;
  type: 'image' | 'audio';
  url: string;
}

/** Sends a picture or a voice note's bytes; the server tells which it is from the bytes. */
export function envoyerMedia(
  coursId: number,
  octets: Uint8Array,
  type: string,
): Promise<CallResult<MediaEnvoye, string | null>> {
  return authorizedCall({
    method: 'POST',
    path: `${cheminFil(coursId)}medias/`,
    body: octets,
    headers: { 'Content-Type': type },
    success: [201],
    read: (text) => {
      const v = decodeJson(text);
      if (!isRecord(v) || (v.type !== 'image' && v.type !== 'audio')) throw new Illisible('média attendu');
      return { id: texte(v.id), type: v.type, url: texte(v.url) };
    },
    readRefusal: lireRefus,
  });
}

/** What a failed call means to the user. */
export const messageEchec = (result: Exclude<CallResult<unknown, string | null>, { kind: 'ok' }>) =>
  result.kind === 'refused' && result.body ? result.body : failureMessage(result);

export const lieuForum = (coursId: number) => `forum:${coursId}`;

export interface NouveauMessage {
  texte: string;
  image?: string;
  audio?: string;
}

/** Posts a message: queued on the device, sent under an idempotency key, retried. */
export function usePosterMessage(coursId: number) {
  return useServerChange<NouveauMessage>({
    place: lieuForum(coursId),
    request: (message) => ({ method: 'POST', path: cheminFil(coursId), body: message }),
  });
}

export function useSupprimerMessage(coursId: number) {
  return useServerChange<number>({
    place: lieuForum(coursId),
    request: (id) => ({ method: 'DELETE', path: `${cheminFil(coursId)}${id}/` }),
  });
}

// ---- The live thread -----------------------------------------------------------------------

export interface EtatFil {
  /** Oldest first. */
  messages: readonly MessageServeur[];
  /** Older messages remain on the server. */
  plusAnciens: boolean;
  moi: PageFil['moi'] | null;
  moderateur: boolean;
  retraitMs: number;
  enLigne: ReadonlySet<number>;
  /** Why the thread could not be read (nothing kept either), in French. */
  erreur: string | null;
}

/** The socket is opened again after a loss, waiting longer each time, up to this. */
const ATTENTE_MAX_MS = 30_000;
const FERME_PAR_NOUS = 4000;
// Refusals that another try would only repeat.
const REFUS_DEFINITIFS = new Set([4401, 4403, 4404]);

/** The socket's address: the server's, with the WebSocket scheme. */
function adresseDirect(coursId: number): string {
  return `${serverBaseUrl().replace(/^http/, 'ws')}/api/cours/${coursId}/forum/direct`;
}

/**
 * One course's thread while its screen is open. Messages are kept by id, so a message that
 * comes both in a reply and over the socket is shown once; a newer change replaces an older one.
 */
export class FilForum {
  private etat: EtatFil = {
    messages: [],
    plusAnciens: false,
    moi: null,
    moderateur: false,
    retraitMs: 0,
    enLigne: new Set(),
    erreur: null,
  };
  private readonly parId = new Map<number, MessageServeur>();
  private readonly ecouteurs = new Set<() => void>();
  private suivant: string | null = null;
  /** The latest change seen: a socket opened again asks for what came after it. */
  private seq = 0;
  private socket: WebSocket | null = null;
  private relance: ReturnType<typeof setTimeout> | null = null;
  private attenteMs = 1000;
  private ouvert = false;
  private chargeAnciens = false;

  constructor(
    readonly coursId: number,
    private readonly scope: string | null,
  ) {}

  readonly subscribe = (ecouteur: () => void) => {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  };

  readonly getSnapshot = (): EtatFil => this.etat;

  private get cle() {
    return accountKey(this.scope, 'forum', this.coursId);
  }

  private changer(changes: Partial<EtatFil>) {
    this.etat = { ...this.etat, ...changes };
    this.ecouteurs.forEach((e) => e());
  }

  /** Adds or updates messages; a copy older than the one shown is ignored. */
  readonly recevoir = (messages: readonly MessageServeur[]) => {
    let change = false;
    for (const m of messages) {
      const connu = this.parId.get(m.id);
      if (connu && connu.seq >= m.seq) continue;
      this.parId.set(m.id, m);
      this.seq = Math.max(this.seq, m.seq);
      change = true;
    }
    if (!change) return;
    this.changer({ messages: [...this.parId.values()].sort((a, b) => a.id - b.id) });
  };

  private appliquerPage(page: PageFil, remplacer: boolean) {
    if (remplacer) this.parId.clear();
    this.suivant = page.suivant;
    this.seq = Math.max(remplacer ? 0 : this.seq, page.seq);
    this.changer({
      plusAnciens: page.suivant !== null,
      moi: page.moi,
      moderateur: page.moderateur,
      retraitMs: page.retraitMs,
      enLigne: new Set(page.enLigne),
      erreur: null,
    });
    this.recevoir(page.elements);
    if (remplacer) this.changer({ messages: [...this.parId.values()].sort((a, b) => a.id - b.id) });
  }

  /** Shows the copy kept on the device at once, reads the newest page, then goes live. */
  async ouvrir(): Promise<void> {
    this.ouvert = true;
    const garde = queryClient.getQueryData<PageFil>(this.cle);
    if (garde) this.appliquerPage(garde, true);
    await this.lireRecents();
    if (this.ouvert) this.connecter();
  }

  private async lireRecents(): Promise<void> {
    const result = await lireFil(this.coursId, null);
    if (!this.ouvert) return;
    if (result.kind !== 'ok') {
      if (this.etat.messages.length === 0) this.changer({ erreur: messageEchec(result) });
      return;
    }
    queryClient.setQueryData(this.cle, result.value);
    this.appliquerPage(result.value, true);
  }

  /** Reads the page before the oldest message shown, once at a time. */
  readonly chargerPlusAnciens = async (): Promise<void> => {
    if (this.chargeAnciens || this.suivant === null) return;
    this.chargeAnciens = true;
    try {
      const result = await lireFil(this.coursId, this.suivant);
      if (result.kind !== 'ok' || !this.ouvert) return;
      this.suivant = result.value.suivant;
      this.changer({ plusAnciens: result.value.suivant !== null });
      this.recevoir(result.value.elements);
    } finally {
      this.chargeAnciens = false;
    }
  };

  /** Ends the live connection; the screen is gone. */
  fermer(): void {
    this.ouvert = false;
    if (this.relance) clearTimeout(this.relance);
    this.relance = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close(FERME_PAR_NOUS);
  }

  private connecter(): void {
    if (!this.ouvert || this.socket) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(adresseDirect(this.coursId));
    } catch {
      this.relancer();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void sessionStore.read('token').then(
        (token) => {
          if (this.socket !== socket) return;
          if (!token) return socket.close(FERME_PAR_NOUS);
          // The token goes in the first frame, never in the address.
          socket.send(JSON.stringify({ type: 'auth', token, depuis: this.seq }));
        },
        () => socket.close(FERME_PAR_NOUS),
      );
    };
    socket.onmessage = (event) => this.trame(String(event.data));
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (REFUS_DEFINITIFS.has(event.code)) return;
      this.relancer();
    };
    // An error is followed by a close, which decides what comes next.
    socket.onerror = () => undefined;
  }

  private relancer(): void {
    if (!this.ouvert || this.relance) return;
    const attente = this.attenteMs;
    this.attenteMs = Math.min(ATTENTE_MAX_MS, this.attenteMs * 2);
    this.relance = setTimeout(() => {
      this.relance = null;
      this.connecter();
    }, attente);
  }

  private trame(text: string): void {
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(v)) return;
    try {
      switch (v.t) {
        case 'm':
          this.recevoir([decodeMessage(v.m)]);
          return;
        case 'presence':
          if (Array.isArray(v.enLigne)) this.changer({ enLigne: new Set(v.enLigne.map(nombre)) });
          return;
        case 'pret':
          // Connected and caught up: the next loss starts waiting from the shortest delay.
          this.attenteMs = 1000;
          return;
        case 'recharger':
          // Too much was missed to be sent again: the newest page replaces the thread.
          void this.lireRecents();
          return;
      }
    } catch {
      // An unreadable frame is skipped; the next reading of the thread makes up for it.
    }
  }
}

/** The open course's thread: read and live while the screen is there, closed with it. */
export function useFilForum(coursId: number): FilForum {
  const scope = useAccountScope();
  const [fil, setFil] = useState(() => new FilForum(coursId, scope));
  if (fil.coursId !== coursId) setFil(new FilForum(coursId, scope));
  useEffect(() => {
    void fil.ouvrir();
    return () => fil.fermer();
  }, [fil]);
  return fil;
}

/** The address of a media the server keeps, for an image view or the player. */
export const adresseMedia = (chemin: string) => (/^[a-z]+:/i.test(chemin) ? chemin : apiUrl(chemin));
