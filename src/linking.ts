import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';
import { routes, type Home } from './routes';

/** A route's address, with the id it carries when it takes one (`/cours/12`). */
export function pathOf(name: RouteName, params?: object): string {
  const { path, idParam } = routes[name];
  const base = `/${path}`;
  const id = idParam && params ? (params as Record<string, unknown>)[idParam] : undefined;
  return typeof id === 'number' ? `${base}/${id}` : base;
}

/** The screen an address names, with the id it carries when the screen takes one. */
export function routeOfPath(path: string): { name: RouteName; params?: object } | null {
  const clean = `/${(path.split(/[?#]/)[0] ?? '').replace(/^\/+|\/+$/g, '')}`;
  for (const name of Object.keys(routes) as RouteName[]) {
    const { idParam } = routes[name];
    if (idParam) {
      const m = clean.startsWith(`${pathOf(name)}/`)
        ? /^\/([1-9]\d{0,14})$/.exec(clean.slice(pathOf(name).length))
        : null;
      if (m) return { name, params: { [idParam]: Number(m[1]) } };
      // Without its id the screen cannot open: the address names nothing.
      continue;
    }
    if (pathOf(name) === clean) return { name };
  }
  return null;
}

type StackState = PartialState<NavigationState<RootStackParamList>>;

/**
 * The stack a reload at `path` shows, given the first screen the stored session leads to: never a
 * screen of the other side of the login, and always the home at the bottom.
 */
export function stateForPath(path: string, first: RouteName): StackState {
  const route = routeOfPath(path);
  const home = first === 'Dashboard' || first === 'EnseignantHomePage' ? first : null;
  const reopensAbove: readonly Home[] = (route && routes[route.name].reopensAbove) || [];
  if (home && route && route.name !== home && reopensAbove.includes(home)) {
    return { index: 1, routes: [{ name: home }, route] } as StackState;
  }
  return { index: 0, routes: [{ name: first }] } as StackState;
}

/** The browser history of the web build: Back pops a screen, Forward pushes it again. */
export function linkingFor(first: RouteName): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) =>
      stateForPath(path, first) as ReturnType<
        NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
      >,
    // The address names the screen, and the id of a screen whose address carries one; other
    // arguments (a lesson, a homework) never go into the URL.
    getPathFromState: (state) => {
      type Level = { index?: number; routes: { name: string; params?: object; state?: unknown }[] };
      let current = state as Level | undefined;
      let focused: Level['routes'][number] | undefined;
      while (current) {
        focused = current.routes[current.index ?? current.routes.length - 1];
        current = focused?.state as Level | undefined;
      }
      return focused ? pathOf(focused.name as RouteName, focused.params) : '/';
    },
  };
}
