/*
 * Checks the general administrator's dashboard from the outside: what it shows, what it sends and
 * when it reloads. The first group runs against a scripted HTTP server whose list lives in memory,
 * so a test can change the list in a write request and see it in the next reload. A second group
 * checks the two parsing and formatting helpers. The last one signs in with demo accounts and goes
 * through the same actions on a server that applies its own rules. Tests asserting that nothing
 * happened first wait for a request, a log line or `settle`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login } from '../../../../api/account';
import { listParcours } from '../../../../api/administration';
import { recentDebugLines } from '../../../../platform/debugLog';
import { testSessionStore } from '../../../../../test/fakes';
import { renderWithProviders } from '../../../../../test/renderScreen';
import {
  deadAddress,
  scriptedServer,
  type ScriptedReply,
  type ScriptedRequest,
} from '../../../../../test/scriptedServer';
import { AdminGeneralDashboard, parseWholeNumber, statText } from './AdminGeneralDashboard';
import { settle } from '../../../../../test/settle';

/**
 * A test's own answer to a request. Undefined means "not mine" and leaves the request to the
 * default routes of `parcoursServer`.
 */
type Route = (req: ScriptedRequest) => ScriptedReply | undefined | Promise<ScriptedReply | undefined>;

/**
 * Starts a server with two study paths: number 1 has an administrator, number 7 has none, which
 * covers both kinds of card. `state` is returned too, so a route can change the list before it
 * answers. Each test closes the server in `finally`, even when an expectation fails.
 */
async function parcoursServer(route: Route = () => undefined) {
  const state = {
    parcours: [
      { id: 1, nom: 'Secondaire francophone', admin: { id: 5, name: 'Chef Demo' } },
      { id: 7, nom: 'Licence', admin: null as null | { id: number; name: string } },
    ],
  };
  const server = await scriptedServer(async (req) => {
    // The test's route comes first, so it can replace even the default list.
    const own = await route(req);
    if (own) return own;
    if (req.method === 'GET' && req.url === '/api/parcours/') {
      // Serialised at each request, so changes made to `state` since the last one show up in the
      // reload.
      return { status: 200, body: JSON.stringify(state.parcours) };
    }
    // Anything not scripted gets a 404, so an unexpected call does not pass for a success.
    return { status: 404, body: '{"detail":"Introuvable."}' };
  });
  return { ...server, state };
}

/**
 * Counts loads of the list: 1 after opening the screen, 2 once an action has reloaded it.
 */
const gets = (requests: ScriptedRequest[]) =>
  requests.filter((r) => r.method === 'GET' && r.url === '/api/parcours/').length;

// Puts a token in the session store before each test; the demo-account tests overwrite it in
// `signIn`.
beforeEach(() => testSessionStore().entries.set('token', 'tok-admin'));

