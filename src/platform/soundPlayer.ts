import { useAudioPlayer, type AudioPlayer } from 'expo-audio';

/** The course screen's sound player for voice notes; made with the screen and released when it ends. */
export type SoundPlayer = AudioPlayer;

export function useSoundPlayer(): SoundPlayer {
  return useAudioPlayer(null);
}
