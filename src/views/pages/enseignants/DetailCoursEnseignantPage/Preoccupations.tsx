/*
 * Loads the questions learners sent about one course and lists them as cards under a heading. The
 * query's state picks the line shown when there are no cards, and `LIEUX` turns a question's
 * origin into the label on its last line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { usePreoccupations, type OriginePreoccupation } from '../../../../api/travail';
import { formatJourMoisHeure } from '../../../../format';
import { colors } from '../../../../theme';

/** Where a question was asked, as the teacher reads it. */
export const LIEUX: Record<OriginePreoccupation, string> = {
  exercice: 'Exercice',
  devoir: 'Correction de devoir',
  lecon: 'Leçon',
};

/** The questions the course's learners sent: who asked, what, and where. */
export function Preoccupations({ coursId }: { coursId: number }) {
  const preoccupations = usePreoccupations(coursId);
  // Until data arrives this is an empty list, so the tests on its length below also cover the
  // loading state.
  const liste = preoccupations.data ?? [];
  // An error is shown only when there is nothing to list; questions already loaded stay visible if
  // a later load fails. With an empty list and no error, the text is "Chargement…" while the query
  // is pending and "Aucune préoccupation" after that.
  return (
    <View testID="preoccupations">
      <Text style={styles.titre}>❓ Préoccupations des apprenants</Text>
      {preoccupations.isError && liste.length === 0 ? (
        <Text style={styles.vide}>{preoccupations.error.message}</Text>
      ) : liste.length === 0 ? (
        <Text style={styles.vide}>{preoccupations.isPending ? 'Chargement…' : 'Aucune préoccupation'}</Text>
      ) : null}
      {liste.map((p) => (
        <Card key={p.id} style={styles.carte}>
          <View style={styles.contenu}>
            <Text style={styles.nom}>{p.apprenant}</Text>
            <Text style={styles.texte}>{p.texte}</Text>
            <Text style={styles.lieu}>
              {LIEUX[p.origine]} : {p.sujet} · {formatJourMoisHeure(new Date(p.date))}
            </Text>
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titre: { fontSize: 18, fontWeight: 'bold', color: colors.text87, marginBottom: 10 },
  vide: { fontSize: 14, color: colors.grey700, marginBottom: 10 },
  carte: { borderRadius: 12, marginBottom: 10, backgroundColor: colors.white },
  contenu: { padding: 12 },
  nom: { fontSize: 15, fontWeight: 'bold', color: colors.text87 },
  texte: { fontSize: 15, color: colors.text87, marginTop: 4 },
  lieu: { fontSize: 13, color: colors.grey700, marginTop: 6 },
});
