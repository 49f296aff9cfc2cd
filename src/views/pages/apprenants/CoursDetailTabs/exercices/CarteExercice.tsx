/*
 * Draws the level bar and the exercise cards, with a block per question for the answer, the
 * correction and the help button. Nothing is stored here: answers and corrections arrive as maps
 * keyed by the question's text, and each choice or keystroke leaves through onRepondre. An input
 * therefore shows a new value only once the parent passes a map that contains it. CarteExercice
 * hands these maps and callbacks on unchanged to its question blocks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import { colors } from '../../../../../theme';
import { Dropdown } from '../../../../../widgets/Dropdown';
import { RadioOption } from '../../../../../widgets/RadioOption';
import { Tooltip } from '../../../../../widgets/Tooltip';
import { poidsQuestion } from './notation';
import type { ExerciceCours, QuestionExercice } from './ExercicesTab.samples';

/** "Niveau : [Niveau n ▾] … ⟳ 🕘". */
export function BarreNiveau({
  niveaux,
  niveau,
  onChoisir,
  onRafraichir,
  onHistorique,
}: {
  niveaux: readonly number[];
  /**
   * The selected level itself, not its position in niveaux.
   */
  niveau: number;
  onChoisir: (niveau: number) => void;
  onRafraichir: () => void;
  onHistorique: () => void;
}) {
  return (
    <View style={styles.barre}>
      <Text style={styles.gras}>Niveau : </Text>
      <Dropdown
        variant="outlined"
        label="Niveau"
        options={niveaux}
        value={niveau}
        optionLabel={libelleNiveau}
        onChange={onChoisir}
        textStyle={styles.texteNiveau}
      />
      <View style={styles.espace} />
      <Tooltip title="Réinitialiser">
        <IconButton
          icon="refresh"
          iconColor={colors.teal}
          accessibilityLabel="Réinitialiser"
          onPress={onRafraichir}
        />
      </Tooltip>
      <Tooltip title="Historique">
        <IconButton
          icon="history"
          iconColor={colors.deepPurple}
          accessibilityLabel="Historique"
          onPress={onHistorique}
        />
      </Tooltip>
    </View>
  );
}

/**
 * The menu's wording for a level: 2 reads "Niveau 2".
 */
const libelleNiveau = (n: number) => `Niveau ${n}`;

export interface ReponsesEtCorrections {
  /**
   * Keyed by question text. A missing key means not answered yet, and two questions with the same
   * text share one entry.
   */
  reponses: ReadonlyMap<string, string>;
  /**
   * Also keyed by question text; a correction line appears as soon as its key is present.
   */
  corrections: ReadonlyMap<string, string>;
  onRepondre: (question: string, reponse: string) => void;
  onPreoccupation: (question: string) => void;
}

/**
 * The rest argument named questions holds the answer maps and callbacks, not the exercise's
 * questions, which are in exercice.questions. Spreading it means a field added to
 * ReponsesEtCorrections reaches BlocQuestion without a change here.
 */
export function CarteExercice({
  exercice,
  index,
  onEvaluer,
  ...questions
}: { exercice: ExerciceCours; index: number; onEvaluer: () => void } & ReponsesEtCorrections) {
  return (
    <Card elevation={4} style={styles.carte}>
      <Card.Content style={styles.colonne}>
        <Text style={styles.titreExercice}>
          Exercice {index + 1} : {exercice.titre}
        </Text>
        <Text>{exercice.enonce}</Text>
        <Divider style={styles.separateur} />
        {exercice.questions.map((question, i) => (
          <BlocQuestion key={i} question={question} index={i} {...questions} />
        ))}
        <Button
          mode="contained"
          icon="check-circle"
          buttonColor={colors.courseTeal}
          textColor={colors.white}
          onPress={onEvaluer}
          style={styles.autoEvaluer}
        >
          S&apos;auto-évaluer
        </Button>
      </Card.Content>
    </Card>
  );
}

function BlocQuestion({
  question,
  index,
  reponses,
  corrections,
  onRepondre,
  onPreoccupation,
}: { question: QuestionExercice; index: number } & ReponsesEtCorrections) {
  // Undefined until answered: no option is then checked, and the text field falls back to an empty
  // string. That fallback keeps the field controlled, so it empties when the parent drops the
  // answers.
  const reponse = reponses.get(question.text);
  const correction = corrections.get(question.text);
  // Only the exact type "qcm" gives radio options, and one without choix gives an empty group. An
  // option is checked when its text equals the stored answer exactly, since the text itself is
  // what onRepondre stores. The correction is tested against undefined, so an empty one would
  // still get its line.
  return (
    <View style={styles.colonne}>
      <Text style={styles.enonceQuestion}>
        Q{index + 1} ({poidsQuestion(question)} pts) : {question.text}
      </Text>
      {question.type === 'qcm' ? (
        <View style={styles.etire} accessibilityRole="radiogroup">
          {(question.choix ?? []).map((choix, i) => (
            <RadioOption
              key={i}
              label={choix}
              checked={reponse === choix}
              onPress={() => onRepondre(question.text, choix)}
              color={colors.courseTeal}
              labelStyle={styles.libelleChoix}
              style={styles.ligneChoix}
            />
          ))}
        </View>
      ) : (
        <TextInput
          mode="outlined"
          placeholder="Votre réponse"
          accessibilityLabel={`Votre réponse à la question ${index + 1}`}
          value={reponse ?? ''}
          onChangeText={(texte) => onRepondre(question.text, texte)}
          style={[styles.etire, styles.champReponse]}
        />
      )}
      {correction !== undefined ? <Text style={styles.correction}>Correction : {correction}</Text> : null}
      <Button mode="text" icon="help-circle-outline" onPress={() => onPreoccupation(question.text)} compact>
        Préoccupation
      </Button>
      <Divider style={styles.separateur} />
    </View>
  );
}

/**
 * espace takes up the free width and so pushes the two icon buttons to the right edge. colonne
 * aligns its children to the left at their natural width, so separators, option groups and text
 * fields need alignSelf stretch to fill the card.
 */
const styles = StyleSheet.create({
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
  },
  gras: { fontWeight: 'bold' },
  texteNiveau: { fontSize: 14 },
  espace: { flex: 1 },
  carte: { borderRadius: 12 },
  colonne: { alignItems: 'flex-start' },
  titreExercice: { fontSize: 16, fontWeight: 'bold' },
  separateur: { alignSelf: 'stretch', marginVertical: 8 },
  enonceQuestion: { fontWeight: '600' },
  etire: { alignSelf: 'stretch' },
  ligneChoix: { paddingVertical: 2, paddingHorizontal: 0 },
  libelleChoix: { textAlign: 'left' },
  champReponse: { marginVertical: 8 },
  correction: { color: colors.success, fontWeight: 'bold' },
  autoEvaluer: { alignSelf: 'center' },
});
