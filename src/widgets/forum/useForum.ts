import { useEffect, useState } from 'react';

import { now } from '../../clock';
import { readAssetBytes } from '../../platform/assetBytes';
import { debugLog } from '../../platform/debugLog';
import { documentsDirectory } from '../../platform/files';
import { pickGalleryImage } from '../../platform/imagePicker';
import {
  microphonePermissionGranted,
  requestMicrophonePermission,
} from '../../platform/microphonePermission';
import type { SoundPlayer } from '../../platform/soundPlayer';
import type { VoiceRecorder } from '../../platform/voiceRecorder';
import {
  SAMPLE_IMAGE,
  cheminNoteVocale,
  messageAPoster,
  messagesInitiaux,
  type MessageForum,
} from './MessageForum';

/** What the forum tab draws; a new object on every change. */
interface EtatForum {
  messages: readonly MessageForum[];
  champMessage: string;
  imageEnAttente?: Uint8Array;
  audioEnAttente?: string;
  enregistrementEnCours: boolean;
  lectureEnCours: boolean;
}

/** Reads the sample picture of the first messages. */
function loadAssetImage(): Promise<Uint8Array> {
  return readAssetBytes(SAMPLE_IMAGE);
}

function echec(operation: string, e: unknown) {
  // The forum reports no failure to the user; developers see it here.
  debugLog(`Forum : ${operation} a échoué : ${String(e)}`);
}

/**
 * One course screen's thread and composer. It lives with the screen rather than with the tab, and
 * only the tab listens to it: typing or posting redraws the forum, not the whole course screen.
 */
export class Forum {
  private etat: EtatForum = {
    messages: [],
    champMessage: '',
    enregistrementEnCours: false,
    lectureEnCours: false,
  };
  private readonly ecouteurs = new Set<() => void>();
  // A recorder or player operation is under way: a second press waits for nothing and is ignored.
  private enregistreurOccupe = false;
  private lecteurOccupe = false;

  constructor(
    private enregistreur: VoiceRecorder,
    private lecteurAudio: SoundPlayer,
  ) {}

  /** The screen's recorder and player (stable for its life). */
  brancher(enregistreur: VoiceRecorder, lecteurAudio: SoundPlayer) {
    this.enregistreur = enregistreur;
    this.lecteurAudio = lecteurAudio;
  }

  readonly subscribe = (ecouteur: () => void) => {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  };

  readonly getSnapshot = (): EtatForum => this.etat;

  private changer(changes: Partial<EtatForum>) {
    this.etat = { ...this.etat, ...changes };
    this.ecouteurs.forEach((e) => e());
  }

  readonly setChampMessage = (texte: string) => this.changer({ champMessage: texte });

  readonly _loadInitialMessages = async () => {
    let image: Uint8Array;
    try {
      image = await loadAssetImage();
    } catch (e) {
      // Without its picture the thread starts empty.
      echec('la lecture de l’image des premiers messages', e);
      return;
    }
    this.changer({ messages: [...this.etat.messages, ...messagesInitiaux(image, now())] });
  };

  readonly _sendMessage = () => {
    const { champMessage, imageEnAttente, audioEnAttente } = this.etat;
    const message = messageAPoster(champMessage, imageEnAttente, audioEnAttente, now());
    if (!message) return;
    this.changer({
      messages: [...this.etat.messages, message],
      champMessage: '',
      imageEnAttente: undefined,
      audioEnAttente: undefined,
    });
  };

  readonly _pickImage = async () => {
    let image: Uint8Array | null;
    try {
      image = await pickGalleryImage();
    } catch (e) {
      echec('le choix d’une image', e);
      return;
    }
    if (!image) return;
    this.changer({ imageEnAttente: image });
    this._sendMessage();
  };

  readonly _toggleRecording = async () => {
    if (this.enregistreurOccupe) return;
    this.enregistreurOccupe = true;
    try {
      if (this.etat.enregistrementEnCours) {
        const chemin = await this.enregistreur.stop();
        // Only a finished note can go out: it waits for the next send.
        this.changer({ enregistrementEnCours: false, audioEnAttente: chemin });
        return;
      }
      await requestMicrophonePermission();
      if (!(await microphonePermissionGranted())) return;
      const chemin = cheminNoteVocale(documentsDirectory(), now());
      await this.enregistreur.start(chemin);
      this.changer({ enregistrementEnCours: true });
    } catch (e) {
      echec('l’enregistrement', e);
    } finally {
      this.enregistreurOccupe = false;
    }
  };

  readonly _playAudio = async (chemin: string) => {
    if (this.lecteurOccupe) return;
    this.lecteurOccupe = true;
    try {
      if (this.etat.lectureEnCours) {
        await this.lecteurAudio.stop();
        this.changer({ lectureEnCours: false });
        return;
      }
      let terminee = false;
      await this.lecteurAudio.start(chemin, () => {
        terminee = true;
        this.changer({ lectureEnCours: false });
      });
      // A very short note may already have ended.
      if (!terminee) this.changer({ lectureEnCours: true });
    } catch (e) {
      echec('la lecture', e);
    } finally {
      this.lecteurOccupe = false;
    }
  };
}

/** The course screen's forum: made with the screen, its first messages loaded when it starts. */
export function useForum(enregistreur: VoiceRecorder, lecteurAudio: SoundPlayer): Forum {
  const [forum] = useState(() => new Forum(enregistreur, lecteurAudio));
  forum.brancher(enregistreur, lecteurAudio);
  useEffect(() => {
    void forum._loadInitialMessages();
  }, [forum]);
  return forum;
}
