/*
 * Puts a short text inside ZamoDialog and hands the buttons' settings on to it. Dismissing the
 * dialog counts as cancelling, because onCancel is passed as its onDismiss.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme';
import { ZamoDialog } from './ZamoDialog';

export interface ConfirmDialogProps {
  /**
   * True when left out, which suits a caller that mounts the dialog only while it is needed.
   */
  visible?: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /** The confirming button's colour (red for a destructive action). */
  confirmColor: string;
  onCancel: () => void;
  /**
   * No state changes here after a press.
   */
  onConfirm: () => void;
  inPortal?: boolean;
}

/** A question with "Annuler" and a coloured confirming button. */
export function ConfirmDialog({
  visible = true,
  title,
  text,
  confirmLabel,
  confirmColor,
  onCancel,
  onConfirm,
  inPortal,
}: ConfirmDialogProps) {
  return (
    <ZamoDialog
      visible={visible}
      inPortal={inPortal}
      title={title}
      onDismiss={onCancel}
      confirmLabel={confirmLabel}
      confirmColor={confirmColor}
      onConfirm={onConfirm}
    >
      <Text style={styles.text}>{text}</Text>
    </ZamoDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: colors.text87, lineHeight: 21 },
});
