/** A voice recorder for one screen: opened with it, closed when it ends. */
export interface VoiceRecorder {
  /** Starts recording AAC into the file at this path; resolves once recording has started. */
  start(path: string): Promise<void>;
  /** Stops; resolves with the path of the recorded file. */
  stop(): Promise<string>;
}

/** Both sides of the adapter offer this hook. */
export interface VoiceRecorderModule {
  useVoiceRecorder(): VoiceRecorder;
}
