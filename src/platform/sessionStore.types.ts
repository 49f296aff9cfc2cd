/**
 * The persisted entries: the session (token and role), and the tokens of ended sessions that the
 * server has not yet been able to revoke (a JSON list, kept encrypted like the token).
 */
export type SessionKey = 'token' | 'role' | 'revocations';

export interface SessionStore {
  /** The entry's text, or null when absent. */
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  /** Removes the session's two entries (signing in again starts from nothing); revocations stay. */
  clear(): Promise<void>;
}