describe('AdminGeneralDashboard against a scripted server', () => {
  it('shows a progress indicator, then one card per study path', async () => {
    const server = await parcoursServer();
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      expect(screen.getByText('Dashboard Admin Général')).toBeTruthy();
      expect(screen.getByLabelText('Chargement')).toBeTruthy();
      expect(await screen.findByText('Secondaire francophone')).toBeTruthy();
      // The indicator is checked after the first card is found, since both belong to the same
      // change of the screen.
      expect(screen.queryByLabelText('Chargement')).toBeNull();
      expect(screen.getByText('Admin: Chef Demo')).toBeTruthy();
      expect(screen.getByText('Admin: Non assigné')).toBeTruthy();
      expect(screen.getByLabelText('Statistiques de Secondaire francophone')).toBeTruthy();
      // A path without an administrator offers no statistics, only the assignment.
      expect(screen.queryByLabelText('Statistiques de Licence')).toBeNull();
      expect(screen.getByLabelText('Assigner un enseignant_admin à Licence')).toBeTruthy();
      expect(server.requests[0]!.headers.authorization).toBe('Token tok-admin');
    } finally {
      await server.close();
    }
  });

  it('a refused first list leaves the progress indicator, silently', async () => {
    const server = await scriptedServer(() => ({ status: 403, body: '{"detail":"Non."}' }));
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      // Seeing the request proves only that it was sent. `settle` then leaves time for the refusal
      // to be handled, so the later checks do not pass merely by being early.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await settle();
      expect(screen.getByLabelText('Chargement')).toBeTruthy();
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('an unreachable server changes nothing on the screen', async () => {
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    renderWithProviders(<AdminGeneralDashboard />);
    // With no server to record a request, the debug line is the sign that the load has failed.
    // Exactly one line is expected, so a second logged failure would break the test.
    await waitFor(() => expect(recentDebugLines().length).toBe(1));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // The empty field is sent as `{"nom":""}`: the screen does not block it and leaves the decision
  // to the server. The scripted server then lists it as "(sans nom)", which gives the test a text
  // to look for.
  it.each([
    ['a typed name', 'Master', '{"nom":"Master"}'],
    ['an empty field', '', '{"nom":""}'],
  ])('"Créer" with %s sends it, closes the dialog and reloads', async (_case, typed, body) => {
    // The route refers to `server` before the assignment is complete. That works because it runs
    // only when a request arrives, after the `await` has returned.
    const server = await parcoursServer((req) => {
      if (req.method !== 'POST') return undefined;
      // Added before the reply, so the reload triggered by the 201 already contains the new path.
      server.state.parcours.push({ id: 8, nom: typed === '' ? '(sans nom)' : typed, admin: null });
      return { status: 201, body: '{}' };
    });
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      await screen.findByText('Licence');
      fireEvent.press(screen.getByLabelText('Créer un parcours'));
      expect(await screen.findByText('Créer un parcours')).toBeTruthy();
      if (typed) fireEvent.changeText(screen.getByLabelText('Nom du parcours'), typed);
      fireEvent.press(screen.getByText('Créer'));
      await waitFor(() => expect(screen.queryByText('Nom du parcours')).toBeNull());
      expect(await screen.findByText(typed === '' ? '(sans nom)' : typed)).toBeTruthy();
      const post = server.requests.find((r) => r.method === 'POST')!;
      expect(post.url).toBe('/api/parcours/');
      expect(post.body).toBe(body);
      // One load on opening and one after the creation; more would mean a needless reload.
      expect(gets(server.requests)).toBe(2);
    } finally {
      await server.close();
    }
  });

  it('a double tap on "Créer" creates one study path', async () => {
    const server = await parcoursServer((req) =>
      req.method === 'POST' ? { status: 201, body: '{}' } : undefined,
    );
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      await screen.findByText('Licence');
      fireEvent.press(screen.getByLabelText('Créer un parcours'));
      fireEvent.changeText(await screen.findByLabelText('Nom du parcours'), 'Master');
      const creer = screen.getByText('Créer');
      // Both presses land before the screen redraws, as two quick taps can.
      act(() => {
        // Inside one `act`, both presses reach the handler of the same render. A guard that relies
        // on the button being redrawn as disabled or gone would let the second one through.
        fireEvent.press(creer);
        fireEvent.press(creer);
      });
      // The second list load marks the end of the creation, and only then are the POST requests
      // counted.
      await waitFor(() => expect(gets(server.requests)).toBe(2));
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  // The first entry's id is the string "1" instead of a number, so that entry is dropped while the
  // valid one still gets its card. The second has an administrator whose name is empty.
  it('an administrator with an empty name reads "Non assigné"; a malformed study path hides no other', async () => {
    const server = await parcoursServer((req) =>
      req.method === 'GET'
        ? {
            status: 200,
            body: JSON.stringify([
              { id: '1', nom: 'Illisible', admin: null },
              { id: 2, nom: 'Licence', admin: { id: 5, name: '' } },
            ]),
          }
        : undefined,
    );
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      expect(await screen.findByText('Licence')).toBeTruthy();
      expect(screen.queryByLabelText('Chargement')).toBeNull();
      expect(screen.queryByText('Illisible')).toBeNull();
      expect(screen.getByText('Admin: Non assigné')).toBeTruthy();
      // The administrator is there, only nameless: the statistics stay reachable.
      expect(screen.getByLabelText('Statistiques de Licence')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('a refused creation is silent and reloads nothing', async () => {
    const server = await parcoursServer((req) =>
      req.method === 'POST' ? { status: 400, body: '{"nom":["Obligatoire."]}' } : undefined,
    );
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      await screen.findByText('Licence');
      fireEvent.press(screen.getByLabelText('Créer un parcours'));
      fireEvent.press(await screen.findByText('Créer'));
      // The POST must have arrived before `settle`; otherwise the single GET counted below could
      // just mean that the creation had not started.
      await waitFor(() => expect(server.requests.some((r) => r.method === 'POST')).toBe(true));
      await settle();
      expect(gets(server.requests)).toBe(1);
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      await server.close();
    }
  });

  // The user types only the number 12, so the name "Mme Abena" can reach the card only through the
  // reloaded list. This shows that the screen reads the result back from the server.
  it('assigns an administrator by number; the reloaded card gains the name and statistics', async () => {
    const server = await parcoursServer((req) => {
      if (req.method !== 'PUT') return undefined;
      // Index 1 is "Licence", whose id is 7; this is the 7 expected in the request's address
      // below.
      server.state.parcours[1]!.admin = { id: 12, name: 'Mme Abena' };
      return { status: 200, body: '{}' };
    });
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      await screen.findByText('Licence');
      fireEvent.press(screen.getByLabelText('Assigner un enseignant_admin à Licence'));
      expect(await screen.findByText('Assigner un enseignant_admin')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText("ID de l'enseignant_admin"), '12');
      fireEvent.press(screen.getByText('Assigner'));
      expect(await screen.findByText('Admin: Mme Abena')).toBeTruthy();
      expect(screen.queryByText('Assigner un enseignant_admin')).toBeNull();
      expect(screen.getByLabelText('Statistiques de Licence')).toBeTruthy();
      const put = server.requests.find((r) => r.method === 'PUT')!;
      expect(put.url).toBe('/api/parcours/7/assign-admin/');
      expect(put.body).toBe('{"admin_id":12}');
    } finally {
      await server.close();
    }
  });

  // None of these is a whole number. '1.5' and '12a' matter most, because a lenient parse such as
  // `parseInt` would take them as 1 and 12 and assign the wrong person.
  it.each(['abc', '', '1.5', '12a'])('"Assigner" with %p sends nothing and stays open', async (typed) => {
    const server = await parcoursServer();
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      await screen.findByText('Licence');
      fireEvent.press(screen.getByLabelText('Assigner un enseignant_admin à Licence'));
      fireEvent.changeText(await screen.findByLabelText("ID de l'enseignant_admin"), typed);
      fireEvent.press(screen.getByText('Assigner'));
      // Leaves time for a request sent by mistake to reach the server before the count of zero is
      // checked.
      await settle();
      expect(screen.getByText('Assigner un enseignant_admin')).toBeTruthy();
      expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  // A missing key is shown as "null" once at least one known key is present, while an empty object
  // gives the "no statistics" line. A refusal leads to the same line as the empty object. The
  // string "5" reads like the number 5.
  it.each([
    [
      'two of three keys',
      { status: 200, body: '{"departements":3,"cours":10}' },
      ['Départements: 3', 'Cours: 10', 'Leçons: null'],
    ],
    [
      'all three keys',
      { status: 200, body: '{"departements":1,"cours":2,"lecons":"5","autre":9}' },
      ['Départements: 1', 'Cours: 2', 'Leçons: 5'],
    ],
    ['an empty object', { status: 200, body: '{}' }, ['Aucune statistique disponible']],
    ['a refusal', { status: 403, body: '{"detail":"Non."}' }, ['Aucune statistique disponible']],
  ])('statistics with %s', async (_case, reply, lines) => {
    const server = await parcoursServer((req) => (req.url.startsWith('/api/stats/') ? reply : undefined));
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      await screen.findByText('Licence');
      fireEvent.press(screen.getByLabelText('Statistiques de Secondaire francophone'));
      expect(await screen.findByText('Statistiques')).toBeTruthy();
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      // The 5 is the administrator's id, not the path's, which is 1. The two differ in the
      // scripted data so that a mix-up would show here.
      expect(server.requests.find((r) => r.url.startsWith('/api/stats/'))!.url).toBe(
        '/api/stats/enseignant-admin/5/',
      );
      fireEvent.press(screen.getByText('Fermer'));
      await waitFor(() => expect(screen.queryByText('Statistiques')).toBeNull());
    } finally {
      await server.close();
    }
  });

  it('statistics that cannot be fetched open nothing', async () => {
    const server = await parcoursServer();
    try {
      renderWithProviders(<AdminGeneralDashboard />);
      await screen.findByText('Licence');
      // The address changes only after the list has loaded, so the cards stay and just the
      // statistics call fails. Unlike a refusal, which opens the dialog with its empty line, this
      // opens nothing.
      process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
      fireEvent.press(screen.getByLabelText('Statistiques de Secondaire francophone'));
      await waitFor(() => expect(recentDebugLines().some((l) => l.startsWith('fetchStats'))).toBe(true));
      expect(screen.queryByText('Statistiques')).toBeNull();
      expect(screen.getByText('Licence')).toBeTruthy();
    } finally {
      await server.close();
    }
  });
});

describe('helpers', () => {
  // Surrounding spaces and a sign are accepted; decimals and exponents are not, so '1e3' gives
  // null rather than 1000. Twenty nines also give null, as a JavaScript number cannot hold that
  // integer exactly.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['-2', -2],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('parseWholeNumber(%p) = %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // Strings pass through without quotes and arrays are written as JSON. Undefined becomes 'null',
  // which is the text a missing statistic shows.
  it.each([
    [3, '3'],
    ['dix', 'dix'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 2], '[1,2]'],
  ])('statText(%p) = %p', (value, expected) => {
    expect(statText(value)).toBe(expected);
  });
});

describe('AdminGeneralDashboard against the stand-in server', () => {
  // Logs in through the real API function and stores the token where the screen finds it. It
  // throws when the login fails, so the test stops there with the reason instead of failing later
  // on a missing text.
  async function signIn(user: string) {
    const result = await login(user, 'zamo-demo');
    if (result.kind !== 'ok') throw new Error(`login ${user}: ${result.kind}`);
    testSessionStore().entries.set('token', result.value.token);
  }

  it('lists the demo study paths, creates one, assigns chef.demo by number and reads the statistics', async () => {
    await signIn('admin.demo');
    // Reads the list directly to learn the administrator's id and name, so the test does not
    // depend on a fixed number. The path must already have an administrator, or `chef` would be
    // null.
    const paths = await listParcours();
    if (paths.kind !== 'ok') throw new Error('list refused');
    const chef = paths.value.find((p) => p.nom === 'Secondaire francophone')!.admin!;

    renderWithProviders(<AdminGeneralDashboard />);
    expect(await screen.findByText('Secondaire francophone')).toBeTruthy();
    expect(screen.getAllByText('Admin: Non assigné').length).toBeGreaterThan(0);

    // The time in the name keeps it distinct from paths created by earlier runs; a name already
    // taken is refused, as the next test shows.
    const nom = `Parcours test ${Date.now()}`;
    fireEvent.press(screen.getByLabelText('Créer un parcours'));
    fireEvent.changeText(await screen.findByLabelText('Nom du parcours'), nom);
    fireEvent.press(screen.getByText('Créer'));
    expect(await screen.findByText(nom)).toBeTruthy();
    expect(screen.queryByLabelText(`Statistiques de ${nom}`)).toBeNull();

    fireEvent.press(screen.getByLabelText(`Assigner un enseignant_admin à ${nom}`));
    fireEvent.changeText(await screen.findByLabelText("ID de l'enseignant_admin"), String(chef.id));
    fireEvent.press(screen.getByText('Assigner'));
    expect(await screen.findByLabelText(`Statistiques de ${nom}`)).toBeTruthy();
    // At least two cards carry the name now: the path the administrator already had and the one
    // just created.
    expect(screen.getAllByText(`Admin: ${chef.name}`).length).toBeGreaterThanOrEqual(2);

    fireEvent.press(screen.getByLabelText(`Statistiques de ${nom}`));
    expect(await screen.findByText('Statistiques')).toBeTruthy();
    for (const label of ['Départements', 'Cours', 'Leçons']) {
      // Requires a count above zero for each label: "Cours: 10" matches, "Cours: 0" and "Cours:
      // null" do not.
      expect(screen.getByText(new RegExp(`^${label}: [1-9]\\d*$`))).toBeTruthy();
    }
  });

  it('a study path without name, one of a name taken and an unknown administrator change nothing', async () => {
    await signIn('admin.demo');
    renderWithProviders(<AdminGeneralDashboard />);
    await screen.findByText('Licence');
    // Each card has one "Admin:" line, so this count stands for the number of paths and is
    // compared again after the three attempts.
    const before = screen.getAllByText(/^Admin: /).length;

    fireEvent.press(screen.getByLabelText('Créer un parcours'));
    fireEvent.press(await screen.findByText('Créer'));
    // Refused by the server as the same name; the screen says nothing of it.
    fireEvent.press(screen.getByLabelText('Créer un parcours'));
    fireEvent.changeText(await screen.findByLabelText('Nom du parcours'), ' LICENCE ');
    fireEvent.press(screen.getByText('Créer'));
    fireEvent.press(screen.getByLabelText('Assigner un enseignant_admin à Licence'));
    fireEvent.changeText(await screen.findByLabelText("ID de l'enseignant_admin"), '999999');
    fireEvent.press(screen.getByText('Assigner'));
    // One wait covers all three attempts, since none of them leaves a visible sign to wait for.
    await settle();
    expect(screen.getAllByText(/^Admin: /).length).toBe(before);
    // The pattern ignores case and allows one space on either side, so a path created as " LICENCE
    // " would be counted and make two.
    expect(screen.getAllByText(/^ ?licence ?$/i)).toHaveLength(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // This account can sign in but may not read the list, so the screen stays as after the scripted
  // 403.
  it('a department administrator is refused the list: the indicator stays', async () => {
    await signIn('chef.demo');
    renderWithProviders(<AdminGeneralDashboard />);
    await settle();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
  });
});
