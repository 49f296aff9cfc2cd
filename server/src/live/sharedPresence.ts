import type { Store } from '../db';
import type { Presence } from './presence';

/**
 * The online dots of every server process on one PostgreSQL database: each socket is a row,
 * marked with its process, so a killed process's users are no longer shown online.
 */
export function databasePresence(store: Store): Presence {
  return {
    join: async (coursId, userId, connectionId) =>
      store.presence.join(coursId, userId, connectionId, await store.owner()),
    leave: (coursId, _userId, connectionId) => store.presence.leave(coursId, connectionId),
    online: (coursId) => store.presence.online(coursId),
    close: async () => store.presence.forget(await store.owner()),
  };
}
