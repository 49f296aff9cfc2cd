/*
 * Shows a course's exercises as cards and lets a teacher with the right to do so add one. The tab
 * turns the server's exercises into display values and keeps whether the dialog is open. The
 * dialog holds the title, level and questions until they are confirmed, then hands them up to
 * `ajouter`, which converts them to the server's form, sends the change and closes the dialog.
 * Questions come from a second dialog, awaited as a promise.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Card, TouchableRipple } from 'react-native-paper';

import { useAjouterExercice } from '../../../../api/cours';
import { cleStable } from '../../../../api/data/changes';
import type { CoursContenu } from '../../../../model/contenu';
import { colors } from '../../../../theme';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';
import type { Exercice, ExerciceDevoir, Question } from './DetailCoursEnseignantPage.types';
import { ChampTexte, dialogStyles } from './dialogues';
import { useAjouterQuestion } from './DialoguesExercice';
import { OngletListe, ongletStyles } from './OngletListe';
import { exerciceEnvoye, versExercice } from './regles';

export interface ExercicesTabProps {
  coursId: number;
  cours: CoursContenu;
}

/** `_ongletExercices`: the course's exercises, and the button that adds one. */
export function ExercicesTab({ coursId, cours }: ExercicesTabProps) {
  // This right decides whether the add button is drawn. The list itself is shown either way.
  const peutModifier = cours.droits.exercices;
  // The display form keeps a title and a question count but no id, which is why the list's keys
  // are read from `cours.exercices`.
  const exercices = cours.exercices.map(versExercice);
  const ajout = useAjouterExercice(coursId);
  const [ajoutOuvert, setAjoutOuvert] = useState(false);

  function _ajouterExercice() {
    setAjoutOuvert(true);
  }

  // The level travels beside the exercise because `exerciceEnvoye` does not produce one; it is
  // merged in here. The dialog closes without waiting for the outcome of the change.
  function ajouter(exercice: ExerciceDevoir, niveau: number) {
    ajout.change({ ...exerciceEnvoye(exercice), niveau });
    setAjoutOuvert(false);
  }

  // The empty text and the list exclude each other, both decided by the number of exercises. The
  // dialog is mounted only while open, so its title, level and questions start afresh at each
  // opening.
  return (
    <OngletListe
      ajout={peutModifier ? 'Nouvel exercice' : null}
      couleurAjout={colors.teal800}
      onAjouter={_ajouterExercice}
      texteVide={exercices.length === 0 ? 'Aucun exercice disponible.' : null}
    >
      {exercices.length > 0 ? (
        <FlatList
          data={exercices}
          keyExtractor={(_, i) => {
            // `map` keeps order and length, so index i names the same exercise in both arrays. The
            // index itself serves as key if no exercise is found there.
            const id = cours.exercices[i]?.id;
            return String(id === undefined ? i : cleStable(id));
          }}
          contentContainerStyle={ongletStyles.liste}
          renderItem={({ item }) => <CarteExercice exercice={item} />}
        />
      ) : null}
      {ajoutOuvert ? (
        <DialogAjoutExercice onAnnuler={() => setAjoutOuvert(false)} onAjouter={ajouter} />
      ) : null}
    </OngletListe>
  );
}

function CarteExercice({ exercice }: { exercice: Exercice }) {
  return (
    // The card answers a tap, but opens nothing yet.
    <Card style={styles.carte} elevation={4} testID="carte-exercice">
      {/* Inside the card, as Paper's card cannot give its own press area a role or a name. */}
      <TouchableRipple onPress={() => undefined} accessibilityRole="button">
        <View style={styles.ligne}>
          <MaterialIcons name="assignment" size={24} color={colors.courseTeal} aria-hidden />
          <View style={styles.textes}>
            <Text style={styles.titre}>{exercice.titre}</Text>
            <Text style={styles.secondaire}>{`${exercice.nbQuestions} question(s)`}</Text>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey700} aria-hidden />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The levels in the order the menu offers them; the dialog starts on the first.
 */
const NIVEAUX = [1, 2, 3, 4, 5] as const;

/**
 * Adds an exercise of one level with its questions, composed with the new-question dialog; the
 * learners answer those questions in their own exercises tab.
 */
function DialogAjoutExercice({
  onAnnuler,
  onAjouter,
}: {
  onAnnuler: () => void;
  onAjouter: (exercice: ExerciceDevoir, niveau: number) => void;
}) {
  const [titre, setTitre] = useState('');
  const [niveau, setNiveau] = useState<number>(1);
  // Questions stay in this state until the exercise is confirmed, so cancelling the dialog drops
  // them with it.
  const [questions, setQuestions] = useState<readonly Question[]>([]);
  const { _ajouterQuestion, rendu } = useAjouterQuestion();

  async function ajouterQuestion() {
    // This waits until the question dialog is closed, and a close without a question adds nothing.
    // The updater form matters after the wait: the `questions` captured when the button was
    // pressed may be out of date by then.
    const question = await _ajouterQuestion();
    if (question) setQuestions((q) => [...q, question]);
  }

  function ajouter() {
    // An incomplete exercise is not handed up, and the dialog stays open with what was entered.
    // One question is enough.
    if (titre === '' || questions.length === 0) return;
    // The dialog has no field for a statement, so the exercise goes out with an empty one.
    onAjouter({ titre, enonce: '', questions }, niveau);
  }

  // The question dialog is drawn after the exercise dialog and outside it, so it opens on top
  // while the exercise dialog stays mounted and keeps its input.
  return (
    <>
      <ZamoDialog
        title="Ajouter un exercice"
        onDismiss={onAnnuler}
        confirmLabel="Ajouter"
        onConfirm={ajouter}
      >
        <ChampTexte label="Titre" value={titre} onChangeText={setTitre} />
        <Dropdown
          label="Niveau"
          options={NIVEAUX}
          value={niveau}
          onChange={setNiveau}
          optionLabel={(n) => `Niveau ${n}`}
          variant="outlined"
        />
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

const styles = StyleSheet.create({
  carte: { borderRadius: 12, marginBottom: 12, backgroundColor: colors.white },
  ligne: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  textes: { flex: 1, marginLeft: 16 },
  titre: { fontSize: 16, fontWeight: 'bold', color: colors.text87 },
  secondaire: { fontSize: 14, color: colors.grey700, marginTop: 2 },
});
