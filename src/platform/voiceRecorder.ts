import {
  AudioQuality,
  IOSOutputFormat,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo, useRef } from 'react';

import { debugLog } from './debugLog';
import { moveFile } from './files';
import type { VoiceRecorder, VoiceRecorderModule } from './voiceRecorder.types';

export type { VoiceRecorder } from './voiceRecorder.types';

// AAC in a raw ADTS stream (.aac), mono: small files that every player here reads.
const AAC_ADTS: RecordingOptions = {
  extension: '.aac',
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 64000,
  directory: 'document',
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
  web: {},
};

/** The screen's recorder; expo-audio releases it when the screen ends (a running recording stops). */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(AAC_ADTS);
  const target = useRef<string | null>(null);
  return useMemo<VoiceRecorder>(
    () => ({
      async start(path) {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
        target.current = path;
      },
      async stop() {
        await recorder.stop();
        await setAudioModeAsync({ allowsRecording: false });
        const written = recorder.uri;
        const path = target.current;
        target.current = null;
        if (!written) throw new Error("L'enregistrement n'a produit aucun fichier");
        if (!path || path === written) return written;
        try {
          // The recorder picks its own file name; the note is kept under the name asked for.
          await moveFile(written, path);
          return path;
        } catch (e) {
          // Keep the note where the recorder wrote it rather than lose it.
          debugLog(`Enregistrement laissé à ${written} : ${String(e)}`);
          return written;
        }
      },
    }),
    [recorder],
  );
}

void ({ useVoiceRecorder } satisfies VoiceRecorderModule);
