/** One message of a course forum thread. */
export interface MessageForum {
  /** Trimmed at both ends; may be empty. */
  text: string;
  /** A picture's bytes, as picked (not re-encoded). */
  image?: Uint8Array;
  /** Path of an AAC voice note; the sample's is an asset path. */
  audio?: string;
  sender: string;
  /** "enseignant" for a teacher; anything else is a learner. */
  role: string;
  /** Shown for teachers only. */
  isOnline: boolean;
  timestamp: Date;
}

export const SAMPLE_IMAGE = 'assets/images/image1.jpeg';
const SAMPLE_VOICE_NOTE = 'assets/audio/exemple.aac';

export function estEnseignant(message: MessageForum): boolean {
  return message.role === 'enseignant';
}

/** The four messages every thread starts with, dated back from `now`. */
export function messagesInitiaux(image: Uint8Array, now: Date): MessageForum[] {
  const avant = (secondes: number) => new Date(now.getTime() - secondes * 1000);
  return [
    {
      text: 'Bonjour à tous, bienvenue dans ce cours.',
      sender: 'Mme Abena',
      role: 'enseignant',
      isOnline: true,
      timestamp: avant(300),
    },
    {
      text: 'Merci madame, on commence par quel chapitre ?',
      sender: 'Thierry',
      role: 'élève',
      isOnline: true,
      timestamp: avant(240),
    },
    {
      text: 'Voici le schéma du premier exercice.',
      image,
      sender: 'Thierry',
      role: 'élève',
      isOnline: true,
      timestamp: avant(180),
    },
    {
      text: '',
      audio: SAMPLE_VOICE_NOTE,
      sender: 'Mme Abena',
      role: 'enseignant',
      isOnline: true,
      timestamp: avant(120),
    },
  ];
}

/**
 * The message that a send posts, or null when there is nothing to post (blank text and nothing
 * pending). Whoever the user is, posts go out under the same author.
 */
export function messageAPoster(
  champ: string,
  image: Uint8Array | undefined,
  audio: string | undefined,
  now: Date,
): MessageForum | null {
  const text = champ.trim();
  if (text === '' && image === undefined && audio === undefined) return null;
  return {
    text,
    ...(image !== undefined && { image }),
    ...(audio !== undefined && { audio }),
    sender: 'M. Tsala',
    role: 'enseignant',
    isOnline: true,
    timestamp: now,
  };
}

/** Where a new voice note is written: the documents directory, "/audio_", the epoch milliseconds, ".aac". */
export function cheminNoteVocale(documents: string, now: Date): string {
  return `${documents}/audio_${now.getTime()}.aac`;
}
