/*
 * Reports how much the device keeps for offline use and lets the user free it, whole or lesson by
 * lesson. The settings row and the dialog both read `useStockageHorsLigne`, one for a single total
 * and the other for the parts. The size of the consulted content may be null, and both treat that
 * as unknown rather than zero.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useStockageHorsLigne } from '../../../../api/horsLigne';
import { formatTaille } from '../../../../format';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';

/** The size the settings' line shows: what the device keeps for offline, in all. */
export function useTailleHorsLigne(): string | null {
  const { octetsLecons, octetsReponses } = useStockageHorsLigne();
  // No partial total is shown: with 5000 bytes of lessons and a null second size the result is
  // null, not the formatted 5000. With 200 as the second size, 5200 is formatted.
  if (octetsReponses === null) return null;
  return formatTaille(octetsLecons + octetsReponses);
}

/** What the device keeps for offline, lesson by lesson, and the way to free it. */
export function StockageHorsLigneDialog({ onFermer }: { onFermer: () => void }) {
  const { lecons, octetsLecons, octetsReponses, liberer, retirer } = useStockageHorsLigne();
  // Speaks of lessons only; consulted content may still take up space when this is true.
  const rien = lecons.length === 0;

  // The message waits for `liberer` to finish, so a rejected call shows no success. This function
  // does not call `onFermer`.
  async function _liberer() {
    await liberer();
    showMessage('Stockage hors-ligne libéré.', { color: messageColors.success });
  }

  // The confirm button is disabled only when there are no lessons and the other size is exactly 0.
  // A null size leaves it enabled, since there may be something to free. Each lesson's figure adds
  // its video and document bytes, and its button removes that lesson alone through its id.
  return (
    <ZamoDialog
      title="Stockage hors-ligne"
      onDismiss={onFermer}
      dismissLabel="Fermer"
      confirmLabel="Tout libérer"
      confirmColor={colors.error}
      confirmDisabled={rien && octetsReponses === 0}
      onConfirm={() => void _liberer()}
      testID="stockage-hors-ligne"
    >
      <View style={styles.ligne}>
        <Text style={styles.libelle}>Contenus consultés</Text>
        <Text style={styles.taille}>{octetsReponses === null ? '…' : formatTaille(octetsReponses)}</Text>
      </View>
      <View style={styles.ligne}>
        <Text style={styles.libelle}>
          {rien ? 'Aucune leçon téléchargée' : `Leçons téléchargées (${lecons.length})`}
        </Text>
        {rien ? null : <Text style={styles.taille}>{formatTaille(octetsLecons)}</Text>}
      </View>
      {lecons.map((lecon) => (
        <View key={lecon.id} style={styles.lecon}>
          <Text style={styles.titre} numberOfLines={2}>
            {lecon.titre}
          </Text>
          <Text style={styles.taille}>{formatTaille(lecon.videoOctets + lecon.documentOctets)}</Text>
          <Button
            compact
            textColor={colors.error}
            onPress={() => retirer(lecon.id)}
            accessibilityLabel={`Retirer ${lecon.titre}`}
          >
            Retirer
          </Button>
        </View>
      ))}
      <Text style={styles.note}>
        Libérer l&apos;espace retire les leçons téléchargées et les documents ouverts ; les envois en attente
        restent.
      </Text>
    </ZamoDialog>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  libelle: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.text87 },
  lecon: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  titre: { flex: 1, fontSize: 14, color: colors.text87 },
  taille: { fontSize: 14, color: colors.grey700 },
  note: { marginTop: 12, fontSize: 13, color: colors.grey700 },
});
