/*
 * Exercises the settings screen through its rendered controls: start values, simulated account
 * deletion, logout, password change and offline storage. Many cases look past the screen text and
 * ask the server itself, by logging in again or by sending a request with a given token.
 * `freshAccount` supplies an account with two sessions, so a test can tell what happens to this
 * device's session from what happens to the other one. The fake session store must be filled
 * before the screen is rendered, since the app starts from what it holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native-paper';

import { testSessionStore } from '../../../../../test/fakes';
import { renderScreen } from '../../../../../test/renderScreen';
import { settle } from '../../../../../test/settle';
import { login, register } from '../../../../api/account';
import { transmit } from '../../../../api/conventions';
import { accountScope } from '../../../../api/data/account';
import { cacheStoreKey, clearAccountData } from '../../../../api/data/dataLayer';
import { telechargerLecon } from '../../../../api/horsLigne';
import { formatTaille } from '../../../../format';
import { recentDebugLines } from '../../../../platform/debugLog';
import { keptData } from '../../../../platform/keptData';
import { offlineFiles } from '../../../../platform/offlineFiles';
import { leconDemoDuServeur, signIn } from '../../../../../test/session';

/** The paper switch captioned so: its `value` is what the screen gave it. */
const switchOf = (label: string) =>
  screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === label)!;
/**
 * Reads the chosen language from the button's accessibility value, an object such as `{ text:
 * 'Français' }`.
 */
const langue = () => screen.getByRole('button', { name: /Langue$/ }).props.accessibilityValue;

/** A learner account of this test alone, signed in twice: "here" on this device, "elsewhere" on another. */
async function freshAccount(password = 'ancien-secret') {
  // Time plus a random number keeps the name unique, so tests that change or revoke something do
  // not meet each other's accounts on the server.
  const username = `profil.${Date.now()}.${Math.floor(Math.random() * 1e6)}`;
  const created = await register({
    username,
    email: `${username}@example.cm`,
    password,
    name: 'Test Profil',
    user_type: 'apprenant',
    cursus: 'Licence',
    sub_cursus: null,
    niveau: null,
    filiere: null,
    licence: 'Droit',
  });
  // Stops here if registration failed, instead of letting a later login fail for a less obvious
  // reason.
  expect(created).toEqual({ kind: 'ok' });
  // Each call is a separate login. A failure throws with the full result, so the test report shows
  // why the helper gave up.
  const tokenOf = async () => {
    const result = await login(username, password);
    if (result.kind !== 'ok') throw new Error(`login ${username}: ${JSON.stringify(result)}`);
    return result.value.token;
  };
  // Two logins in a row with the same password. The tests rely on them being separate sessions
  // that can be refused independently.
  const here = await tokenOf();
  const elsewhere = await tokenOf();
  // The store receives just the first token, so the rendered app runs as "here". The second is
  // used in direct requests and stands for another device.
  const store = testSessionStore();
  store.entries.set('token', here);
  store.entries.set('role', 'apprenant');
  return { username, here, elsewhere };
}

/**
 * Tells whether the server still accepts a token: the tests expect 200 for a live session and 401
 * for a revoked one. Without a reply it returns the kind of failure, so an unreachable server
 * cannot pass for either status.
 */
const roleStatus = async (token: string) => {
  const reply = await transmit('GET', '/api/enseignant/dashboard/', { token });
  return reply.kind === 'reply' ? reply.status : reply.kind;
};

/** Opens the settings the way a learner does: Profil → Paramètres. */
async function openSettings() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }));
  fireEvent.press(await screen.findByText('Paramètres'));
  // Waiting for the first section means callers can use the synchronous `getBy` queries right
  // away.
  await screen.findByText('🔒 Sécurité');
}

