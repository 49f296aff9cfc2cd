import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { fixNow } from '../../../../../test/clock';
import { textesDe } from '../../../../../test/queries';
import { renderWithProviders } from '../../../../../test/renderScreen';
import { devoirsExemple } from './DetailCoursEnseignantPage.samples';
import type { Devoir } from './DetailCoursEnseignantPage.types';
import { DevoirsTab } from './DevoirsTab';

const SAMPLE = 'Devoir maison : Chapitre 1';

afterEach(() => jest.useRealTimers());

/** Holds the list as the course screen does. */
function Hote({ depart }: { depart: Devoir[] }) {
  const [devoirs, setDevoirs] = useState<readonly Devoir[]>(depart);
  return <DevoirsTab peutModifier devoirs={devoirs} setDevoirs={setDevoirs} />;
}

function afficher(depart: Devoir[] = devoirsExemple()) {
  renderWithProviders(<Hote depart={depart} />);
}

const devoir = (titre: string, dateLimite = '2026-01-01'): Devoir => ({
  titre,
  dateLimite,
  exercices: [],
  corrige: false,
});

const titres = () =>
  screen
    .getAllByTestId('carte-devoir')
    .map((c) => within(c).getByTestId('titre-devoir').props.children as string);

function carte(titre: string) {
  const trouvee = screen.getAllByTestId('carte-devoir').find((c) => within(c).queryByText(titre));
  if (!trouvee) throw new Error(`no card "${titre}"`);
  return trouvee;
}

function deplier(titre: string) {
  fireEvent.press(within(carte(titre)).getByText(titre));
}

const ouvert = (titre: string) => screen.queryByText(titre) !== null;

async function fermeture(titre: string) {
  await waitFor(() => expect(ouvert(titre)).toBe(false));
}

