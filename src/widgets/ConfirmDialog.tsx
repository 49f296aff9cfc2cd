import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../theme';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /** The confirming button's colour (red for a destructive action). */
  confirmColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A question with "Annuler" and a coloured confirming button. */
export function ConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  confirmColor,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Annuler</Button>
          <Button mode="contained" buttonColor={confirmColor} textColor={colors.white} onPress={onConfirm}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  text: { fontSize: 15, color: colors.text87, lineHeight: 21 },
});
