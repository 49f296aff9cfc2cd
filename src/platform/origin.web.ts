import type { Origin } from './origin.types';

// The web build is served by the application server itself, so its own origin is the server.
export function defaultServerOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

void ({ defaultServerOrigin } satisfies Origin);
