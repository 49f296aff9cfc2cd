import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fixNow } from '../../../../../test/clock';
import { textesDe } from '../../../../../test/queries';
import { renderScreen } from '../../../../../test/renderScreen';
import { recentDebugLines } from '../../../../platform/debugLog';

const INTRO = 'Introduction à la géométrie';
const ANGLES = 'Les angles et leurs mesures';

afterEach(() => jest.useRealTimers());

function ouvrir(peutModifier = true, coursInfos: Record<string, unknown> = { titre: 'Analyse L2' }) {
  renderScreen('DetailCoursEnseignantPage', { coursInfos, peutModifier });
}

// Each edit button names its lesson, so a screen reader tells the repeated buttons apart.
const nomsBoutonsModifier = () =>
  screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ }).map((b) => b.props.accessibilityLabel);

const titresLecons = () => screen.getAllByTestId('titre-lecon').map((t) => t.props.children as string);
const nomsEnseignants = () => screen.getAllByTestId('carte-enseignant').map((c) => textesDe(c)[0]);

async function modifierLecon(index: number, champs: Partial<Record<'Titre' | 'Résumé' | 'Durée', string>>) {
  fireEvent.press(screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ })[index]!);
  for (const [label, valeur] of Object.entries(champs)) {
    fireEvent.changeText(await screen.findByLabelText(label), valeur);
  }
  fireEvent.press(screen.getByText('Enregistrer'));
  await waitFor(() => expect(screen.queryByText('Enregistrer')).toBeNull());
}

describe('the lessons tab', () => {
  it('is titled with the course and shows the two lessons with their durations, then the team', async () => {
    ouvrir();
    expect(await screen.findByText('Analyse L2')).toBeTruthy();
    expect(titresLecons()).toEqual([INTRO, ANGLES]);
    expect(screen.getByText('Durée : 45 min')).toBeTruthy();
    expect(screen.getByText('Durée : 30 min')).toBeTruthy();
    expect(screen.getByText('👩🏫 Enseignants secondaires')).toBeTruthy();
    expect(nomsEnseignants()).toEqual(['Mme. Hawa Mvogo', 'M. Hervé Nkolo']);
    expect(nomsBoutonsModifier()).toEqual([`Modifier la leçon ${INTRO}`, `Modifier la leçon ${ANGLES}`]);
    for (const nom of ['Mme. Hawa Mvogo', 'M. Hervé Nkolo']) {
      expect(screen.getByRole('button', { name: `Retirer ${nom}` })).toBeTruthy();
    }
    expect(
      ['Leçons', 'Exercices', 'Devoirs', 'Forum'].map((t) => screen.getByRole('tab', { name: t })),
    ).toHaveLength(4);
  });

  it('a course map without a title shows "null"', async () => {
    ouvrir(true, {});
    expect(await screen.findByText('null')).toBeTruthy();
  });

  it('an edit saves at the same place, empty texts included, and a second edit starts from it', async () => {
    ouvrir();
    await screen.findByText(INTRO);
    fireEvent.press(screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ })[0]!);
    expect(await screen.findByText(`Modifier ${INTRO}`)).toBeTruthy();
    expect(screen.getByLabelText('Titre').props.value).toBe(INTRO);
    expect(screen.getByLabelText('Durée').props.value).toBe('45 min');
    fireEvent.changeText(screen.getByLabelText('Titre'), '');
    fireEvent.changeText(screen.getByLabelText('Durée'), '1 h');
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(titresLecons()).toEqual(['', ANGLES]));
    expect(screen.getByText('Durée : 1 h')).toBeTruthy();

    await modifierLecon(1, { Titre: 'Angles' });
    expect(titresLecons()).toEqual(['', 'Angles']);
    expect(screen.getByText('Types d’angles et leur mesure.')).toBeTruthy();
  });

  it('"Annuler" leaves the lesson as it was', async () => {
    ouvrir();
    await screen.findByText(INTRO);
    fireEvent.press(screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ })[1]!);
    fireEvent.changeText(await screen.findByLabelText('Titre'), 'Autre');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByLabelText('Titre')).toBeNull());
    expect(titresLecons()).toEqual([INTRO, ANGLES]);
  });

  it.each([
    [['', '', ''], 'Nouvelle leçon : , , '],
    [
      ['Les triangles', 'Figures à trois côtés', '20 min'],
      'Nouvelle leçon : Les triangles, Figures à trois côtés, 20 min',
    ],
  ])('"Ajouter" with %j logs the line and shows the lesson at the end', async (valeurs, ligne) => {
    fixNow(new Date(2026, 2, 9, 10, 0));
    ouvrir();
    await screen.findByText(INTRO);
    fireEvent.press(screen.getByText('Créer une nouvelle leçon'));
    expect(await screen.findByText('Ajouter une nouvelle leçon')).toBeTruthy();
    const labels = ['Titre de la leçon', 'Résumé', 'Durée (ex: 45 min)'];
    labels.forEach((label, i) => fireEvent.changeText(screen.getByLabelText(label), valeurs[i]!));
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(screen.queryByText('Ajouter une nouvelle leçon')).toBeNull());
    expect(recentDebugLines()).toContain(ligne);
    expect(titresLecons()).toEqual([INTRO, ANGLES, valeurs[0]]);
    expect(screen.getByText(`Durée : ${valeurs[2]}`)).toBeTruthy();
  });
});

