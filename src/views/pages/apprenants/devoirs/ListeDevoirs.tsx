/*
 * Lays out homework cards in a scrolling column, leaving the drawing of each card to the caller.
 * It works out every deadline itself and hands it to `carte` with the homework.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../../theme';
import { echeance, type Echeance } from './devoirs';

/** The listed homework, one card each, or "Aucun devoir trouvé." when the filters leave none. */
export function ListeDevoirs<D extends { dateLimite: Date }>({
  devoirs,
  maintenant,
  carte,
}: {
  devoirs: readonly D[];
  /**
   * One instant for the whole list, so all cards are counted against the same moment.
   */
  maintenant: Date;
  /**
   * Its results go straight into an array, so the returned element must carry its own key.
   */
  carte: (devoir: D, echeance: Echeance) => ReactNode;
}) {
  if (devoirs.length === 0) {
    return (
      <View style={styles.vide}>
        <Text style={styles.videTexte}>Aucun devoir trouvé.</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.liste}>
      {devoirs.map((d) => carte(d, echeance(d.dateLimite, maintenant)))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  videTexte: { fontSize: 16, color: colors.text87 },
  liste: { paddingHorizontal: 16, paddingBottom: 16 },
});
