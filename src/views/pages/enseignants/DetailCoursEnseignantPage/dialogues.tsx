import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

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

  /** Draws the dialog (which opens over everything drawn before it) while it is open. */
  const rendu = (dessiner: (fermer: (resultat?: T) => void) => ReactNode) =>
    ouvert ? dessiner(fermer) : null;

  return { ouvert, ouvrir, fermer, rendu };
}

export interface ChampTexteProps {
  label: string;
  value: string;
  onChangeText: (texte: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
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
  maxLength,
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
      maxLength={maxLength}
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

export const dialogStyles = StyleSheet.create({
  /** The button that composes a part over the dialog, and the count of parts composed. */
  bouton: { marginTop: 4, borderRadius: 10, alignSelf: 'flex-start' },
  compte: { marginTop: 12, fontSize: 15, color: colors.text87 },
});

const styles = StyleSheet.create({
  champ: { marginBottom: 10, backgroundColor: colors.white },
});
