/*
 * Answers GET requests for the newest app release with the record the store holds, or with a 404
 * when it holds none.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';
import { refuse } from '../http';
import { MSG } from '../messages';

export default async function versionRoutes(app: FastifyInstance, options: { store: Store }) {
  app.get('/api/latest-version/', async () => {
    const release = await options.store.releases.latest();
    if (!release) throw refuse(404, MSG.noRelease);
    return release;
  });
}
