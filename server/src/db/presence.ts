import { sql, type Kysely } from 'kysely';
import type { Engine } from './engine';
import { liveOwners } from './postgresStore';
import type { DB } from './tables';

interface ForumPresenceTable {
  cours_id: number;
  user_id: number;
  /** One forum socket. */
  connection_id: string;
  /** The process holding the socket (`Store.owner`): a dead process's sockets count no more. */
  owner: number | null;
}

declare module './tables' {
  interface DB {
    forum_presence: ForumPresenceTable;
  }
}

/** The forum sockets open on each course, whichever server process holds them. */
export function presence(db: Kysely<DB>, engine: Engine) {
  const ownerLives =
    engine === 'postgres' ? sql<boolean>`(owner IS NULL OR owner IN (${liveOwners}))` : sql<boolean>`1 = 1`;
  const ownerGone =
    engine === 'postgres'
      ? sql<boolean>`(owner IS NOT NULL AND owner NOT IN (${liveOwners}))`
      : sql<boolean>`1 = 0`;
  return {
    join: async (
      coursId: number,
      userId: number,
      connectionId: string,
      owner: number | null,
    ): Promise<void> => {
      // The sockets of processes that died go first.
      await db.deleteFrom('forum_presence').where(ownerGone).execute();
      await db
        .insertInto('forum_presence')
        .values({ cours_id: coursId, user_id: userId, connection_id: connectionId, owner })
        .onConflict((oc) => oc.columns(['cours_id', 'connection_id']).doUpdateSet({ user_id: userId, owner }))
        .execute();
    },
    leave: async (coursId: number, connectionId: string): Promise<void> => {
      await db
        .deleteFrom('forum_presence')
        .where('cours_id', '=', coursId)
        .where('connection_id', '=', connectionId)
        .execute();
    },
    online: async (coursId: number): Promise<number[]> =>
      (
        await db
          .selectFrom('forum_presence')
          .select('user_id')
          .distinct()
          .where('cours_id', '=', coursId)
          .where(ownerLives)
          .execute()
      ).map((row) => Number(row.user_id)),
    /** Forgets this process's sockets (it is stopping). */
    forget: async (owner: number | null): Promise<void> => {
      if (owner !== null) await db.deleteFrom('forum_presence').where('owner', '=', owner).execute();
    },
  };
}
