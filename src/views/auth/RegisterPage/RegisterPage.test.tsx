/*
 * Checks the registration screen from the outside: the exact JSON it sends for different study
 * paths, the messages of its checks and its reaction to various server replies. Tests open the
 * screen from the login page, fill it through shared helpers, press the submit button and await
 * the result. The order of picks matters, since a choice decides which dropdowns exist next and
 * empties those that depend on it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/renderScreen';
import { deadAddress, scriptedServer, silentServer } from '../../../../test/scriptedServer';

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Options are awaited because the menu opens after the press, and the helper goes on only once the
 * menu is gone, so that a following pick cannot find options of the previous one. The last check
 * reads the choice back from the control itself.
 */
async function choose(control: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: control }));
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
  // The choice shows in its field once the options have closed.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
  expect(screen.getByRole('button', { name: control }).props.accessibilityValue).toEqual({ text: option });
}

/**
 * The email is built from the username, so a test that needs another account changes one argument.
 * The dropdowns stay untouched, and without a user type the form does not pass its checks.
 */
function fillAccount(username = 'nouvel.eleve') {
  type('Nom complet', 'Ewane Paul');
  type("Nom d'utilisateur", username);
  type('Email', `${username}@exemple.cm`);
  type('Mot de passe', 'secret12');
  type('Confirmation', 'secret12');
}

async function openRegister() {
  renderScreen('LoginPage');
  fireEvent.press(screen.getByText('Créer un compte'));
  await screen.findByText("Création d'un nouveau compte");
}

/**
 * Mirrors what fillAccount types. Key order counts, since the expected body is compared as a JSON
 * string and these four keys must come first.
 */
const account = (username = 'nouvel.eleve') => ({
  username,
  email: `${username}@exemple.cm`,
  password: 'secret12',
  name: 'Ewane Paul',
});

