import { useSyncExternalStore } from 'react';

import { colors } from '../../theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { writeQueue } from './dataLayer';

// Logging out drops the queued writes of the account: ask first when there are some.

let asking: ((go: boolean) => void) | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** True at once when nothing waits; else the user's answer to the question. */
export function confirmLogoutWithPendingWrites(): Promise<boolean> {
  if (writeQueue.getSnapshot().waiting.length === 0) return Promise.resolve(true);
  asking?.(false);
  return new Promise<boolean>((resolve) => {
    asking = (go) => {
      asking = null;
      notify();
      resolve(go);
    };
    notify();
  });
}

export const LOGOUT_QUESTION = 'Des envois sont en attente. Se déconnecter quand même ?';

/** The question's dialog, held at the root. */
export function LogoutQuestion() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => asking !== null,
  );
  return (
    <ConfirmDialog
      visible={open}
      title="Déconnexion"
      text={LOGOUT_QUESTION}
      confirmLabel="Se déconnecter"
      confirmColor={colors.error}
      onCancel={() => asking?.(false)}
      onConfirm={() => asking?.(true)}
    />
  );
}
