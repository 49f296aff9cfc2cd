/*
 * Exercises the profile page through the real teacher home, signed in against the test server.
 * `openProfile` signs in, opens the tab and waits for the name; the tests then check the fixed
 * content, the buttons that do nothing, and a logout that reaches the server as well as the
 * device.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testSessionStore } from '../../../../../test/fakes';
import { renderScreen } from '../../../../../test/renderScreen';
import { login } from '../../../../api/account';
import { transmit } from '../../../../api/conventions';
import { EMAIL } from './ProfilEnseignantPage';

/**
 * Stores the token and role under the keys that the logout test later expects to be gone.
 */
async function signIn(username: string): Promise<string> {
  const result = await login(username, 'zamo-demo');
  if (result.kind !== 'ok') throw new Error(`login ${username}: ${JSON.stringify(result)}`);
  testSessionStore().entries.set('token', result.value.token);
  testSessionStore().entries.set('role', result.value.role);
  return result.value.token;
}

/**
 * Returns the token too, so that a test can still use it after logout has emptied the store.
 */
async function openProfile(username: string) {
  const token = await signIn(username);
  const view = renderScreen('EnseignantHomePage');
  fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }));
  await screen.findByText('Mme Irène Mvogo');
  return { token, view };
}

/** Every text of the page, in order. */
const pageTexts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');

describe('ProfilEnseignantPage', () => {
  it('shows the same fixed profile whatever the signed-in rank', async () => {
    const seen: string[][] = [];
    for (const username of ['principal.demo', 'cadre.demo', 'enseignant.demo']) {
      const { view } = await openProfile(username);
      seen.push(pageTexts());
      // Unmounted before the next sign-in, so only one home page is mounted at a time.
      view.unmount();
    }
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
    expect(seen[0]).toEqual(
      expect.arrayContaining([
        'Enseignant Principal',
        'Spécialité : ',
        'Mathématiques',
        'Licence Mathématiques (Francophone)',
        'Secondaire Scientifique (Anglophone)',
        'Analyse complexe',
      ]),
    );
    // Matches whole texts and keeps page order, so each figure must come just before its label.
    const stats = ['10', 'Cours', '17', 'Devoirs', '230', 'Élèves'];
    expect(seen[0]!.filter((t) => stats.includes(t))).toEqual(stats);
  });

  it('cuts a long e-mail address on one line', async () => {
    await openProfile('principal.demo');
    const email = screen.getByText(EMAIL);
    // Checks the props, since no real text layout happens in a test.
    expect([email.props.numberOfLines, email.props.ellipsizeMode]).toEqual([1, 'tail']);
  });

  it('"Modifier" and "Ajouter un devoir" open nothing', async () => {
    await openProfile('principal.demo');
    const before = pageTexts();
    fireEvent.press(screen.getByText('Modifier'));
    fireEvent.press(screen.getByText('Ajouter un devoir'));
    expect(pageTexts()).toEqual(before);
  });

  it('"Paramètres" → "Déconnexion" ends the teacher session for real', async () => {
    const { token } = await openProfile('cadre.demo');
    fireEvent.press(screen.getByText('Paramètres'));
    fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    expect(testSessionStore().entries.get('token')).toBeUndefined();
    expect(testSessionStore().entries.get('role')).toBeUndefined();
    expect(screen.queryByText('Mme Irène Mvogo')).toBeNull();
    // Sends the old token explicitly: 401 shows that the server refuses it, beyond the device
    // having forgotten it. Without a reply the value is false, and `waitFor` tries again.
    await waitFor(async () => {
      const reply = await transmit('GET', '/api/enseignant/dashboard/', { token });
      expect(reply.kind === 'reply' && reply.status).toBe(401);
    });
  });
});