describe('RegisterPage request bodies', () => {
  // Each row lists the picks in order and the study-path part of the body they must lead to.
  // Choices that do not apply are sent as null, not left out. The last two rows change their mind
  // late: moving from 'Terminale C' to 'Licence' must send both niveau and sub_cursus as null.
  const cases: [string, [string, string][], Record<string, string | null>][] = [
    [
      'teacher',
      [["Type d'utilisateur", 'Enseignant']],
      { user_type: 'enseignant', cursus: null, sub_cursus: null, niveau: null, filiere: null, licence: null },
    ],
    [
      'licence student',
      [
        ["Type d'utilisateur", 'Apprenant'],
        ['Cursus', 'Licence'],
        ['Filière de licence', 'Droit'],
      ],
      {
        user_type: 'apprenant',
        cursus: 'Licence',
        sub_cursus: null,
        niveau: null,
        filiere: null,
        licence: 'Droit',
      },
    ],
    [
      'anglophone technical student',
      [
        ["Type d'utilisateur", 'Apprenant'],
        ['Cursus', 'Secondaire anglophone'],
        ['Type', 'Technique'],
        ['Filière technique', 'F3'],
        ['Niveau technique anglophone', '2nd Year'],
      ],
      {
        user_type: 'apprenant',
        cursus: 'Secondaire anglophone',
        sub_cursus: 'Technique',
        niveau: '2nd Year',
        filiere: 'F3',
        licence: null,
      },
    ],
    [
      'francophone student who switches to teacher',
      [
        ["Type d'utilisateur", 'Apprenant'],
        ['Cursus', 'Secondaire francophone'],
        ['Type', 'Technique'],
        ['Filière technique', 'F2'],
        ["Type d'utilisateur", 'Enseignant'],
      ],
      { user_type: 'enseignant', cursus: null, sub_cursus: null, niveau: null, filiere: null, licence: null },
    ],
    [
      'cursus changed to licence empties type and level',
      [
        ["Type d'utilisateur", 'Apprenant'],
        ['Cursus', 'Secondaire francophone'],
        ['Type', 'Générale'],
        ['Niveau', 'Terminale C'],
        ['Cursus', 'Licence'],
        ['Filière de licence', 'Physique'],
      ],
      {
        user_type: 'apprenant',
        cursus: 'Licence',
        sub_cursus: null,
        niveau: null,
        filiere: null,
        licence: 'Physique',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const server = await scriptedServer(() => ({ status: 201, body: '' }));
    try {
      await openRegister();
      fillAccount();
      // One pick at a time: 'Filière technique' exists only after 'Technique' has been picked, so
      // the steps cannot run side by side.
      for (const [control, option] of steps) await choose(control, option);
      fireEvent.press(screen.getByText("S'inscrire"));
      await waitFor(() => expect(server.requests).toHaveLength(1));
      const sent = server.requests[0]!;
      expect(sent.url).toBe('/api/auth/register/');
      expect(sent.headers['content-type']).toBe('application/json');
      // Keys in this order, the confirmation not sent, blanks and case kept.
      expect(sent.body).toBe(JSON.stringify({ ...account(), ...expected }));
      expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
      expect(screen.queryByText("Création d'un nouveau compte")).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('RegisterPage checks', () => {
  it('shows every failing check and sends nothing', async () => {
    const server = await scriptedServer(() => ({ status: 201 }));
    try {
      await openRegister();
      // The values miss their checks narrowly: no '@', five characters where six are needed, and a
      // confirmation that differs in the last digit.
      type('Email', 'sans-arobase');
      type('Mot de passe', '12345');
      type('Confirmation', '12346');
      fireEvent.press(screen.getByText("S'inscrire"));
      for (const message of [
        'Entrez votre nom',
        "Nom d'utilisateur requis",
        'Email invalide',
        'Choisissez un type',
        'Minimum 6 caractères',
        'Les mots de passe ne correspondent pas',
      ]) {
        expect(await screen.findByText(message)).toBeTruthy();
      }
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  // A single blank is not the empty string, '@' contains '@', and 'abcdef' has exactly the six
  // characters required, so these fields pass and only the dropdowns hold the form back.
  it('asks for each shown study-path choice, blanks count as content and any "@" passes', async () => {
    await openRegister();
    type('Nom complet', ' ');
    type("Nom d'utilisateur", ' ');
    type('Email', '@');
    type('Mot de passe', 'abcdef');
    type('Confirmation', 'abcdef');
    await choose("Type d'utilisateur", 'Apprenant');
    fireEvent.press(screen.getByText("S'inscrire"));
    expect(await screen.findByText('Choisissez un cursus')).toBeTruthy();
    await choose('Cursus', 'Secondaire francophone');
    await choose('Type', 'Technique');
    // 'Technique' brings up both the stream and the level dropdown, so this second press reports
    // two missing choices at once.
    fireEvent.press(screen.getByText("S'inscrire"));
    expect(await screen.findByText('Choisissez une filière')).toBeTruthy();
    expect(screen.getByText('Choisissez un niveau')).toBeTruthy();
    for (const gone of [
      'Entrez votre nom',
      "Nom d'utilisateur requis",
      'Email invalide',
      'Minimum 6 caractères',
    ]) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // The stream stands above the level choice.
    const boutons = screen.getAllByRole('button');
    const rang = (label: string) => boutons.findIndex((b) => within(b).queryByText(label) !== null);
    // findIndex gives -1 for a label it cannot find, and -1 is below every real index, so without
    // this line the next comparison would also pass for a missing stream.
    expect(rang('Filière technique')).toBeGreaterThan(-1);
    expect(rang('Filière technique')).toBeLessThan(rang('Niveau technique'));
  });

  it('flips each password field on its own', async () => {
    await openRegister();
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Afficher Mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirmation').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Masquer Mot de passe')).toBeTruthy();
  });
});

describe('RegisterPage outcomes', () => {
  it('creates a real account that can then log in', async () => {
    await openRegister();
    fillAccount('ewane.paul');
    await choose("Type d'utilisateur", 'Apprenant');
    await choose('Cursus', 'Licence');
    await choose('Filière de licence', 'Mathématiques');
    fireEvent.press(screen.getByText("S'inscrire"));
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Email ou nom d'utilisateur"), 'ewane.paul');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret12');
    fireEvent.press(screen.getByText('Se connecter'));
    expect(await screen.findByText('Zamo - Mon Cursus')).toBeTruthy();
  });

  it("reports a refused registration with the server's body and keeps the form", async () => {
    await openRegister();
    fillAccount('apprenant.demo');
    await choose("Type d'utilisateur", 'Enseignant');
    fireEvent.press(screen.getByText("S'inscrire"));
    const bar = await screen.findByText(/^Erreur : \{.*"username"/);
    expect(bar).toBeTruthy();
    expect(screen.getByLabelText("Nom d'utilisateur").props.value).toBe('apprenant.demo');
  });

  // Of these rows only 202 puts its number in the message: it lies between 200 and 299 yet is not
  // the success this call expects. The other two show the body alone.
  it.each([
    [{ status: 202, body: '{"ok":true}' }, 'Erreur 202: {"ok":true}'],
    [{ status: 400, body: '{"email":["Adresse invalide"]}' }, 'Erreur : {"email":["Adresse invalide"]}'],
    [{ status: 500, body: 'panne' }, 'Erreur : panne'],
  ])('status %j shows "%s"', async (reply, message) => {
    const server = await scriptedServer(() => reply);
    try {
      await openRegister();
      fillAccount();
      await choose("Type d'utilisateur", 'Enseignant');
      fireEvent.press(screen.getByText("S'inscrire"));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText("Création d'un nouveau compte")).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('reports a missing reply in French', async () => {
    await openRegister();
    // Set after the screen is open; the test relies on the address being looked up when the
    // request is sent.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    fillAccount();
    await choose("Type d'utilisateur", 'Enseignant');
    fireEvent.press(screen.getByText("S'inscrire"));
    expect(await screen.findByText('Erreur : Serveur injoignable')).toBeTruthy();
  });

  it('reports a reply that never comes once the time limit has passed, and the button still works', async () => {
    await openRegister();
    const server = await silentServer(200);
    try {
      fillAccount();
      await choose("Type d'utilisateur", 'Enseignant');
      fireEvent.press(screen.getByText("S'inscrire"));
      expect(await screen.findByText("Erreur : Le serveur n'a pas répondu en 200 ms")).toBeTruthy();
      fireEvent.press(screen.getByText("S'inscrire"));
      // A second request shows that the page can submit again after a timeout; the form kept its
      // values, so no field has to be refilled.
      await waitFor(() => expect(server.requests).toHaveLength(2));
    } finally {
      await server.close();
    }
  });

  it('"Connectez-vous" pushes another login screen', async () => {
    await openRegister();
    fireEvent.press(screen.getByText('Connectez-vous'));
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
  });
});
