import { Asset } from 'expo-asset';
import { useEffect, useMemo, useRef } from 'react';

import { bundledModule, isBundledFile } from './bundledFiles';
import { playableUrl } from './files';
import type { SoundPlayer, SoundPlayerModule } from './soundPlayer.types';

export type { SoundPlayer } from './soundPlayer.types';

// Voice notes of the bundle come from the web build's origin; recordings from the page's memory;
// those of the server from its address.
function urlOf(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  if (isBundledFile(path)) return Asset.fromModule(bundledModule(path)).uri;
  const kept = playableUrl(path);
  if (!kept) throw new Error(`Fichier audio introuvable : ${path}`);
  return kept;
}

/** The screen's player: one audio element, silenced when the screen ends. */
export function useSoundPlayer(): SoundPlayer {
  const audio = useRef<HTMLAudioElement | null>(null);

  useEffect(
    () => () => {
      const playing = audio.current;
      audio.current = null;
      if (!playing) return;
      playing.onended = null;
      playing.pause();
      playing.removeAttribute('src');
    },
    [],
  );

  return useMemo<SoundPlayer>(
    () => ({
      async start(path, onEnd) {
        const element = new Audio(urlOf(path));
        element.onended = () => {
          element.onended = null;
          onEnd();
        };
        // Rejects when the source cannot be loaded or decoded.
        await element.play();
        audio.current?.pause();
        audio.current = element;
      },
      async stop() {
        const playing = audio.current;
        if (!playing) return;
        playing.onended = null;
        playing.pause();
        playing.currentTime = 0;
      },
    }),
    [],
  );
}

void ({ useSoundPlayer } satisfies SoundPlayerModule);
