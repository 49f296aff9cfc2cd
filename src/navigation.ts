import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Lecon } from './views/pages/apprenants/lecon';

/** Every route of the one navigation stack, with its parameters. */
export type RootStackParamList = {
  OnboardingPage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  Dashboard: undefined;
  EnseignantHomePage: undefined;
  NotificationsPage: undefined;
  CoursDetailTabs: undefined;
  DetailLeconPage: { lecon: Lecon; autresLecons: readonly Lecon[] };
  LectureLeconPage: { titre: string; documentUrl: string };
  DetailDevoirPage: { titre: string; tempsEcoule: boolean; estCorrige: boolean; correcteur: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** The home of a role, or null when the role is not recognised. Case-sensitive. */
export function homeForRole(role: string): 'EnseignantHomePage' | 'Dashboard' | null {
  if (role.includes('enseignant') || role === 'admin') return 'EnseignantHomePage';
  if (role === 'apprenant') return 'Dashboard';
  return null;
}