describe('the teaching team', () => {
  async function retirer(nom: string, reponse: 'Retirer' | 'Annuler') {
    const carte = screen.getAllByTestId('carte-enseignant').find((c) => within(c).queryByText(nom));
    fireEvent.press(within(carte!).getByRole('button', { name: `Retirer ${nom}` }));
    expect(await screen.findByText(`Voulez-vous vraiment retirer ${nom} de ce cours ?`)).toBeTruthy();
    fireEvent.press(screen.getByText(reponse));
    await waitFor(() => expect(screen.queryByText("Retirer l'enseignant")).toBeNull());
  }

  it('removes a teacher after "Retirer" and says so', async () => {
    ouvrir();
    await screen.findByText('M. Hervé Nkolo');
    await retirer('M. Hervé Nkolo', 'Retirer');
    expect(nomsEnseignants()).toEqual(['Mme. Hawa Mvogo']);
    expect(await screen.findByText('M. Hervé Nkolo a été retiré du cours')).toBeTruthy();
  });

  it('"Annuler" keeps both and shows nothing', async () => {
    ouvrir();
    await screen.findByText('M. Hervé Nkolo');
    await retirer('M. Hervé Nkolo', 'Annuler');
    expect(nomsEnseignants()).toEqual(['Mme. Hawa Mvogo', 'M. Hervé Nkolo']);
    expect(screen.queryByText(/a été retiré du cours$/)).toBeNull();
  });

  it('removing both leaves the heading alone', async () => {
    ouvrir();
    await screen.findByText('M. Hervé Nkolo');
    await retirer('Mme. Hawa Mvogo', 'Retirer');
    await retirer('M. Hervé Nkolo', 'Retirer');
    expect(screen.queryAllByTestId('carte-enseignant')).toHaveLength(0);
    expect(screen.getByText('👩🏫 Enseignants secondaires')).toBeTruthy();
  });

  it('a proposal logs the name and e-mail, and the team does not change', async () => {
    ouvrir();
    await screen.findByText('M. Hervé Nkolo');
    fireEvent.press(screen.getByText('Ajouter un enseignant secondaire'));
    fireEvent.changeText(await screen.findByLabelText('Nom complet'), 'Mme Ateba');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ateba@zamo.cm');
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(screen.queryByLabelText('Nom complet')).toBeNull());
    expect(recentDebugLines()).toContain('Nouvel enseignant : Mme Ateba, ateba@zamo.cm');
    expect(nomsEnseignants()).toEqual(['Mme. Hawa Mvogo', 'M. Hervé Nkolo']);
  });
});

describe('without the right to change the course', () => {
  it.each([
    [
      'Leçons',
      [/^Modifier la leçon/, /^Retirer /],
      ['Ajouter un enseignant secondaire', 'Créer une nouvelle leçon'],
    ],
    ['Exercices', [], ['Nouvel exercice']],
    ['Devoirs', [], ['Nouveau devoir']],
  ])('the "%s" tab has none of its controls', async (onglet, boutons, textes) => {
    ouvrir(false);
    await screen.findByText(INTRO);
    fireEvent.press(screen.getByRole('tab', { name: onglet }));
    for (const nom of boutons) expect(screen.queryByRole('button', { name: nom })).toBeNull();
    for (const texte of textes) expect(screen.queryByText(texte)).toBeNull();
    if (onglet === 'Devoirs') {
      fireEvent.press(screen.getByText('Devoir maison : Chapitre 1'));
      expect(await screen.findByText('📘 Exercice 1')).toBeTruthy();
      expect(screen.queryByText('Modifier')).toBeNull();
      expect(screen.queryByText('Supprimer')).toBeNull();
    }
  });
});

describe('the forum tab', () => {
  it('starts with the samples and posts as "M. Tsala"; changes of the other tabs stay', async () => {
    ouvrir();
    await screen.findByText(INTRO);
    await modifierLecon(0, { Titre: 'Géométrie' });
    fireEvent.press(screen.getByRole('tab', { name: 'Forum' }));
    expect(await screen.findByText('Bonjour à tous, bienvenue dans ce cours.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Écrire un message...'), '  Au travail !  ');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Écrire un message...'), 'submitEditing');
    });
    const dernier = screen.getAllByTestId('message').at(-1)!;
    expect(within(dernier).getByText('Au travail !')).toBeTruthy();
    expect(within(dernier).getByText('M. Tsala')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Leçons' }));
    expect(titresLecons()).toEqual(['Géométrie', ANGLES]);
  });
});
