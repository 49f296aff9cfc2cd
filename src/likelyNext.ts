import type { RouteName } from './navigation';

/**
 * The screens most likely opened next from each screen, most likely first: fetched while the
 * device is idle so that the tap that opens them waits for no download. The onboarding fetches
 * nothing, so a first visit pays only for what it shows.
 */
export const LIKELY_NEXT: Partial<Record<RouteName, readonly RouteName[]>> = {
  // Learners are most users: a teacher's home (the largest screen) is not fetched on their data.
  LoginPage: ['Dashboard'],
  // The learner home's pages: study path, competitions, homework, profile.
  Dashboard: [
    'CoursDetailTabs',
    'DetailConcoursPage',
    'DetailDevoirPage',
    'EditProfilePage',
    'NotificationsPage',
  ],
  CoursDetailTabs: ['DetailLeconPage', 'DetailDevoirPage'],
  DetailLeconPage: ['LectureLeconPage'],
  DetailConcoursPage: ['PaiementPage'],
  EnseignantHomePage: ['DetailCoursEnseignantPage', 'AjoutEnseignantPage', 'NotificationsPage'],
};
