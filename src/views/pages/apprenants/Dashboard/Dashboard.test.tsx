/*
 * Checks the learner home from the outside, by rendering the "Dashboard" route and pressing what a
 * learner would press. The first group covers the tab bar and which page is shown; the second
 * signs in a demo learner and covers the subject cards, the course they open and a refused
 * session. Pages load asynchronously, so each test waits with a `find...` query before it reads
 * the rest of a new page.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { testSessionStore } from '../../../../../test/fakes';
import { signIn } from '../../../../../test/session';
import { BANNIERE } from '../CursusPage/CursusPage';

/**
 * Throws unless exactly one tab has this label, so each use also checks that the tab exists.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('Dashboard', () => {
  it('opens on the study-path page with "Cursus" selected', async () => {
    renderScreen('Dashboard');
    expect(await screen.findByText('Zamo - Mon Cursus')).toBeTruthy();
    expect(screen.getByText('Vos matières principales')).toBeTruthy();
    expect(tab('Cursus').props.accessibilityState).toEqual({ selected: true });
    expect(
      ['Cursus', 'Prépa', 'Devoirs', 'Profil'].map((l) => tab(l).props.accessibilityState.selected),
    ).toEqual([true, false, false, false]);
  });

  it('shows only the selected page, and the same page again when it is tapped again', async () => {
    renderScreen('Dashboard');
    // Pressed without waiting for the subjects: the tab bar lies outside the page and does not
    // depend on its data.
    fireEvent.press(tab('Devoirs'));
    expect(await screen.findByText('Zamo - Mes devoirs')).toBeTruthy();
    expect(screen.queryByText('Zamo - Mon Cursus')).toBeNull();
    expect(tab('Devoirs').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(tab('Devoirs'));
    expect(tab('Devoirs').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(tab('Cursus'));
    expect(await screen.findByText('Zamo - Mon Cursus')).toBeTruthy();
  });
});

describe('CursusPage', () => {
  // Must run before the render, since the page asks for its data as soon as it mounts.
  beforeEach(() => signIn('apprenant.demo'));

  it('shows the banner first, then the four subjects of the server with teacher and counts', async () => {
    renderScreen('Dashboard');
    await screen.findByText(BANNIERE);
    // Matches come back in tree order, which is what lets the comparison below check the order on
    // screen and not just presence.
    const texts = screen.getAllByText(/^(✅|Mathématiques|Physique|Chimie|SVT)/).map((t) => t.props.children);
    expect(texts).toEqual([BANNIERE, 'Mathématiques', 'Physique', 'Chimie', 'SVT']);
    expect(screen.getByText('Analyse, Algèbre, Géométrie et plus')).toBeTruthy();
    expect(screen.getByText('Prof : Dr. Menye')).toBeTruthy();
    expect(screen.getByText('18 leçons • 6 devoirs')).toBeTruthy();
    expect(screen.getByText('20 leçons • 7 devoirs')).toBeTruthy();
    // The banner is not a button.
    expect(screen.getAllByRole('button').some((b) => within(b).queryByText(BANNIERE))).toBe(false);
  });

  // The SVT row has no first lesson to look for; null makes the test check instead that the
  // mathematics lesson is absent, which proves the card's own id was passed on.
  it.each([
    ['Mathématiques', 'Introduction aux fonctions'],
    ['SVT', null],
  ])('the %s card opens its own course', async (matiere, premiereLecon) => {
    renderScreen('Dashboard');
    fireEvent.press(await screen.findByText(matiere));
    expect(await screen.findByText('Détail du cours')).toBeTruthy();
    expect(await screen.findByText('Leçons du cours')).toBeTruthy();
    if (premiereLecon) expect(screen.getByText(premiereLecon)).toBeTruthy();
    else expect(screen.queryByText('Introduction aux fonctions')).toBeNull();
  });

  it('a learner whose session the server refuses sees the French reason and « Réessayer »', async () => {
    // Replaces the token stored by the sign-in above, and does so before the render so that the
    // first request already carries the unknown one.
    testSessionStore().entries.set('token', 'jeton-inconnu');
    renderScreen('Dashboard');
    expect(await screen.findByText('Réessayer')).toBeTruthy();
    expect(screen.queryByText(BANNIERE)).toBeNull();
  });
});
