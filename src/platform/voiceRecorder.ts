import { RecordingPresets, useAudioRecorder, type AudioRecorder } from 'expo-audio';

/** The course screen's voice recorder (AAC); made with the screen and released when it ends. */
export type VoiceRecorder = AudioRecorder;

export function useVoiceRecorder(): VoiceRecorder {
  return useAudioRecorder(RecordingPresets.HIGH_QUALITY);
}
