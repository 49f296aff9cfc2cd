import type { MessageServeur } from '../../api/forum';
import { adresseMedia } from '../../api/forum';

/** One message of a course forum thread, as the tab draws it. */
export interface MessageForum {
  /** The server's number; none while the message waits to be sent. */
  id?: number;
  /** Trimmed at both ends; may be empty. */
  text: string;
  /** The address of the picture. */
  image?: string;
  /** The address or path of a voice note. */
  audio?: string;
  sender: string;
  /** "enseignant" for a teacher; anything else is a learner. */
  role: string;
  /** Shown for teachers only. */
  isOnline: boolean;
  timestamp: Date;
  /** Who deleted it, when it was. */
  supprimePar?: 'enseignant' | 'auteur';
  /** The signed-in user may delete it now. */
  peutSupprimer?: boolean;
  /** Posted on this device, not yet accepted by the server. */
  enAttente?: boolean;
}

export function estEnseignant(message: Pick<MessageForum, 'role'>): boolean {
  return message.role === 'enseignant';
}

/** The role under the author's name. */
export const libelleRole = (message: Pick<MessageForum, 'role'>) =>
  estEnseignant(message) ? 'Enseignant' : 'Apprenant';

export const TEXTE_SUPPRIME = {
  enseignant: 'Message supprimé par l’enseignant',
  auteur: 'Message supprimé par son auteur',
} as const;

interface Lecteur {
  id: number;
  moderateur: boolean;
  retraitMs: number;
  enLigne: ReadonlySet<number>;
  maintenant: number;
}

/** A server message as the thread shows it to `lecteur`. */
export function versMessageForum(m: MessageServeur, lecteur: Lecteur | null): MessageForum {
  const sien = lecteur !== null && m.auteur.id === lecteur.id;
  const supprime = m.supprimePar !== null;
  return {
    id: m.id,
    text: m.texte,
    ...(m.image !== null && { image: adresseMedia(m.image) }),
    ...(m.audio !== null && { audio: adresseMedia(m.audio) }),
    sender: m.auteur.nom,
    role: m.auteur.role,
    isOnline: m.auteur.id !== null && lecteur !== null && lecteur.enLigne.has(m.auteur.id),
    timestamp: new Date(m.date),
    ...(supprime && { supprimePar: m.supprimePar! }),
    peutSupprimer:
      !supprime &&
      lecteur !== null &&
      (lecteur.moderateur || (sien && lecteur.maintenant - m.date <= lecteur.retraitMs)),
  };
}

/** The text a send posts, or null when there is nothing to post (blank text and nothing pending). */
export function texteAPoster(champ: string, image: unknown, audio: unknown): string | null {
  const text = champ.trim();
  if (text === '' && image === undefined && audio === undefined) return null;
  return text;
}

/** Where a new voice note is written: the documents directory, "/audio_", the epoch milliseconds, ".aac". */
export function cheminNoteVocale(documents: string, now: Date): string {
  return `${documents}/audio_${now.getTime()}.aac`;
}
