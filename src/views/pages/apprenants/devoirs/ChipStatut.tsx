import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../../theme';
import { STATUT_CORRIGE } from './devoirs';

/**
 * The status badge of a homework card: dark green on light green once corrected, dark orange on
 * light orange for any other status. The course tab draws it smaller (`compact`).
 */
export function ChipStatut({ statut, compact = false }: { statut: string; compact?: boolean }) {
  const corrige = statut === STATUT_CORRIGE;
  return (
    <View
      style={[styles.chip, compact && styles.chipCompact, corrige ? styles.fondCorrige : styles.fondAttente]}
    >
      <Text
        style={[
          styles.texte,
          compact && styles.texteCompact,
          corrige ? styles.texteCorrige : styles.texteAttente,
        ]}
      >
        {statut}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipCompact: { paddingHorizontal: 8, borderRadius: 8 },
  fondCorrige: { backgroundColor: colors.green100 },
  fondAttente: { backgroundColor: colors.orange100 },
  texte: { fontSize: 13, fontWeight: 'bold' },
  texteCompact: { fontSize: 12 },
  texteCorrige: { color: colors.green800 },
  texteAttente: { color: colors.orange800 },
});
