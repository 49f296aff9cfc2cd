import { useCallback } from 'react';

import { useStackNavigation } from '../../../../navigation';
import { parametresTentative, type DevoirCours, type Echeance } from './devoirs';

/** Pushes the attempt screen for a card. */
export function useOuvrirDevoir(): (devoir: DevoirCours, e: Echeance) => void {
  const navigation = useStackNavigation();
  return useCallback(
    (devoir, e) => navigation.push('DetailDevoirPage', parametresTentative(devoir, e)),
    [navigation],
  );
}
