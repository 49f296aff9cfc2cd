import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { testSessionStore } from '../../../../../test/fakes';
import { renderScreen } from '../../../../../test/renderScreen';
import {
  deadAddress,
  scriptedServer,
  silentServer,
  type ScriptedReply,
} from '../../../../../test/scriptedServer';
import { login } from '../../../../api/account';
import type { ElementTableau } from '../../../../model/enseignant';
import { recentDebugLines } from '../../../../platform/debugLog';
import { teacherStore } from '../enseignant/teacherStore';
import { fetchUserRole, RoleEnseignant, texteEchecRole } from '../enseignant/roleQuery';

// The two administration screens load their own data; here only which one is shown, and for which path.
jest.mock('../EnseignantAdminPage/EnseignantAdminPage', () => {
  // Jest lifts jest.mock above the imports, so the factory loads Text itself instead of using an
  // imported one. The name starts with "Mock" because Jest's Babel plugin rejects outside
  // variables in a factory unless they carry that prefix, and the same habit is kept here.
  const { Text: MockText } = require('react-native');
  return {
    // Prints the id it receives, so a test can check which study path was passed by looking for a
    // text such as "EnseignantAdminPage 1".
    EnseignantAdminPage: ({ parcoursId }: { parcoursId: number }) => (
      <MockText>{`EnseignantAdminPage ${parcoursId}`}</MockText>
    ),
  };
});
jest.mock('../AdminGeneralDashboard/AdminGeneralDashboard', () => {
  const { Text: MockText } = require('react-native');
  return { AdminGeneralDashboard: () => <MockText>AdminGeneralDashboard</MockText> };
});

/**
 * Logs in through the real API function, then writes the token and role into the session store by
 * hand, so that the next query runs as this user. A failed login throws at once with the whole
 * result, which keeps it from showing up later as a puzzling role error.
 */
async function signIn(username: string) {
  const result = await login(username, 'zamo-demo');
  if (result.kind !== 'ok') throw new Error(`login ${username}: ${JSON.stringify(result)}`);
  testSessionStore().entries.set('token', result.value.token);
  testSessionStore().entries.set('role', result.value.role);
}

/**
 * A function and not a constant: each call reads the current snapshot, so an assertion made after
 * a second query sees the new values.
 */
const valeurs = () => teacherStore.getSnapshot();
/**
 * An element of another kind becomes null, so it can never pass for an expected title. `noms` does
 * the same for departments.
 */
const titres = (list: readonly ElementTableau[]) => list.map((c) => (c.genre === 'cours' ? c.titre : null));
const noms = (list: readonly ElementTableau[]) => list.map((d) => (d.genre === 'departement' ? d.nom : null));
const ok = (rang: RoleEnseignant) => ({ kind: 'ok', value: rang });

/** The text a failed query shows after "Erreur de chargement du rôle : ". */
async function texteDEchec(): Promise<string> {
  // Throws when the query succeeds, so a case that expects a failure cannot pass by accident. The
  // check also narrows the result to the failures that texteEchecRole accepts.
  const result = await fetchUserRole();
  if (result.kind === 'ok') throw new Error(`role query succeeded: ${result.value}`);
  return texteEchecRole(result);
}

