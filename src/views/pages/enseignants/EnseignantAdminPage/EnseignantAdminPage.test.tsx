import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { login } from '../../../../api/account';
import { recentDebugLines } from '../../../../platform/debugLog';
import { messageColors } from '../../../../platform/messageBar';
import { testSessionStore } from '../../../../../test/fakes';
import { renderWithProviders } from '../../../../../test/renderScreen';
import {
  deadAddress,
  never,
  scriptedServer,
  shortTimeLimit,
  type ScriptedReply,
  type ScriptedRequest,
} from '../../../../../test/scriptedServer';
import { EnseignantAdminPage } from './EnseignantAdminPage';
import { settle } from '../../../../../test/settle';

/**
 * The last entry can be picked in the menu but has no id to send, which lets the tests tell a
 * visible choice from a usable one.
 */
const CADRES = [
  { id: 4, name: 'Mme Etoga' },
  { id: 9, name: 'M. Tsala' },
  { id: null, name: 'Sans numéro' },
];

/**
 * Returning undefined means "not mine": the request then goes on to the default replies.
 */
type Route = (req: ScriptedRequest) => ScriptedReply | undefined | Promise<ScriptedReply | undefined>;

/** A scripted server holding a department list; `route` may answer a request before the defaults. */
async function departmentServer(route: Route = () => undefined) {
  // The list is turned into JSON anew at each GET, so a test that changes `state` from its route
  // sees the change after the page reloads. The cast on the second name lets a test replace null
  // by a string later.
  const state = {
    departements: [
      { id: 1, nom: 'Sciences', enseignant_cadre_name: 'Mme Etoga' },
      { id: 2, nom: 'Lettres', enseignant_cadre_name: null as string | null },
    ],
  };
  const server = await scriptedServer(async (req) => {
    // The test's route comes first, so it can override even the default lists. It is awaited, so
    // it can also hold a reply back.
    const own = await route(req);
    if (own) return own;
    if (req.method === 'GET' && req.url === '/api/parcours/1/departements/') {
      return { status: 200, body: JSON.stringify(state.departements) };
    }
    if (req.method === 'GET' && req.url === '/api/enseignants_cadres/') {
      return { status: 200, body: JSON.stringify(CADRES) };
    }
    // A creation or change that the test's route does not answer ends here as a 404.
    return { status: 404, body: '{"detail":"Introuvable."}' };
  });
  return { ...server, state };
}

async function chooseCadre(anchor: string, name: string) {
  // The inexact match finds the anchor by part of its label, since the label may hold more than
  // this text.
  fireEvent.press(screen.getByLabelText(anchor, { exact: false }));
  // The exact match leaves out the department cards, whose line reads "Cadre: " before the same
  // name.
  fireEvent.press(await screen.findByText(name));
}

function messageBar() {
  // Throws when no bar is shown. Tests that expect no message use `queryByTestId` instead.
  return screen.getByTestId('message-bar');
}

function barColor() {
  // The style may be a single object or nested arrays. Flattening and merging in order lets later
  // entries win, as React Native does.
  const style = [messageBar().props.style].flat(Infinity);
  return Object.assign({}, ...style).backgroundColor;
}

// Puts a token in place before each test, so the page's requests are authorised. The second group
// replaces it through its own `signIn`.
beforeEach(() => testSessionStore().entries.set('token', 'tok-chef'));

