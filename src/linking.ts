import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';
import { routes } from './routes';

// Readable French addresses for the web build's history. A route without one gets its name.
const PATHS: Partial<Record<RouteName, string>> = {
  OnboardingPage: '',
  LoginPage: 'connexion',
  RegisterPage: 'inscription',
  Dashboard: 'accueil',
  EnseignantHomePage: 'enseignant',
  NotificationsPage: 'notifications',
  CoursDetailTabs: 'cours',
  DetailLeconPage: 'lecon',
  LectureLeconPage: 'lecon/document',
  DetailDevoirPage: 'devoir',
  ConcoursPage: 'concours',
  DetailConcoursPage: 'concours/detail',
  PaiementPage: 'concours/paiement',
  EditProfilePage: 'profil/modifier',
  SettingsPage: 'parametres',
  DetailCoursEnseignantPage: 'enseignant/cours',
  AjoutEnseignantPage: 'enseignant/cours/ajout',
} as Partial<Record<RouteName, string>>;

type Home = 'Dashboard' | 'EnseignantHomePage';

// Screens a reload may reopen above the home: they take no arguments, or only the one id their
// address carries (the others need what the screen below handed them, so a reload on them shows
// the home).
const REOPENABLE: Record<Home, readonly string[]> = {
  Dashboard: ['NotificationsPage', 'CoursDetailTabs', 'EditProfilePage', 'SettingsPage'],
  EnseignantHomePage: ['SettingsPage'],
};

// The screens whose one argument is an id written in their address: `/cours/12`.
const ID_PARAMS: Partial<Record<RouteName, string>> = { CoursDetailTabs: 'coursId' };

export function pathOf(name: RouteName, params?: object): string {
  const base = `/${PATHS[name] ?? name}`;
  const key = ID_PARAMS[name];
  const id = key && params ? (params as Record<string, unknown>)[key] : undefined;
  return typeof id === 'number' ? `${base}/${id}` : base;
}

/** The screen an address names, with the id it carries when the screen takes one. */
export function routeOfPath(path: string): { name: RouteName; params?: object } | null {
  const clean = `/${(path.split(/[?#]/)[0] ?? '').replace(/^\/+|\/+$/g, '')}`;
  for (const name of Object.keys(routes) as RouteName[]) {
    const key = ID_PARAMS[name];
    if (key) {
      const m = clean.startsWith(`${pathOf(name)}/`)
        ? /^\/([1-9]\d{0,14})$/.exec(clean.slice(pathOf(name).length))
        : null;
      if (m) return { name, params: { [key]: Number(m[1]) } };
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
  if (home && route && route.name !== home && REOPENABLE[home].includes(route.name)) {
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
    // The address names the screen, and the course's id for the course screen; other arguments
    // (a lesson, a homework) never go into the URL.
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
