import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkModule } from './network.types';

// The system's network state. A network without internet counts as offline; an unknown
// reachability (null) counts as online, so a doubtful start still tries the server.
let online = true;

function readState(state: NetworkState): boolean {
  if (state.isConnected === false) return false;
  return state.isInternetReachable !== false;
}

const listeners = new Set<(online: boolean) => void>();
let started = false;

function start() {
  if (started) return;
  started = true;
  const publish = (next: boolean) => {
    if (next === online) return;
    online = next;
    listeners.forEach((l) => l(next));
  };
  getNetworkStateAsync().then(
    (state) => publish(readState(state)),
    () => undefined,
  );
  addNetworkStateListener((state) => publish(readState(state)));
}

export function isOnline(): boolean {
  start();
  return online;
}

export function onNetworkChange(listener: (online: boolean) => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

void ({ isOnline, onNetworkChange } satisfies NetworkModule);
