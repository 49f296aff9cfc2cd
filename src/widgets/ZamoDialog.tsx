import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../theme';
import { useFermeParRetour } from './overlays';

export interface ZamoDialogProps {
  /** Drawn only while true. */
  visible?: boolean;
  title: string;
  /** "Annuler", a tap outside, Back and Escape; without it (while waiting) none of them closes. */
  onDismiss: (() => void) | undefined;
  /** The label of the closing button; "Annuler" unless told, none with null. */
  dismissLabel?: string | null;
  /** Without a label, the dialog has only its closing button. */
  confirmLabel?: string;
  onConfirm?: () => void;
  /** A coloured, filled confirming button (red for a destructive action). */
  confirmColor?: string;
  confirmDisabled?: boolean;
  confirmLoading?: boolean;
  /** Buttons between the closing and the confirming one (a way out the situation calls for). */
  autresActions?: ReactNode;
  /** Already wrapped by the caller in the portal of the dialog it opens over. */
  inPortal?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * The app's dialog: a title, content that scrolls when it is taller than the screen (the buttons
 * stay in reach), and "Annuler" beside a confirming button. Back and Escape close it, never the
 * screen under it; a tap that follows its closing by less than a double tap is held off.
 */
export function ZamoDialog({ visible = true, inPortal, ...props }: ZamoDialogProps) {
  useFermeParRetour(visible, props.onDismiss);
  if (!visible) return null;
  const dialog = <CadreDialogue {...props} />;
  return inPortal ? dialog : <Portal>{dialog}</Portal>;
}

function CadreDialogue({
  title,
  onDismiss,
  dismissLabel = 'Annuler',
  confirmLabel,
  onConfirm,
  confirmColor,
  confirmDisabled,
  confirmLoading,
  autresActions,
  testID,
  children,
}: Omit<ZamoDialogProps, 'visible' | 'inPortal'>) {
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      dismissable={onDismiss !== undefined}
      style={styles.dialog}
      testID={testID}
    >
      <CadreNomme title={title}>
        <Dialog.Title numberOfLines={3} style={styles.titre}>
          {title}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scroll}>
          <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {dismissLabel !== null ? (
            <Button onPress={onDismiss} disabled={onDismiss === undefined}>
              {dismissLabel}
            </Button>
          ) : null}
          {autresActions}
          {confirmLabel ? (
            <Button
              mode={confirmColor ? 'contained' : 'text'}
              buttonColor={confirmColor}
              textColor={confirmColor ? colors.white : undefined}
              style={confirmColor ? styles.rempli : undefined}
              onPress={onConfirm}
              disabled={confirmDisabled}
              loading={confirmLoading}
            >
              {confirmLabel}
            </Button>
          ) : null}
        </Dialog.Actions>
      </CadreNomme>
    </Dialog>
  );
}

/**
 * The inside of a Paper dialog, told to a screen reader as a dialog named by its title (Paper's
 * own tells neither). Its title takes the top space Paper gives a dialog's first child
 * (`DIALOG_TITLE_STYLE`).
 */
export function CadreNomme({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View role="dialog" aria-modal aria-label={title} style={styles.cadre}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16, maxHeight: '85%' },
  // Lets the content scroll within the dialog's height, as it does as the dialog's own child.
  cadre: { flexShrink: 1 },
  titre: { marginTop: 24 },
  scroll: { paddingHorizontal: 24, borderTopWidth: 0, borderBottomWidth: 0 },
  scrollContent: { paddingVertical: 8 },
  rempli: { borderRadius: 20 },
});

/** The title of a dialog drawn inside `CadreNomme`. */
export const DIALOG_TITLE_STYLE = styles.titre;
