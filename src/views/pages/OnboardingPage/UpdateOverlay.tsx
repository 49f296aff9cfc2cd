import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, ThemeProvider } from 'react-native-paper';

import { theme } from '../../../paperTheme';
import { colors } from '../../../theme';
import { CadreNomme, DIALOG_TITLE_STYLE } from '../../../widgets/ZamoDialog';
import { UpdateChecker, type UpdateOffer } from './UpdateChecker';

// The update dialog, fetched only when the server offers a newer release: the onboarding draws
// before the toolkit's code has come, so the dialog brings its own place to open in (a portal host
// over the screen that lets every touch through while it is closed).

/** The dialog over the whole screen, from the first offer on (it fades out once closed). */
export default function UpdateOverlay({
  offer,
  onClose,
}: {
  offer: UpdateOffer | null;
  onClose: () => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Portal.Host>
        <ThemeProvider theme={theme()}>
          <UpdateDialog offer={offer} onClose={onClose} />
        </ThemeProvider>
      </Portal.Host>
    </View>
  );
}

/** The update dialog; it cannot be dismissed by tapping outside it. */
function UpdateDialog({ offer, onClose }: { offer: UpdateOffer | null; onClose: () => void }) {
  // The dialog fades out after it is closed: it keeps drawing the last offer meanwhile.
  const [shown, setShown] = useState(offer);
  if (offer !== null && offer !== shown) setShown(offer);
  return (
    <Portal>
      <Dialog
        visible={offer !== null}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
      >
        <CadreNomme title="🚀 Nouvelle mise à jour">
          <Dialog.Title style={DIALOG_TITLE_STYLE}>🚀 Nouvelle mise à jour</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>{`Version ${shown?.versionName ?? ''} est disponible.`}</Text>
            <View style={styles.gap} />
            <Text style={styles.text}>{shown?.changelog ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose} textColor={colors.primary}>
              Plus tard
            </Button>
            <Button
              mode="contained"
              icon="download"
              buttonColor={colors.primary}
              onPress={() => offer && UpdateChecker._telecharger(offer.apkUrl)}
            >
              Télécharger
            </Button>
          </Dialog.Actions>
        </CadreNomme>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  text: { fontSize: 16, color: colors.text87, lineHeight: 22 },
  gap: { height: 10 },
});
