import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { textesDe } from '../../../../../test/queries';
import { renderScreen } from '../../../../../test/renderScreen';
import { filtrerEnseignants, getRolesAutorises, libelleRole } from './AjoutEnseignantPage';
import { ENSEIGNANTS_DISPONIBLES } from './AjoutEnseignantPage.samples';

describe('the rules', () => {
  it.each([
    ['admin général', ['enseignant', 'enseignant principal', 'enseignant administrateur']],
    ['enseignant administrateur', ['enseignant', 'enseignant principal']],
    ['enseignant principal', ['enseignant']],
    ['Enseignant principal', []],
    ['enseignant cadre', []],
    ['', []],
    ['toString', []],
  ])('"%s" may give %j', (rang, roles) => {
    expect(getRolesAutorises(rang)).toEqual(roles);
  });

  it.each([
    ['enseignant principal', 'Enseignant principal'],
    ['enseignant', 'Enseignant'],
    ['', ''],
  ])('"%s" is shown "%s"', (role, libelle) => {
    expect(libelleRole(role)).toBe(libelle);
  });

  it.each([
    ['', ['Fouda Cyrille', 'Eyenga Bruno', 'Ondoa Sylvie']],
    ['fou', ['Fouda Cyrille']],
    ['FoU', ['Fouda Cyrille']],
    ['SYLVIE', ['Ondoa Sylvie']],
    ['zamo.cm', ['Fouda Cyrille', 'Ondoa Sylvie']],
    ['@', ['Fouda Cyrille', 'Eyenga Bruno', 'Ondoa Sylvie']],
    ['xyz', []],
  ])('a search for "%s" keeps %j', (recherche, noms) => {
    expect(filtrerEnseignants(ENSEIGNANTS_DISPONIBLES, recherche).map((e) => e.nom)).toEqual(noms);
  });
});

function ouvrir(roleActuel = 'enseignant principal') {
  renderScreen('AjoutEnseignantPage', { roleActuel, titreCours: 'Analyse L2' });
}

const noms = () => screen.queryAllByTestId('carte-enseignant').map((c) => textesDe(c)[0]);

async function dialoguePour(nom: string) {
  fireEvent.press(screen.getByRole('button', { name: `Ajouter ${nom}` }));
  expect(await screen.findByText(`Ajouter ${nom}`)).toBeTruthy();
}

const roleAffiche = () =>
  screen.getByRole('button', { name: 'Choisir un rôle' }).props.accessibilityValue?.text ?? null;

async function fermeture() {
  await waitFor(() => expect(screen.queryByText('Confirmer')).toBeNull());
}

describe('AjoutEnseignantPage', () => {
  it('is titled with the course and narrows the list as the search is typed', async () => {
    ouvrir();
    expect(await screen.findByText('Ajouter un enseignant à Analyse L2')).toBeTruthy();
    expect(noms()).toEqual(['Fouda Cyrille', 'Eyenga Bruno', 'Ondoa Sylvie']);
    fireEvent.changeText(screen.getByLabelText('Rechercher un enseignant'), 'FOU');
    expect(noms()).toEqual(['Fouda Cyrille']);
    fireEvent.changeText(screen.getByLabelText('Rechercher un enseignant'), 'personne');
    expect(noms()).toEqual([]);
  });

  it('offers "Enseignant" only, and confirms with the exact message; the teacher stays listed', async () => {
    ouvrir();
    await dialoguePour('Fouda Cyrille');
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un rôle' }));
    expect(screen.getAllByRole('menuitem').map((m) => textesDe(m)[0])).toEqual(['Enseignant']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Enseignant' }));
    fireEvent.press(screen.getByText('Confirmer'));
    expect(await screen.findByText('Fouda Cyrille a été ajouté comme enseignant à Analyse L2.')).toBeTruthy();
    await fermeture();
    expect(noms()).toEqual(['Fouda Cyrille', 'Eyenga Bruno', 'Ondoa Sylvie']);

    // The role went back to none: the next dialog waits for a choice.
    await dialoguePour('Fouda Cyrille');
    expect(roleAffiche()).toBeNull();
    fireEvent.press(screen.getByText('Confirmer'));
    expect(screen.getByText('Confirmer')).toBeTruthy();
  });

  it('a role chosen and cancelled is still chosen in the next dialog, which confirms at once', async () => {
    ouvrir('enseignant administrateur');
    await dialoguePour('Eyenga Bruno');
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un rôle' }));
    expect(screen.getAllByRole('menuitem').map((m) => textesDe(m)[0])).toEqual([
      'Enseignant',
      'Enseignant principal',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Enseignant principal' }));
    fireEvent.press(screen.getByText('Annuler'));
    await fermeture();
    expect(screen.queryByText(/a été ajouté comme/)).toBeNull();

    await dialoguePour('Ondoa Sylvie');
    expect(roleAffiche()).toBe('Enseignant principal');
    fireEvent.press(screen.getByText('Confirmer'));
    expect(
      await screen.findByText('Ondoa Sylvie a été ajouté comme enseignant principal à Analyse L2.'),
    ).toBeTruthy();
  });

  it('a rank outside the three labels offers no role, and "Confirmer" never acts', async () => {
    ouvrir('enseignant cadre');
    await dialoguePour('Fouda Cyrille');
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un rôle' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.press(screen.getByText('Confirmer'));
    expect(screen.getByText('Ajouter Fouda Cyrille')).toBeTruthy();
    expect(screen.queryByText(/a été ajouté comme/)).toBeNull();
  });
});
