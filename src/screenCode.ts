import type { ComponentType } from 'react';

import { LIKELY_NEXT } from './likelyNext';
import type { RouteName } from './navigation';
import { loadSharedCode, whenIdle } from './platform/lazyCode';
import { routes } from './routes';
import { setScreenFetcher } from './screenAhead';

// How each screen's code comes: fetched once, kept once it has come. Apart from the navigation
// stack, so that the start (which draws the onboarding without it) can fetch screens ahead too.

export type AnyScreen = ComponentType<any>;

/** One screen's module: fetched once, kept once it has come. */
export interface ScreenModule {
  loaded?: AnyScreen;
  fetch(): Promise<AnyScreen>;
}

const screenModules = new Map<RouteName, ScreenModule>();

let appCode: Promise<typeof import('./FullApp')> | null = null;

/** The code of the app past the onboarding (the stack that shows every other screen), once. */
export function fetchAppCode(): Promise<typeof import('./FullApp')> {
  appCode ??= loadSharedCode()
    .then(() => import('./FullApp'))
    .catch((error: unknown) => {
      // A failed download (no network yet) may be tried again.
      appCode = null;
      throw error;
    });
  return appCode;
}

export const routeNames = Object.keys(routes) as RouteName[];

export function moduleOf(name: RouteName): ScreenModule {
  let entry = screenModules.get(name);
  if (!entry) {
    let pending: Promise<AnyScreen> | null = null;
    const module: ScreenModule = {
      loaded: routes[name].screen,
      fetch() {
        // A screen shows in the stack: its code comes with the screen's.
        pending ??= loadSharedCode()
          .then(() => Promise.all([fetchAppCode(), routes[name].load()]))
          .then(([, screen]) => screen)
          .then(
            (screen) => (module.loaded = screen),
            (error: unknown) => {
              // A failed download (no network yet) may be tried again.
              pending = null;
              throw error;
            },
          );
        return pending;
      },
    };
    entry = module;
    screenModules.set(name, entry);
  }
  return entry;
}

/**
 * Fetches, one at a time and only while the device has nothing else to do, the screens the learner
 * or teacher most likely opens next from `name`, so that opening them waits for no download.
 */
export function prefetchAfter(name: RouteName): void {
  const queue = [...(LIKELY_NEXT[name] ?? [])];
  const next = () => {
    const upcoming = queue.shift();
    if (!upcoming) return;
    const module = moduleOf(upcoming);
    if (module.loaded) return next();
    module.fetch().then(
      () => whenIdle(next),
      // Offline or a failed download: the screen tries again when it is opened.
      () => undefined,
    );
  };
  whenIdle(next);
}

// A screen's own request for its likely next screen, fetched as the idle ones are.
setScreenFetcher((name) => {
  const module = moduleOf(name);
  if (!module.loaded) whenIdle(() => void module.fetch().catch(() => undefined));
});

/** Loads screens ahead of their first showing (tests: so that a screen renders at once). */
export async function preloadScreens(names: readonly RouteName[] = routeNames): Promise<void> {
  await Promise.all(names.map((name) => moduleOf(name).fetch()));
}
