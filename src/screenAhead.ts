import type { RouteName } from './navigation';

// A screen asks for the code of the screen it most likely opens next; the root, which knows how
// screens are loaded, answers (src/ZamoApp.tsx). Kept apart so that a start screen needs no import
// of the route table, which imports it.

let fetchAhead: ((name: RouteName) => void) | null = null;

export function setScreenFetcher(fetcher: (name: RouteName) => void): void {
  fetchAhead = fetcher;
}

/** Fetches a screen's code while the device is idle, before the tap that opens it. */
export function fetchScreenAhead(name: RouteName): void {
  fetchAhead?.(name);
}
