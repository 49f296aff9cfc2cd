// The data layer's code (the query library, the kept replies, the write queue) is only needed
// with a session: a first visit, on the onboarding and the login, never downloads it. It is
// loaded before the signed-in account is published (refreshAccount), so a signed-in tree finds
// it there.
import { loadSharedCode } from '../../platform/lazyCode';

export type DataLayer = typeof import('./DataProvider');

let loaded: DataLayer | null = null;
let pending: Promise<DataLayer> | null = null;

export function loadDataLayer(): Promise<DataLayer> {
  pending ??= loadSharedCode()
    .then(() => import('./DataProvider'))
    .then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed download (no network yet) may be tried again.
        pending = null;
        throw error;
      },
    );
  return pending;
}

/** The data layer if it has come, else null. */
export function loadedDataLayer(): DataLayer | null {
  return loaded;
}
