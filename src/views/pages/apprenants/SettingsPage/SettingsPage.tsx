/*
 * Shows the learner's settings as titled cards of rows, with dialogs opened from some of those
 * rows. The page holds the state and hands values and setters to small builder functions, which
 * return plain elements and use no hooks of their own. A single `dialogue` value says which dialog
 * is open, so opening one replaces another and closing sets it back to null. The size on the
 * offline storage row comes from a hook that lives beside the dialog listing the same storage, so
 * both read one source.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';

import { VERSION_NAME } from '../../../../config';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { ConfirmDialog } from '../../../../widgets/ConfirmDialog';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { useSeDeconnecter } from '../../../../logout';
import { ChangerMotDePasseDialog } from './ChangerMotDePasseDialog';
import { StockageHorsLigneDialog, useTailleHorsLigne } from './StockageHorsLigneDialog';

/**
 * `as const` makes this a read-only tuple of literals, which is why `_buildDropdownTile` takes
 * `readonly string[]`. The page's starting language is typed as a plain string, so the compiler
 * does not check that it is one of these entries.
 */
export const LANGUES = ['Français', 'Anglais'] as const;

/**
 * Names the dialog that is open, or null for none. One value instead of three booleans means two
 * dialogs cannot be open together.
 */
type Dialogue = 'suppression' | 'motDePasse' | 'stockage' | null;

/**
 * The settings. The switches and the language only change what this screen shows, and start
 * again at every opening; logging out and the password change are real.
 */
export function SettingsPage() {
  const [modeSombre, setModeSombre] = useState(false);
  const [notificationsActivees, setNotificationsActivees] = useState(true);
  const [biometrie, setBiometrie] = useState(false);
  const [langue, setLangue] = useState<string>('Français');
  const [dialogue, setDialogue] = useState<Dialogue>(null);
  const seDeconnecter = useSeDeconnecter();
  // Null while the size is not known. The storage row then falls back to its plain form, without a
  // size.
  const tailleHorsLigne = useTailleHorsLigne();

  // Only opens the confirmation; nothing else happens until the user confirms in the dialog.
  function _confirmAccountDeletion() {
    setDialogue('suppression');
  }

  // The password and storage dialogs are mounted only while open, so state they keep themselves
  // starts afresh each time. The confirmation dialog stays mounted and is driven by `visible`.
  // Logging out goes through `void`, so the press handler returns nothing and the page does not
  // wait for the result.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Paramètres" color={colors.navy} />
      <ScrollView contentContainerStyle={styles.content}>
        {_buildSection('🔒 Sécurité', [
          _buildSwitchTile('Activer la biométrie', biometrie, setBiometrie),
          _buildActionTile('Changer le mot de passe', 'lock', () => setDialogue('motDePasse')),
        ])}
        {_buildSection('🎨 Apparence & Langue', [
          _buildSwitchTile('Mode sombre', modeSombre, setModeSombre),
          _buildDropdownTile(langue, LANGUES, setLangue),
        ])}
        {_buildSection('🔔 Notifications', [
          _buildSwitchTile('Notifications activées', notificationsActivees, setNotificationsActivees),
        ])}
        {_buildSection('🧑 Compte', [
          _buildActionTile('Stockage hors-ligne', 'offline-pin', () => setDialogue('stockage'), {
            detail: tailleHorsLigne,
          }),
          _buildActionTile('Déconnexion', 'exit-to-app', () => void seDeconnecter(), { color: colors.blue }),
          _buildActionTile('Supprimer mon compte', 'delete', _confirmAccountDeletion, {
            color: colors.error,
          }),
        ])}
        <Text style={styles.version}>{`Zamo ${VERSION_NAME}`}</Text>
      </ScrollView>

      {dialogue === 'motDePasse' ? <ChangerMotDePasseDialog onFermer={() => setDialogue(null)} /> : null}
      {dialogue === 'stockage' ? <StockageHorsLigneDialog onFermer={() => setDialogue(null)} /> : null}
      <ConfirmDialog
        visible={dialogue === 'suppression'}
        title="Supprimer votre compte ?"
        text="Cette action est irréversible. Confirmez-vous ?"
        confirmLabel="Confirmer"
        confirmColor={colors.error}
        onCancel={() => setDialogue(null)}
        onConfirm={() => {
          // The dialog's visibility derives from `dialogue`, so confirming has to reset it here;
          // without this line the question would stay on screen behind or beside the message.
          setDialogue(null);
          showMessage('Compte supprimé (simulé)', { color: messageColors.error });
        }}
      />
    </View>
  );
}