describe('EnseignantAdminPage against a scripted server', () => {
  it('lists the departments with their supervising teachers, "Aucun" when none', async () => {
    const server = await departmentServer();
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      expect(screen.getByText('Gestion des Départements')).toBeTruthy();
      expect(screen.getByText('➕ Créer un Département')).toBeTruthy();
      expect(screen.getByText('📋 Liste des Départements')).toBeTruthy();
      expect(await screen.findByText('Sciences')).toBeTruthy();
      expect(screen.getByText('👨🏫 Cadre: Mme Etoga')).toBeTruthy();
      expect(screen.getByText('Lettres')).toBeTruthy();
      expect(screen.getByText('👨🏫 Cadre: Aucun')).toBeTruthy();
      // The two lists may be requested in either order, so the lines are sorted before they are
      // compared.
      const urls = server.requests.map((r) => `${r.method} ${r.url}`).sort();
      expect(urls).toEqual(['GET /api/enseignants_cadres/', 'GET /api/parcours/1/departements/']);
      expect(server.requests.every((r) => r.headers.authorization === 'Token tok-chef')).toBe(true);
    } finally {
      await server.close();
    }
  });

  // In the last case both fields look filled, but the chosen teacher has a null id and still
  // counts as missing.
  it.each([
    ['nothing typed or chosen', null, null],
    ['a name but no teacher', 'Arts', null],
    ['a teacher but no name', null, 'M. Tsala'],
    ['a teacher without number', 'Arts', 'Sans numéro'],
  ])('"Créer" with %s sends nothing and asks for all fields', async (_case, name, cadre) => {
    const server = await departmentServer();
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Sciences');
      if (name) fireEvent.changeText(screen.getByLabelText('Nom du département'), name);
      if (cadre) await chooseCadre('Choisir un Enseignant Cadre', cadre);
      fireEvent.press(screen.getByText('Créer'));
      expect(await screen.findByText('⚠️ Remplis tous les champs')).toBeTruthy();
      expect(barColor()).toBe(messageColors.missing);
      // The two list requests are expected, so only creations are counted.
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  it('with empty lists, "Créer" can only ask for all fields', async () => {
    // Every request gets an empty array, so the menu has no teacher to offer.
    const server = await scriptedServer(() => ({ status: 200, body: '[]' }));
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      // Waiting for both lists first gives the final count its meaning: still two requests after
      // "Créer" means that no creation went out.
      await waitFor(() => expect(server.requests).toHaveLength(2));
      fireEvent.press(screen.getByLabelText(/Choisir un Enseignant Cadre$/));
      fireEvent.changeText(screen.getByLabelText('Nom du département'), 'Arts');
      fireEvent.press(screen.getByText('Créer'));
      expect(await screen.findByText('⚠️ Remplis tous les champs')).toBeTruthy();
      expect(server.requests).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  it('creates a department, clears the form and tells so once the reloaded list is in place', async () => {
    // The promise's constructor runs its callback at once, so `release` holds the real resolver
    // before the server is started. The empty function is there for the type checker.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = await departmentServer(async (req) => {
      if (req.method !== 'POST') return undefined;
      // Holding the reply keeps the page in its creating state long enough to be observed. The
      // department joins the list only after the release, so it cannot show up earlier.
      await held;
      server.state.departements.push({ id: 3, nom: '  Arts  ', enseignant_cadre_name: 'M. Tsala' });
      return { status: 201, body: '{"id":3}' };
    });
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Sciences');
      // Blanks count as a name and go out as typed.
      fireEvent.changeText(screen.getByLabelText('Nom du département'), '  Arts  ');
      await chooseCadre('Choisir un Enseignant Cadre', 'M. Tsala');
      expect(
        within(screen.getByLabelText(/Choisir un Enseignant Cadre$/)).getByText('M. Tsala'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Créer'));

      expect(await screen.findByText('Création...')).toBeTruthy();
      // The exact match ignores the heading "➕ Créer un Département"; what has gone is the
      // button's own label.
      expect(screen.queryByText('Créer')).toBeNull();
      release();

      expect(await screen.findByText('✅ Département créé avec succès')).toBeTruthy();
      expect(barColor()).toBe(messageColors.success);
      // Read without waiting, on purpose: once the success message is visible, the new department
      // must already be on screen.
      expect(screen.getByText('  Arts  ')).toBeTruthy();
      expect(screen.getByText('Créer')).toBeTruthy();
      // An empty name and the placeholder text back on the teacher menu show that the form was
      // reset after success.
      expect(screen.getByLabelText('Nom du département').props.value).toBe('');
      expect(
        within(screen.getByLabelText(/Choisir un Enseignant Cadre$/)).getByText(
          'Choisir un Enseignant Cadre',
        ),
      ).toBeTruthy();

      const post = server.requests.find((r) => r.method === 'POST')!;
      expect(post.url).toBe('/api/departements/');
      // The body is compared as text, which fixes the blanks around the name, the order of the
      // keys and the ids: 1 from the page's `parcoursId`, 9 for M. Tsala.
      expect(post.body).toBe('{"nom":"  Arts  ","parcours":1,"enseignant_cadre":9}');
      // The reload came after the creation.
      const lastGet = server.requests.map((r) => r.url).lastIndexOf('/api/parcours/1/departements/');
      // The last request for the list must stand after the POST in the log of requests. The first
      // load alone would stand before it.
      expect(lastGet).toBeGreaterThan(server.requests.indexOf(post));
    } finally {
      await server.close();
    }
  });

  it('a refused creation shows the reply body in red and keeps the form', async () => {
    // This text is looked for unchanged in both the message bar and the debug log, so the page
    // must pass the reply body on without rewording it.
    const refusal = '{"nom":["Ce champ est obligatoire."]}';
    const server = await departmentServer((req) =>
      req.method === 'POST' ? { status: 400, body: refusal } : undefined,
    );
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Sciences');
      fireEvent.changeText(screen.getByLabelText('Nom du département'), 'Arts');
      await chooseCadre('Choisir un Enseignant Cadre', 'Mme Etoga');
      fireEvent.press(screen.getByText('Créer'));
      expect(await screen.findByText(`❌ Erreur lors de la création: ${refusal}`)).toBeTruthy();
      expect(barColor()).toBe(messageColors.error);
      expect(recentDebugLines()).toContain(`Erreur: ${refusal}`);
      expect(screen.getByText('Créer')).toBeTruthy();
      // After a refusal the name and the chosen teacher remain, so the user can correct the entry
      // and try again.
      expect(screen.getByLabelText('Nom du département').props.value).toBe('Arts');
      expect(
        within(screen.getByLabelText(/Choisir un Enseignant Cadre$/)).getByText('Mme Etoga'),
      ).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('the creating state ends when the server cannot be reached', async () => {
    const server = await departmentServer();
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Sciences');
      fireEvent.changeText(screen.getByLabelText('Nom du département'), 'Arts');
      await chooseCadre('Choisir un Enseignant Cadre', 'Mme Etoga');
      // The address changes only after the lists have loaded and the form is filled, so the
      // creation is the step that fails.
      process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
      fireEvent.press(screen.getByText('Créer'));
      expect(await screen.findByText('❌ Serveur injoignable, département non créé')).toBeTruthy();
      expect(barColor()).toBe(messageColors.error);
      expect(screen.getByText('Créer')).toBeTruthy();
      // The page must leave the creating state on a failed connection too, or the button would
      // stay unusable.
      expect(screen.queryByText('Création...')).toBeNull();
      expect(screen.getByLabelText('Nom du département').props.value).toBe('Arts');
    } finally {
      await server.close();
    }
  });

  it('a creation that never gets its reply ends at the time limit: the button comes back', async () => {
    // Only the creation is left without a reply; the lists are answered as usual, so the form can
    // be filled.
    const server = await departmentServer((req) => (req.method === 'POST' ? never() : undefined));
    // Shortens the request time limit so the test need not wait for the normal one. The returned
    // function puts it back and runs in the `finally`, so later tests are not affected if this one
    // fails.
    const restore = shortTimeLimit(300);
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Sciences');
      fireEvent.changeText(screen.getByLabelText('Nom du département'), 'Arts');
      await chooseCadre('Choisir un Enseignant Cadre', 'Mme Etoga');
      fireEvent.press(screen.getByText('Créer'));
      // Seen first, to prove that the request was under way before the time limit ended it.
      expect(await screen.findByText('Création...')).toBeTruthy();
      expect(await screen.findByText('❌ Serveur injoignable, département non créé')).toBeTruthy();
      expect(screen.getByText('Créer')).toBeTruthy();
      expect(screen.getByLabelText('Nom du département').props.value).toBe('Arts');
    } finally {
      restore();
      await server.close();
    }
  });

  it('one malformed department does not hide the others', async () => {
    // Replaces the default list with one where the first teacher name is the number 5. The second
    // entry has null, which is a valid value.
    const server = await departmentServer((req) =>
      req.url === '/api/parcours/1/departements/'
        ? {
            status: 200,
            body: JSON.stringify([
              { id: 1, nom: 'Sciences', enseignant_cadre_name: 5 },
              { id: 2, nom: 'Lettres', enseignant_cadre_name: null },
            ]),
          }
        : undefined,
    );
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      expect(await screen.findByText('Lettres')).toBeTruthy();
      expect(screen.queryByText('Sciences')).toBeNull();
      // The dropped entry leaves a line in the debug log. Only its beginning is compared, so the
      // details after it may vary.
      expect(recentDebugLines().some((l) => l.startsWith('Entrée « département » ignorée'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('changes a supervising teacher, tells so in blue and shows the reloaded name', async () => {
    const server = await departmentServer((req) => {
      if (req.method !== 'PATCH') return undefined;
      // Index 1 is "Lettres", the department with id 2 that the PATCH address below must name.
      // Changing the state here makes the reload return the new teacher.
      server.state.departements[1]!.enseignant_cadre_name = 'M. Tsala';
      return { status: 200, body: '{}' };
    });
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Lettres');
      // Choosing a name sends the change straight away; there is no button to confirm it.
      await chooseCadre('Changer le cadre de Lettres', 'M. Tsala');
      expect(await screen.findByText('👨🏫 Enseignant Cadre changé avec succès')).toBeTruthy();
      expect(barColor()).toBe(messageColors.info);
      // Waited for separately, since the new name arrives with the reloaded list and this test
      // does not require it to be there when the message appears.
      expect(await screen.findByText('👨🏫 Cadre: M. Tsala')).toBeTruthy();
      // The menu is a command, not a field: after the change it still reads "Changer" and not the
      // chosen name.
      expect(within(screen.getByLabelText(/Changer le cadre de Lettres$/)).getByText('Changer')).toBeTruthy();
      const patch = server.requests.find((r) => r.method === 'PATCH')!;
      expect(patch.url).toBe('/api/departements/2/');
      expect(patch.body).toBe('{"enseignant_cadre":9}');
    } finally {
      await server.close();
    }
  });

  it('an entry without number changes nothing', async () => {
    const server = await departmentServer();
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Lettres');
      await chooseCadre('Changer le cadre de Lettres', 'Sans numéro');
      // Gives a wrongly sent request time to reach the server. Without this pause, the count below
      // could be zero merely because it was read too early.
      await settle();
      expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  it('a refused change goes to the debug log only', async () => {
    const server = await departmentServer((req) =>
      req.method === 'PATCH' ? { status: 403, body: '{"detail":"Refusé."}' } : undefined,
    );
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await screen.findByText('Lettres');
      await chooseCadre('Changer le cadre de Lettres', 'Mme Etoga');
      // The log line is awaited first, as it shows that the refusal has been handled. Before that,
      // the absence of a message bar would prove nothing.
      await waitFor(() => expect(recentDebugLines()).toContain('Erreur updateCadre: {"detail":"Refusé."}'));
      expect(screen.queryByTestId('message-bar')).toBeNull();
      // The server's state was not changed, and the card must not show the refused choice either.
      expect(screen.getByText('👨🏫 Cadre: Aucun')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('refused lists go to the debug log and the screen stays empty', async () => {
    // The reply body repeats the requested address, so each expected log line shows which list it
    // belongs to.
    const server = await scriptedServer((req) => ({ status: 403, body: `{"detail":"Non ${req.url}"}` }));
    try {
      renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
      await waitFor(() =>
        expect(recentDebugLines()).toEqual(
          expect.arrayContaining([
            'Erreur fetchDepartements: {"detail":"Non /api/parcours/1/departements/"}',
            'Erreur fetchEnseignantsCadres: {"detail":"Non /api/enseignants_cadres/"}',
          ]),
        ),
      );
      expect(screen.queryByText(/Cadre:/)).toBeNull();
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('an unreachable server leaves the lists empty without message', async () => {
    // No scripted server is started here, so there is nothing to close at the end.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
    // Two lines are expected at least, as two lists are requested. Waiting for them makes sure the
    // failures have happened before the absence of a message is checked.
    await waitFor(() => expect(recentDebugLines().length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByText('Créer')).toBeTruthy();
  });
});

describe('EnseignantAdminPage against the stand-in server', () => {
  async function signIn(user: string) {
    // `login` reports failure in its result, so the kind is checked here. Throwing names the
    // account and the kind, where a missing token would show up later as a puzzling refusal.
    const result = await login(user, 'zamo-demo');
    if (result.kind !== 'ok') throw new Error(`login ${user}: ${result.kind}`);
    // Overwrites the token set by `beforeEach`, so the page must be rendered after this call.
    testSessionStore().entries.set('token', result.value.token);
  }

  it('chef.demo creates a department with a supervising teacher, then changes the teacher', async () => {
    await signIn('chef.demo');
    renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
    // Waits until the departments are loaded, whatever their number, before the form is used.
    expect((await screen.findAllByText(/^👨🏫 Cadre: /)).length).toBeGreaterThan(0);

    // The timestamp keeps the name apart from departments already on the server, so the lookups by
    // this name find a single one.
    const nom = `Département test ${Date.now()}`;
    fireEvent.changeText(screen.getByLabelText('Nom du département'), nom);
    await chooseCadre('Choisir un Enseignant Cadre', 'Mme Abena Fouda');
    fireEvent.press(screen.getByText('Créer'));
    expect(await screen.findByText('✅ Département créé avec succès')).toBeTruthy();
    expect(screen.getByText(nom)).toBeTruthy();

    await chooseCadre(`Changer le cadre de ${nom}`, 'M. Essomba Paul');
    expect(await screen.findByText('👨🏫 Enseignant Cadre changé avec succès')).toBeTruthy();
    // The helper finds the title again at each attempt, so it follows the card when the list is
    // reloaded. The comparison also checks that the card has exactly one such line.
    await waitFor(() => expect(cadreLinesOf(nom)).toEqual(['👨🏫 Cadre: M. Essomba Paul']));
    expect(
      within(screen.getByLabelText(new RegExp(`Changer le cadre de ${nom}$`))).getByText('Changer'),
    ).toBeTruthy();
  });

  it('a name of blanks is sent and the refusal shows the reply body', async () => {
    await signIn('chef.demo');
    renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
    await screen.findAllByText(/^👨🏫 Cadre: /);
    // Blanks pass the page's own check for missing fields, so the decision falls to the server.
    fireEvent.changeText(screen.getByLabelText('Nom du département'), '   ');
    await chooseCadre('Choisir un Enseignant Cadre', 'Mme Abena Fouda');
    fireEvent.press(screen.getByText('Créer'));
    // The pattern asks for a JSON object that mentions "nom" and leaves the server's wording open.
    const bar = await screen.findByText(/^❌ Erreur lors de la création: \{.*"nom"/);
    expect(bar).toBeTruthy();
    expect(barColor()).toBe(messageColors.error);
    expect(recentDebugLines().some((l) => /^Erreur: \{.*"nom"/.test(l))).toBe(true);
    // The three blanks are still in the field, as a refused creation does not clear the form.
    expect(screen.getByLabelText('Nom du département').props.value).toBe('   ');
  });

  it("another study path's departments are refused: debug log only", async () => {
    await signIn('chef.demo');
    // The account is the same as in the tests above; only the study path differs, so the refusal
    // depends on that.
    renderWithProviders(<EnseignantAdminPage parcoursId={2} />);
    await waitFor(() =>
      expect(recentDebugLines().some((l) => l.startsWith('Erreur fetchDepartements: {'))).toBe(true),
    );
    expect(screen.queryByText(/^👨🏫 Cadre: /)).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a learner is refused both lists', async () => {
    await signIn('apprenant.demo');
    renderWithProviders(<EnseignantAdminPage parcoursId={1} />);
    // Both lines are checked in one `waitFor`, as the two refusals may arrive at different
    // moments. The text after each prefix is left open.
    await waitFor(() => {
      const lines = recentDebugLines();
      expect(lines.some((l) => l.startsWith('Erreur fetchDepartements: '))).toBe(true);
      expect(lines.some((l) => l.startsWith('Erreur fetchEnseignantsCadres: '))).toBe(true);
    });
  });
});

/** The supervising-teacher line of the card whose title is `nom`. */
function cadreLinesOf(nom: string): string[] {
  // Throws if the title is missing or appears more than once, so callers need a unique name.
  // Inside `waitFor`, such a failure leads to another attempt.
  const title = screen.getByText(nom);
  // The search climbs one parent at a time and stops at the nearest one that contains a
  // supervising-teacher line. Going higher would bring in the lines of other departments.
  let node = title.parent;
  // Climb to the card title row, which holds both the title and the subtitle.
  while (node && within(node).queryAllByText(/^👨🏫 Cadre: /).length === 0) node = node.parent;
  // If the climb passes the root without a match, the result is an empty list, which the caller's
  // comparison reports as a difference. `String` gives the plain line as long as it is rendered as
  // one string; several children would come out joined by commas.
  return node
    ? within(node)
        .queryAllByText(/^👨🏫 Cadre: /)
        .map((n) => String(n.props.children))
    : [];
}