/** Types a question into the new-question dialog and adds it. */
async function ajouterQuestion(q: {
  enonce: string;
  correction: string;
  points?: string;
  interrupteur?: boolean[];
  choix?: string[];
}) {
  fireEvent.press(screen.getByText('Ajouter une question'));
  expect(await screen.findByText('Nouvelle question')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Énoncé'), q.enonce);
  fireEvent.changeText(screen.getByLabelText('Correction'), q.correction);
  if (q.points !== undefined) fireEvent.changeText(screen.getByLabelText('Nombre de points'), q.points);
  let choix = q.choix ?? [];
  for (const position of q.interrupteur ?? []) {
    fireEvent(screen.getByLabelText('Question à choix multiple'), 'valueChange', position);
    // The choices are typed while the switch is first on.
    for (const c of position ? choix : []) {
      fireEvent.changeText(screen.getByLabelText('Ajouter un choix'), c);
      fireEvent(screen.getByLabelText('Ajouter un choix'), 'submitEditing');
    }
    if (position) choix = [];
  }
  fireEvent.press(screen.getByText('Ajouter'));
  await fermeture('Nouvelle question');
}

async function creerDevoir(titre: string, dateLimite: string) {
  fireEvent.press(screen.getByText('Nouveau devoir'));
  expect(await screen.findByText('Créer un nouveau devoir')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Titre du devoir'), titre);
  fireEvent.changeText(screen.getByLabelText('Date limite (ex: 2025-07-20)'), dateLimite);
}

describe('the homework tab', () => {
  it('the sample opens to its exercise and the two short-answer questions', async () => {
    afficher();
    expect(screen.getByText('📅 Limite : 2025-07-20')).toBeTruthy();
    expect(screen.queryByText('📘 Exercice 1')).toBeNull();
    deplier(SAMPLE);
    expect(await screen.findByText('📘 Exercice 1')).toBeTruthy();
    expect(screen.getByText('📝 Énoncé : Résolvez les équations suivantes...')).toBeTruthy();
    const questions = screen.getAllByTestId('question');
    expect(questions.map(textesDe)).toEqual([
      ['x² - 4 = 0', 'Correction : x = ±2 • 2 pts'],
      ['x² + 2x + 1 = 0', 'Correction : x = -1 • 3 pts'],
    ]);
    expect(screen.getAllByTestId('icone-reponse-courte')).toHaveLength(2);
  });

  it('nested dialogs hand their results down and keep what was typed', async () => {
    afficher([]);
    await creerDevoir('Devoir 2 : Suites', '2026-04-01');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    expect(await screen.findByText('Nouvel exercice')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Titre de l'exercice"), 'Suites arithmétiques');
    fireEvent.changeText(screen.getByLabelText("Énoncé de l'exercice"), 'Calculez les termes.');

    // No question yet: "Valider" keeps the dialog open.
    fireEvent.press(screen.getByText('Valider'));
    expect(screen.getByText('Questions ajoutées : 0')).toBeTruthy();

    // A cancelled question changes nothing.
    fireEvent.press(screen.getByText('Ajouter une question'));
    fireEvent.press(within(await screen.findByTestId('dialog-nouvelle-question')).getByText('Annuler'));
    await fermeture('Nouvelle question');
    expect(screen.getByText('Questions ajoutées : 0')).toBeTruthy();

    await ajouterQuestion({ enonce: 'u1 ?', correction: '3', points: '' });
    expect(screen.getByText('Questions ajoutées : 1')).toBeTruthy();
    expect(screen.getByLabelText("Titre de l'exercice").props.value).toBe('Suites arithmétiques');
    fireEvent.press(screen.getByText('Valider'));
    await fermeture('Nouvel exercice');

    expect(screen.getByText('Exercices ajoutés : 1')).toBeTruthy();
    expect(screen.getByLabelText('Titre du devoir').props.value).toBe('Devoir 2 : Suites');
    fireEvent.press(screen.getByText('Créer'));
    await fermeture('Créer un nouveau devoir');

    expect(screen.queryByText('Aucun devoir disponible.')).toBeNull();
    deplier('Devoir 2 : Suites');
    expect(await screen.findByText('📘 Suites arithmétiques')).toBeTruthy();
    expect(screen.getByText('📝 Énoncé : Calculez les termes.')).toBeTruthy();
    expect(screen.getByText('Correction : 3 • 0 pts')).toBeTruthy();
  });

  it.each([
    ['on, three choices', [true], ['a', 'b', ''], 'icone-choix-multiple'],
    ['on then off', [true, false], ['a'], 'icone-reponse-courte'],
    ['never touched', [], [], 'icone-reponse-courte'],
  ])('a question with the switch %s is marked by %s', async (_, interrupteur, choix, icone) => {
    afficher([]);
    await creerDevoir('D', 'demain');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    fireEvent.changeText(await screen.findByLabelText("Titre de l'exercice"), 'E');
    await ajouterQuestion({ enonce: 'Q', correction: 'C', points: '4', interrupteur, choix });
    fireEvent.press(screen.getByText('Valider'));
    await fermeture('Nouvel exercice');
    fireEvent.press(screen.getByText('Créer'));
    await fermeture('Créer un nouveau devoir');
    deplier('D');
    expect(await screen.findByTestId(icone)).toBeTruthy();
    expect(screen.getByText('Correction : C • 4 pts')).toBeTruthy();
  });

  it('the choices typed show only while the switch is on, and come back with it', async () => {
    afficher([]);
    await creerDevoir('D', 'x');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    fireEvent.press(await screen.findByText('Ajouter une question'));
    const interrupteur = await screen.findByLabelText('Question à choix multiple');
    fireEvent(interrupteur, 'valueChange', true);
    for (const c of ['Vrai', 'Faux']) {
      fireEvent.changeText(screen.getByLabelText('Ajouter un choix'), c);
      fireEvent(screen.getByLabelText('Ajouter un choix'), 'submitEditing');
    }
    const lignes = () => screen.queryAllByTestId('choix').flatMap(textesDe);
    expect(lignes()).toEqual(['Vrai', 'Faux']);
    fireEvent(interrupteur, 'valueChange', false);
    expect(lignes()).toEqual([]);
    expect(screen.queryByLabelText('Ajouter un choix')).toBeNull();
    fireEvent(interrupteur, 'valueChange', true);
    expect(lignes()).toEqual(['Vrai', 'Faux']);
  });

  it('"Ajouter" needs a statement and a correction', async () => {
    afficher([]);
    await creerDevoir('D', 'x');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    fireEvent.press(await screen.findByText('Ajouter une question'));
    fireEvent.changeText(await screen.findByLabelText('Énoncé'), 'Q');
    fireEvent.press(screen.getByText('Ajouter'));
    expect(screen.getByText('Nouvelle question')).toBeTruthy();
  });

  it.each([
    ['no deadline', 'Devoir', '', false],
    ['no title', '', '2026-05-01', false],
    ['a word for a deadline', 'Devoir', 'vendredi', true],
  ])('"Créer" with %s', async (_, titre, dateLimite, cree) => {
    afficher([]);
    await creerDevoir(titre, dateLimite);
    fireEvent.press(screen.getByText('Créer'));
    if (!cree) {
      expect(screen.getByText('Créer un nouveau devoir')).toBeTruthy();
      return;
    }
    await fermeture('Créer un nouveau devoir');
    expect(screen.getByText(`📅 Limite : ${dateLimite}`)).toBeTruthy();
    deplier(titre);
    await screen.findByText('Modifier');
    expect(screen.queryAllByTestId('bloc-exercice')).toHaveLength(0);
  });

  it('the calendar fills the deadline with the picked day, year-month-day', async () => {
    fixNow(new Date(2026, 2, 9, 10, 0));
    afficher([]);
    await creerDevoir('Devoir', '');
    fireEvent.press(screen.getByLabelText('Choisir la date limite'));
    fireEvent.press(await screen.findByText('Enregistrer'));
    await waitFor(() =>
      expect(screen.getByLabelText('Date limite (ex: 2025-07-20)').props.value).toBe('2026-03-09'),
    );
    fireEvent.press(screen.getByText('Créer'));
    expect(await screen.findByText('📅 Limite : 2026-03-09')).toBeTruthy();
  });

  it('an edit keeps the exercises and the card open, and an empty title is accepted', async () => {
    afficher();
    deplier(SAMPLE);
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier le devoir')).toBeTruthy();
    expect(screen.getByLabelText('Date limite').props.value).toBe('2025-07-20');
    fireEvent.changeText(screen.getByLabelText('Titre'), '');
    fireEvent.changeText(screen.getByLabelText('Date limite'), '2025-08-01');
    await act(async () => fireEvent.press(screen.getAllByText('Modifier').at(-1)!));
    await fermeture('Modifier le devoir');
    expect(titres()).toEqual(['']);
    expect(screen.getByText('📅 Limite : 2025-08-01')).toBeTruthy();
    expect(screen.getByText('📘 Exercice 1')).toBeTruthy();
    expect(screen.getAllByTestId('question')).toHaveLength(2);
  });

  it('a deletion asks first: "Annuler" keeps it, "Supprimer" leaves the empty text', async () => {
    afficher();
    deplier(SAMPLE);
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(await screen.findByText('Voulez-vous vraiment supprimer ce devoir ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await fermeture('Supprimer ce devoir');
    expect(titres()).toEqual([SAMPLE]);

    fireEvent.press(screen.getByText('Supprimer'));
    await screen.findByText('Supprimer ce devoir');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await fermeture('Supprimer ce devoir');
    expect(screen.getByText('Aucun devoir disponible.')).toBeTruthy();
  });

  it('edits and deletes act on the card pressed, after earlier changes', async () => {
    afficher([devoir('A'), devoir('B'), devoir('C')]);
    deplier('B');
    fireEvent.press(within(carte('B')).getByText('Supprimer'));
    await screen.findByText('Supprimer ce devoir');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await fermeture('Supprimer ce devoir');
    expect(titres()).toEqual(['A', 'C']);

    deplier('C');
    fireEvent.press(within(carte('C')).getByText('Modifier'));
    fireEvent.changeText(await screen.findByLabelText('Titre'), 'C2');
    fireEvent.press(screen.getAllByText('Modifier').at(-1)!);
    await fermeture('Modifier le devoir');
    expect(titres()).toEqual(['A', 'C2']);

    deplier('A');
    fireEvent.press(within(carte('A')).getByText('Supprimer'));
    await screen.findByText('Supprimer ce devoir');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await fermeture('Supprimer ce devoir');
    expect(titres()).toEqual(['C2']);
  });
});