describe('SettingsPage', () => {
  it('shows the four sections, the version line, and the start values at every opening', async () => {
    // The profile page shows the account's own data: a session is needed to reach its button.
    await signIn('apprenant.demo');
    renderScreen('Dashboard');
    await openSettings();
    // The headings' text in screen order; the first is the screen's title, followed by the four
    // sections.
    const sections = screen.getAllByRole('header').map((h) => h.props.children);
    expect(sections).toEqual([
      'Paramètres',
      '🔒 Sécurité',
      '🎨 Apparence & Langue',
      '🔔 Notifications',
      '🧑 Compte',
    ]);
    expect(screen.getByText('Zamo v1.0.0')).toBeTruthy();

    // A function rather than a stored array: props are read again at each call, so the same helper
    // serves before the changes, after them and after reopening.
    const start = () => [
      switchOf('Activer la biométrie').props.value,
      switchOf('Mode sombre').props.value,
      switchOf('Notifications activées').props.value,
      langue(),
    ];
    expect(start()).toEqual([false, false, true, { text: 'Français' }]);

    // Every control is moved away from its start value; one left alone would prove nothing about
    // the reset checked at the end.
    fireEvent(switchOf('Mode sombre'), 'valueChange', true);
    fireEvent(switchOf('Activer la biométrie'), 'valueChange', true);
    fireEvent(switchOf('Notifications activées'), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: /Langue$/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Anglais' }));
    expect(start()).toEqual([true, true, false, { text: 'Anglais' }]);
    // Only the screen's own controls change: every text stays French.
    expect(screen.getByText('Notifications activées')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Retour'));
    // The first screen must be gone before the second opening, otherwise the search for the
    // section title could match the one still closing.
    await waitFor(() => expect(screen.queryByText('🔒 Sécurité')).toBeNull());
    fireEvent.press(screen.getByText('Paramètres'));
    await screen.findByText('🔒 Sécurité');
    // Back to the start values: the choices last as long as the opened screen and are not restored
    // at the next one.
    expect(start()).toEqual([false, false, true, { text: 'Français' }]);
  });

  it('account deletion: "Annuler" shows nothing, "Confirmer" only says it is simulated', async () => {
    const store = testSessionStore();
    store.entries.set('token', 'jeton');
    store.entries.set('role', 'apprenant');
    renderScreen('SettingsPage');
    // The dialog's question serves as the sign that it is open; both answers must make it
    // disappear.
    const question = 'Cette action est irréversible. Confirmez-vous ?';

    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer mon compte' }));
    expect(await screen.findByText('Supprimer votre compte ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // Cancelling must not show the confirmation message, which is checked before the second
    // attempt makes it appear.
    expect(screen.queryByText('Compte supprimé (simulé)')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('Compte supprimé (simulé)')).toBeTruthy();
    expect(screen.queryByText(question)).toBeNull();
    // Compares the whole store, not just the token: the simulated deletion neither signs out nor
    // writes anything else.
    expect(Object.fromEntries(store.entries)).toEqual({ token: 'jeton', role: 'apprenant' });
  });

  it('"Déconnexion" empties the session, leaves only the login screen and the server refuses the token', async () => {
    // Needs both tokens: one will be revoked by the logout, the other shows that the rest of the
    // account's sessions survive.
    const { here, elsewhere } = await freshAccount();
    renderScreen('Dashboard');
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));

    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    // The two entries are checked separately from the screen, because showing the login form does
    // not by itself prove that the stored session was erased.
    expect(testSessionStore().entries.get('token')).toBeUndefined();
    expect(testSessionStore().entries.get('role')).toBeUndefined();
    // Nothing of the session is left under the login screen.
    expect(screen.queryByText('Armel Tsala')).toBeNull();
    // Neither the settings nor a back button may remain, so the learner cannot return to the
    // signed-in screens from the login.
    expect(screen.queryByText('🔒 Sécurité')).toBeNull();
    expect(screen.queryByLabelText('Retour')).toBeNull();
    // Polled, because the login screen can appear before the server has dealt with the revocation.
    await waitFor(async () => expect(await roleStatus(here)).toBe(401));
    // Logging out ends this session alone; the other device's token is still accepted.
    expect(await roleStatus(elsewhere)).toBe(200);
    // The stored list of revocations must end up empty as well, which is again polled since it
    // happens apart from the screen change.
    await waitFor(() => expect(testSessionStore().entries.get('revocations')).toBe('[]'));
  });

  it('"Déconnexion" still signs out when the server cannot be reached', async () => {
    const store = testSessionStore();
    store.entries.set('token', 'jeton');
    store.entries.set('role', 'apprenant');
    // Directs the app to a local port where no answer is expected, so the logout request fails to
    // connect. It is set before rendering.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = 'http://127.0.0.1:9';
    renderScreen('SettingsPage');
    fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    // The local session is erased even though the server was not told: signing out on the device
    // does not depend on the network.
    expect(store.entries.get('token')).toBeUndefined();
    expect(store.entries.get('role')).toBeUndefined();
    // The log line is written when the connection attempt fails, possibly after the login screen
    // is up, hence the wait.
    await waitFor(() =>
      expect(recentDebugLines().join('\n')).toContain('Serveur injoignable pour la déconnexion'),
    );
    // The failure is logged without the token; "jeton" is the exact value stored above.
    expect(recentDebugLines().join('\n')).not.toContain('jeton');
  });
});

describe('password change', () => {
  // Waits for the first field, because `fill` looks the fields up synchronously and would throw on
  // a dialog not yet drawn.
  const open = async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Changer le mot de passe' }));
    await screen.findByLabelText('Mot de passe actuel');
  };
  // Fills the three fields and confirms at once, so a test using it checks what follows the press.
  const fill = (actuel: string, nouveau: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), actuel);
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), nouveau);
    fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
  };

  // Each row holds the case's name, the three entries in field order and the messages expected.
  // The last row breaks three rules at once and expects three messages, so the checks may not stop
  // at the first problem.
  it.each([
    [
      'an empty current password',
      '',
      'nouveau-secret',
      'nouveau-secret',
      ['Saisissez votre mot de passe actuel.'],
    ],
    [
      'a new one of 5 characters',
      'ancien-secret',
      '12345',
      '12345',
      ['Le mot de passe doit contenir au moins 6 caractères.'],
    ],
    [
      'blanks around a short one',
      'ancien-secret',
      '  1234  ',
      '  1234  ',
      ['Le mot de passe doit contenir au moins 6 caractères.'],
    ],
    [
      // Counted in characters like the server: three emoji are three, not six.
      'three emoji',
      'ancien-secret',
      '😀😀😀',
      '😀😀😀',
      ['Le mot de passe doit contenir au moins 6 caractères.'],
    ],
    [
      'a new one of 129 characters',
      'ancien-secret',
      'p'.repeat(129),
      'p'.repeat(129),
      ['Le mot de passe doit contenir au plus 128 caractères.'],
    ],
    [
      'a current one of 129 characters',
      'é'.repeat(129),
      'nouveau-secret',
      'nouveau-secret',
      ['Le mot de passe doit contenir au plus 128 caractères.'],
    ],
    [
      'a different confirmation',
      'ancien-secret',
      'nouveau-secret',
      'nouveau-secreT',
      ['Les deux mots de passe ne correspondent pas.'],
    ],
    [
      'all three wrong',
      '',
      'court',
      'autre',
      [
        'Saisissez votre mot de passe actuel.',
        'Le mot de passe doit contenir au moins 6 caractères.',
        'Les deux mots de passe ne correspondent pas.',
      ],
    ],
  ])(
    '%s is refused under the fields and nothing is sent',
    async (_name, actuel, nouveau, confirmation, messages) => {
      const { username } = await freshAccount();
      renderScreen('SettingsPage');
      await open();
      fill(actuel, nouveau, confirmation);
      for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
      // The field still being there shows that the dialog stayed open for a correction.
      expect(screen.getByLabelText('Mot de passe actuel')).toBeTruthy();
      // The old password still logs in, which proves on the server's side that nothing was
      // changed.
      expect((await login(username, 'ancien-secret')).kind).toBe('ok');
    },
  );

  it('"Annuler" closes the dialog and changes nothing', async () => {
    const { username, here } = await freshAccount();
    renderScreen('SettingsPage');
    await open();
    // Something is typed before cancelling, so the test covers abandoning a started entry and not
    // just an untouched dialog.
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByLabelText('Mot de passe actuel')).toBeNull());
    // The shield against a double tap comes down before the test leaves the screen alone.
    await waitFor(() =>
      expect(screen.queryByTestId('tap-shield', { includeHiddenElements: true })).toBeNull(),
    );
    expect((await login(username, 'ancien-secret')).kind).toBe('ok');
    // The stored token is the same as before: cancelling affects neither the password nor the
    // session.
    expect(testSessionStore().entries.get('token')).toBe(here);
  });

  it("a wrong current password shows the server's explanation and keeps the dialog open", async () => {
    const { username } = await freshAccount();
    renderScreen('SettingsPage');
    await open();
    // The new password and its confirmation pass the checks on the device, so the request leaves
    // and the message expected next is the server's explanation.
    fill('pas-le-bon', 'nouveau-secret', 'nouveau-secret');
    expect(await screen.findByText('Mot de passe actuel incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe actuel')).toBeTruthy();
    expect((await login(username, 'ancien-secret')).kind).toBe('ok');
  });

  it('six emoji are six characters: the change goes through', async () => {
    const { username } = await freshAccount();
    renderScreen('SettingsPage');
    await open();
    fill('ancien-secret', '😀😀😀😀😀😀', '😀😀😀😀😀😀');
    expect(await screen.findByText('Mot de passe modifié.')).toBeTruthy();
    // The shield against a double tap comes down before the test leaves the screen alone.
    await waitFor(() =>
      expect(screen.queryByTestId('tap-shield', { includeHiddenElements: true })).toBeNull(),
    );
    // Logging in with the same emoji shows that the password reached the server intact, beyond the
    // success message.
    expect((await login(username, '😀😀😀😀😀😀')).kind).toBe('ok');
  });

  it('a session the server no longer knows offers the way back to the login', async () => {
    const store = testSessionStore();
    // A token the server did not issue. The app still opens the settings, because the store holds
    // a session; the refusal comes with the first request.
    store.entries.set('token', 'jeton-inconnu');
    store.entries.set('role', 'apprenant');
    renderScreen('SettingsPage');
    await open();
    // Entries that pass the checks on the device, so that the refusal shown is about the session
    // and not about a field.
    fill('ancien-secret', 'nouveau-secret', 'nouveau-secret');
    expect(await screen.findByText("Jeton d'authentification invalide ou expiré.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se reconnecter' }));
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    // Going back to the login also erases the rejected token, and no back button leads to the
    // settings again.
    expect(store.entries.get('token')).toBeUndefined();
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  it('changes the password: the old one and the other sessions are refused, this session stays', async () => {
    const { username, here, elsewhere } = await freshAccount();
    renderScreen('SettingsPage');
    await open();
    fill('ancien-secret', 'nouveau-secret', 'nouveau-secret');
    expect(await screen.findByText('Mot de passe modifié.')).toBeTruthy();
    // Success closes the dialog, unlike the refusals above, which keep its fields on screen.
    await waitFor(() => expect(screen.queryByLabelText('Mot de passe actuel')).toBeNull());
    await settle();

    // A refusal with status 400 is required, not just any failure, so a connection problem would
    // not satisfy this check.
    expect(await login(username, 'ancien-secret')).toMatchObject({ kind: 'refused', status: 400 });
    expect((await login(username, 'nouveau-secret')).kind).toBe('ok');
    // The change revokes the account's other session and spares the one that asked for it, so both
    // tokens are tried.
    expect(await roleStatus(elsewhere)).toBe(401);
    expect(await roleStatus(here)).toBe(200);
    // The stored token is the one from before the change: the session continues without a
    // replacement token.
    expect(testSessionStore().entries.get('token')).toBe(here);
  });
});

describe('offline storage', () => {
  it('"Stockage hors-ligne" shows what is kept, lesson by lesson, and frees it', async () => {
    await signIn('apprenant.demo');
    // Read after signing in, since the scope belongs to the account in use. It then serves to
    // store the lesson, to build the key of the kept replies and to clean up.
    const scope = accountScope()!;
    const lecon = await leconDemoDuServeur();
    await telechargerLecon(scope, lecon);
    const octetsLecon = 55_176 + lecon.documentTaille!;
    // Kept replies of 2 Ko, measured as the device holds them (UTF-8).
    await keptData.set(cacheStoreKey(scope), 'é'.repeat(1024));
    try {
      renderScreen('SettingsPage');
      // The expected total: the lesson plus the replies. "é" takes two bytes in UTF-8, so 1024 of
      // them make 2048 bytes, the "2 Ko" checked further down; counting characters would give
      // half.
      const taille = formatTaille(octetsLecon + 2048);
      const ligne = await screen.findByRole('button', { name: /^Stockage hors-ligne/ });
      expect(await screen.findByText(taille)).toBeTruthy();
      // The line sits in the account section, before logging out.
      const boutons = screen.getAllByRole('button');
      // The line must be the button immediately before "Déconnexion". If that button were absent,
      // `findIndex` would give -1 and the expected index -2, which `indexOf` cannot return, so the
      // check would fail.
      expect(boutons.indexOf(ligne)).toBe(
        boutons.findIndex((b) => b.props.accessibilityLabel === 'Déconnexion') - 1,
      );

      fireEvent.press(ligne);
      expect(await screen.findByText('Contenus consultés')).toBeTruthy();
      expect(screen.getByText('2 Ko')).toBeTruthy();
      expect(screen.getByText('Leçons téléchargées (1)')).toBeTruthy();
      expect(screen.getByText('Fonctions affines')).toBeTruthy();
      // With a single lesson kept, its size must appear exactly twice on the page.
      expect(screen.getAllByText(formatTaille(octetsLecon))).toHaveLength(2);

      fireEvent.press(screen.getByRole('button', { name: 'Tout libérer' }));
      expect(await screen.findByText('Stockage hors-ligne libéré.')).toBeTruthy();
      expect(await screen.findByText('Aucune leçon téléchargée')).toBeTruthy();
      // Looks inside the fake file store through a cast, because the empty list on screen does not
      // prove that the files themselves were removed.
      expect((offlineFiles as unknown as { files: Map<string, number> }).files.size).toBe(0);
      await settle();
    } finally {
      // In `finally`, so a failed expectation does not leave this account's data for later tests.
      // `act` lets React process the updates that the clearing may trigger in the mounted screen.
      await act(() => clearAccountData(scope));
    }
  });
});
