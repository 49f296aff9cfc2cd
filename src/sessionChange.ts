import type { RouteName } from './navigation';

// Logging in or out starts the navigation afresh from one screen. The root remounts its stack, so
// the web build's history forgets the screens of the other side of the login: Back can never bring
// them back, whatever entries the browser still holds.
let restart: ((first: RouteName) => void) | null = null;

/** The root registers how it restarts; returns the unregistration. */
export function onSessionChange(listener: (first: RouteName) => void): () => void {
  restart = listener;
  return () => {
    if (restart === listener) restart = null;
  };
}

/** Starts the stack afresh on `first`; false when no root listens (a screen mounted alone). */
export function restartOn(first: RouteName): boolean {
  if (!restart) return false;
  restart(first);
  return true;
}
