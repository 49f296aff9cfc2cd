import { useState } from 'react';

import {
  decodeMessage,
  envoyerMedia,
  messageEchec,
  useFilForum,
  usePosterMessage,
  useSupprimerMessage,
  type FilForum,
  type NouveauMessage,
} from '../../api/forum';
import { now } from '../../clock';
import { debugLog } from '../../platform/debugLog';
import { documentsDirectory, readFileBytes } from '../../platform/files';
import { pickGalleryImage } from '../../platform/imagePicker';
import { messageColors, showMessage } from '../../platform/messageBar';
import {
  microphonePermissionGranted,
  requestMicrophonePermission,
} from '../../platform/microphonePermission';
import type { SoundPlayer } from '../../platform/soundPlayer';
import type { VoiceRecorder } from '../../platform/voiceRecorder';
import { cheminNoteVocale, texteAPoster } from './MessageForum';

/** What the composer draws; a new object on every change. */
interface EtatForum {
  champMessage: string;
  imageEnAttente?: Uint8Array;
  audioEnAttente?: string;
  enregistrementEnCours: boolean;
  lectureEnCours: boolean;
  /** Pictures or voice notes being sent before their message. */
  envois: number;
}

function echec(operation: string, e: unknown) {
  // The recorder and the player report no failure to the user; developers see it here.
  debugLog(`Forum : ${operation} a échoué : ${String(e)}`);
}

interface Envoi {
  poster: (message: NouveauMessage) => Promise<unknown>;
  supprimer: (id: number) => Promise<unknown>;
}

/**
 * One course screen's forum: the thread (from the server, live) and the composer. It lives with
 * the screen rather than with the tab, and only the tab listens to it: typing or posting redraws
 * the forum, not the whole course screen.
 */
export class Forum {
  private etat: EtatForum = {
    champMessage: '',
    enregistrementEnCours: false,
    lectureEnCours: false,
    envois: 0,
  };
  private readonly ecouteurs = new Set<() => void>();
  // A recorder or player operation is under way: a second press waits for nothing and is ignored.
  private enregistreurOccupe = false;
  private lecteurOccupe = false;

  constructor(
    readonly fil: FilForum,
    private envoi: Envoi,
    private enregistreur: VoiceRecorder,
    private lecteurAudio: SoundPlayer,
  ) {}

  /** The screen's recorder, player and server calls (stable for its life). */
  brancher(envoi: Envoi, enregistreur: VoiceRecorder, lecteurAudio: SoundPlayer) {
    this.envoi = envoi;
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

  readonly _sendMessage = () => {
    const { champMessage, imageEnAttente, audioEnAttente } = this.etat;
    const texte = texteAPoster(champMessage, imageEnAttente, audioEnAttente);
    if (texte === null) return;
    this.changer({ champMessage: '', imageEnAttente: undefined, audioEnAttente: undefined });
    if (imageEnAttente === undefined && audioEnAttente === undefined) {
      void this.poster({ texte });
      return;
    }
    void this.posterAvecMedias(texte, imageEnAttente, audioEnAttente);
  };

  /** The media go first (they need the network); the message then goes like any other. */
  private async posterAvecMedias(texte: string, image?: Uint8Array, audio?: string) {
    this.changer({ envois: this.etat.envois + 1 });
    try {
      const message: NouveauMessage = { texte };
      if (image) {
        const id = await this.envoyerMedia(image);
        if (id === null) return;
        message.image = id;
      }
      if (audio) {
        let octets: Uint8Array;
        try {
          octets = await readFileBytes(audio);
        } catch (e) {
          echec('la lecture de la note vocale', e);
          showMessage('La note vocale est illisible.', { color: messageColors.error });
          return;
        }
        const id = await this.envoyerMedia(octets);
        if (id === null) return;
        message.audio = id;
      }
      await this.poster(message);
    } finally {
      this.changer({ envois: this.etat.envois - 1 });
    }
  }

  private async envoyerMedia(octets: Uint8Array): Promise<string | null> {
    // The server reads what the file is from its bytes.
    const result = await envoyerMedia(this.fil.coursId, octets, 'application/octet-stream');
    if (result.kind === 'ok') return result.value.id;
    showMessage(messageEchec(result), { color: messageColors.error });
    return null;
  }

  private async poster(message: NouveauMessage) {
    try {
      this.fil.recevoir([decodeMessage(await this.envoi.poster(message))]);
    } catch {
      // Refused: the data layer shows why. Queued offline: shown as waiting until it goes.
    }
  }

  readonly _supprimer = async (id: number) => {
    try {
      this.fil.recevoir([decodeMessage(await this.envoi.supprimer(id))]);
    } catch {
      // Refused: the data layer shows why.
    }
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

/** The course screen's forum: made with the screen, its thread read and live while it is open. */
export function useForum(coursId: number, enregistreur: VoiceRecorder, lecteurAudio: SoundPlayer): Forum {
  const fil = useFilForum(coursId);
  const poster = usePosterMessage(coursId);
  const supprimer = useSupprimerMessage(coursId);
  const envoi: Envoi = { poster: poster.send, supprimer: supprimer.send };
  const [forum, setForum] = useState(() => new Forum(fil, envoi, enregistreur, lecteurAudio));
  if (forum.fil !== fil) setForum(new Forum(fil, envoi, enregistreur, lecteurAudio));
  forum.brancher(envoi, enregistreur, lecteurAudio);
  return forum;
}
