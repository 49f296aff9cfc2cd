import { linkingFor, pathOf, routeOfPath, stateForPath } from './linking';
import type { RouteName } from './navigation';
import { routes } from './routes';

const names = (path: string, first: RouteName) => stateForPath(path, first).routes.map((r) => r.name);

describe('browser addresses', () => {
  it.each<[string, RouteName, string[]]>([
    ['/cours', 'Dashboard', ['Dashboard', 'CoursDetailTabs']],
    ['/notifications/', 'Dashboard', ['Dashboard', 'NotificationsPage']],
    ['/accueil', 'Dashboard', ['Dashboard']],
    // Screens that need their arguments fall back to the home.
    ['/lecon', 'Dashboard', ['Dashboard']],
    ['/devoir?titre=x', 'Dashboard', ['Dashboard']],
    // Never a screen of the other side of the login, nor of the other role.
    ['/connexion', 'Dashboard', ['Dashboard']],
    ['/enseignant', 'Dashboard', ['Dashboard']],
    ['/cours', 'EnseignantHomePage', ['EnseignantHomePage']],
    ['/cours', 'OnboardingPage', ['OnboardingPage']],
    ['/accueil', 'OnboardingPage', ['OnboardingPage']],
    ['/nimporte/quoi', 'Dashboard', ['Dashboard']],
    ['/parametres', 'EnseignantHomePage', ['EnseignantHomePage', 'SettingsPage']],
    ['/parametres', 'Dashboard', ['Dashboard', 'SettingsPage']],
    ['/profil/modifier', 'EnseignantHomePage', ['EnseignantHomePage']],
  ])('a reload at %s with the session leading to %s shows %j', (path, first, expected) => {
    expect(names(path, first)).toEqual(expected);
  });

  it('gives every route an address of its own that leads back to it', () => {
    for (const name of Object.keys(routes) as RouteName[]) expect(routeOfPath(pathOf(name))).toBe(name);
  });

  it('names the focused screen only, never its arguments', () => {
    const path = linkingFor('Dashboard').getPathFromState!(
      {
        index: 1,
        routes: [
          { key: 'a', name: 'Dashboard' },
          { key: 'b', name: 'LectureLeconPage', params: { titre: 'T', documentUrl: 'x.docx' } },
        ],
      } as never,
      undefined,
    );
    expect(path).toBe('/lecon/document');
    expect(routeOfPath(path)).toBe('LectureLeconPage');
  });
});
