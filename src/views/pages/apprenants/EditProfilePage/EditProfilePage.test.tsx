/*
 * Drives the profile form as a learner would and checks what reaches the server. Each test has its
 * own demo server, a signed-in learner and a clock fixed on one afternoon, which makes the
 * picker's upper bound predictable. Small helpers open the picker, type a day and read the photo
 * in place. Results are checked on screen and, for saves, through a separate read of the server,
 * so the form's own state cannot hide a failed write.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fixNow } from '../../../../../test/clock';
import { testSessionStore } from '../../../../../test/fakes';
import { renderScreen } from '../../../../../test/renderScreen';
import { ownServer, signIn } from '../../../../../test/session';
import { fakeForumPlatform } from '../../../../../test/setup.forum';
import { DatePicker } from '../../../../widgets/DatePicker';
import { lireAvecEtag } from '../../../../api/cours';
import { decodeProfil } from '../../../../api/travail';

/**
 * 20 December 2026, since months count from 0. The time of 15:30 is there on purpose: the picker's
 * last day must come out at midnight.
 */
const TODAY = new Date(2026, 11, 20, 15, 30);
/**
 * What the fake gallery hands over as a picked picture; the page must show it as a PNG data URI.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The profile as the server has it, read without anything kept. */
async function serveur() {
  // No earlier tag is passed, so the answer must carry the profile itself.
  const result = await lireAvecEtag('/api/profil/', decodeProfil, undefined);
  // A failed read stops the test with the whole result in the message. Ruling out the symbol also
  // lets TypeScript reach valeur.
  if (result.kind !== 'ok' || typeof result.value === 'symbol') throw new Error(JSON.stringify(result));
  return result.value.valeur;
}

/**
 * A function and not a constant, so each use finds the field as it is now.
 */
const dateField = () => screen.getByRole('button', { name: 'Date de naissance' });
/**
 * Gives the address of the shown photo, or 'asset' when the source has no uri, as with the bundled
 * default picture.
 */
const photoUri = () => {
  const source = screen.getByTestId('photoProfil').props.source;
  return typeof source === 'object' && 'uri' in source ? (source.uri as string) : 'asset';
};

/**
 * Opens the picker and returns its props, so a test can read the bounds. "Enregistrer" belongs to
 * the picker alone; the form's own button says "Sauvegarder", so the wait cannot be met too early.
 */
async function openPicker() {
  fireEvent.press(dateField());
  await screen.findByText('Enregistrer');
  return screen.UNSAFE_getByType(DatePicker).props;
}

/** Types a day into the picker's keyboard entry, then saves unless told not to. */
async function typeDate(text: string, { save = true } = {}) {
  // The typing field is found by the date it starts with. This works on a second opening only
  // because the picker begins at 1 January 2000 again, whatever was chosen before.
  fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  fireEvent.changeText(await screen.findByDisplayValue('01/01/2000'), text);
  if (save) fireEvent.press(screen.getByText('Enregistrer'));
}

