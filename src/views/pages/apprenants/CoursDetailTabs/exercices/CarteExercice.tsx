import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Divider,
  IconButton,
  RadioButton,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import { colors } from '../../../../../theme';
import { poidsQuestion } from './notation';
import type { ExerciceCours, QuestionExercice } from './ExercicesTab.samples';

/** "Niveau : [Niveau n ▾] … ⟳ 🕘", with the level list dropping down under the row. */
export function BarreNiveau({
  niveaux,
  niveau,
  onChoisir,
  onRafraichir,
  onHistorique,
}: {
  niveaux: readonly number[];
  niveau: number;
  onChoisir: (niveau: number) => void;
  onRafraichir: () => void;
  onHistorique: () => void;
}) {
  const [ouvert, setOuvert] = useState(false);
  return (
    <View style={styles.barre}>
      <View style={styles.ligneBarre}>
        <Text style={styles.gras}>Niveau : </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: ouvert }}
          onPress={() => setOuvert((o) => !o)}
          style={styles.choixNiveau}
        >
          <Text>Niveau {niveau}</Text>
          <MaterialCommunityIcons name={ouvert ? 'menu-up' : 'menu-down'} size={20} color={colors.darkGrey} />
        </Pressable>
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
      {/* In the bar's own flow rather than over the list: nothing to lay over the screen. */}
      {ouvert ? (
        <View style={styles.optionsNiveau}>
          {niveaux.map((n) => (
            <TouchableRipple
              key={n}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: n === niveau }}
              onPress={() => {
                setOuvert(false);
                onChoisir(n);
              }}
              style={styles.optionNiveau}
            >
              <Text style={n === niveau ? styles.gras : null}>Niveau {n}</Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface ReponsesEtCorrections {
  reponses: ReadonlyMap<string, string>;
  corrections: ReadonlyMap<string, string>;
  onRepondre: (question: string, reponse: string) => void;
  onPreoccupation: (question: string) => void;
}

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
  const reponse = reponses.get(question.text);
  const correction = corrections.get(question.text);
  return (
    <View style={styles.colonne}>
      <Text style={styles.enonceQuestion}>
        Q{index + 1} ({poidsQuestion(question)} pts) : {question.text}
      </Text>
      {question.type === 'qcm' ? (
        <RadioButton.Group value={reponse ?? ''} onValueChange={(choix) => onRepondre(question.text, choix)}>
          <View style={styles.etire}>
            {(question.choix ?? []).map((choix, i) => (
              <RadioButton.Item
                key={i}
                label={choix}
                value={choix}
                mode="android"
                position="leading"
                color={colors.courseTeal}
                labelStyle={styles.libelleChoix}
                style={styles.ligneChoix}
              />
            ))}
          </View>
        </RadioButton.Group>
      ) : (
        <TextInput
          mode="outlined"
          placeholder="Votre réponse"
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

const styles = StyleSheet.create({
  barre: { backgroundColor: colors.white, paddingLeft: 16, paddingRight: 4, paddingVertical: 4 },
  ligneBarre: { flexDirection: 'row', alignItems: 'center' },
  gras: { fontWeight: 'bold' },
  choixNiveau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
  },
  espace: { flex: 1 },
  optionsNiveau: {
    alignSelf: 'flex-start',
    marginLeft: 64,
    marginBottom: 8,
    minWidth: 120,
    borderRadius: 8,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    paddingVertical: 4,
  },
  optionNiveau: { paddingHorizontal: 16, paddingVertical: 10 },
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
