/*
 * Draws the three bottom sheets of the exercises tab: a form to write about one question, the list
 * of past global evaluations, and the answers of one of them. Whether a sheet shows is the
 * parent's decision, through `visible`; a sheet only asks to close through `onDismiss`. A row of
 * the history hands its answers to the parent, which passes them to the answers sheet. The only
 * state kept here is the draft of the question form.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text, TextInput } from 'react-native-paper';

import { formatJourMoisHeure } from '../../../../../format';
import { colors } from '../../../../../theme';
import { BottomSheet } from '../../../../../widgets/BottomSheet';
import type { EntreeHistorique } from './ExercicesTab.samples';

/** The question sheet: the learner writes a "préoccupation" about one question, sent to the course's teachers. */
export function PreoccupationSheet({
  visible,
  question,
  onDismiss,
  onEnvoyer,
}: {
  visible: boolean;
  question: string;
  onDismiss: () => void;
  /**
   * Receives the raw text, even empty: the sheet neither checks it nor closes itself. The parent
   * closes it by lowering `visible` once the text is accepted.
   */
  onEnvoyer: (texte: string) => void;
}) {
  const [texte, setTexte] = useState('');
  // The value of `visible` at the last render, kept so that a change can be noticed while
  // rendering.
  const [ouverte, setOuverte] = useState(visible);
  // Each opening starts with an empty field: nothing typed is kept.
  if (visible !== ouverte) {
    // Recorded first so that the immediate second render finds both values equal; without it the
    // condition would stay true and React would stop with a too-many-renders error.
    setOuverte(visible);
    // Clears on opening only, so the text does not vanish from the field as the sheet closes. The
    // parent's closing after a send and a plain dismissal both end in an empty field next time.
    if (visible) setTexte('');
  }
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      radius={16}
      avoidKeyboard
      label={`Préoccupation : ${question}`}
      testID="feuille-preoccupation"
    >
      <View style={styles.preoccupation}>
        <Text style={styles.gras}>Préoccupation : {question}</Text>
        <TextInput
          mode="outlined"
          placeholder="Votre préoccupation ici..."
          value={texte}
          onChangeText={setTexte}
          multiline
          numberOfLines={3}
          style={styles.champPreoccupation}
        />
        <Button mode="contained" onPress={() => onEnvoyer(texte)}>
          Envoyer
        </Button>
      </View>
    </BottomSheet>
  );
}

/** Past global evaluations, newest first; a row opens the answers given that time. */
export function HistoriqueSheet({
  visible,
  historique,
  onDismiss,
  onChoisir,
}: {
  visible: boolean;
  historique: readonly EntreeHistorique[];
  onDismiss: () => void;
  /**
   * Given an empty map when the entry holds no answers, so the answers sheet can show its "Aucune
   * réponse disponible" line instead of handling undefined.
   */
  onChoisir: (reponses: ReadonlyMap<string, string>) => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      radius={20}
      label="Historique"
      testID="feuille-historique"
    >
      <ScrollView style={styles.liste}>
        {historique.map((entree, i) => (
          <Fragment key={i}>
            {i > 0 ? <Divider /> : null}
            <List.Item
              left={(props) => <List.Icon {...props} icon="school" color={colors.deepPurple} />}
              title={`Niveau ${entree.niveau}`}
              description={`Score : ${entree.score}`}
              right={() => <Text style={styles.date}>{formatJourMoisHeure(entree.date)}</Text>}
              onPress={() => onChoisir(entree.reponses ?? new Map())}
              accessibilityRole="button"
            />
          </Fragment>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/** The answers kept with one history entry, in the order they were first given. */
export function ReponsesSheet({
  visible,
  reponses,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Keyed by question text, which is why the text can serve as the React key of each row. Rows
   * follow the map's insertion order, and answering a question again changes its value without
   * moving it.
   */
  reponses: ReadonlyMap<string, string>;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      radius={20}
      label="Réponses données"
      testID="feuille-reponses"
    >
      <ScrollView style={styles.liste} contentContainerStyle={styles.reponses}>
        <View style={styles.poignee} />
        <Text style={styles.titreReponses}>Réponses données</Text>
        {reponses.size === 0 ? <Text style={styles.aucune}>Aucune réponse disponible</Text> : null}
        {[...reponses].map(([question, reponse]) => (
          <List.Item
            key={question}
            left={(props) => <List.Icon {...props} icon="comment-question-outline" />}
            title={question}
            titleNumberOfLines={3}
            description={`Réponse : ${reponse}`}
            descriptionNumberOfLines={3}
          />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `liste` is shared by the history and answers sheets; `poignee` is a drawn bar with no gesture
 * attached.
 */
const styles = StyleSheet.create({
  preoccupation: { padding: 16, gap: 12 },
  gras: { fontWeight: 'bold' },
  champPreoccupation: { maxHeight: 120 },
  // As tall as the content, scrolling only when it outgrows the sheet.
  liste: { flexGrow: 0, flexShrink: 1 },
  date: { fontSize: 12, alignSelf: 'center' },
  reponses: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  poignee: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 4,
    backgroundColor: colors.grey300,
    marginBottom: 16,
  },
  titreReponses: { color: colors.navy, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  aucune: { fontStyle: 'italic', marginVertical: 8 },
});
