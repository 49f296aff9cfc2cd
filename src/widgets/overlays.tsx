import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { listenBack, prepareBackKey } from '../platform/backKey';
import { createStore } from '../store';

/**
 * What sits over the screen (dialogs, sheets, the date picker), latest on top. Back and Escape
 * close the top one and never reach the screen, so nothing typed under it is lost.
 */
const ouverts: { fermer: () => void }[] = [];
// This module loads with the root (its shield host), before the navigator listens to Back.
prepareBackKey();
let arreterEcoute: (() => void) | null = null;

function fermerLeDernier(): boolean {
  const dernier = ouverts[ouverts.length - 1];
  if (!dernier) return false;
  dernier.fermer();
  return true;
}

/**
 * Registers an overlay while `ouvert`: Back and Escape then call `onFermer` when it is the top one
 * (without `onFermer`, as while a dialog waits for the server, the press is used and does nothing).
 * When it closes, taps are held off for the length of a double tap, so that the second tap of the
 * one that closed it does not press what lies beneath.
 */
export function useFermeParRetour(ouvert: boolean, onFermer: (() => void) | undefined) {
  const fermer = useRef(onFermer);
  useEffect(() => {
    fermer.current = onFermer;
  });
  useEffect(() => {
    if (!ouvert) return undefined;
    const entree = { fermer: () => fermer.current?.() };
    ouverts.push(entree);
    arreterEcoute ??= listenBack(fermerLeDernier);
    return () => {
      ouverts.splice(ouverts.indexOf(entree), 1);
      if (ouverts.length === 0) {
        arreterEcoute?.();
        arreterEcoute = null;
      }
      bouclier.set(bouclier.getSnapshot() + 1);
    };
  }, [ouvert]);
}

/** About the length of a double tap. */
export const DOUBLE_TAP_MS = 350;

// Counts the overlays closed; each close raises the shield anew.
const bouclier = createStore(0);

/**
 * Mounted once at the root: after an overlay closes, a clear layer over everything takes the taps
 * for `DOUBLE_TAP_MS`.
 */
export function TapShieldHost() {
  const fermetures = useSyncExternalStore(bouclier.subscribe, bouclier.getSnapshot);
  // The close count at which the shield last came down.
  const [baisse, setBaisse] = useState(fermetures);
  useEffect(() => {
    if (fermetures === baisse) return undefined;
    const t = setTimeout(() => setBaisse(fermetures), DOUBLE_TAP_MS);
    return () => clearTimeout(t);
  }, [fermetures, baisse]);
  if (fermetures === baisse) return null;
  return (
    <Portal key={fermetures}>
      {/* Being on top is enough to take the taps; claiming them as a responder as well left the
          web's responder system waiting on a view that was gone, and later presses went astray. */}
      <View style={styles.bouclier} testID="tap-shield" />
    </Portal>
  );
}

const styles = StyleSheet.create({
  bouclier: { ...StyleSheet.absoluteFill },
});
