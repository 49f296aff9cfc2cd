/**
 * The device's store for kept server replies and queued writes: text values under text keys,
 * private to the app, surviving a restart.
 */
export interface KeptDataStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
