/*
 * Checks the mapping between browser addresses and navigation stacks in both directions. Addresses
 * go through stateForPath together with the first screen of the session, and hand-built stacks go
 * through getPathFromState and back through routeOfPath. No navigator is mounted: the functions
 * are called directly, so a stack here holds just the fields they read.
 */
import { linkingFor, pathOf, routeOfPath, stateForPath } from './linking';
import type { RouteName } from './navigation';
import { routes } from './routes';

/**
 * Params are dropped here, so the table below cannot notice a wrong course id; the reload test
 * with course 12 checks that.
 */
const names = (path: string, first: RouteName) => stateForPath(path, first).routes.map((r) => r.name);

describe('browser addresses', () => {
  it.each<[string, RouteName, string[]]>([
    ['/cours/3', 'Dashboard', ['Dashboard', 'CoursDetailTabs']],
    ['/cours/3/', 'Dashboard', ['Dashboard', 'CoursDetailTabs']],
    // The course screen cannot open without its course.
    ['/cours', 'Dashboard', ['Dashboard']],
    ['/cours/abc', 'Dashboard', ['Dashboard']],
    ['/cours/0', 'Dashboard', ['Dashboard']],
    ['/cours/3/4', 'Dashboard', ['Dashboard']],
    ['/notifications/', 'Dashboard', ['Dashboard', 'NotificationsPage']],
    ['/accueil', 'Dashboard', ['Dashboard']],
    // Screens that need their arguments fall back to the home.
    ['/lecon', 'Dashboard', ['Dashboard']],
    ['/devoir?titre=x', 'Dashboard', ['Dashboard']],
    // Never a screen of the other side of the login, nor of the other role.
    ['/connexion', 'Dashboard', ['Dashboard']],
    ['/enseignant', 'Dashboard', ['Dashboard']],
    ['/cours/3', 'EnseignantHomePage', ['EnseignantHomePage']],
    ['/cours/3', 'OnboardingPage', ['OnboardingPage']],
    ['/accueil', 'OnboardingPage', ['OnboardingPage']],
    ['/nimporte/quoi', 'Dashboard', ['Dashboard']],
    ['/parametres', 'EnseignantHomePage', ['EnseignantHomePage', 'SettingsPage']],
    ['/parametres', 'Dashboard', ['Dashboard', 'SettingsPage']],
    ['/profil/modifier', 'EnseignantHomePage', ['EnseignantHomePage']],
  ])('a reload at %s with the session leading to %s shows %j', (path, first, expected) => {
    // A lone first screen can mean that no route was found, as for /cours/0, where an id must
    // start with 1 to 9, or that the route may not reopen above that screen, as for /cours/3 under
    // EnseignantHomePage.
    expect(names(path, first)).toEqual(expected);
  });

  it('gives every route an address of its own that leads back to it', () => {
    // Two routes without an id that shared a path would fail here, since routeOfPath returns the
    // first match in key order.
    for (const name of Object.keys(routes) as RouteName[]) {
      const { idParam } = routes[name];
      // The id has to be a number: pathOf leaves out any other type, and the bare address of such
      // a route resolves to null.
      const params = idParam ? { [idParam]: 5 } : undefined;
      expect(routeOfPath(pathOf(name, params))).toEqual(params ? { name, params } : { name });
    }
  });

  it('a reload reopens the course of the address', () => {
    expect(stateForPath('/cours/12', 'Dashboard').routes[1]).toEqual({
      name: 'CoursDetailTabs',
      params: { coursId: 12 },
    });
  });

  it('writes the course id into the course screen address, and reads it back', () => {
    // Index 1 selects the course route, which has no nested state, so the walk stops there and its
    // coursId 7 ends the address.
    const path = linkingFor('Dashboard').getPathFromState!(
      {
        index: 1,
        routes: [
          { key: 'a', name: 'Dashboard' },
          { key: 'b', name: 'CoursDetailTabs', params: { coursId: 7 } },
        ],
      } as never,
      undefined,
    );
    expect(path).toBe('/cours/7');
    expect(routeOfPath(path)).toEqual({ name: 'CoursDetailTabs', params: { coursId: 7 } });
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
    expect(routeOfPath(path)).toEqual({ name: 'LectureLeconPage' });
  });
});
