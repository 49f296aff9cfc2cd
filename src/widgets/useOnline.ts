import { useSyncExternalStore } from 'react';

import { isOnline, onNetworkChange } from '../platform/network';

/** The device's network state, redrawn on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}
