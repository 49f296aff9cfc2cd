/** A sound player for one screen: opened with it, closed when it ends. */
export interface SoundPlayer {
  /**
   * Plays a voice note (a recorded file's path, or a voice note of the bundle by its asset path);
   * resolves once playback has started, rejects when it cannot start. `onEnd` runs when it ends.
   */
  start(path: string, onEnd: () => void): Promise<void>;
  /** Stops playback; `onEnd` of the stopped note does not run. */
  stop(): Promise<void>;
}

/** Both sides of the adapter offer this hook. */
export interface SoundPlayerModule {
  useSoundPlayer(): SoundPlayer;
}
