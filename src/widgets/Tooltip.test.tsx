/*
 * Checks the tooltip in two parts: the pure placement arithmetic on fixed rectangles, then the
 * press handlers the tooltip gives its child on a phone, driven with fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';

import { renderWithProviders } from '../../test/renderScreen';
import { Tooltip, tooltipPosition } from './Tooltip';

const WINDOW = { width: 390, height: 844 };
const LABEL = { width: 120, height: 32 };

describe('tooltipPosition', () => {
  // Centring gives 175 + (40 - 120) / 2 = 135, and below is 100 + 40 + 4 = 144. At the right edge
  // 306 is cut to 390 - 8 - 120 = 262. At the bottom 844 + 32 passes 836, so the label goes to 800
  // - 4 - 32 = 764.
  it.each([
    [
      'centred under a control in the middle',
      { x: 175, y: 100, width: 40, height: 40 },
      { left: 135, top: 144 },
    ],
    ['kept off the right edge', { x: 346, y: 100, width: 40, height: 40 }, { left: 262, top: 144 }],
    ['kept off the left edge', { x: 0, y: 100, width: 40, height: 40 }, { left: 8, top: 144 }],
    ['above a control at the bottom', { x: 175, y: 800, width: 40, height: 40 }, { left: 135, top: 764 }],
  ])('%s', (_name, anchor, position) => {
    expect(tooltipPosition(anchor, LABEL, WINDOW)).toEqual(position);
  });
});

describe('Tooltip on a phone', () => {
  it('a long press only names the control; a tap still presses it', () => {
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      renderWithProviders(
        <Tooltip title="Historique">
          <IconButton icon="history" accessibilityLabel="Historique" onPress={onPress} />
        </Tooltip>,
      );
      const button = screen.getByRole('button', { name: 'Historique' });
      fireEvent(button, 'longPress');
      fireEvent(button, 'pressOut');
      // This press is swallowed and clears the long-press flag, so the next one gets through.
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      // The pressOut left a hide timer that sets state, hence act().
      act(() => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
  });
});
