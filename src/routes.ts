import type { ComponentType } from 'react';

import type { ModuleConcours } from './model/concours';
import type { Lecon } from './model/lecon';
import { LoginPage } from './views/auth/LoginPage/LoginPage';
import { OnboardingPage } from './views/pages/OnboardingPage/OnboardingPage';

/** A route of the stack: its parameters (a type only) and the loader of its screen. */
export interface Route<Params> {
  /**
   * Fetches and evaluates the screen's module when the screen is first shown: on the web each
   * `import()` becomes a file of its own, so the first visit downloads only the screens it shows.
   */
  readonly load: () => Promise<ComponentType<any>>;
  /** A screen of the start bundle, there at once (the first screen of a new visit and the login). */
  readonly screen?: ComponentType<any>;
  readonly params?: Params;
}

function route<Params extends object | undefined = undefined>(
  load: () => Promise<ComponentType<any>>,
): Route<Params> {
  return { load };
}

/** A screen every first visit needs: bundled with the start, so it draws without another download. */
function startRoute<Params extends object | undefined = undefined>(
  screen: ComponentType<any>,
): Route<Params> {
  return { load: () => Promise.resolve(screen), screen };
}

/** The one route table: name → parameters → screen. */
export const routes = {
  OnboardingPage: startRoute(OnboardingPage),
  LoginPage: startRoute(LoginPage),
  RegisterPage: route(() => import('./views/auth/RegisterPage/RegisterPage').then((m) => m.RegisterPage)),
  Dashboard: route(() => import('./views/pages/apprenants/Dashboard/Dashboard').then((m) => m.Dashboard)),
  EnseignantHomePage: route(() =>
    import('./views/pages/enseignants/EnseignantHomePage/EnseignantHomePage').then(
      (m) => m.EnseignantHomePage,
    ),
  ),
  NotificationsPage: route(() =>
    import('./views/pages/apprenants/NotificationsPage/NotificationsPage').then((m) => m.NotificationsPage),
  ),
  CoursDetailTabs: route<{ coursId: number }>(() =>
    import('./views/pages/apprenants/CoursDetailTabs/CoursDetailTabs').then((m) => m.CoursDetailTabs),
  ),
  DetailLeconPage: route<{ lecon: Lecon; autresLecons: readonly Lecon[] }>(() =>
    import('./views/pages/apprenants/DetailLeconPage/DetailLeconPage').then((m) => m.DetailLeconPage),
  ),
  LectureLeconPage: route<{ titre: string; documentUrl: string }>(() =>
    import('./views/pages/apprenants/LectureLeconPage/LectureLeconPage').then((m) => m.LectureLeconPage),
  ),
  DetailDevoirPage: route<{ titre: string; tempsEcoule: boolean; estCorrige: boolean; correcteur: string }>(
    () =>
      import('./views/pages/apprenants/DetailDevoirPage/DetailDevoirPage').then((m) => m.DetailDevoirPage),
  ),
  DetailCoursEnseignantPage: route<{ coursId: number; coursInfos: Record<string, unknown> }>(() =>
    import('./views/pages/enseignants/DetailCoursEnseignantPage/DetailCoursEnseignantPage').then(
      (m) => m.DetailCoursEnseignantPage,
    ),
  ),
  AjoutEnseignantPage: route<{ coursId: number; roleActuel: string; titreCours: string }>(() =>
    import('./views/pages/enseignants/AjoutEnseignantPage/AjoutEnseignantPage').then(
      (m) => m.AjoutEnseignantPage,
    ),
  ),
  EditProfilePage: route(() =>
    import('./views/pages/apprenants/EditProfilePage/EditProfilePage').then((m) => m.EditProfilePage),
  ),
  // Reached from both homes' profiles.
  SettingsPage: route(() =>
    import('./views/pages/apprenants/SettingsPage/SettingsPage').then((m) => m.SettingsPage),
  ),
  DetailConcoursPage: route<{
    titre: string;
    description: string;
    image: string;
    prix: number;
    modules: readonly ModuleConcours[];
  }>(() =>
    import('./views/pages/apprenants/DetailConcoursPage/DetailConcoursPage').then(
      (m) => m.DetailConcoursPage,
    ),
  ),
  PaiementPage: route<{ titre: string; prix: number }>(() =>
    import('./views/pages/apprenants/PaiementPage/PaiementPage').then((m) => m.PaiementPage),
  ),
};

/**
 * Fetches a screen's code ahead of its first showing (while the user looks at the screen that
 * opens it), so that opening it waits on nothing but its own data.
 */
export function prefetchScreen(name: keyof typeof routes): void {
  routes[name].load().catch(() => undefined);
}
