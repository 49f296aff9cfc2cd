/**
 * Who has a course open: one entry per open connection, so that a user with the course open on
 * two devices stays online until both are closed.
 */
export interface Presence {
  /** Resolves once recorded. */
  join(coursId: number, userId: number, connectionId: string): Promise<void>;
  leave(coursId: number, userId: number, connectionId: string): Promise<void>;
  /** The users with at least one connection open on the course, in no particular order. */
  online(coursId: number): Promise<number[]>;
  close(): Promise<void>;
}

/** Connections of this process only. */
export function inProcessPresence(): Presence {
  // course → user → that user's connection ids
  const courses = new Map<number, Map<number, Set<string>>>();
  return {
    async join(coursId, userId, connectionId) {
      let users = courses.get(coursId);
      if (!users) courses.set(coursId, (users = new Map()));
      let connections = users.get(userId);
      if (!connections) users.set(userId, (connections = new Set()));
      connections.add(connectionId);
    },
    async leave(coursId, userId, connectionId) {
      const users = courses.get(coursId);
      const connections = users?.get(userId);
      if (!users || !connections) return;
      connections.delete(connectionId);
      if (connections.size === 0) users.delete(userId);
      if (users.size === 0) courses.delete(coursId);
    },
    async online(coursId) {
      return [...(courses.get(coursId)?.keys() ?? [])];
    },
    async close() {
      courses.clear();
    },
  };
}
