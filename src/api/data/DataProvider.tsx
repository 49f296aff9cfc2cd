import { QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useMemo, type ReactNode } from 'react';

import { debugLog } from '../../platform/debugLog';
import { chargerHorsLigne } from '../horsLigne';
import { CACHE_BUSTER, dropOtherAccounts, persisterFor, writeQueue } from './dataLayer';
import { LogoutQuestion } from './logoutGuard';
import { isAccountKey, KEPT_FOR_MS, queryClient } from './reads';

// What the session needs of the data layer at logout, loaded with it (./layer.ts).
export { clearAccountData } from './dataLayer';
export { confirmLogoutWithPendingWrites } from './logoutGuard';

/** The account whose replies the client holds (undefined before the first start). */
let shownScope: string | null | undefined;

/**
 * The data layer at the root. With a session, the account's kept replies are restored from the
 * device first (shown at once, then read again from the server when online) and every new reply is
 * kept; without one, nothing is kept. A change of account empties the client.
 */
export function DataProvider({ scope, children }: { scope: string | null; children: ReactNode }) {
  useEffect(() => {
    if (shownScope !== undefined && shownScope !== scope) queryClient.clear();
    shownScope = scope;
    void writeQueue.open(scope);
    void dropOtherAccounts(scope);
    // The list of lessons kept for offline, read before a lesson opens (its player needs it).
    if (scope !== null) void chargerHorsLigne(scope);
  }, [scope]);

  const persistOptions = useMemo(
    () =>
      scope === null
        ? null
        : {
            persister: persisterFor(scope),
            maxAge: KEPT_FOR_MS,
            buster: CACHE_BUSTER,
            dehydrateOptions: {
              // Only this account's replies that came whole; writes have their own queue.
              shouldDehydrateQuery: (q: { queryKey: readonly unknown[]; state: { status: string } }) =>
                q.state.status === 'success' && isAccountKey(q.queryKey, scope),
              shouldDehydrateMutation: () => false,
            },
          },
    [scope],
  );

  if (persistOptions === null) {
    return (
      <QueryClientProvider client={queryClient}>
        {children}
        <LogoutQuestion />
      </QueryClientProvider>
    );
  }
  return (
    <PersistQueryClientProvider
      key={scope ?? ''}
      client={queryClient}
      persistOptions={persistOptions}
      onError={() => debugLog('Données gardées illisibles : elles sont ignorées')}
    >
      {children}
      <LogoutQuestion />
    </PersistQueryClientProvider>
  );
}
