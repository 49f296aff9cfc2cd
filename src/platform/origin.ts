import type { Origin } from './origin.types';

// Phones have no page origin: the server address must come from the build setting.
// Without it, the loopback address serves a simulator or a phone with `adb reverse tcp:8080 tcp:8080`.
export function defaultServerOrigin(): string {
  return 'http://127.0.0.1:8080';
}

void ({ defaultServerOrigin } satisfies Origin);
