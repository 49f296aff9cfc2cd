import type { ComponentType } from 'react';

import type { ModuleConcours } from './model/concours';
import type { Lecon } from './model/lecon';

/** A route of the stack: its parameters (a type only) and the loader of its screen. */
export interface Route<Params> {
  /** Evaluates the screen's module when the screen is first shown, so start-up stays light. */
  readonly load: () => ComponentType<any>;
  readonly params?: Params;
}

function route<Params extends object | undefined = undefined>(load: () => ComponentType<any>): Route<Params> {
  return { load };
}

/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module is loaded on first show */
/** The one route table: name → parameters → screen. */
export const routes = {
  OnboardingPage: route(
    () =>
      (
        require('./views/pages/OnboardingPage/OnboardingPage') as typeof import('./views/pages/OnboardingPage/OnboardingPage')
      ).OnboardingPage,
  ),
  LoginPage: route(
    () =>
      (require('./views/auth/LoginPage/LoginPage') as typeof import('./views/auth/LoginPage/LoginPage'))
        .LoginPage,
  ),
  RegisterPage: route(
    () =>
      (
        require('./views/auth/RegisterPage/RegisterPage') as typeof import('./views/auth/RegisterPage/RegisterPage')
      ).RegisterPage,
  ),
  Dashboard: route(
    () =>
      (
        require('./views/pages/apprenants/Dashboard/Dashboard') as typeof import('./views/pages/apprenants/Dashboard/Dashboard')
      ).Dashboard,
  ),
  EnseignantHomePage: route(
    () =>
      (
        require('./views/pages/enseignants/EnseignantHomePage/EnseignantHomePage') as typeof import('./views/pages/enseignants/EnseignantHomePage/EnseignantHomePage')
      ).EnseignantHomePage,
  ),
  NotificationsPage: route(
    () =>
      (
        require('./views/pages/apprenants/NotificationsPage/NotificationsPage') as typeof import('./views/pages/apprenants/NotificationsPage/NotificationsPage')
      ).NotificationsPage,
  ),
  CoursDetailTabs: route(
    () =>
      (
        require('./views/pages/apprenants/CoursDetailTabs/CoursDetailTabs') as typeof import('./views/pages/apprenants/CoursDetailTabs/CoursDetailTabs')
      ).CoursDetailTabs,
  ),
  DetailLeconPage: route<{ lecon: Lecon; autresLecons: readonly Lecon[] }>(
    () =>
      (
        require('./views/pages/apprenants/DetailLeconPage/DetailLeconPage') as typeof import('./views/pages/apprenants/DetailLeconPage/DetailLeconPage')
      ).DetailLeconPage,
  ),
  LectureLeconPage: route<{ titre: string; documentUrl: string }>(
    () =>
      (
        require('./views/pages/apprenants/LectureLeconPage/LectureLeconPage') as typeof import('./views/pages/apprenants/LectureLeconPage/LectureLeconPage')
      ).LectureLeconPage,
  ),
  DetailDevoirPage: route<{ titre: string; tempsEcoule: boolean; estCorrige: boolean; correcteur: string }>(
    () =>
      (
        require('./views/pages/apprenants/DetailDevoirPage/DetailDevoirPage') as typeof import('./views/pages/apprenants/DetailDevoirPage/DetailDevoirPage')
      ).DetailDevoirPage,
  ),
  DetailCoursEnseignantPage: route<{ coursInfos: Record<string, unknown>; peutModifier: boolean }>(
    () =>
      (
        require('./views/pages/enseignants/DetailCoursEnseignantPage/DetailCoursEnseignantPage') as typeof import('./views/pages/enseignants/DetailCoursEnseignantPage/DetailCoursEnseignantPage')
      ).DetailCoursEnseignantPage,
  ),
  AjoutEnseignantPage: route<{ roleActuel: string; titreCours: string }>(
    () =>
      (
        require('./views/pages/enseignants/AjoutEnseignantPage/AjoutEnseignantPage') as typeof import('./views/pages/enseignants/AjoutEnseignantPage/AjoutEnseignantPage')
      ).AjoutEnseignantPage,
  ),
  EditProfilePage: route(
    () =>
      (
        require('./views/pages/apprenants/EditProfilePage/EditProfilePage') as typeof import('./views/pages/apprenants/EditProfilePage/EditProfilePage')
      ).EditProfilePage,
  ),
  // Reached from both homes' profiles.
  SettingsPage: route(
    () =>
      (
        require('./views/pages/apprenants/SettingsPage/SettingsPage') as typeof import('./views/pages/apprenants/SettingsPage/SettingsPage')
      ).SettingsPage,
  ),
  DetailConcoursPage: route<{
    titre: string;
    description: string;
    image: string;
    prix: number;
    modules: readonly ModuleConcours[];
  }>(
    () =>
      (
        require('./views/pages/apprenants/DetailConcoursPage/DetailConcoursPage') as typeof import('./views/pages/apprenants/DetailConcoursPage/DetailConcoursPage')
      ).DetailConcoursPage,
  ),
  PaiementPage: route<{ titre: string; prix: number }>(
    () =>
      (
        require('./views/pages/apprenants/PaiementPage/PaiementPage') as typeof import('./views/pages/apprenants/PaiementPage/PaiementPage')
      ).PaiementPage,
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */
