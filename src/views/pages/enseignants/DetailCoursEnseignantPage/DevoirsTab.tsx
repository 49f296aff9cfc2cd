/*
 * Shows a course's homework to its teacher as a list of folding cards and opens the dialogs that
 * create, edit or delete a homework. The list is derived from the `cours` prop at each render, and
 * changes go out through three hooks bound to `coursId`, so this component keeps no copy of its
 * own. Its one piece of state is which dialog is open. A card's button stores the card's position
 * there; confirming turns that position back into a homework id, sends the change and clears the
 * state.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, List } from 'react-native-paper';

import { useAjouterDevoir, useModifierDevoir, useSupprimerDevoir } from '../../../../api/cours';
import { cleStable } from '../../../../api/data/changes';
import type { CoursContenu } from '../../../../model/contenu';
import { useStackNavigation } from '../../../../navigation';
import { colors } from '../../../../theme';
import { ConfirmDialog } from '../../../../widgets/ConfirmDialog';
import type { Devoir, ExerciceDevoir, Question } from './DetailCoursEnseignantPage.types';
import { DialogCreerDevoir, DialogModifierDevoir } from './DialoguesDevoir';
import { OngletListe, ongletStyles } from './OngletListe';
import { exerciceEnvoye, versDevoir } from './regles';

/**
 * The dialog on screen, with the position in `devoirs` of the homework it acts on; creation has
 * none to point at. Holding this as one value, not three flags, means two dialogs cannot be open
 * together.
 */
type Dialogue =
  { type: 'creer' } | { type: 'modifier'; index: number } | { type: 'supprimer'; index: number };

export interface DevoirsTabProps {
  coursId: number;
  cours: CoursContenu;
}

/** `_sectionDevoirs`: the course's homework, each opening to its exercises and expected answers. */
export function DevoirsTab({ coursId, cours }: DevoirsTabProps) {
  // This right governs the add button here and the edit and delete buttons of the cards. The
  // copies button does not depend on it.
  const peutModifier = cours.droits.devoirs;
  // The cards take their index from this array and the dialogs look the homework up in it by the
  // same index. Sorting or filtering just the drawn list would make a button act on another
  // homework.
  const devoirs = cours.devoirs.map(versDevoir);
  const ajout = useAjouterDevoir(coursId);
  const modification = useModifierDevoir(coursId);
  const suppression = useSupprimerDevoir(coursId);
  // Null means that no dialog is open.
  const [dialogue, setDialogue] = useState<Dialogue | null>(null);
  const navigation = useStackNavigation();
  const fermer = () => setDialogue(null);

  function _ajouterDevoirComplet() {
    setDialogue({ type: 'creer' });
  }

  // Positions are those of the last drawing; every change redraws, so they are always current.
  function _modifierDevoir(index: number) {
    setDialogue({ type: 'modifier', index });
  }

  function _supprimerDevoir(index: number) {
    setDialogue({ type: 'supprimer', index });
  }

  // Takes the homework composed in the dialog, which has no id or copy count yet. Its title and
  // deadline go out unchanged, each exercise passes through `exerciceEnvoye`, and `corrige` is
  // left behind. The dialog closes right after the call, without waiting for a result.
  function creer(devoir: Omit<Devoir, 'id' | 'nbCopies'>) {
    ajout.change({
      titre: devoir.titre,
      dateLimite: devoir.dateLimite,
      exercices: devoir.exercices.map(exerciceEnvoye),
    });
    fermer();
  }

  // The id comes separately because the dialog's result omits it. The exercises in that result are
  // not sent: an edit carries the title and the deadline alone.
  function modifier(id: number, devoir: Omit<Devoir, 'id' | 'nbCopies'>) {
    modification.change({ id, titre: devoir.titre, dateLimite: devoir.dateLimite });
    fermer();
  }

  function supprimer(id: number) {
    suppression.change(id);
    fermer();
  }

  // The homework being edited or deleted, looked up afresh at each render. If the list has shrunk
  // under an open dialog, say position 2 with two homeworks left, this is undefined and the edit
  // dialog is not drawn.
  const enCours = dialogue && dialogue.type !== 'creer' ? devoirs[dialogue.index] : undefined;

  return (
    <OngletListe
      ajout={peutModifier ? 'Nouveau devoir' : null}
      couleurAjout={colors.courseTeal}
      onAjouter={_ajouterDevoirComplet}
      texteVide={devoirs.length === 0 ? 'Aucun devoir disponible.' : null}
    >
      {devoirs.length > 0 ? (
        <ScrollView contentContainerStyle={ongletStyles.liste}>
          {devoirs.map((devoir, index) => (
            <CarteDevoir
              // A card keeps its folded or opened state across the removal of another card, and
              // when the server's id replaces the one it was first shown under.
              key={cleStable(devoir.id)}
              devoir={devoir}
              peutModifier={peutModifier}
              onCopies={() =>
                navigation.push('CopiesDevoirPage', { coursId, devoirId: devoir.id, titre: devoir.titre })
              }
              onModifier={() => _modifierDevoir(index)}
              onSupprimer={() => _supprimerDevoir(index)}
            />
          ))}
        </ScrollView>
      ) : null}
      {dialogue?.type === 'creer' ? <DialogCreerDevoir onAnnuler={fermer} onCreer={creer} /> : null}
      {dialogue?.type === 'modifier' && enCours ? (
        <DialogModifierDevoir
          devoir={enCours}
          onAnnuler={fermer}
          onModifier={(devoir) => modifier(enCours.id, devoir)}
        />
      ) : null}
      {dialogue?.type === 'supprimer' ? (
        <ConfirmDialog
          title="Supprimer ce devoir"
          text="Voulez-vous vraiment supprimer ce devoir ?"
          confirmLabel="Supprimer"
          confirmColor={colors.error}
          onCancel={fermer}
          onConfirm={() => {
            // The same lookup can come back empty here when the list has become shorter since the
            // dialog opened. The confirmation then just closes, and no deletion is sent.
            const vise = devoirs[dialogue.index];
            if (vise) supprimer(vise.id);
            else fermer();
          }}
        />
      ) : null}
    </OngletListe>
  );
}