describe('EditProfilePage', () => {
  // Each test on a fresh demo, signed in as its learner: the page shows the account's own data.
  ownServer('each');
  // Hooks run in the order written: the sign-in comes first, then the clock is fixed.
  beforeEach(() => signIn('apprenant.demo'));
  beforeEach(() => fixNow(TODAY));
  afterEach(() => jest.useRealTimers());

  it('opens the birth-date picker on 1 January 2000 every time, from 1950 to today', async () => {
    renderScreen('EditProfilePage');
    expect(
      within(await screen.findByRole('button', { name: 'Date de naissance' })).getByText(
        'Sélectionner une date',
      ),
    ).toBeTruthy();

    const first = await openPicker();
    expect(first.initialDate).toEqual(new Date(2000, 0, 1));
    expect(first.firstDate).toEqual(new Date(1950, 0, 1));
    // The clock says 15:30, but the bound is the start of that day.
    expect(first.lastDate).toEqual(new Date(2026, 11, 20));
    // Typed day first: this is 3 June, not 6 March.
    await typeDate('03/06/2002');
    // Day/month/year without leading zeros.
    expect(await within(dateField()).findByText('3/6/2002')).toBeTruthy();

    const second = await openPicker();
    // The date chosen a moment ago is in 2002, yet the picker starts on its fixed day again.
    expect(second.initialDate).toEqual(new Date(2000, 0, 1));
    expect(screen.getByText('1 janv.')).toBeTruthy();
  });

  // Both bounds are themselves allowed.
  it.each([
    ['1 January 1950, the first day allowed', '01/01/1950', '1/1/1950'],
    ['today, the last day allowed', '20/12/2026', '20/12/2026'],
  ])('accepts %s', async (_name, typed, shown) => {
    renderScreen('EditProfilePage');
    await screen.findByText('Sélectionner une date');
    await openPicker();
    await typeDate(typed);
    expect(await within(dateField()).findByText(shown)).toBeTruthy();
  });

  // One day outside each bound.
  it.each([
    ['tomorrow', '21/12/2026'],
    ['the last day of 1949', '31/12/1949'],
  ])(
    'refuses %s: saving stays in the picker with its message, the field keeps what it showed',
    async (_name, typed) => {
      renderScreen('EditProfilePage');
      await screen.findByText('Sélectionner une date');
      await openPicker();
      // Not saved yet, so the message is seen to come from the typing alone; the press on save
      // that follows must change nothing.
      await typeDate(typed, { save: false });
      const message = 'La date doit être entre le 01/01/1950 et le 20/12/2026';
      expect(await screen.findByText(message)).toBeTruthy();
      fireEvent.press(screen.getByText('Enregistrer'));
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Enregistrer')).toBeTruthy();
      // Nothing was chosen before: the field still asks for a date.
      expect(within(dateField()).getByText('Sélectionner une date')).toBeTruthy();
    },
  );

  it('closing the picker without a choice keeps the chosen date', async () => {
    renderScreen('EditProfilePage');
    await screen.findByText('Sélectionner une date');
    await openPicker();
    await typeDate('03/06/2002');
    await within(dateField()).findByText('3/6/2002');
    await openPicker();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    // The picker is mounted only while open, so the disappearance of its button shows that it has
    // closed.
    await waitFor(() => expect(screen.queryByText('Enregistrer')).toBeNull());
    expect(within(dateField()).getByText('3/6/2002')).toBeTruthy();
  });

  it('shows the picked picture; a cancelled gallery keeps the picture in place', async () => {
    // In this fake, next is the outcome of the coming pick (bytes, null for a cancelled gallery,
    // or an error) and picks counts the openings.
    const picker = fakeForumPlatform().picker;
    renderScreen('EditProfilePage');
    const camera = await screen.findByRole('button', { name: 'Changer la photo' });

    picker.next = null;
    fireEvent.press(camera);
    // A cancelled pick changes nothing on screen, so the counter is the only sign that it has
    // finished.
    await waitFor(() => expect(picker.picks).toBe(1));
    expect(photoUri()).toBe('asset');

    picker.next = PNG;
    fireEvent.press(camera);
    await waitFor(() => expect(photoUri()).toMatch(/^data:image\/png;base64,/));
    const picked = photoUri();

    picker.next = null;
    fireEvent.press(camera);
    // Third opening: cancelled, picked, cancelled. The picture from the second must still be
    // there.
    await waitFor(() => expect(picker.picks).toBe(3));
    expect(photoUri()).toBe(picked);
  });

  it('says so when the gallery cannot open, and keeps the picture', async () => {
    // An error as the next outcome makes opening the gallery fail.
    fakeForumPlatform().picker.next = new Error('no gallery');
    renderScreen('EditProfilePage');
    fireEvent.press(await screen.findByRole('button', { name: 'Changer la photo' }));
    expect(await screen.findByText("Impossible d'ouvrir la galerie.")).toBeTruthy();
    expect(photoUri()).toBe('asset');
  });

  it('shows the server’s French message under each refused field, and saves nothing', async () => {
    renderScreen('EditProfilePage');
    // Three refusals in one save: a name of spaces only, an address without a domain and a link
    // that is not http or https. One answer from the server must mark all three fields.
    fireEvent.changeText(await screen.findByLabelText('Nom complet'), '   ');
    fireEvent.changeText(screen.getByLabelText('Email'), 'marie@');
    fireEvent.changeText(screen.getByLabelText('Lien LinkedIn ou Facebook'), 'javascript:alert(1)');
    fireEvent.press(screen.getByText('Sauvegarder'));
    expect(await screen.findByText('Ce champ ne peut être vide.')).toBeTruthy();
    expect(screen.getByText('Adresse e-mail invalide.')).toBeTruthy();
    expect(screen.getByText('Saisissez une adresse qui commence par http:// ou https://.')).toBeTruthy();
    // The name is read back from the server to show that the refused save left it unchanged.
    expect((await serveur()).nom).toBe('Ngono Marie');
  });

  it('saves to the server: another device reads the change', async () => {
    renderScreen('EditProfilePage');
    fireEvent.changeText(await screen.findByLabelText('Nom complet'), 'Ngono Marie-Claire');
    fireEvent.changeText(screen.getByLabelText('Établissement'), 'Lycée Leclerc');
    fireEvent.press(screen.getByText('Sauvegarder'));
    expect(await screen.findByText('Profil mis à jour !')).toBeTruthy();
    // The form stays open after a successful save.
    expect(screen.getByText('Modifier le profil')).toBeTruthy();
    // A read with nothing kept, as a second device makes it.
    const lu = await serveur();
    // The gender was not touched here, but it goes out with each save and must come back
    // unchanged.
    expect([lu.nom, lu.ecole, lu.genre]).toEqual(['Ngono Marie-Claire', 'Lycée Leclerc', 'Homme']);
  });

  it("starts from the account's values and lets the drop-downs change", async () => {
    renderScreen('EditProfilePage');
    expect((await screen.findByLabelText('Nom complet')).props.value).toBe('Ngono Marie');
    expect(screen.getByLabelText('Email').props.value).toBe((await serveur()).email);
    // The chosen entry is exposed as the menu's accessibility value, which is where these checks
    // read it.
    expect(screen.getByRole('button', { name: 'Genre' }).props.accessibilityValue).toEqual({ text: 'Homme' });
    fireEvent.press(screen.getByRole('button', { name: 'Genre' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Femme' }));
    expect(screen.getByRole('button', { name: 'Genre' }).props.accessibilityValue).toEqual({ text: 'Femme' });
    fireEvent.press(screen.getByRole('button', { name: 'Cursus' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Licence' }));
    expect(screen.getByRole('button', { name: 'Cursus' }).props.accessibilityValue).toEqual({
      text: 'Licence',
    });
  });

  it.each([
    [
      '"Supprimer le compte": Annuler',
      'Supprimer le compte',
      'Cette action est irréversible. Confirmer la suppression ?',
      'Annuler',
    ],
    [
      '"Supprimer le compte": Supprimer',
      'Supprimer le compte',
      'Cette action est irréversible. Confirmer la suppression ?',
      'Supprimer',
    ],
    [
      '"Changer de compte": Annuler',
      'Changer de compte',
      'Souhaitez-vous vraiment vous déconnecter ?',
      'Annuler',
    ],
  ])('%s closes the dialog and changes nothing', async (_name, opener, question, button) => {
    const store = testSessionStore();
    // Copied into a plain object, so later changes to the store cannot alter the snapshot.
    const avant = Object.fromEntries(store.entries);
    renderScreen('EditProfilePage');
    const trigger = await screen.findByRole('button', { name: opener });
    // Unsaved text is typed first, to show that opening and closing a dialog does not reset the
    // form.
    fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Autre nom');
    fireEvent.press(trigger);
    expect(await screen.findByText(question)).toBeTruthy();
    // The name is matched as a whole, so "Supprimer" finds the dialog's button and not "Supprimer
    // le compte".
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Autre nom');
    expect(Object.fromEntries(store.entries)).toEqual(avant);
  });

  it('"Changer de compte": "Confirmer" signs out to the login screen', async () => {
    const store = testSessionStore();
    renderScreen('EditProfilePage');
    fireEvent.press(await screen.findByRole('button', { name: 'Changer de compte' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    // Both the token and the role must be gone from the device, not just the screen changed.
    expect(store.entries.get('token')).toBeUndefined();
    expect(store.entries.get('role')).toBeUndefined();
    expect(screen.queryByText('Modifier le profil')).toBeNull();
  });

  it("starts again from the account's values and the default picture when opened again", async () => {
    fakeForumPlatform().picker.next = PNG;
    renderScreen('Dashboard');
    fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }));
    fireEvent.press(await screen.findByText('Modifier'));
    fireEvent.changeText(await screen.findByLabelText('Nom complet'), 'Autre nom');
    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    // The picked picture must be in place before leaving; otherwise its absence later would prove
    // nothing.
    await waitFor(() => expect(photoUri()).toMatch(/^data:/));
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(screen.queryByText('Modifier le profil')).toBeNull());
    // Nothing was saved, so the new form starts from the account and drops both the typed name and
    // the picture.
    fireEvent.press(screen.getByText('Modifier'));
    expect((await screen.findByLabelText('Nom complet')).props.value).toBe('Ngono Marie');
    expect(photoUri()).toBe('asset');
  });
});
