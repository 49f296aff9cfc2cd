/*
 * Exercises the dropdown through what assistive technology sees: button names, menu items, and
 * their expanded and selected states. Small helpers read the open entries, find a face by its name
 * and wait for a list to close. Cases that need the choice to stick use a stateful wrapper; the
 * others pass a fixed value and watch onChange.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { renderWithProviders } from '../../test/renderScreen';
import { Dropdown, type DropdownProps } from './Dropdown';

/**
 * Holds the value that Dropdown expects from its parent, so a choice made in a test shows on the
 * face afterwards.
 */
function Choix<T>(props: Omit<DropdownProps<T>, 'value' | 'onChange'> & { depart?: T | null }) {
  const { depart = null, ...reste } = props;
  const [value, setValue] = useState<T | null>(depart);
  return <Dropdown {...reste} value={value} onChange={setValue} />;
}

/**
 * The query form returns an empty array when no list is open, where the get form would throw.
 */
const entrees = () => screen.queryAllByRole('menuitem').map((m) => m.props.accessibilityLabel as string);

/**
 * Waits, since the entries need not be gone as soon as the press returns.
 */
async function fermee() {
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

/**
 * Throws unless exactly one button has this name, so each use also checks the name and that it is
 * unique.
 */
function face(label: string) {
  return screen.getByRole('button', { name: label });
}

it('opens on a press, lists the entries in order, and shows the entry chosen', async () => {
  const onChange = jest.fn();
  renderWithProviders(
    <Dropdown label="📌 Statut" options={['En attente', 'Corrigé']} value={null} onChange={onChange} />,
  );
  // The optional chaining accepts either no accessibility value at all or one without a text.
  expect(face('📌 Statut').props.accessibilityValue?.text).toBeUndefined();
  expect(entrees()).toEqual([]);

  fireEvent.press(face('📌 Statut'));
  expect(entrees()).toEqual(['En attente', 'Corrigé']);
  expect(face('📌 Statut').props.accessibilityState).toMatchObject({ expanded: true });

  fireEvent.press(screen.getByRole('menuitem', { name: 'Corrigé' }));
  expect(onChange).toHaveBeenCalledWith('Corrigé');
  await fermee();
});

it('shows the choice, marks it in the list, and reports the current entry chosen again', async () => {
  renderWithProviders(
    <Choix label="Cursus" options={['Secondaire francophone', 'Licence']} variant="form" />,
  );
  fireEvent.press(face('Cursus'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Licence' }));
  await fermee();
  expect(face('Cursus').props.accessibilityValue).toEqual({ text: 'Licence' });
  expect(screen.getByText('Licence')).toBeTruthy();

  // Opened a second time, because the selected mark can be read only while the entries are shown.
  fireEvent.press(face('Cursus'));
  expect(screen.getByRole('menuitem', { name: 'Licence' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(
    screen.getByRole('menuitem', { name: 'Secondaire francophone' }).props.accessibilityState,
  ).toMatchObject({ selected: false });
});

it('takes any kind of entry through its caption, and tells equal captions apart', async () => {
  const onChange = jest.fn();
  // Same caption, different ids: toHaveBeenCalledWith compares contents, so only the id shows that
  // the second entry was reported and not the first.
  const cadres = [
    { id: 1, name: 'M. Tsala' },
    { id: 2, name: 'M. Tsala' },
  ];
  renderWithProviders(
    <Dropdown
      label="Choisir un Enseignant Cadre"
      placeholder="Choisir un Enseignant Cadre"
      variant="outlined"
      options={cadres}
      value={null}
      onChange={onChange}
      optionLabel={(c) => c.name}
    />,
  );
  // Label and placeholder are equal here, and getByText fails on two matches, so the face must
  // print the text once.
  expect(screen.getByText('Choisir un Enseignant Cadre')).toBeTruthy();
  fireEvent.press(face('Choisir un Enseignant Cadre'));
  fireEvent.press(screen.getAllByRole('menuitem', { name: 'M. Tsala' })[1]!);
  expect(onChange).toHaveBeenCalledWith(cadres[1]);
});

it('closes without a choice on a tap outside its entries', async () => {
  const onChange = jest.fn();
  renderWithProviders(
    <Dropdown
      label="Niveau"
      options={[1, 2, 3]}
      value={1}
      onChange={onChange}
      optionLabel={(n) => `Niveau ${n}`}
    />,
  );
  fireEvent.press(face('Niveau'));
  expect(entrees()).toEqual(['Niveau 1', 'Niveau 2', 'Niveau 3']);

  // The list is modal to screen readers, so the backdrop a finger lands on is hidden from them.
  fireEvent.press(screen.getByLabelText('Fermer la liste', { includeHiddenElements: true }));
  await fermee();
  expect(onChange).not.toHaveBeenCalled();
  expect(face('Niveau').props.accessibilityState).toMatchObject({ expanded: false });
});

// The two dropdowns sit at different depths and each has its own state, so the rule cannot rest on
// a parent they share directly.
it('keeps one list open in the whole app: opening a second closes the first', async () => {
  renderWithProviders(
    <View>
      <Choix label="📚 Matière" options={['Mathématiques', 'Physique']} />
      <View>
        <Choix label="📌 Statut" options={['En attente', 'Corrigé']} />
      </View>
    </View>,
  );
  fireEvent.press(face('📚 Matière'));
  expect(entrees()).toEqual(['Mathématiques', 'Physique']);

  fireEvent.press(face('📌 Statut'));
  // entrees() reads every list on screen, so this holds only once the first list's entries have
  // gone and the second's are there.
  await waitFor(() => expect(entrees()).toEqual(['En attente', 'Corrigé']));
  expect(face('📚 Matière').props.accessibilityState).toMatchObject({ expanded: false });
  expect(face('📌 Statut').props.accessibilityState).toMatchObject({ expanded: true });

  // Pressing the open one's face again closes it.
  fireEvent.press(face('📌 Statut'));
  await fermee();
});

it('shows its message under the field', () => {
  renderWithProviders(
    <Dropdown
      label="Type d'utilisateur"
      options={['Apprenant', 'Enseignant']}
      value={null}
      onChange={() => undefined}
      variant="form"
      error="Choisissez un type"
    />,
  );
  expect(screen.getByText('Choisissez un type')).toBeTruthy();
});

it('lets another open after the open one went away', async () => {
  // Choosing "oui" sets premier to false, which unmounts the Cursus dropdown while the other two
  // stay.
  function Bascule() {
    const [premier, setPremier] = useState(true);
    return (
      <View>
        {premier ? <Choix label="Cursus" options={['Licence']} /> : null}
        <Choix label="Type" options={['Générale', 'Technique']} />
        <Dropdown label="Retirer" options={['oui']} value={null} onChange={() => setPremier(false)} />
      </View>
    );
  }
  renderWithProviders(<Bascule />);
  fireEvent.press(face('Retirer'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'oui' }));
  await fermee();
  expect(screen.queryByRole('button', { name: 'Cursus' })).toBeNull();

  // Opening must still work after a dropdown has been removed from the tree.
  fireEvent.press(face('Type'));
  expect(entrees()).toEqual(['Générale', 'Technique']);
});

// A user who says what they see (voice control) reaches the face: its name starts with its text.
it.each([
  ['outlined', null, 'Cursus', 'Cursus'],
  ['outlined', null, 'Choisir', 'Choisir, Cursus'],
  ['outlined', 'Licence', 'Cursus', 'Licence, Cursus'],
  ['text', 'Cursus Licence', undefined, 'Cursus Licence'],
] as const)('a %s face showing %s (hint %s) is named %s', (variant, value, placeholder, name) => {
  // The name begins with the text shown, and the label follows only if that text lacks it.
  // "Choisir" gives "Choisir, Cursus"; "Cursus" and "Cursus Licence" already contain the label and
  // stand alone. A value wins over the hint, so "Licence" gives "Licence, Cursus".
  renderWithProviders(
    <Dropdown
      label="Cursus"
      options={['Licence', 'Cursus Licence']}
      value={value}
      onChange={() => undefined}
      variant={variant}
      placeholder={placeholder}
    />,
  );
  // Found without a name, as the closed dropdown has a single button.
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(name);
});

it.each(['filled', 'form', 'field'] as const)(
  'a %s face is named by its floating label, then its choice',
  (variant) => {
    renderWithProviders(
      <Dropdown
        label="Cursus"
        options={['Licence']}
        value="Licence"
        onChange={() => undefined}
        variant={variant}
      />,
    );
    const face = screen.getByRole('button');
    // With no explicit label, the name is made from the texts inside the button, so their order
    // matters.
    expect(face.props.accessibilityLabel).toBeUndefined();
    // The pattern matches any text that is not empty, which lists every caption in the face: the
    // label must come before the choice.
    expect(
      within(face)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Cursus', 'Licence']);
  },
);
