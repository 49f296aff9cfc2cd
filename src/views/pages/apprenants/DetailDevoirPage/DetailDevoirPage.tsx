import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Card, RadioButton, TextInput } from 'react-native-paper';

import type { ScreenProps } from '../../../../navigation';
import { showMessage } from '../../../../platform/messageBar';
import { colors, withOpacity } from '../../../../theme';
import { CorrectionDevoir, ORANGE_FONCE, VERT } from './CorrectionDevoir';
import {
  cleQuestion,
  EXERCICES_DEVOIR,
  type ExerciceCopie,
  type QuestionCopie,
} from './DetailDevoirPage.samples';

/**
 * One homework: the learner answers it, submits it once, and reads its correction when it is
 * corrected and no longer open. Nothing is sent, scored or kept beyond the screen's life.
 */
export function DetailDevoirPage({ navigation, route }: ScreenProps<'DetailDevoirPage'>) {
  const { titre, tempsEcoule, estCorrige, correcteur } = route.params;
  const [estSoumis, setEstSoumis] = useState(false);
  const [exercices] = useState<readonly ExerciceCopie[]>(EXERCICES_DEVOIR);
  // Typed answers by question key: kept in the screen's state, so every redraw shows them again.
  const [reponsesTexte, setReponsesTexte] = useState<Readonly<Record<string, string>>>({});
  const [choixQcm, setChoixQcm] = useState<Readonly<Record<string, string>>>({});

  const verrouille = tempsEcoule || estSoumis;
  const correctionVisible = estCorrige && verrouille;

  function _soumettreDevoir() {
    setEstSoumis(true);
    showMessage('✅ Devoir soumis avec succès.', { color: colors.teal });
  }

  function _buildAlerte(texte: string, couleur: string) {
    return (
      <View
        style={[styles.alerte, { backgroundColor: withOpacity(couleur, 0.1), borderColor: couleur }]}
        accessibilityRole="alert"
      >
        <MaterialIcons name="info" size={24} color={couleur} />
        <Text style={[styles.alerteTexte, { color: couleur }]}>{texte}</Text>
      </View>
    );
  }

  function _buildExercice(exercice: ExerciceCopie, position: number) {
    return (
      <Card key={position} mode="outlined" style={styles.carte} contentStyle={styles.carteContenu}>
        <Text style={styles.titreExercice}>{exercice.titre}</Text>
        {exercice.questions.map((question, i) => _buildQuestion(question, cleQuestion(position, i)))}
      </Card>
    );
  }

  function _buildQuestion(question: QuestionCopie, cle: string) {
    if (question.type === 'text') {
      return (
        <View key={cle} style={styles.question}>
          <Text style={styles.enonce}>• {question.texte}</Text>
          <TextInput
            mode="flat"
            placeholder="Votre réponse ici..."
            value={reponsesTexte[cle] ?? ''}
            onChangeText={(texte) => setReponsesTexte((avant) => ({ ...avant, [cle]: texte }))}
            multiline
            numberOfLines={2}
            disabled={verrouille}
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={verrouille ? styles.champVerrouille : styles.champOuvert}
          />
        </View>
      );
    }
    if (question.type === 'qcm') {
      return (
        <View key={cle} style={styles.question}>
          <Text style={styles.enonce}>• {question.texte}</Text>
          <RadioButton.Group
            value={choixQcm[cle] ?? ''}
            onValueChange={(choix) => setChoixQcm((avant) => ({ ...avant, [cle]: choix }))}
          >
            {(question.options ?? []).map((option) => {
              // A corrected homework shows its right answer at all times, even before submission.
              const marquee = estCorrige && option === question.reponseCorrecte;
              return (
                <RadioButton.Item
                  key={option}
                  label={option}
                  value={option}
                  mode="android"
                  position="leading"
                  disabled={verrouille}
                  color={marquee ? VERT : ORANGE_FONCE}
                  style={[styles.option, marquee && styles.optionCorrecte]}
                  labelStyle={styles.optionTexte}
                />
              );
            })}
          </RadioButton.Group>
        </View>
      );
    }
    return <View key={cle} style={styles.vide} />;
  }

  function _buildCorrection() {
    return <CorrectionDevoir correcteur={correcteur} />;
  }

  return (
    <View style={styles.ecran}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction
          color={colors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Retour"
        />
        <Appbar.Content title={titre} titleStyle={styles.appBarTitre} color={colors.white} />
      </Appbar.Header>

      <ScrollView contentContainerStyle={styles.colonne} keyboardShouldPersistTaps="handled">
        {tempsEcoule && _buildAlerte('⏰ Temps écoulé ! Vous ne pouvez plus répondre.', ROUGE_ACCENT)}
        {estSoumis && _buildAlerte('📩 Devoir envoyé avec succès.', VERT)}
        {exercices.map(_buildExercice)}
        {!verrouille && (
          <Button
            mode="contained"
            icon="send"
            buttonColor={colors.accent}
            textColor={colors.white}
            style={styles.soumettre}
            contentStyle={styles.soumettreContenu}
            onPress={_soumettreDevoir}
          >
            Soumettre le devoir
          </Button>
        )}
        {correctionVisible && _buildCorrection()}
      </ScrollView>
    </View>
  );
}

const ROUGE_ACCENT = '#FF5252';
const GRIS_CLAIR = '#E0E0E0';
const ORANGE_CLAIR = '#FFF3E0';
const GRIS_VERROU = '#EEEEEE';
const VERT_CLAIR = '#E8F5E9';

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.navy },
  appBarTitre: { color: colors.white, fontWeight: 'bold' },
  colonne: { padding: 16, gap: 16 },
  alerte: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderWidth: 1,
    borderRadius: 10,
  },
  alerteTexte: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  carte: { backgroundColor: colors.white, borderColor: GRIS_CLAIR, borderRadius: 12 },
  carteContenu: { padding: 16, gap: 12 },
  titreExercice: { color: colors.navy, fontSize: 18, fontWeight: 'bold' },
  question: { gap: 8 },
  enonce: { color: colors.text87, fontSize: 16, fontWeight: '500' },
  champOuvert: { backgroundColor: ORANGE_CLAIR },
  champVerrouille: { backgroundColor: GRIS_VERROU },
  option: { paddingVertical: 4, paddingHorizontal: 4, borderRadius: 8 },
  optionCorrecte: { backgroundColor: VERT_CLAIR },
  optionTexte: { fontSize: 16, textAlign: 'left' },
  vide: { height: 0 },
  soumettre: { alignSelf: 'stretch', borderRadius: 10 },
  soumettreContenu: { paddingVertical: 6 },
});
