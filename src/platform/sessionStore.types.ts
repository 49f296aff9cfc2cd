/** The two persisted session entries. */
export type SessionKey = 'token' | 'role';

export interface SessionStore {
  /** The entry's text, or null when absent. */
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  /** Removes both entries (signing in again starts from nothing). */
  clear(): Promise<void>;
}
