/** Loading screens' code ahead of need, where the build splits it into files. */
export interface LazyCodeModule {
  /** Runs `task` once the device has nothing more urgent to do. */
  whenIdle(task: () => void): void;
  /** Resolves once the code shared by several screens is there (loaded once). */
  loadSharedCode(): Promise<void>;
}
