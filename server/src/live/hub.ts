import type { Bus } from '../bus';
import type { ForumMessageRow, Store } from '../db';
import type { MediaLinks } from './mediaLinks';
import type { Presence } from './presence';

/** One message as the app receives it, over HTTP and over the socket alike. */
export interface MessageFil {
  id: number;
  /** The change counter of its latest change (its posting or its deletion). */
  seq: number;
  texte: string;
  auteur: { id: number | null; nom: string; role: string };
  /** Epoch milliseconds. */
  date: number;
  image: string | null;
  audio: string | null;
  supprimePar: 'enseignant' | 'auteur' | null;
}

/** What the server sends on a forum socket, one JSON text per frame. */
export type Trame =
  | { t: 'm'; m: MessageFil }
  | { t: 'presence'; enLigne: number[] }
  | { t: 'pret'; seq: number }
  | { t: 'recharger' }
  | { t: 'refus'; status: number; detail: string };

export const channelOf = (coursId: number) => `forum:${coursId}`;

// NOTIFY takes at most 8000 bytes: a larger message goes by its id and is read by each process.
const MAX_INLINE_PAYLOAD = 7000;

type Annonce = { k: 'm'; row: ForumMessageRow } | { k: 'id'; c: number; id: number } | { k: 'p'; c: number };

/** A socket as the hub sees it. */
export interface Abonne {
  /** Called with each change of the course, in the order the bus gives them. */
  message(seq: number, trame: string): void;
  presence(trame: string): void;
}

interface Salle {
  abonnes: Set<Abonne>;
  /** Resolves with the unsubscription once the bus has the subscription. */
  abonnement: Promise<() => Promise<void>>;
}

export function messageFil(row: ForumMessageRow, links: MediaLinks, types: Map<string, string>): MessageFil {
  const lien = (hash: string | null) => (hash === null ? null : links.url(hash, types.get(hash) ?? ''));
  return {
    id: row.id,
    seq: row.seq,
    texte: row.texte,
    auteur: { id: row.auteur_id, nom: row.auteur_nom, role: row.auteur_role },
    date: row.created_at,
    image: lien(row.image),
    audio: lien(row.audio),
    supprimePar: (row.supprime_par as MessageFil['supprimePar']) ?? null,
  };
}

/**
 * Fan-out of one process: the open forum sockets by course, one bus subscription per course
 * with at least one socket here. Every change goes through the bus, also to this process's own
 * sockets, so that all processes deliver alike.
 */
export class ForumHub {
  private readonly salles = new Map<number, Salle>();
  /** Media types by hash: a message's addresses name the file's extension. */
  private readonly types = new Map<string, string>();

  constructor(
    private readonly bus: Bus,
    readonly presence: Presence,
    private readonly store: Store,
    readonly links: MediaLinks,
  ) {}

  /** The app's form of stored messages (media types looked up once). */
  async formes(rows: ForumMessageRow[]): Promise<MessageFil[]> {
    const inconnus = new Set<string>();
    for (const row of rows) {
      for (const hash of [row.image, row.audio])
        if (hash !== null && !this.types.has(hash)) inconnus.add(hash);
    }
    for (const hash of inconnus) {
      const type = await this.store.forum.mediaType(hash);
      if (type !== undefined) this.types.set(hash, type);
    }
    return rows.map((row) => messageFil(row, this.links, this.types));
  }

  /** Resolves once the bus delivers the course's changes to `abonne`. */
  async rejoindre(coursId: number, abonne: Abonne): Promise<void> {
    let salle = this.salles.get(coursId);
    if (!salle) {
      const abonnes = new Set<Abonne>();
      const abonnement = this.bus.subscribe(
        channelOf(coursId),
        (payload) => void this.recu(coursId, payload),
      );
      salle = { abonnes, abonnement };
      this.salles.set(coursId, salle);
      abonnement.catch(() => {
        if (this.salles.get(coursId) === salle) this.salles.delete(coursId);
      });
    }
    salle.abonnes.add(abonne);
    await salle.abonnement;
  }

  async quitter(coursId: number, abonne: Abonne): Promise<void> {
    const salle = this.salles.get(coursId);
    if (!salle) return;
    salle.abonnes.delete(abonne);
    if (salle.abonnes.size > 0) return;
    this.salles.delete(coursId);
    const unsubscribe = await salle.abonnement.catch(() => null);
    await unsubscribe?.();
  }

  /** Announces a new or deleted message to every process. */
  async annoncer(row: ForumMessageRow): Promise<void> {
    const inline = JSON.stringify({ k: 'm', row } satisfies Annonce);
    const payload =
      Buffer.byteLength(inline) <= MAX_INLINE_PAYLOAD
        ? inline
        : JSON.stringify({ k: 'id', c: row.cours_id, id: row.id } satisfies Annonce);
    await this.bus.publish(channelOf(row.cours_id), payload);
  }

  /** Someone opened or closed the course: every process tells its sockets who is online. */
  async presenceChangee(coursId: number): Promise<void> {
    await this.bus.publish(channelOf(coursId), JSON.stringify({ k: 'p', c: coursId } satisfies Annonce));
  }

  async enLigne(coursId: number): Promise<number[]> {
    return (await this.presence.online(coursId)).sort((a, b) => a - b);
  }

  private async recu(coursId: number, payload: string): Promise<void> {
    try {
      const annonce = JSON.parse(payload) as Annonce;
      const salle = this.salles.get(coursId);
      if (!salle || salle.abonnes.size === 0) return;
      if (annonce.k === 'p') {
        const trame = JSON.stringify({ t: 'presence', enLigne: await this.enLigne(coursId) } satisfies Trame);
        for (const abonne of salle.abonnes) abonne.presence(trame);
        return;
      }
      const row = annonce.k === 'm' ? annonce.row : await this.store.forum.message(annonce.c, annonce.id);
      if (!row || row.cours_id !== coursId) return;
      const [m] = await this.formes([row]);
      // One text for every socket: the message is formatted once, whatever the audience.
      const trame = JSON.stringify({ t: 'm', m: m! } satisfies Trame);
      for (const abonne of salle.abonnes) abonne.message(row.seq, trame);
    } catch (error) {
      console.error(error instanceof Error ? error.stack : error);
    }
  }
}
