import type { ComponentType } from 'react';

import type { ModuleConcours } from './model/concours';
import type { Lecon } from './model/lecon';
import { OnboardingPage } from './views/pages/OnboardingPage/OnboardingPage';

/** The two homes: the bottom screen of a signed-in stack. */
export type Home = 'Dashboard' | 'EnseignantHomePage';

/** Where a route sits in the web build's history. */
interface Address {
  /** The address, without its leading slash. */
  readonly path: string;
  /**
   * The homes above which a reload at this address reopens the screen: only screens that take no
   * arguments, or only the id their address carries (the others need what the screen below handed
   * them, so a reload on them shows the home).
   */
  readonly reopensAbove?: readonly Home[];
  /** The one argument written into the address after the path (`/cours/12`), a positive whole number. */
  readonly idParam?: string;
}

/** A route of the stack: its parameters (a type only), the loader of its screen and its address. */
export interface Route<Params> extends Address {
  /**
   * Fetches and evaluates the screen's module when the screen is first shown: on the web each
   * `import()` becomes a file of its own, so the first visit downloads only the screens it shows.
   */
  readonly load: () => Promise<ComponentType<any>>;
  /** A screen of the start bundle, there at once (the first screen of a new visit). */
  readonly screen?: ComponentType<any>;
  readonly params?: Params;
}

function route<Params extends object | undefined = undefined>(
  address: Address,
  load: () => Promise<ComponentType<any>>,
): Route<Params> {
  return { ...address, load };
}

/** A screen every first visit needs: bundled with the start, so it draws without another download. */
function startRoute<Params extends object | undefined = undefined>(
  address: Address,
  screen: ComponentType<any>,
): Route<Params> {
  return { ...address, load: () => Promise.resolve(screen), screen };
}

const LEARNER: readonly Home[] = ['Dashboard'];
const BOTH: readonly Home[] = ['Dashboard', 'EnseignantHomePage'];

/** The one route table: name → parameters → screen → address (readable French, for the history). */
export const routes = {
  OnboardingPage: startRoute({ path: '' }, OnboardingPage),
  // Fetched while the onboarding's slides are read, so a first visit that leaves at once pays nothing for it.
  LoginPage: route({ path: 'connexion' }, () =>
    import('./views/auth/LoginPage/LoginPage').then((m) => m.LoginPage),
  ),
  RegisterPage: route({ path: 'inscription' }, () =>
    import('./views/auth/RegisterPage/RegisterPage').then((m) => m.RegisterPage),
  ),
  Dashboard: route({ path: 'accueil' }, () =>
    import('./views/pages/apprenants/Dashboard/Dashboard').then((m) => m.Dashboard),
  ),
  EnseignantHomePage: route({ path: 'enseignant' }, () =>
    import('./views/pages/enseignants/EnseignantHomePage/EnseignantHomePage').then(
      (m) => m.EnseignantHomePage,
    ),
  ),
  NotificationsPage: route({ path: 'notifications', reopensAbove: LEARNER }, () =>
    import('./views/pages/apprenants/NotificationsPage/NotificationsPage').then((m) => m.NotificationsPage),
  ),
  CoursDetailTabs: route<{ coursId: number }>(
    { path: 'cours', idParam: 'coursId', reopensAbove: LEARNER },
    () => import('./views/pages/apprenants/CoursDetailTabs/CoursDetailTabs').then((m) => m.CoursDetailTabs),
  ),
  DetailLeconPage: route<{ lecon: Lecon; autresLecons: readonly Lecon[]; coursId?: number }>(
    { path: 'lecon' },
    () => import('./views/pages/apprenants/DetailLeconPage/DetailLeconPage').then((m) => m.DetailLeconPage),
  ),
  LectureLeconPage: route<{ titre: string; documentUrl: string; coursId?: number }>(
    { path: 'lecon/document' },
    () =>
      import('./views/pages/apprenants/LectureLeconPage/LectureLeconPage').then((m) => m.LectureLeconPage),
  ),
  // The homework's number is in the address (`/devoir/12`), so a reload reopens it.
  DetailDevoirPage: route<{ devoirId: number; titre?: string }>(
    { path: 'devoir', idParam: 'devoirId', reopensAbove: LEARNER },
    () =>
      import('./views/pages/apprenants/DetailDevoirPage/DetailDevoirPage').then((m) => m.DetailDevoirPage),
  ),
  DetailCoursEnseignantPage: route<{ coursId: number; coursInfos: Record<string, unknown> }>(
    { path: 'enseignant/cours' },
    () =>
      import('./views/pages/enseignants/DetailCoursEnseignantPage/DetailCoursEnseignantPage').then(
        (m) => m.DetailCoursEnseignantPage,
      ),
  ),
  CopiesDevoirPage: route<{ coursId: number; devoirId: number; titre: string }>(
    { path: 'enseignant/devoir/copies' },
    () =>
      import('./views/pages/enseignants/CopiesDevoirPage/CopiesDevoirPage').then((m) => m.CopiesDevoirPage),
  ),
  CorrectionCopiePage: route<{ coursId: number; devoirId: number; copieId: number; titre: string }>(
    { path: 'enseignant/devoir/copie' },
    () =>
      import('./views/pages/enseignants/CorrectionCopiePage/CorrectionCopiePage').then(
        (m) => m.CorrectionCopiePage,
      ),
  ),
  AjoutEnseignantPage: route<{ coursId: number; roleActuel: string; titreCours: string }>(
    { path: 'enseignant/cours/ajout' },
    () =>
      import('./views/pages/enseignants/AjoutEnseignantPage/AjoutEnseignantPage').then(
        (m) => m.AjoutEnseignantPage,
      ),
  ),
  EditProfilePage: route({ path: 'profil/modifier', reopensAbove: LEARNER }, () =>
    import('./views/pages/apprenants/EditProfilePage/EditProfilePage').then((m) => m.EditProfilePage),
  ),
  // Reached from both homes' profiles.
  SettingsPage: route({ path: 'parametres', reopensAbove: BOTH }, () =>
    import('./views/pages/apprenants/SettingsPage/SettingsPage').then((m) => m.SettingsPage),
  ),
  DetailConcoursPage: route<{
    concoursId?: number;
    titre: string;
    description: string;
    image: string;
    prix: number;
    modules: readonly ModuleConcours[];
  }>({ path: 'concours/detail' }, () =>
    import('./views/pages/apprenants/DetailConcoursPage/DetailConcoursPage').then(
      (m) => m.DetailConcoursPage,
    ),
  ),
  PaiementPage: route<{ titre: string; prix: number; concoursId?: number }>(
    { path: 'concours/paiement' },
    () => import('./views/pages/apprenants/PaiementPage/PaiementPage').then((m) => m.PaiementPage),
  ),
};

/**
 * Fetches a screen's code ahead of its first showing (while the user looks at the screen that
 * opens it), so that opening it waits on nothing but its own data.
 */
export function prefetchScreen(name: keyof typeof routes): void {
  routes[name].load().catch(() => undefined);
}
