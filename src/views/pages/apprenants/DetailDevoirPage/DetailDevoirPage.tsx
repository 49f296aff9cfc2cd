import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, TextInput } from 'react-native-paper';

import type { ScreenProps } from '../../../../navigation';
import { showMessage } from '../../../../platform/messageBar';
import { colors, theme, withOpacity } from '../../../../theme';
import { RadioOption } from '../../../../widgets/RadioOption';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { CorrectionDevoir } from './CorrectionDevoir';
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
export function DetailDevoirPage({ route }: ScreenProps<'DetailDevoirPage'>) {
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
            accessibilityLabel={`Votre réponse : ${question.texte}`}
            value={reponsesTexte[cle] ?? ''}
            onChangeText={(texte) => setReponsesTexte((avant) => ({ ...avant, [cle]: texte }))}
            multiline
            numberOfLines={2}
            disabled={verrouille}
            underlineStyle={styles.sansTrait}
            style={verrouille ? styles.champVerrouille : styles.champOuvert}
          />
        </View>
      );
    }
    if (question.type === 'qcm') {
      return (
        <View key={cle} style={styles.question}>
          <Text style={styles.enonce}>• {question.texte}</Text>
          <View accessibilityRole="radiogroup">
            {(question.options ?? []).map((option) => {
              // A corrected homework shows its right answer at all times, even before submission.
              const marquee = estCorrige && option === question.reponseCorrecte;
              const couleur = marquee ? colors.success : colors.deepOrange;
              const choisie = choixQcm[cle] === option;
              return (
                <RadioOption
                  key={option}
                  label={option}
                  checked={choisie}
                  onPress={() => setChoixQcm((avant) => ({ ...avant, [cle]: option }))}
                  disabled={verrouille}
                  color={couleur}
                  // A locked choice keeps its colour: Paper would draw it in the disabled grey.
                  theme={verrouille && choisie ? { colors: { onSurfaceDisabled: couleur } } : undefined}
                  style={[styles.option, marquee && styles.optionCorrecte]}
                  labelStyle={[styles.optionTexte, verrouille && styles.libelleVerrouille]}
                />
              );
            })}
          </View>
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
      <ScreenAppBar title={titre} color={colors.navy} boldTitle />

      <ScrollView contentContainerStyle={styles.colonne} keyboardShouldPersistTaps="handled">
        {tempsEcoule && _buildAlerte('⏰ Temps écoulé ! Vous ne pouvez plus répondre.', colors.redAccent)}
        {estSoumis && _buildAlerte('📩 Devoir envoyé avec succès.', colors.success)}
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

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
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
  carte: { backgroundColor: colors.white, borderColor: colors.grey300, borderRadius: 12 },
  carteContenu: { padding: 16, gap: 12 },
  titreExercice: { color: colors.navy, fontSize: 18, fontWeight: 'bold' },
  question: { gap: 8 },
  enonce: { color: colors.text87, fontSize: 16, fontWeight: '500' },
  champOuvert: { backgroundColor: colors.orange50 },
  champVerrouille: { backgroundColor: colors.grey200 },
  // No border at all, even the underline a disabled field draws.
  sansTrait: { display: 'none' },
  option: { paddingVertical: 4, paddingHorizontal: 4, borderRadius: 8 },
  optionCorrecte: { backgroundColor: colors.green50 },
  libelleVerrouille: { color: theme().colors.onSurfaceDisabled },
  optionTexte: { fontSize: 16, textAlign: 'left' },
  vide: { height: 0 },
  soumettre: { alignSelf: 'stretch', borderRadius: 10 },
  soumettreContenu: { paddingVertical: 6 },
});