/**
 * `lignes` arrives as an array, so React needs a key on each row. The row builders set it
 * themselves, from the label in most cases, so two rows of one section must not share a label.
 */
function _buildSection(titre: string, lignes: ReactNode[]) {
  return (
    <View key={titre} style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {titre}
      </Text>
      <View style={styles.card}>{lignes}</View>
    </View>
  );
}

/**
 * The switch is controlled: it shows `valeur`, not its own position. `action` must therefore store
 * the boolean it receives, or the switch returns to its old position after a tap. The label serves
 * as key, visible text and spoken name at once.
 */
function _buildSwitchTile(libelle: string, valeur: boolean, action: (v: boolean) => void) {
  return (
    <View key={libelle} style={styles.tile}>
      <Text style={styles.tileText}>{libelle}</Text>
      <Switch value={valeur} onValueChange={action} color={colors.green} accessibilityLabel={libelle} />
    </View>
  );
}

/**
 * Builds a pressable row ending in an arrow. The options object defaults to `{}`, so callers may
 * leave it out, and each option has its own default. Only null means "no detail": an empty string
 * would still render a text and remove the explicit accessibility label.
 */
function _buildActionTile(
  libelle: string,
  icone: IconName,
  action: () => void,
  { color = colors.teal, detail = null }: { color?: string; detail?: string | null } = {},
) {
  return (
    <TouchableRipple
      key={libelle}
      accessibilityRole="button"
      // With a size shown, the row's name is what it shows (caption and size), read from its texts.
      accessibilityLabel={detail === null ? libelle : undefined}
      onPress={action}
    >
      <View style={styles.tile}>
        <MaterialIcons name={icone} size={24} color={color} style={styles.tileIcon} aria-hidden />
        <Text style={styles.tileText}>{libelle}</Text>
        {detail !== null ? <Text style={styles.tileDetail}>{detail}</Text> : null}
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey600} aria-hidden />
      </View>
    </TouchableRipple>
  );
}

/**
 * The key and both labels are fixed, unlike in the other builders, so this row can appear only
 * once in a section.
 */
function _buildDropdownTile(valeur: string, entrees: readonly string[], action: (v: string) => void) {
  return (
    <View key="langue" style={styles.tile}>
      <Text style={styles.tileText}>Langue</Text>
      <Dropdown
        label="Langue"
        variant="text"
        options={entrees}
        value={valeur}
        onChange={action}
        style={styles.langue}
      />
    </View>
  );
}

/**
 * `tileText` takes the free width, which pushes the switch, size, arrow or drop-down to the right
 * edge. The card carries both the `shadow*` properties, for iOS, and `elevation`, for Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.settingsBackground },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 20 },
  sectionTitle: { marginBottom: 8, fontSize: 15, fontWeight: '700', color: colors.deepOrange700 },
  card: {
    borderRadius: 14,
    backgroundColor: colors.white,
    paddingVertical: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  tileIcon: { marginRight: 16 },
  tileText: { flex: 1, fontSize: 16, color: colors.text87 },
  tileDetail: { marginRight: 8, fontSize: 14, color: colors.grey600 },
  langue: { width: 150 },
  version: { marginTop: 8, textAlign: 'center', fontSize: 14, color: colors.grey600 },
});
