/*
 * Shows the writes of one place that are still waiting, as a single line, and the refused ones, a
 * line each. Both lists come from usePendingWrites, and OK passes the refused write's key to
 * writeQueue.dismiss; the component holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePendingWrites } from '../api/data/changes';
import { writeQueue } from '../api/data/dataLayer';
import { colors } from '../theme';

/**
 * Also the start of the counted form: one waiting write shows this text alone, three show it
 * followed by (3).
 */
export const EN_ATTENTE_D_ENVOI = "En attente d'envoi";

/**
 * The writes made here that the server has not taken yet, and those it refused while the screen
 * was closed, with its reason.
 */
export function PendingWrites({ place }: { place: string }) {
  const { waiting, refused } = usePendingWrites(place);
  // With both lists empty the box is not drawn at all, so its padding leaves no gap in the screen.
  if (waiting.length === 0 && refused.length === 0) return null;
  return (
    <View style={styles.box}>
      {waiting.length > 0 ? (
        <Text style={styles.waiting} accessibilityLiveRegion="polite">
          {waiting.length === 1 ? EN_ATTENTE_D_ENVOI : `${EN_ATTENTE_D_ENVOI} (${waiting.length})`}
        </Text>
      ) : null}
      {refused.map((r) => (
        <View key={r.write.key} style={styles.refused}>
          <Text style={styles.refusedText}>{`Non envoyé : ${r.message}`}</Text>
          <Button compact textColor={colors.error} onPress={() => writeQueue.dismiss(r.write.key)}>
            OK
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 4 },
  waiting: { color: colors.grey700, fontStyle: 'italic', fontSize: 13 },
  refused: { flexDirection: 'row', alignItems: 'center' },
  refusedText: { flex: 1, color: colors.error, fontSize: 13 },
});
