/*
 * Shows one copy against its homework and lets those with the right send a correction. Two reads
 * are nested: the course supplies the questions and the rights, the copies supply the answers, and
 * the page picks the copy by id before handing both to FeuilleCopie. That component pairs answers
 * with questions by id and holds the form's text. On sending, the mark is checked locally first,
 * and only a valid one reaches the mutation.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, TextInput } from 'react-native-paper';

import { useCours } from '../../../../api/cours';
import { useCopies, useCorrigerCopie } from '../../../../api/devoirs';
import { formatNote } from '../../../../format';
import type { CoursContenu, Question } from '../../../../model/contenu';
import type { Copie } from '../../../../model/devoirs';
import type { ScreenProps } from '../../../../navigation';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { PendingWrites } from '../../../../widgets/PendingWrites';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { ServerRead } from '../../../../widgets/ServerRead';
import { lireNote, renduLe, scoreAutomatique } from '../copies/copies';

/**
 * One learner's copy: their answers beside the expected ones, and the correction, a mark out of the
 * homework's points and a comment, which the principal teacher and the administrators send.
 */
export function CorrectionCopiePage({ route }: ScreenProps<'CorrectionCopiePage'>) {
  const { coursId, devoirId, copieId, titre } = route.params;
  // Both hooks run on every render, as React requires; only the drawing is nested, so the copies
  // are shown once the course is available.
  const cours = useCours(coursId);
  const copies = useCopies(coursId, devoirId);
  return (
    <View style={styles.ecran}>
      <ScreenAppBar title={titre} color={colors.navy} wrapTitle />
      <ServerRead query={cours}>
        {(c) => (
          <ServerRead query={copies}>
            {({ elements }) => {
              const copie = elements.find((e) => e.id === copieId);
              // The id comes from the route and may match nothing in the list that was read, in
              // which case a plain message replaces the sheet.
              if (!copie) return <Text style={styles.introuvable}>Copie introuvable.</Text>;
              // The key ties the form's state to one copy: another id remounts the sheet with
              // fresh fields, while new data for the same copy leaves the typed text alone.
              return <FeuilleCopie cours={c} devoirId={devoirId} copie={copie} key={copie.id} />;
            }}
          </ServerRead>
        )}
      </ServerRead>
    </View>
  );
}

function FeuilleCopie({ cours, devoirId, copie }: { cours: CoursContenu; devoirId: number; copie: Copie }) {
  // May be undefined when the course does not list this homework. The exercises are then skipped,
  // while the learner's details and the correction part are still drawn.
  const devoir = cours.devoirs.find((d) => d.id === devoirId);
  // The right is read from the course and decides between the form and a read-only line.
  const peutCorriger = cours.droits.devoirs;
  const correction = useCorrigerCopie(cours.id, devoirId);
  // The saved correction is read only when the component mounts: a mark of 2.5 starts the field as
  // "2,5", and a missing or null mark starts it empty. The explicit null test keeps a mark of 0,
  // which a truthiness test would drop.
  const [note, setNote] = useState(copie.correction?.note != null ? formatNote(copie.correction.note) : '');
  const [commentaire, setCommentaire] = useState(copie.correction?.commentaire ?? '');
  const [erreur, setErreur] = useState<string | null>(null);

  async function _envoyerCorrection() {
    // lireNote returns either an error or a number, and the "in" test tells them apart. Out of 4
    // points, "5" yields an error and returns before anything is sent, while "2,5" goes on as 2.5.
    const lue = lireNote(note, copie.points);
    if ('erreur' in lue) {
      setErreur(lue.erreur);
      showMessage(lue.erreur, { color: messageColors.missing });
      return;
    }
    // Cleared before the send, so a message about an earlier entry does not stay beside a mark
    // that has been accepted.
    setErreur(null);
    try {
      await correction.send({ copieId: copie.id, note: lue.note, commentaire });
    } catch {
      // The data layer shows the server's reason and takes the correction back.
      return;
    }
    // Reached only once the send has resolved, so a failed one never shows the success message.
    // The fields keep their text in both cases.
    showMessage(`✅ Correction envoyée à ${copie.apprenant.nom}.`, { color: colors.teal });
  }

  // With taps persisted as "handled", the send button reacts to the first tap while the keyboard
  // is open instead of that tap only closing it. Answers are looked up with the question id as a
  // string, since that is how the copy keys them, and a missing key reaches Reponse as undefined.
  return (
    <ScrollView contentContainerStyle={styles.colonne} keyboardShouldPersistTaps="handled">
      <View>
        <Text style={styles.nom}>{copie.apprenant.nom}</Text>
        <Text style={styles.ligne}>{renduLe(copie)}</Text>
        <Text style={styles.ligne}>{scoreAutomatique(copie)}</Text>
      </View>
      {(devoir?.exercices ?? []).map((exercice) => (
        <Card key={exercice.id} mode="outlined" style={styles.carte} contentStyle={styles.carteContenu}>
          <Text style={styles.titreExercice}>{exercice.titre}</Text>
          {exercice.questions.map((q) => (
            <Reponse key={q.id} question={q} reponse={copie.reponses[String(q.id)]} />
          ))}
        </Card>
      ))}
      <PendingWrites place={`copies:${devoirId}`} />
      {peutCorriger ? (
        <View style={styles.formulaire}>
          <TextInput
            mode="outlined"
            label={`Note (sur ${copie.points})`}
            accessibilityLabel={`Note (sur ${copie.points})`}
            value={note}
            onChangeText={setNote}
            keyboardType="decimal-pad"
            error={erreur !== null}
            style={styles.champ}
          />
          {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
          <TextInput
            mode="outlined"
            label="Commentaire"
            accessibilityLabel="Commentaire"
            value={commentaire}
            onChangeText={setCommentaire}
            multiline
            numberOfLines={3}
            style={styles.champ}
          />
          <Button
            mode="contained"
            icon="send"
            buttonColor={colors.courseTeal}
            textColor={colors.white}
            onPress={_envoyerCorrection}
            disabled={correction.pending}
            style={styles.envoyer}
          >
            Envoyer la correction
          </Button>
        </View>
      ) : copie.correction ? (
        <Text style={styles.ligne}>
          {copie.correction.note === null
            ? `Corrigé par ${copie.correction.correcteur}`
            : `Note : ${formatNote(copie.correction.note)} / ${copie.points} (${copie.correction.correcteur})`}
        </Text>
      ) : (
        <Text style={styles.ligne}>Pas encore corrigée.</Text>
      )}
    </ScrollView>
  );
}

/** One question with the learner's answer and the expected one; a choice is marked right or wrong. */
function Reponse({ question, reponse }: { question: Question; reponse: string | undefined }) {
  // The undefined test matters: a question with no expected answer and no given one would
  // otherwise compare undefined with undefined and count as right.
  const juste = question.type === 'qcm' && reponse !== undefined && reponse === question.reponse;
  // A choice always gets a mark, so one left blank reads "Sans réponse ❌". A text question gets
  // none, since its answer is left to the teacher's judgement.
  const marque = question.type === 'qcm' ? (juste ? ' ✅' : ' ❌') : '';
  return (
    <View style={styles.question} testID="reponse-copie">
      <Text style={styles.enonce}>{`• ${question.enonce} (${question.points} pts)`}</Text>
      <Text style={styles.reponse}>
        {reponse === undefined ? 'Sans réponse' : `Réponse : ${reponse}`}
        {marque}
      </Text>
      <Text style={styles.attendu}>{`Correction : ${question.reponse ?? ''}`}</Text>
    </View>
  );
}

/**
 * The introuvable text is drawn outside the padded column, so it carries its own margin.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  colonne: { padding: 16, gap: 16 },
  introuvable: { margin: 24, fontSize: 16, color: colors.text87, textAlign: 'center' },
  nom: { fontSize: 18, fontWeight: 'bold', color: colors.navy },
  ligne: { fontSize: 14, color: colors.text87 },
  carte: { backgroundColor: colors.white, borderColor: colors.grey300, borderRadius: 12 },
  carteContenu: { padding: 16, gap: 12 },
  titreExercice: { color: colors.navy, fontSize: 17, fontWeight: 'bold' },
  question: { gap: 2 },
  enonce: { color: colors.text87, fontSize: 15, fontWeight: '500' },
  reponse: { color: colors.text87, fontSize: 15 },
  attendu: { color: colors.grey700, fontSize: 13 },
  formulaire: { gap: 8 },
  champ: { backgroundColor: colors.white },
  erreur: { color: colors.error, fontSize: 13 },
  envoyer: { alignSelf: 'stretch', borderRadius: 10, marginTop: 4 },
});
