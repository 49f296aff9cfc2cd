import { useCallback } from 'react';

import { logout } from '../../api/account';
import { accountScope } from '../../api/data/account';
import { clearAccountData } from '../../api/data/dataLayer';
import { confirmLogoutWithPendingWrites } from '../../api/data/logoutGuard';
import { debugText, errorText } from '../../api/conventions';
import { useStackNavigation } from '../../navigation';
import { debugLog } from '../../platform/debugLog';
import { sessionStore } from '../../platform/sessionStore';
import { restartOn } from '../../sessionChange';

/**
 * Ends the session on this device: the stored login is removed first, so that an unreachable
 * server never keeps anyone signed in; the server is then asked to revoke the token.
 */
export async function seDeconnecter(): Promise<void> {
  let token: string | null = null;
  try {
    token = await sessionStore.read('token');
  } catch (e) {
    debugLog(`Lecture de la session impossible : ${errorText(e)}`);
  }
  try {
    await sessionStore.clear();
  } catch (e) {
    debugLog(`Effacement de la session impossible : ${errorText(e)}`);
  }
  await forgetKeptData();
  if (token) void revoquer(token);
}

/** What the device kept for this account (replies and queued writes) leaves with the session. */
async function forgetKeptData(): Promise<void> {
  try {
    await clearAccountData(accountScope());
  } catch (e) {
    debugLog(`Effacement des données gardées impossible : ${errorText(e)}`);
  }
}

async function revoquer(token: string): Promise<void> {
  const result = await logout(token);
  // 401: the token was already unknown to the server, which is what we wanted.
  if (result.kind === 'ok' || (result.kind === 'refused' && result.status === 401)) return;
  if (result.kind === 'refused') debugLog(`Déconnexion refusée par le serveur : statut ${result.status}`);
  else debugLog(`Serveur injoignable pour la déconnexion : ${debugText(result)}`);
}

/** Logs out, then leaves only the login screen on the stack, so Back cannot return to the session. */
export function useSeDeconnecter(): () => Promise<void> {
  const navigation = useStackNavigation();
  return useCallback(async () => {
    if (!(await confirmLogoutWithPendingWrites())) return;
    await seDeconnecter();
    if (!restartOn('LoginPage')) navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
  }, [navigation]);
}
