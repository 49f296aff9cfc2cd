/*
 * Lets a teacher compose an exercise and its questions through two stacked dialogs. Each dialog is
 * exposed as a hook that returns a function to open it and a `rendu` to draw it, so the opener can
 * await the result like a value. The question dialog completes into the list of the exercise
 * dialog, which in turn completes into whoever opened it. Closing either one without confirming
 * completes with nothing, and the opener must allow for that.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { colors } from '../../../../theme';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';
import type { ExerciceDevoir, Question } from './DetailCoursEnseignantPage.types';
import { ChampTexte, dialogStyles, useResultatDialogue } from './dialogues';
import { lireEntier } from './regles';

/** `_creerExercice`: the new-exercise dialog over its opener, completing with the exercise or nothing. */
export function useCreerExercice() {
  // The caller has to draw `rendu()` in its own tree as well as call `_creerExercice`; the dialog
  // is mounted through it.
  const dialogue = useResultatDialogue<ExerciceDevoir>();
  return {
    _creerExercice: dialogue.ouvrir,
    // `fermer` becomes the dialog's `onFermer`: called with an exercise it delivers it, called
    // bare it reports a cancellation.
    rendu: () => dialogue.rendu((fermer) => <DialogNouvelExercice onFermer={fermer} />),
  };
}

/** `_ajouterQuestion`: the new-question dialog over its opener, completing with the question or nothing. */
export function useAjouterQuestion() {
  const dialogue = useResultatDialogue<Question>();
  return {
    _ajouterQuestion: dialogue.ouvrir,
    rendu: () => dialogue.rendu((fermer) => <DialogNouvelleQuestion onFermer={fermer} />),
  };
}

/**
 * Holds the exercise while it is composed. The questions live in this state until confirmation, so
 * dismissing the dialog drops them along with the title and the statement.
 */
function DialogNouvelExercice({ onFermer }: { onFermer: (exercice?: ExerciceDevoir) => void }) {
  const [titre, setTitre] = useState('');
  const [enonce, setEnonce] = useState('');
  const [questions, setQuestions] = useState<readonly Question[]>([]);
  const { _ajouterQuestion, rendu } = useAjouterQuestion();

  async function ajouterQuestion() {
    const question = await _ajouterQuestion();
    // Appending through the updater keeps the order in which the questions were added and works on
    // the current list, even though the function began before the wait.
    if (question) setQuestions((q) => [...q, question]);
  }

  function valider() {
    // An exercise needs a title and at least one question; otherwise the press does nothing and
    // the dialog stays. The statement may be empty.
    if (titre === '' || questions.length === 0) return;
    onFermer({ titre, enonce, questions });
  }

  return (
    <>
      <ZamoDialog
        title="Nouvel exercice"
        onDismiss={() => onFermer()}
        confirmLabel="Valider"
        onConfirm={valider}
      >
        <ChampTexte label="Titre de l'exercice" value={titre} onChangeText={setTitre} />
        <ChampTexte label="Énoncé de l'exercice" value={enonce} onChangeText={setEnonce} />
        <Button
          mode="contained"
          icon="plus"
          buttonColor={colors.courseTeal}
          style={dialogStyles.bouton}
          onPress={() => void ajouterQuestion()}
        >
          Ajouter une question
        </Button>
        <Text style={dialogStyles.compte}>{`Questions ajoutées : ${questions.length}`}</Text>
      </ZamoDialog>
      {rendu()}
    </>
  );
}

/**
 * Collects one question. The same dialog serves short answers and multiple choice, the switch
 * deciding whether the choices are shown and kept.
 */
function DialogNouvelleQuestion({ onFermer }: { onFermer: (question?: Question) => void }) {
  const [choixMultiple, setChoixMultiple] = useState(false);
  const [enonce, setEnonce] = useState('');
  const [correction, setCorrection] = useState('');
  // Kept as text while it is typed and read as a number by `lireEntier` at confirmation.
  const [points, setPoints] = useState('');
  // Kept in the question: the learner answers among them, and the correction is one of them.
  const [choix, setChoix] = useState<readonly string[]>([]);
  const [nouveauChoix, setNouveauChoix] = useState('');

  // Runs when the keyboard submits the choice field, then empties that field for the next choice.
  // Text typed there but not submitted is not part of the question.
  function ajouterChoix() {
    setChoix((c) => [...c, nouveauChoix]);
    setNouveauChoix('');
  }

  // The choices stay in state when the switch is turned off, so turning it back on shows them
  // again. What is delivered follows the switch at this moment: three choices entered and then
  // switched off give an empty list.
  function ajouter() {
    // The statement and the correction are both required; without them the dialog stays open with
    // its entries.
    if (enonce === '' || correction === '') return;
    onFermer({
      enonce,
      correction,
      points: lireEntier(points),
      choixMultiple,
      choix: choixMultiple ? choix : [],
    });
  }

  return (
    <ZamoDialog
      title="Nouvelle question"
      onDismiss={() => onFermer()}
      confirmLabel="Ajouter"
      onConfirm={ajouter}
      testID="dialog-nouvelle-question"
    >
      <View style={styles.interrupteur}>
        <Text style={styles.interrupteurTexte}>Question à choix multiple</Text>
        <Switch
          value={choixMultiple}
          onValueChange={setChoixMultiple}
          color={colors.courseTeal}
          accessibilityLabel="Question à choix multiple"
        />
      </View>
      <ChampTexte label="Énoncé" value={enonce} onChangeText={setEnonce} />
      <ChampTexte label="Correction" value={correction} onChangeText={setCorrection} />
      <ChampTexte label="Nombre de points" value={points} onChangeText={setPoints} keyboardType="numeric" />
      {choixMultiple ? (
        <>
          {choix.map((c, i) => (
            <View key={i} style={styles.choix} testID="choix">
              <MaterialIcons name="radio-button-unchecked" size={18} color={colors.grey700} />
              <Text style={styles.choixTexte}>{c}</Text>
            </View>
          ))}
          <ChampTexte
            label="Ajouter un choix"
            value={nouveauChoix}
            onChangeText={setNouveauChoix}
            onSubmitEditing={ajouterChoix}
          />
        </>
      ) : null}
    </ZamoDialog>
  );
}

const styles = StyleSheet.create({
  interrupteur: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  interrupteurTexte: { flex: 1, fontSize: 16, color: colors.text87 },
  choix: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  choixTexte: { marginLeft: 8, fontSize: 15, color: colors.text87 },
});
