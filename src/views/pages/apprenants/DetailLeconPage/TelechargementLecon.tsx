/*
 * Shows where a lesson's offline copy stands, from the state held by useLeconHorsLigne: kept, on
 * its way, or still to be downloaded. The checks run in that order, so a kept copy wins over any
 * download state, and a failed attempt falls through to the download button with a retry label and
 * its message. The buttons only call the hook's functions, and the view changes when the hook's
 * state does.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { tailleATelecharger, useLeconHorsLigne } from '../../../../api/horsLigne';
import { formatTaille } from '../../../../format';
import type { Lecon } from '../../../../model/lecon';
import { colors } from '../../../../theme';

/**
 * "Télécharger pour hors-ligne": keeps the lesson's video and document on the device, with the
 * size to download shown before and a progress bar while it comes.
 */
export function TelechargementLecon({ lecon }: { lecon: Lecon }) {
  const { gardee, telechargement, pret, telecharger, annuler, retirer } = useLeconHorsLigne(lecon);
  // One of the two addresses is enough to go on; with neither there is nothing to keep. The hook
  // stays above these returns so that it runs on every render.
  if (lecon.videoUrl === '' && lecon.documentUrl === '') return null;
  // Draws nothing until the kept lessons have been read, or a kept lesson would briefly offer its
  // download.
  if (!pret) return null;

  if (gardee) {
    return (
      <View style={styles.ligne} testID="lecon-hors-ligne">
        <MaterialIcons name="offline-pin" size={22} color={colors.success} aria-hidden />
        <Text style={styles.texte}>
          {`Disponible hors-ligne · ${formatTaille(gardee.videoOctets + gardee.documentOctets)}`}
        </Text>
        <Button compact textColor={colors.error} onPress={retirer}>
          Retirer
        </Button>
      </View>
    );
  }

  if (telechargement?.etat === 'encours') {
    const { recu, total } = telechargement;
    // An unknown or zero total gives 0 instead of a division, and the bar then runs as
    // indeterminate. Otherwise 25 of 100 gives 0.25, read out as 25 %, and 120 of 100 is capped at
    // 1.
    const part = total ? Math.min(1, recu / total) : 0;
    return (
      <View style={styles.bloc} testID="telechargement-en-cours">
        <View style={styles.ligne}>
          <Text style={styles.texte}>
            {total
              ? `Téléchargement… ${formatTaille(recu)} / ${formatTaille(total)}`
              : `Téléchargement… ${formatTaille(recu)}`}
          </Text>
          <Button compact textColor={colors.grey700} onPress={annuler}>
            Annuler
          </Button>
        </View>
        <ProgressBar
          progress={part}
          indeterminate={!total}
          color={colors.courseTeal}
          style={styles.barre}
          accessibilityLabel={`Téléchargement : ${Math.round(part * 100)} %`}
        />
      </View>
    );
  }

  // Null means that no size can be shown. The test below is against null, so a size of 0 would
  // still be displayed.
  const taille = tailleATelecharger(lecon);
  return (
    <View style={styles.bloc}>
      <Button
        mode="outlined"
        icon="download"
        textColor={colors.teal800}
        style={styles.bouton}
        onPress={telecharger}
      >
        {telechargement?.etat === 'echec' ? 'Réessayer le téléchargement' : 'Télécharger pour hors-ligne'}
      </Button>
      {taille !== null ? (
        <Text style={styles.taille}>{`${formatTaille(taille)} à télécharger (vidéo et document)`}</Text>
      ) : null}
      {telechargement?.etat === 'echec' ? (
        <Text style={styles.echec} accessibilityLiveRegion="polite">
          {telechargement.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * texte takes the free width of a row, which pushes the button beside it to the end.
 */
const styles = StyleSheet.create({
  bloc: { marginBottom: 20 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  texte: { flex: 1, fontSize: 14, color: colors.text87 },
  bouton: { borderRadius: 10, borderColor: colors.teal800 },
  taille: { marginTop: 6, fontSize: 13, color: colors.grey700, textAlign: 'center' },
  barre: { height: 6, borderRadius: 3 },
  echec: { marginTop: 6, fontSize: 13, color: colors.error, textAlign: 'center' },
});
