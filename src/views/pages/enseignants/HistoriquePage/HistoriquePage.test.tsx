/*
 * Drives the history page and its card through the rendered screen, with the clock fixed so that
 * the picker's starting day is predictable. The page tests go through the real date picker using
 * the pick helper, then compare the visible titles with the samples. The card tests render one
 * sample directly and check what appears once it is unfolded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fixNow } from '../../../../../test/clock';
import { renderWithProviders } from '../../../../../test/renderScreen';
import { DatePicker } from '../../../../widgets/DatePicker';
import { CarteHistorique } from './CarteHistorique';
import { HistoriquePage } from './HistoriquePage';
import { HISTORIQUE } from './HistoriquePage.samples';

/**
 * The same character the formatter writes; a plain hyphen would not match the dates on screen.
 */
const NBH = '\u2011';
/**
 * Reads the screen anew at each call. The result follows the order of the samples, not the order
 * on screen.
 */
const shownTitles = () => HISTORIQUE.map((h) => h.titre).filter((t) => screen.queryByText(t) !== null);

/** Picks a day through the picker's keyboard entry, starting from the day it shows first. */
async function pick(button: RegExp, shownFirst: string, typed: string) {
  // The shownFirst text doubles as a check, since the lookup fails if the picker starts on another
  // day. Waiting for the save button to vanish makes sure the picker has closed before the test
  // goes on.
  fireEvent.press(screen.getByText(button));
  await screen.findByText('Enregistrer');
  fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  fireEvent.changeText(await screen.findByDisplayValue(shownFirst), typed);
  fireEvent.press(screen.getByText('Enregistrer'));
  await waitFor(() => expect(screen.queryByText('Enregistrer')).toBeNull());
}

describe('HistoriquePage', () => {
  // Months count from zero, so this is 20 December 2026, the day the picker must show first.
  beforeEach(() => fixNow(new Date(2026, 11, 20, 10, 0)));
  afterEach(() => jest.useRealTimers());

  it('labels the bounds after picking, filters, and resets', async () => {
    renderWithProviders(<HistoriquePage />);
    expect(screen.getByText('Mon historique')).toBeTruthy();
    expect(shownTitles()).toEqual(HISTORIQUE.map((h) => h.titre));
    expect(screen.getByText('Depuis')).toBeTruthy();
    expect(screen.getByText('Jusqu’à')).toBeTruthy();

    await pick(/^Depuis/, '20/12/2026', '05/01/2025');
    expect(screen.getByText(`Depuis 2025${NBH}01${NBH}05`)).toBeTruthy();
    // The start bound is inclusive: this course begins on 5 January 2025 itself, while the other
    // two begin in 2024.
    expect(shownTitles()).toEqual(['Concours MINES']);

    // The picker starts on today again, not on the bound already chosen.
    await pick(/^Jusqu/, '20/12/2026', '01/07/2025');
    expect(screen.getByText(`Jusqu’au 2025${NBH}07${NBH}01`)).toBeTruthy();
    // The remaining course ends on 10 July 2025, after the new end of 1 July, so nothing is left.
    expect(shownTitles()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Réinitialiser filtres'));
    expect(screen.getByText('Depuis')).toBeTruthy();
    expect(screen.getByText('Jusqu’à')).toBeTruthy();
    expect(shownTitles()).toEqual(HISTORIQUE.map((h) => h.titre));
  });

  it('opens the picker on today, from 1 January 2020 to 1 January 2030; a cancel changes nothing', async () => {
    renderWithProviders(<HistoriquePage />);
    fireEvent.press(screen.getByText('Depuis'));
    await screen.findByText('Enregistrer');
    const props = screen.UNSAFE_getByType(DatePicker).props;
    // The clock stands at 10:00, yet the initial date is expected at midnight.
    expect([props.initialDate, props.firstDate, props.lastDate]).toEqual([
      new Date(2026, 11, 20),
      new Date(2020, 0, 1),
      new Date(2030, 0, 1),
    ]);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await waitFor(() => expect(screen.queryByText('Enregistrer')).toBeNull());
    expect(screen.getByText('Depuis')).toBeTruthy();
    expect(shownTitles()).toHaveLength(3);
  });

  it('from 2030 on, the picker starts on its last selectable day', async () => {
    // Overrides the clock set in beforeEach, and must run before the page reads the time.
    fixNow(new Date(2031, 2, 3, 8, 0));
    renderWithProviders(<HistoriquePage />);
    fireEvent.press(screen.getByText('Jusqu’à'));
    await screen.findByText('Enregistrer');
    expect(screen.UNSAFE_getByType(DatePicker).props.initialDate).toEqual(new Date(2030, 0, 1));
  });
});

describe('CarteHistorique', () => {
  it('folds open on the period, the figures and the notifications', async () => {
    renderWithProviders(<CarteHistorique cours={HISTORIQUE[1]!} />);
    expect(screen.getByText('Supérieur \u2013 Génie Informatique')).toBeTruthy();
    // Folded content is absent from the tree, so finding it later proves that the press opened the
    // card.
    expect(screen.queryByText('Période')).toBeNull();
    fireEvent.press(screen.getByText('Physique L2'));
    expect(await screen.findByText(`2024${NBH}10${NBH}15 → 2025${NBH}05${NBH}20`)).toBeTruthy();
    // The four values differ from one another, so each lookup by text finds a single match.
    for (const [label, value] of [
      ['Apprenants', '25'],
      ['Leçons', '10'],
      ['Devoirs', '4'],
      ['Exercices', '6'],
    ]) {
      expect(screen.getByText(label!)).toBeTruthy();
      expect(screen.getByText(value!)).toBeTruthy();
    }
    expect(screen.getByText('🔔 Notifications :')).toBeTruthy();
    expect(screen.getByText('• Plus de 80\u202f% de réussite')).toBeTruthy();
    expect(screen.getByText('Voir les détails')).toBeTruthy();
  });

  it('has no notifications heading for a course without notifications', async () => {
    renderWithProviders(<CarteHistorique cours={{ ...HISTORIQUE[0]!, notifications: [] }} />);
    fireEvent.press(screen.getByText('Mathématiques Terminale C'));
    // Waits for the card to open first; otherwise the missing heading would prove nothing.
    expect(await screen.findByText('Période')).toBeTruthy();
    expect(screen.queryByText('🔔 Notifications :')).toBeNull();
  });
});
