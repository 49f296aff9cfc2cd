import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';
import { routes, type Home } from './routes';

export function pathOf(name: RouteName): string {
  return `/${routes[name].path}`;
}

export function routeOfPath(path: string): RouteName | null {
  const clean = `/${(path.split(/[?#]/)[0] ?? '').replace(/^\/+|\/+$/g, '')}`;
  for (const name of Object.keys(routes) as RouteName[]) {
    if (pathOf(name) === clean) return name;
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
  const reopensAbove: readonly Home[] = (route && routes[route].reopensAbove) || [];
  if (home && route && route !== home && reopensAbove.includes(home)) {
    return { index: 1, routes: [{ name: home }, { name: route }] } as StackState;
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
    // The address names the screen only: arguments (a lesson, a homework) never go into the URL.
    getPathFromState: (state) => {
      type Level = { index?: number; routes: { name: string; state?: unknown }[] };
      let current = state as Level | undefined;
      let name: string | undefined;
      while (current) {
        const r: Level['routes'][number] | undefined =
          current.routes[current.index ?? current.routes.length - 1];
        name = r?.name;
        current = r?.state as Level | undefined;
      }
      return name ? pathOf(name as RouteName) : '/';
    },
  };
}
