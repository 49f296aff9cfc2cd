import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { textesDe } from '../../../../../test/queries';
import { renderWithProviders } from '../../../../../test/renderScreen';
import { exercicesExemple } from './DetailCoursEnseignantPage.samples';
import type { Exercice } from './DetailCoursEnseignantPage.types';
import { ExercicesTab } from './ExercicesTab';

/** Holds the list as the course screen does. */
function Hote({ depart }: { depart: Exercice[] }) {
  const [exercices, setExercices] = useState<readonly Exercice[]>(depart);
  return <ExercicesTab peutModifier exercices={exercices} setExercices={setExercices} />;
}

const cartes = () => screen.getAllByTestId('carte-exercice').map(textesDe);

async function ajouter(titre: string, nombre: string) {
  fireEvent.press(screen.getByText('Nouvel exercice'));
  fireEvent.changeText(await screen.findByLabelText('Titre'), titre);
  fireEvent.changeText(screen.getByLabelText('Nombre de questions'), nombre);
  fireEvent.press(screen.getByText('Ajouter'));
}

describe('the exercises tab', () => {
  it('shows the samples with their question counts', () => {
    renderWithProviders(<Hote depart={exercicesExemple()} />);
    expect(cartes()).toEqual([
      ['Exercice 1 : Logique booléenne', '5 question(s)'],
      ['Exercice 2 : Fonctions numériques', '4 question(s)'],
    ]);
  });

  it('an empty list says so, under the button', () => {
    renderWithProviders(<Hote depart={[]} />);
    expect(screen.getByText('Aucun exercice disponible.')).toBeTruthy();
    expect(screen.getByText('Nouvel exercice')).toBeTruthy();
  });

  it.each([
    ['7', '7 question(s)'],
    ['sept', '0 question(s)'],
    ['2,5', '0 question(s)'],
  ])('a count typed "%s" adds a card reading "%s" at the end', async (nombre, ligne) => {
    renderWithProviders(<Hote depart={[]} />);
    await ajouter('Exercice 3 : Suites', nombre);
    await waitFor(() => expect(cartes()).toEqual([['Exercice 3 : Suites', ligne]]));
    expect(screen.queryByText('Ajouter un exercice')).toBeNull();
  });

  it.each([
    ['', '3'],
    ['Exercice 3', ''],
  ])('"Ajouter" with title "%s" and count "%s" keeps the dialog open', async (titre, nombre) => {
    renderWithProviders(<Hote depart={exercicesExemple()} />);
    await ajouter(titre, nombre);
    expect(screen.getByText('Ajouter un exercice')).toBeTruthy();
    expect(cartes()).toHaveLength(2);
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Ajouter un exercice')).toBeNull());
    expect(cartes()).toHaveLength(2);
  });
});
