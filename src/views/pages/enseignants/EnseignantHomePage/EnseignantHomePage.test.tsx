import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { testSessionStore } from '../../../../../test/fakes';
import { renderScreen } from '../../../../../test/renderScreen';
import { scriptedServer, type ScriptedReply } from '../../../../../test/scriptedServer';
import { login } from '../../../../api/account';
import { recentDebugLines } from '../../../../platform/debugLog';
import * as home from './EnseignantHomePage';
import { fetchUserRole, RoleEnseignant } from './EnseignantHomePage';

// The two administration screens load their own data; here only which one is shown, and for which path.
jest.mock('../EnseignantAdminPage/EnseignantAdminPage', () => {
  const { Text: MockText } = require('react-native');
  return {
    EnseignantAdminPage: ({ parcoursId }: { parcoursId: number }) => (
      <MockText>{`EnseignantAdminPage ${parcoursId}`}</MockText>
    ),
  };
});
jest.mock('../AdminGeneralDashboard/AdminGeneralDashboard', () => {
  const { Text: MockText } = require('react-native');
  return { AdminGeneralDashboard: () => <MockText>AdminGeneralDashboard</MockText> };
});

async function signIn(username: string) {
  const result = await login(username, 'zamo-demo');
  if (result.kind !== 'ok') throw new Error(`login ${username}: ${JSON.stringify(result)}`);
  testSessionStore().entries.set('token', result.token);
  testSessionStore().entries.set('role', result.role);
}

const titres = (list: unknown[]) => list.map((c) => (c as { titre: string }).titre);
const noms = (list: unknown[]) => list.map((d) => (d as { nom: string }).nom);

