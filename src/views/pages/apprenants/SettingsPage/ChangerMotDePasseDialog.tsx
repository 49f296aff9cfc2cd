/*
 * Dialog that changes the account's password. The three entries are checked on the device first,
 * and the request leaves when no message remains. Messages tied to a field live in `erreurs`, a
 * refusal of the whole request in `refus`, and `envoi` marks the time the request is running.
 * Success closes the dialog; the other outcomes leave it open with the entries still in place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { changePassword } from '../../../../api/account';
import { debugText } from '../../../../api/conventions';
import { debugLog } from '../../../../platform/debugLog';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';

/**
 * Used by both the check and its message, so the two cannot disagree.
 */
export const MIN_LONGUEUR = 6;

/**
 * A key exists just for a field that has a message. The sender counts keys, so storing an explicit
 * `undefined` would block the request without showing why.
 */
type Erreurs = { actuel?: string; nouveau?: string; confirmation?: string };

/** The messages under the fields, none when the three entries can be sent. */
export function verifierMotsDePasse(actuel: string, nouveau: string, confirmation: string): Erreurs {
  const erreurs: Erreurs = {};
  // The checks do not stop at the first failure: an empty current password, "court" and "autre"
  // yield three messages together.
  if (actuel.trim() === '') erreurs.actuel = 'Saisissez votre mot de passe actuel.';
  // Measured after trimming, because the trimmed text is what gets sent: four digits with two
  // blanks on either side are 8 long but count as 4, and are refused.
  if (nouveau.trim().length < MIN_LONGUEUR) {
    erreurs.nouveau = `Le mot de passe doit contenir au moins ${MIN_LONGUEUR} caractères.`;
  }
  if (confirmation !== nouveau) erreurs.confirmation = 'Les deux mots de passe ne correspondent pas.';
  return erreurs;
}

/** Current password, new password and its confirmation; the server checks the current one. */
export function ChangerMotDePasseDialog({ onFermer }: { onFermer: () => void }) {
  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [erreurs, setErreurs] = useState<Erreurs>({});
  const [refus, setRefus] = useState<string | null>(null);
  const [envoi, setEnvoi] = useState(false);

  async function _changerMotDePasse() {
    const trouvees = verifierMotsDePasse(actuel, nouveau, confirmation);
    // Set even when empty, and before the early return, so messages from the previous attempt
    // disappear.
    setErreurs(trouvees);
    setRefus(null);
    if (Object.keys(trouvees).length > 0) return;
    setEnvoi(true);
    const result = await changePassword(actuel.trim(), nouveau.trim());
    // Released before the outcome is examined, so a refused request can be corrected and sent
    // again.
    setEnvoi(false);
    switch (result.kind) {
      case 'ok':
        onFermer();
        showMessage('Mot de passe modifié.', { color: messageColors.success });
        return;
      case 'refused':
        // The server's own explanation comes first; the status number is the fallback when the
        // body carries no `detail`.
        setRefus(result.body.detail ?? `Changement refusé (statut ${result.status}).`);
        return;
      case 'unreadable':
        setRefus(`Changement refusé (statut ${result.status}).`);
        return;
      case 'noSession':
        setRefus('Session introuvable : reconnectez-vous.');
        return;
      default:
        // The outcome's details go to the debug log, while the learner gets a plain connection
        // message.
        debugLog(`Changement de mot de passe : ${debugText(result)}`);
        setRefus('Serveur injoignable : vérifiez votre connexion.');
    }
  }

  // Called as a function, not used as a component. Being redefined at each render, it would be a
  // new component type each time, and React would remount the input and lose focus at every
  // keystroke.
  function champ(label: string, valeur: string, onChange: (t: string) => void, erreur?: string) {
    return (
      <View>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={valeur}
          onChangeText={onChange}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          error={!!erreur}
          activeOutlineColor={colors.courseTeal}
          style={styles.field}
        />
        {erreur ? (
          <HelperText type="error" visible padding="none">
            {erreur}
          </HelperText>
        ) : null}
      </View>
    );
  }

  // While the request runs, `onDismiss` is withheld and confirming is disabled, so the dialog is
  // not given a way to close or send twice before the answer.
  return (
    <ZamoDialog
      title="Changer le mot de passe"
      onDismiss={envoi ? undefined : onFermer}
      confirmLabel="Modifier"
      confirmColor={colors.courseTeal}
      confirmLoading={envoi}
      confirmDisabled={envoi}
      onConfirm={() => void _changerMotDePasse()}
    >
      <View style={styles.content}>
        {champ('Mot de passe actuel', actuel, setActuel, erreurs.actuel)}
        {champ('Nouveau mot de passe', nouveau, setNouveau, erreurs.nouveau)}
        {champ('Confirmer le nouveau mot de passe', confirmation, setConfirmation, erreurs.confirmation)}
        {refus ? (
          <HelperText type="error" visible padding="none">
            {refus}
          </HelperText>
        ) : null}
      </View>
    </ZamoDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  field: { backgroundColor: colors.white },
});
