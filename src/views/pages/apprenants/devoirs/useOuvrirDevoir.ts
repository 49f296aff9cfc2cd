/*
 * Gives screens a ready-made handler that opens a homework.
 */
import { useCallback } from 'react';

import { useStackNavigation } from '../../../../navigation';
import { parametresTentative, type DevoirCours } from './devoirs';

/** Pushes the attempt screen for a card. */
export function useOuvrirDevoir(): (devoir: DevoirCours) => void {
  // The returned handler keeps its identity until `navigation` changes, so it can serve as a
  // dependency.
  const navigation = useStackNavigation();
  return useCallback(
    (devoir) => navigation.push('DetailDevoirPage', parametresTentative(devoir)),
    [navigation],
  );
}
