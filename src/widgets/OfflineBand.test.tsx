/*
 * Checks that OfflineBand can gain and lose its notice without remounting its children. A small
 * counter is pressed twice, then the network goes off and comes back; a count still at 2 after
 * each change proves its state survived, since a remount would start again at 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import * as network from '../platform/network';
import { OfflineBand } from './OfflineBand';

/**
 * Needs a `set` on the network module at run time, which the cast merely asserts; act applies the
 * resulting renders before the next expectation.
 */
const setOnline = (up: boolean) => act(() => (network as unknown as { set(up: boolean): void }).set(up));

/** Stands for a screen with something typed or chosen in it: state that a remount would lose. */
function Ecran() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} accessibilityRole="button">
      <Text>{`Saisi : ${n}`}</Text>
    </Pressable>
  );
}

test('losing and finding the network shows the band and keeps the screen under it as it was', () => {
  render(
    <OfflineBand>
      <Ecran />
    </OfflineBand>,
  );
  fireEvent.press(screen.getByRole('button'));
  fireEvent.press(screen.getByRole('button'));
  expect(screen.queryByText('Hors ligne')).toBeNull();

  setOnline(false);
  expect(screen.getByText('Hors ligne')).toBeOnTheScreen();
  expect(screen.getByText('Saisi : 2')).toBeOnTheScreen();

  setOnline(true);
  expect(screen.queryByText('Hors ligne')).toBeNull();
  expect(screen.getByText('Saisi : 2')).toBeOnTheScreen();
});
