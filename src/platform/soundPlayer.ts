import { setAudioModeAsync, useAudioPlayer, type AudioSource } from 'expo-audio';
import { useMemo, useRef } from 'react';

import { bundledModule, isBundledFile } from './bundledFiles';
import { fileExists } from './files';
import type { SoundPlayer, SoundPlayerModule } from './soundPlayer.types';

export type { SoundPlayer } from './soundPlayer.types';

function sourceOf(path: string): AudioSource {
  // A voice note of the server: streamed from its (signed) address.
  if (/^https?:\/\//i.test(path)) return { uri: path };
  if (isBundledFile(path)) return bundledModule(path) as number;
  // A missing file would only fail later, silently: refuse it now.
  if (!fileExists(path)) throw new Error(`Fichier audio introuvable : ${path}`);
  return { uri: path };
}

/** The screen's player for voice notes; expo-audio releases it when the screen ends. */
export function useSoundPlayer(): SoundPlayer {
  const player = useAudioPlayer(null);
  const ending = useRef<{ remove(): void } | null>(null);
  return useMemo<SoundPlayer>(() => {
    function forgetEnd() {
      ending.current?.remove();
      ending.current = null;
    }
    return {
      async start(path, onEnd) {
        const source = sourceOf(path);
        await setAudioModeAsync({ playsInSilentMode: true });
        forgetEnd();
        player.replace(source);
        const subscription = player.addListener('playbackStatusUpdate', (status) => {
          if (!status.didJustFinish) return;
          forgetEnd();
          onEnd();
        });
        ending.current = subscription;
        player.play();
      },
      async stop() {
        forgetEnd();
        player.pause();
        await player.seekTo(0);
      },
    };
  }, [player]);
}

void ({ useSoundPlayer } satisfies SoundPlayerModule);
