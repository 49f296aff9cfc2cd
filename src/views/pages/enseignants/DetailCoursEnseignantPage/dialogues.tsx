import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { colors } from '../../../../theme';

/**
 * A dialog that hands a result back to whoever opened it: `ouvrir()` shows it and completes with
 * what it was closed with (nothing when cancelled). The opener stays mounted and keeps its input.
 */
export function useResultatDialogue<T>() {
  const [ouvert, setOuvert] = useState(false);
  const resoudre = useRef<((resultat: T | undefined) => void) | null>(null);

  const ouvrir = useCallback(
    () =>
      new Promise<T | undefined>((resolve) => {
        resoudre.current = resolve;
        setOuvert(true);
      }),
    [],
  );

  const fermer = useCallback((resultat?: T) => {
    const r = resoudre.current;
    resoudre.current = null;
    setOuvert(false);
    r?.(resultat);
  }, []);

  /** Draws the dialog, over everything drawn before it, while it is open. */
  const rendu = (dessiner: (fermer: (resultat?: T) => void) => ReactNode) =>
    ouvert ? <Portal>{dessiner(fermer)}</Portal> : null;

  return { ouvert, ouvrir, fermer, rendu };
}

export interface ChampTexteProps {
  label: string;
  value: string;
  onChangeText: (texte: string) => void;
  keyboardType?: KeyboardTypeOptions;
  onSubmitEditing?: () => void;
  /** An icon button at the end of the field. */
  action?: { icon: string; label: string; onPress: () => void };
}

/** A text field of the course dialogs, named by its label. */
export function ChampTexte({
  label,
  value,
  onChangeText,
  keyboardType,
  onSubmitEditing,
  action,
}: ChampTexteProps) {
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      onSubmitEditing={onSubmitEditing}
      mode="outlined"
      outlineColor={colors.lightGrey}
      activeOutlineColor={colors.courseTeal}
      style={styles.champ}
      dense
      right={
        action ? (
          <TextInput.Icon
            icon={action.icon}
            accessibilityLabel={action.label}
            color={colors.courseTeal}
            onPress={action.onPress}
          />
        ) : undefined
      }
    />
  );
}

export interface DialogConfirmationProps {
  titre: string;
  message: string;
  /** The red confirming button. */
  confirmer: string;
  /** true only for the red button; cancelling, tapping outside or going back answer false. */
  onReponse: (oui: boolean) => void;
}

/** Asks before something is removed. */
export function DialogConfirmation({ titre, message, confirmer, onReponse }: DialogConfirmationProps) {
  return (
    <Dialog visible onDismiss={() => onReponse(false)} style={styles.dialog}>
      <Dialog.Title>{titre}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onReponse(false)}>Annuler</Button>
        <Button
          mode="contained"
          buttonColor={colors.error}
          textColor={colors.white}
          onPress={() => onReponse(true)}
          style={styles.rouge}
        >
          {confirmer}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export const dialogStyles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, maxHeight: '85%' },
  scroll: { paddingHorizontal: 24 },
  scrollContent: { paddingVertical: 8 },
  /** The button that composes a part over the dialog, and the count of parts composed. */
  bouton: { marginTop: 4, borderRadius: 10, alignSelf: 'flex-start' },
  compte: { marginTop: 12, fontSize: 15, color: colors.text87 },
});

const styles = StyleSheet.create({
  dialog: dialogStyles.dialog,
  champ: { marginBottom: 10, backgroundColor: colors.white },
  rouge: { borderRadius: 20 },
});
