import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderScreen';
import { DatePicker } from './DatePicker';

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
    expect(await screen.findByText('1 janv.')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const picked: Date = onConfirm.mock.calls[0][0];
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2000, 0, 1]);
  });
});