describe('fetchUserRole against the stand-in server', () => {
  // Each row is a user name, the expected rank and the expected display name. The last account is
  // a learner, which gets the same rank as a secondary teacher.
  it.each([
    ['admin.demo', RoleEnseignant.administrateurGeneral, 'Mme Nana Béatrice'],
    ['chef.demo', RoleEnseignant.enseignantAdministrateur, 'M. Mbarga Étienne'],
    ['cadre.demo', RoleEnseignant.enseignantCadre, 'Mme Abena Fouda'],
    ['principal.demo', RoleEnseignant.enseignantPrincipal, 'M. Tamba Jean-Pierre'],
    ['enseignant.demo', RoleEnseignant.enseignantSecondaire, 'M. Nkodo Serge'],
    ['apprenant.demo', RoleEnseignant.enseignantSecondaire, 'Ngono Marie'],
  ])('%s gets its rank and name', async (username, rang, nom) => {
    await signIn(username);
    expect(await fetchUserRole()).toEqual(ok(rang));
    expect(valeurs().nomEnseignant).toBe(nom);
  });

  // The three queries run one after the other on the same store, and their order matters. The
  // first fills the departments, the second must empty them while filling the courses, and the
  // third must empty the courses in turn.
  it('fills the lists of each rank and empties them at the next query', async () => {
    await signIn('cadre.demo');
    await fetchUserRole();
    expect(noms(valeurs().departements)).toEqual(
      expect.arrayContaining(['Sciences et technologies', 'Lettres et langues']),
    );
    expect(valeurs().cours).toEqual([]);

    await signIn('principal.demo');
    await fetchUserRole();
    expect(valeurs().departements).toEqual([]);
    expect(titres(valeurs().cours)).toEqual(
      expect.arrayContaining(['Mathématiques — Terminale C', 'Français — Terminale A']),
    );

    await signIn('chef.demo');
    await fetchUserRole();
    expect(valeurs().departements).toEqual([]);
    expect(valeurs().cours).toEqual([]);
  });

  it('sends nothing without a stored token', async () => {
    // The reply would count as a success, since a body without a role still yields a rank. If a
    // request did go out, texteDEchec would therefore throw. The case needs a session store that
    // holds no token when it starts.
    const server = await scriptedServer(() => ({ status: 200, body: '{}' }));
    try {
      expect(await texteDEchec()).toBe('Exception: Token non trouvé');
      expect(server.requests).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('fetchUserRole against scripted replies', () => {
  // The server's callback reads this variable when a request arrives. A test must assign it before
  // querying, and may change it between two queries without starting another server.
  let reply: ScriptedReply;
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  beforeEach(async () => {
    server = await scriptedServer(() => reply);
    // Without a token the query would end before reaching the server, and no scripted reply would
    // be used.
    testSessionStore().entries.set('token', 'abc123');
  });
  // Returns the promise of close(), so Jest waits for the server to stop before it goes on.
  afterEach(() => server.close());
  const json = (status: number, body: unknown): ScriptedReply => ({ status, body: JSON.stringify(body) });

  it('sends the GET with both headers', async () => {
    reply = json(200, { role: 'enseignant' });
    await fetchUserRole();
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe('/api/enseignant/dashboard/');
    expect(req?.headers.authorization).toBe('Token abc123');
    expect(req?.headers['content-type']).toBe('application/json');
  });

  // The last two rows pin down that the role is compared exactly: "Admin" with a capital and
  // "enseignant_cadre " with a trailing space both fall back to enseignantSecondaire, as does a
  // missing role.
  it.each([
    ['no lists', { role: 'enseignant_cadre', nom: 'X' }, RoleEnseignant.enseignantCadre],
    [
      'null lists',
      { role: 'enseignant_principal', nom: 'X', parcours: null, departements: null, cours: null },
      RoleEnseignant.enseignantPrincipal,
    ],
    ['no "role" nor "nom"', {}, RoleEnseignant.enseignantSecondaire],
    ['a role in another case', { role: 'Admin' }, RoleEnseignant.enseignantSecondaire],
    ['a role that only contains a rank', { role: 'enseignant_cadre ' }, RoleEnseignant.enseignantSecondaire],
  ])('%s', async (_name, body, rang) => {
    // Fills both lists first, so that the empty lists expected at the end prove a reset and not
    // just an untouched store.
    reply = json(200, {
      role: 'enseignant',
      cours: [{ titre: 'Ancien' }],
      departements: [{ nom: 'Ancien' }],
    });
    await fetchUserRole();
    // Confirms that the first reply really was stored; otherwise the checks for empty lists below
    // would prove nothing.
    expect(valeurs().cours).toHaveLength(1);
    reply = json(200, body);
    expect(await fetchUserRole()).toEqual(ok(rang));
    expect(valeurs().cours).toEqual([]);
    expect(valeurs().departements).toEqual([]);
    // A body without "nom" must give an empty string, not the name left by an earlier query.
    expect(valeurs().nomEnseignant).toBe((body as { nom?: string }).nom ?? '');
  });

  // The replies offer paths 7 and 2, or none at all, and the screen must show 1 in both cases: the
  // id does not come from the reply.
  it.each([
    ['another first study path', [{ id: 7, nom: 'Licence' }, { id: 2 }]],
    ['no study path', []],
  ])('%s: the department screen still manages study path 1', async (_name, parcours) => {
    reply = json(200, { role: 'enseignant_admin', parcours });
    testSessionStore().entries.set('token', 'abc');
    renderScreen('EnseignantHomePage');
    expect(await screen.findByText('EnseignantAdminPage 1')).toBeTruthy();
  });

  // One row fails by its status, the other by its content: status 200, but with a number as the
  // name.
  it.each<[string, ScriptedReply]>([
    ['refused', json(401, {})],
    ['unreadable', json(200, { nom: 5 })],
  ])('a %s query leaves nothing of the previous teacher', async (_name, r) => {
    reply = json(200, {
      role: 'enseignant',
      nom: 'Ancien',
      cours: [{ titre: 'Ancien' }],
      parcours: [{ id: 7 }],
    });
    await fetchUserRole();
    reply = r;
    expect((await fetchUserRole()).kind).not.toBe('ok');
    // Compares the whole snapshot, so a value left over in a field that is not listed here would
    // fail the test as well.
    expect(valeurs()).toEqual({ nomEnseignant: '', departements: [], cours: [] });
  });

  // A 401 gets a fixed text and its detail is dropped, while other statuses show their number and
  // body. The body is decoded first: json(403, 'Interdit') sends the word in JSON quotes, and the
  // expected message has it without them. An object is printed as JSON again.
  it.each<[string, ScriptedReply, string]>([
    ['401', json(401, { detail: 'Jeton expiré' }), 'Exception: Token invalide ou expiré'],
    [
      'another status with its message',
      json(500, { detail: 'Panne' }),
      'Exception: Erreur de chargement du rôle : 500 - {"detail":"Panne"}',
    ],
    ['403', json(403, 'Interdit'), 'Exception: Erreur de chargement du rôle : 403 - Interdit'],
  ])('status %s fails with its message', async (_name, r, text) => {
    reply = r;
    expect(await texteDEchec()).toBe(text);
  });

  // These texts have no "Exception: " prefix, unlike those of the status failures. The 401 row
  // shows the order of the checks: a body that is not JSON is reported as unreadable even when the
  // status alone would mean an expired token. In the last three rows the offending value closes
  // the message: 5, x and [].
  it.each<[string, ScriptedReply, string]>([
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      'Réponse du serveur illisible (pas du JSON)',
    ],
    [
      'a 401 that is not JSON',
      { status: 401, body: 'Unauthorized', contentType: 'text/plain' },
      'Réponse du serveur illisible (pas du JSON)',
    ],
    [
      '"nom" not a text',
      json(200, { role: 'enseignant', nom: 5 }),
      'Réponse du serveur illisible ("nom" n\'est pas un texte : 5)',
    ],
    [
      '"cours" not a list',
      json(200, { role: 'enseignant', cours: 'x' }),
      'Réponse du serveur illisible ("cours" n\'est pas une liste : x)',
    ],
    [
      'a reply that is a list',
      json(200, []),
      'Réponse du serveur illisible (réponse du rôle non objet : [])',
    ],
  ])('%s fails with its own description', async (_name, r, text) => {
    reply = r;
    expect(await texteDEchec()).toBe(text);
  });
});

/**
 * Looks the tab up anew on each call, so the selected state read after a press belongs to the
 * latest render. getByRole throws if there is no such tab or more than one.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('EnseignantHomePage', () => {
  it('a principal gets the dashboard with the courses, and four tabs', async () => {
    await signIn('principal.demo');
    renderScreen('EnseignantHomePage');
    // Checked before the first await, while the role query cannot have been answered yet.
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(await screen.findByText('Bienvenue M. Tamba Jean-Pierre')).toBeTruthy();
    expect(screen.getByText('📘 Mathématiques — Terminale C')).toBeTruthy();
    // Several matches are allowed here, because the text may appear more than once on the
    // dashboard.
    expect(screen.getAllByText('👥 Enseignants secondaires').length).toBeGreaterThan(0);
    expect(
      ['Dashboard', 'Mes cours', 'Historiques', 'Profil'].map(
        (l) => tab(l).props.accessibilityState.selected,
      ),
    ).toEqual([true, false, false, false]);
  });

  it.each([
    ['cadre.demo', '🏫 Département : Sciences et technologies'],
    ['enseignant.demo', '📘 Physique — Terminale C'],
    ['apprenant.demo', 'Aucune donnée disponible'],
    ['admin.demo', 'AdminGeneralDashboard'],
    ['chef.demo', 'EnseignantAdminPage 1'],
  ])('%s gets its first tab', async (username, text) => {
    await signIn(username);
    renderScreen('EnseignantHomePage');
    expect(await screen.findByText(text)).toBeTruthy();
    // Sets these five accounts apart from the principal, whose dashboard does show this text.
    expect(screen.queryByText('👥 Enseignants secondaires')).toBeNull();
  });

  it('shows only the selected page', async () => {
    await signIn('enseignant.demo');
    renderScreen('EnseignantHomePage');
    await screen.findByText('Bienvenue M. Nkodo Serge');
    // Each pass starts from the tab that the previous one selected. Text matching is exact and
    // respects case, so the tab label "Mes cours" cannot stand in for the page text "Mes Cours".
    for (const [label, shown] of [
      ['Mes cours', 'Mes Cours'],
      ['Historiques', 'Mon historique'],
      ['Profil', 'Mme Irène Mvogo'],
    ] as const) {
      fireEvent.press(tab(label));
      expect(tab(label).props.accessibilityState.selected).toBe(true);
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      // The dashboard's greeting must be gone from what the queries can find, which proves that
      // the pages replace each other and are not stacked.
      expect(screen.queryByText('Bienvenue M. Nkodo Serge')).toBeNull();
    }
    fireEvent.press(tab('Dashboard'));
    expect(await screen.findByText('Bienvenue M. Nkodo Serge')).toBeTruthy();
  });

  it('keeps the changes made on the dashboard when coming back to it', async () => {
    await signIn('principal.demo');
    renderScreen('EnseignantHomePage');
    await screen.findByText('Bienvenue M. Tamba Jean-Pierre');
    // The first counter and the first "Ajouter une leçon" button are both taken by index 0, so
    // that the count read here belongs to the course that gets the lesson.
    const avant = screen.getAllByText(/^📚 Leçons : /)[0]?.props.children as string;
    fireEvent.press(screen.getAllByText('Ajouter une leçon')[0]!);
    fireEvent.changeText(await screen.findByLabelText('Titre de la leçon'), 'Révisions');
    // An exact match on the full text, so it does not pick up the "Ajouter une leçon" buttons.
    fireEvent.press(screen.getByText('Ajouter'));
    // Builds the expected text from the one read before, so the test does not depend on the demo
    // data: "📚 Leçons : 3" gives the number 3, and the result is "📚 Leçons : 4".
    const apres = `📚 Leçons : ${Number(avant.replace('📚 Leçons : ', '')) + 1}`;
    // The counter changes some time after the press, so the check is repeated until it holds or
    // waitFor gives up.
    await waitFor(() => expect(screen.getAllByText(/^📚 Leçons : /)[0]?.props.children).toBe(apres));
    fireEvent.press(tab('Profil'));
    fireEvent.press(tab('Dashboard'));
    // Going to another tab and back must not bring the old count back.
    expect((await screen.findAllByText(/^📚 Leçons : /))[0]?.props.children).toBe(apres);
  });

  it('after a 401: message, "Erreur" page, switchable tabs, and "Se reconnecter" leads to the login screen', async () => {
    const server = await scriptedServer(() => ({ status: 401, body: '{"detail":"Jeton expiré"}' }));
    try {
      // A recognisable value, so that the debug lines can be searched for it further down: the
      // token must not end up in the log.
      testSessionStore().entries.set('token', 'perime');
      testSessionStore().entries.set('role', 'enseignant_principal');
      renderScreen('EnseignantHomePage');
      expect(
        await screen.findByText('Erreur de chargement du rôle : Exception: Token invalide ou expiré'),
      ).toBeTruthy();
      // The match is on the full text, so the longer message that also begins with "Erreur" does
      // not satisfy it.
      expect(screen.getByText('Erreur')).toBeTruthy();
      expect(recentDebugLines()).toContain('Erreur de rôle : Exception: Token invalide ou expiré');
      expect(recentDebugLines().join('\n')).not.toContain('perime');

      fireEvent.press(tab('Historiques'));
      expect(screen.queryByText('Erreur')).toBeNull();
      expect(screen.getAllByText('Historiques')).toHaveLength(1);
      fireEvent.press(tab('Dashboard'));
      fireEvent.press(await screen.findByText('Se reconnecter'));
      expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
      // "Se reconnecter" must remove both entries set above, the token and the role.
      expect(testSessionStore().entries.size).toBe(0);
      // One request for the whole scenario: neither switching tabs nor coming back to the
      // dashboard repeats the role query.
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  // The phrase "Erreur de chargement du rôle" appears twice in the first message on purpose of the
  // expectation: the screen puts it in front of the query's own text, which already contains it
  // for a status failure.
  it.each<[string, ScriptedReply, string]>([
    [
      'another status',
      { status: 500, body: '{"detail":"Panne"}' },
      'Erreur de chargement du rôle : Exception: Erreur de chargement du rôle : 500 - {"detail":"Panne"}',
    ],
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      'Erreur de chargement du rôle : Réponse du serveur illisible (pas du JSON)',
    ],
  ])('%s: the message and "Erreur", without "Se reconnecter"', async (_name, r, message) => {
    const server = await scriptedServer(() => r);
    try {
      testSessionStore().entries.set('token', 'abc');
      renderScreen('EnseignantHomePage');
      const bar = await screen.findByTestId('message-bar');
      // Only the start of the text is compared, and only inside the message bar, so the bar may
      // hold more after the message. The message must be escaped because it contains characters
      // such as parentheses and braces that have a meaning in a pattern.
      expect(within(bar).getByText(new RegExp(`^${escape(message)}`))).toBeTruthy();
      expect(screen.getByText('Erreur')).toBeTruthy();
      expect(screen.queryByText('Se reconnecter')).toBeNull();
      // A failure that does not concern the token leaves the session as it was.
      expect(testSessionStore().entries.get('token')).toBe('abc');
    } finally {
      await server.close();
    }
  });

  it('a server that never answers: the time limit ends the wait, with the message and the tabs', async () => {
    // The number passed here is the time limit in milliseconds that the expected message quotes.
    const server = await silentServer(200);
    try {
      testSessionStore().entries.set('token', 'abc');
      renderScreen('EnseignantHomePage');
      expect(screen.getByTestId('waiting-screen')).toBeTruthy();
      expect(
        await screen.findByText("Erreur de chargement du rôle : Le serveur n'a pas répondu en 200 ms"),
      ).toBeTruthy();
      expect(screen.getByText('Erreur')).toBeTruthy();
      fireEvent.press(tab('Profil'));
      expect(tab('Profil').props.accessibilityState.selected).toBe(true);
      // The time limit ends the wait without a second attempt, and opening another tab sends
      // nothing either.
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it("an unreachable server: a French description, never the transport's own text", async () => {
    // Set before rendering, because the screen starts its query as soon as it is shown.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    testSessionStore().entries.set('token', 'abc');
    renderScreen('EnseignantHomePage');
    expect(await screen.findByText('Erreur de chargement du rôle : Serveur injoignable')).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
  });

  // No token is stored here, so the case needs an empty session store and no server of its own.
  it('without a token: "Token non trouvé"', async () => {
    renderScreen('EnseignantHomePage');
    expect(
      await screen.findByText('Erreur de chargement du rôle : Exception: Token non trouvé'),
    ).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
  });
});

/**
 * Puts a backslash before each character that is special in a regular expression; `$&` stands for
 * the matched character. "(pas du JSON)" becomes "\(pas du JSON\)", which matches real
 * parentheses, whereas the unescaped form would be read as a group and miss them.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
