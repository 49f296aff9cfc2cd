/*
 * Renders the date picker already visible, acts on it as a user would and checks the date handed
 * to onConfirm. The first case accepts the opening day, and the others type a bad date, expect a
 * refusal, then correct it in the same dialog.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderScreen';
import { DatePicker } from './DatePicker';

/**
 * Opens on 20 December 2026, with 2020 to 2030 allowed; Date counts months from 0, so 11 is
 * December.
 */
function renderPicker() {
  const onConfirm = jest.fn();
  renderWithProviders(
    <DatePicker
      visible
      initialDate={new Date(2026, 11, 20)}
      firstDate={new Date(2020, 0, 1)}
      lastDate={new Date(2030, 11, 31)}
      onConfirm={onConfirm}
      onDismiss={() => {}}
    />,
  );
  return onConfirm;
}

/**
 * Compares local calendar days only, ignoring the time of day, with months counted from 1.
 */
const jourDe = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('DatePicker', () => {
  it('opens in French on the given day and returns the picked day', async () => {
    const onConfirm = jest.fn();
    renderWithProviders(
      <DatePicker
        visible
        initialDate={new Date(2000, 0, 1)}
        firstDate={new Date(1950, 0, 1)}
        lastDate={new Date(2026, 11, 20)}
        onConfirm={onConfirm}
        onDismiss={() => {}}
      />,
    );
    // Waits, because the calendar's code is loaded asynchronously.
    expect(await screen.findByText('1 janv.')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(jourDe(onConfirm.mock.calls[0][0])).toEqual([2000, 1, 1]);
  });

  // JavaScript's Date would roll 31/02/2025 over to 3 March; here it must be refused like a
  // malformed text.
  it.each([
    ['out of range', '01/01/2031', 'La date doit être entre le 01/01/2020 et le 31/12/2030'],
    ['not a date', 'abc', 'La date doit être au format JJ/MM/AAAA'],
    ['incomplete', '1/9/24', 'La date doit être au format JJ/MM/AAAA'],
    ['a day that does not exist', '31/02/2025', 'La date doit être au format JJ/MM/AAAA'],
  ])('a typed date %s: refused with its message, never today', async (_name, typed, message) => {
    const onConfirm = renderPicker();
    await screen.findByText('Enregistrer');
    // Switches from the calendar to the typed entry.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    fireEvent.changeText(await screen.findByDisplayValue('20/12/2026'), typed);
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(onConfirm).not.toHaveBeenCalled();
    // The save button still being there shows that the refusal left the dialog open.
    expect(screen.getByText('Enregistrer')).toBeTruthy();

    // Corrected, it is taken.
    fireEvent.changeText(screen.getByDisplayValue(/./), '05/01/2025');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(jourDe(onConfirm.mock.calls[0][0])).toEqual([2025, 1, 5]);
  });
});
