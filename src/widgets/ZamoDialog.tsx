import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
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
      <Dialog.Title numberOfLines={3}>{title}</Dialog.Title>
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
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16, maxHeight: '85%' },
  scroll: { paddingHorizontal: 24, borderTopWidth: 0, borderBottomWidth: 0 },
  scrollContent: { paddingVertical: 8 },
  rempli: { borderRadius: 20 },
});