describe('fetchUserRole against the stand-in server', () => {
  it.each([
    ['admin.demo', RoleEnseignant.administrateurGeneral, 'Mme Nana Béatrice'],
    ['chef.demo', RoleEnseignant.enseignantAdministrateur, 'M. Mbarga Étienne'],
    ['cadre.demo', RoleEnseignant.enseignantCadre, 'Mme Abena Fouda'],
    ['principal.demo', RoleEnseignant.enseignantPrincipal, 'M. Tamba Jean-Pierre'],
    ['enseignant.demo', RoleEnseignant.enseignantSecondaire, 'M. Nkodo Serge'],
    ['apprenant.demo', RoleEnseignant.enseignantSecondaire, 'Ngono Marie'],
  ])('%s gets its rank and name', async (username, rang, nom) => {
    await signIn(username);
    expect(await fetchUserRole()).toBe(rang);
    expect(home.nomEnseignant).toBe(nom);
  });

  it('fills the lists of each rank and empties them at the next query', async () => {
    await signIn('cadre.demo');
    await fetchUserRole();
    expect(noms(home.departements)).toEqual(
      expect.arrayContaining(['Sciences et technologies', 'Lettres et langues']),
    );
    expect(home.cours).toEqual([]);

    await signIn('principal.demo');
    await fetchUserRole();
    expect(home.departements).toEqual([]);
    expect(titres(home.cours)).toEqual(
      expect.arrayContaining(['Mathématiques — Terminale C', 'Français — Terminale A']),
    );

    await signIn('chef.demo');
    await fetchUserRole();
    expect(home.departements).toEqual([]);
    expect(home.cours).toEqual([]);
    expect(home.parcoursAdministre).toBe(1);
  });

  it('sends nothing without a stored token', async () => {
    const server = await scriptedServer(() => ({ status: 200, body: '{}' }));
    try {
      await expect(fetchUserRole()).rejects.toThrow(new home.RoleQueryError('Token non trouvé'));
      expect(server.requests).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('fetchUserRole against scripted replies', () => {
  let reply: ScriptedReply;
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  beforeEach(async () => {
    server = await scriptedServer(() => reply);
    testSessionStore().entries.set('token', 'abc123');
  });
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
    reply = json(200, {
      role: 'enseignant',
      cours: [{ titre: 'Ancien' }],
      departements: [{ nom: 'Ancien' }],
    });
    await fetchUserRole();
    expect(home.cours).toHaveLength(1);
    reply = json(200, body);
    expect(await fetchUserRole()).toBe(rang);
    expect(home.cours).toEqual([]);
    expect(home.departements).toEqual([]);
    expect(home.nomEnseignant).toBe((body as { nom?: string }).nom ?? '');
  });

  it('takes the administered study path from the first "parcours" entry, else 1', async () => {
    reply = json(200, { role: 'enseignant_admin', parcours: [{ id: 7, nom: 'Licence' }, { id: 2 }] });
    await fetchUserRole();
    expect(home.parcoursAdministre).toBe(7);
    reply = json(200, { role: 'enseignant_admin', parcours: [] });
    await fetchUserRole();
    expect(home.parcoursAdministre).toBe(1);
  });

  it.each<[string, ScriptedReply, Error]>([
    ['401', json(401, { detail: 'Jeton expiré' }), new home.RoleQueryError('Token invalide ou expiré')],
    [
      'another status with its message',
      json(500, { detail: 'Panne' }),
      new home.RoleQueryError('Erreur de chargement du rôle : 500 - {"detail":"Panne"}'),
    ],
    ['403', json(403, 'Interdit'), new home.RoleQueryError('Erreur de chargement du rôle : 403 - Interdit')],
  ])('status %s fails with its message', async (_name, r, error) => {
    reply = r;
    await expect(fetchUserRole()).rejects.toThrow(error);
  });

  it.each<[string, ScriptedReply, RegExp]>([
    ['a reply that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, /pas du JSON/],
    [
      'a 401 that is not JSON',
      { status: 401, body: 'Unauthorized', contentType: 'text/plain' },
      /pas du JSON/,
    ],
    ['"nom" not a text', json(200, { role: 'enseignant', nom: 5 }), /"nom" n'est pas un texte : 5/],
    ['"cours" not a list', json(200, { role: 'enseignant', cours: 'x' }), /"cours" n'est pas une liste/],
    ['a reply that is a list', json(200, []), /non objet/],
  ])('%s fails with its own description', async (_name, r, pattern) => {
    reply = r;
    const failure = await fetchUserRole().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(home.RoleQueryError);
    expect((failure as Error).message).toMatch(pattern);
  });
});

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('EnseignantHomePage', () => {
  it('a principal gets the dashboard with the courses, and four tabs', async () => {
    await signIn('principal.demo');
    renderScreen('EnseignantHomePage');
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(await screen.findByText('Bienvenue M. Tamba Jean-Pierre')).toBeTruthy();
    expect(screen.getByText('📘 Mathématiques — Terminale C')).toBeTruthy();
    expect(screen.getAllByText('👥 Enseignants secondaires').length).toBeGreaterThan(0);
    expect(
      ['Dashboard', 'Mes cours', 'Historiques', 'Profil'].map(
        (l) => tab(l).props.accessibilityState.selected,
      ),
    ).toEqual([true, false, false, false]);
  });

  it.each([
    ['cadre.demo', '🏫 Département : Sciences et technologies'],
    ['enseignant.demo', '📘 Physique-Chimie — Terminale C'],
    ['apprenant.demo', 'Aucune donnée disponible'],
    ['admin.demo', 'AdminGeneralDashboard'],
    ['chef.demo', 'EnseignantAdminPage 1'],
  ])('%s gets its first tab', async (username, text) => {
    await signIn(username);
    renderScreen('EnseignantHomePage');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('👥 Enseignants secondaires')).toBeNull();
  });

  it('shows only the selected page', async () => {
    await signIn('enseignant.demo');
    renderScreen('EnseignantHomePage');
    await screen.findByText('Bienvenue M. Nkodo Serge');
    for (const [label, shown] of [
      ['Mes cours', 'Mes cours'],
      ['Historiques', 'Mon historique'],
      ['Profil', 'Mme Irène Mvogo'],
    ] as const) {
      fireEvent.press(tab(label));
      expect(tab(label).props.accessibilityState.selected).toBe(true);
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      expect(screen.queryByText('Bienvenue M. Nkodo Serge')).toBeNull();
    }
    fireEvent.press(tab('Dashboard'));
    expect(await screen.findByText('Bienvenue M. Nkodo Serge')).toBeTruthy();
  });

  it('keeps the changes made on the dashboard when coming back to it', async () => {
    await signIn('principal.demo');
    renderScreen('EnseignantHomePage');
    await screen.findByText('Bienvenue M. Tamba Jean-Pierre');
    const avant = screen.getAllByText(/^📚 Leçons : /)[0]?.props.children as string;
    fireEvent.press(screen.getAllByText('Ajouter une leçon')[0]!);
    fireEvent.changeText(await screen.findByLabelText('Titre de la leçon'), 'Révisions');
    fireEvent.press(screen.getByText('Ajouter'));
    const apres = `📚 Leçons : ${Number(avant.replace('📚 Leçons : ', '')) + 1}`;
    await waitFor(() => expect(screen.getAllByText(/^📚 Leçons : /)[0]?.props.children).toBe(apres));
    fireEvent.press(tab('Profil'));
    fireEvent.press(tab('Dashboard'));
    expect((await screen.findAllByText(/^📚 Leçons : /))[0]?.props.children).toBe(apres);
  });

  it('after a 401: message, "Erreur" page, switchable tabs, and "Se reconnecter" leads to the login screen', async () => {
    const server = await scriptedServer(() => ({ status: 401, body: '{"detail":"Jeton expiré"}' }));
    try {
      testSessionStore().entries.set('token', 'perime');
      testSessionStore().entries.set('role', 'enseignant_principal');
      renderScreen('EnseignantHomePage');
      expect(
        await screen.findByText('Erreur de chargement du rôle : Exception: Token invalide ou expiré'),
      ).toBeTruthy();
      expect(screen.getByText('Erreur')).toBeTruthy();
      expect(recentDebugLines()).toContain('Erreur de rôle : Exception: Token invalide ou expiré');
      expect(recentDebugLines().join('\n')).not.toContain('perime');

      fireEvent.press(tab('Historiques'));
      expect(screen.queryByText('Erreur')).toBeNull();
      expect(screen.getAllByText('Historiques')).toHaveLength(1);
      fireEvent.press(tab('Dashboard'));
      fireEvent.press(await screen.findByText('Se reconnecter'));
      expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
      expect(testSessionStore().entries.size).toBe(0);
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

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
      expect(within(bar).getByText(new RegExp(`^${escape(message)}`))).toBeTruthy();
      expect(screen.getByText('Erreur')).toBeTruthy();
      expect(screen.queryByText('Se reconnecter')).toBeNull();
      expect(testSessionStore().entries.get('token')).toBe('abc');
    } finally {
      await server.close();
    }
  });

  it('without a token: "Token non trouvé"', async () => {
    renderScreen('EnseignantHomePage');
    expect(
      await screen.findByText('Erreur de chargement du rôle : Exception: Token non trouvé'),
    ).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
