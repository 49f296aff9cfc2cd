import { useCallback } from 'react';

import { loadDataLayer } from './api/data/layer';
import { useStackNavigation } from './navigation';
import { restartOn, seDeconnecter } from './session';

// Apart from the session's other operations: the start reads the session before the navigation
// stack's code has come, and this hook is the one part that needs it.

/** Logs out, then leaves only the login screen on the stack, so Back cannot return to the session. */
export function useSeDeconnecter(): () => Promise<void> {
  const navigation = useStackNavigation();
  return useCallback(async () => {
    // Without the data layer's code (no network to fetch it), no queued write can be read to ask about.
    const layer = await loadDataLayer().catch(() => null);
    if (layer && !(await layer.confirmLogoutWithPendingWrites())) return;
    await seDeconnecter();
    restartOn('LoginPage', () => navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
  }, [navigation]);
}
