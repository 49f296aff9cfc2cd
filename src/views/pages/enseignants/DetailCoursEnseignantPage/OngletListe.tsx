import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../../../theme';

export interface OngletListeProps {
  /** The add button's label, or null when the teacher may not change the course. */
  ajout: string | null;
  couleurAjout: string;
  onAjouter: () => void;
  /** Shown in the middle instead of the list when there is nothing to list. */
  texteVide: string | null;
  /** The list, and what goes after it (the tab's dialogs). */
  children: ReactNode;
}

/** The frame of the exercises and homework tabs: the add button, then the list or its empty text. */
export function OngletListe({ ajout, couleurAjout, onAjouter, texteVide, children }: OngletListeProps) {
  return (
    <View style={styles.onglet}>
      {ajout !== null ? (
        <Button
          mode="contained"
          icon="plus"
          buttonColor={couleurAjout}
          style={styles.nouveau}
          onPress={onAjouter}
        >
          {ajout}
        </Button>
      ) : null}
      {texteVide !== null ? (
        <View style={styles.vide}>
          <Text style={styles.videTexte}>{texteVide}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

export const ongletStyles = StyleSheet.create({
  liste: { paddingBottom: 24 },
});

const styles = StyleSheet.create({
  onglet: { flex: 1, padding: 16 },
  nouveau: { alignSelf: 'flex-end', borderRadius: 10, marginBottom: 12 },
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  videTexte: { fontSize: 16, color: colors.text87 },
});