/**
 * One homework as a card. The exercises and, with the right to edit, the two action buttons sit
 * inside the accordion, so they appear once it is opened. The copies button is outside it and
 * stays reachable while the card is folded.
 */
function CarteDevoir({
  devoir,
  peutModifier,
  onCopies,
  onModifier,
  onSupprimer,
}: {
  devoir: Devoir;
  peutModifier: boolean;
  /** Opens the list of the copies handed in. */
  onCopies: () => void;
  onModifier: () => void;
  onSupprimer: () => void;
}) {
  return (
    <Card style={styles.carte} elevation={4} testID="carte-devoir">
      <List.Accordion
        title={<Text testID="titre-devoir">{devoir.titre}</Text>}
        description={`📅 Limite : ${devoir.dateLimite}`}
        titleStyle={styles.titre}
        style={styles.accordeon}
      >
        {devoir.exercices.map((exercice, i) => (
          <BlocExercice key={i} exercice={exercice} />
        ))}
        {peutModifier ? (
          <View style={styles.actions}>
            <Button icon="pencil" textColor={colors.courseTeal} onPress={onModifier}>
              Modifier
            </Button>
            <Button icon="delete" textColor={colors.error} onPress={onSupprimer}>
              Supprimer
            </Button>
          </View>
        ) : null}
      </List.Accordion>
      <Button
        icon="inbox"
        textColor={colors.courseTeal}
        style={styles.copies}
        onPress={onCopies}
        // The title in the name tells the cards apart for a screen reader.
        accessibilityLabel={`Copies reçues : ${devoir.nbCopies}, ${devoir.titre}`}
      >
        {`Copies reçues : ${devoir.nbCopies}`}
      </Button>
    </Card>
  );
}

/**
 * One exercise with its questions. The questions are keyed by position, which suits rows that hold
 * no state of their own.
 */
function BlocExercice({ exercice }: { exercice: ExerciceDevoir }) {
  return (
    <View style={styles.exercice} testID="bloc-exercice">
      <Text style={styles.exerciceTitre}>{`📘 ${exercice.titre}`}</Text>
      <Text style={styles.enonce}>{`📝 Énoncé : ${exercice.enonce}`}</Text>
      {exercice.questions.map((q, i) => (
        <LigneQuestion key={i} question={q} />
      ))}
    </View>
  );
}

/**
 * One question with its expected answer and its points. The icon and its test id both follow
 * `choixMultiple`; the proposed choices themselves are not listed here.
 */
function LigneQuestion({ question }: { question: Question }) {
  return (
    <View style={styles.question} testID="question">
      <MaterialIcons
        name={question.choixMultiple ? 'check-box' : 'short-text'}
        size={24}
        color={colors.grey700}
        testID={question.choixMultiple ? 'icone-choix-multiple' : 'icone-reponse-courte'}
      />
      <View style={styles.questionTextes}>
        <Text style={styles.questionEnonce}>{question.enonce}</Text>
        <Text style={styles.correction}>
          {`Correction : ${question.correction} • ${question.points} pts`}
        </Text>
      </View>
    </View>
  );
}

/**
 * On `carte`, the hidden overflow clips the accordion's white background to the rounded corners.
 * On `questionTextes`, `flex: 1` gives the text the width left beside the icon, so a long question
 * wraps.
 */
const styles = StyleSheet.create({
  carte: { borderRadius: 12, marginBottom: 12, backgroundColor: colors.white, overflow: 'hidden' },
  accordeon: { backgroundColor: colors.white },
  titre: { fontWeight: 'bold', color: colors.text87 },
  exercice: { paddingHorizontal: 16, paddingBottom: 8 },
  exerciceTitre: { fontWeight: 'bold', fontSize: 15, color: colors.text87, marginBottom: 4 },
  enonce: { fontSize: 14, color: colors.text87, marginBottom: 6 },
  question: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  questionTextes: { flex: 1, marginLeft: 16 },
  questionEnonce: { fontSize: 15, color: colors.text87 },
  correction: { fontSize: 13, color: colors.grey700, marginTop: 2 },
  copies: { alignSelf: 'flex-start', marginLeft: 8, marginBottom: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
});
