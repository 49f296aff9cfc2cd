import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { showMessage } from '../../../../platform/messageBar';
import { formatNote } from '../../../../format';
import { colors } from '../../../../theme';
import { useEnvoyerQuestion } from '../../../../widgets/useEnvoyerQuestion';

// Person, zero-width joiner, school: the teacher emoji.
const EMOJI_ENSEIGNANT = '\u{1F9D1}\u200D\u{1F3EB}';

export interface CorrectionDevoirProps {
  /** The homework's course, whose teachers read the question, and its title, where it was asked. */
  coursId: number;
  titreDevoir: string;
  correcteur: string;
  /** Out of `points`; null: corrected without a mark. */
  note: number | null;
  points: number;
  commentaire: string;
  /** One line per question: its expected answer. */
  resume: readonly string[];
}

/**
 * The correction of a homework: who corrected it, the mark and the teacher's comment, the expected
 * answers, and a question to its corrector.
 */
export function CorrectionDevoir({
  coursId,
  titreDevoir,
  correcteur,
  note,
  points,
  commentaire,
  resume,
}: CorrectionDevoirProps) {
  const [question, setQuestion] = useState('');
  const envoyer = useEnvoyerQuestion(coursId, 'devoir');

  // Sent to the course's teachers; the field is made ready for another.
  function _envoyerQuestion() {
    if (!envoyer(question, titreDevoir)) return;
    showMessage(`✅ Question envoyée à ${correcteur}.`, { color: colors.teal });
    setQuestion('');
  }

  return (
    <View style={styles.bloc} testID="bloc-correction">
      <Text style={styles.correcteur}>{`${EMOJI_ENSEIGNANT} Corrigé par : ${correcteur}`}</Text>
      {note !== null ? <Text style={styles.note}>{`📝 Note : ${formatNote(note)} / ${points}`}</Text> : null}
      {commentaire.trim() !== '' ? (
        <Text style={styles.commentaire}>{`💬 Commentaire : ${commentaire}`}</Text>
      ) : null}
      <Text style={styles.intertitre}>✅ Résumé de la correction :</Text>
      <View>
        {resume.map((ligne, i) => (
          <Text key={i} style={styles.ligne}>
            {ligne}
          </Text>
        ))}
      </View>
      <Text style={styles.intertitre}>💬 Poser une question sur cette correction :</Text>
      <TextInput
        mode="outlined"
        placeholder="Votre question ici..."
        accessibilityLabel="Votre question sur cette correction"
        value={question}
        onChangeText={setQuestion}
        multiline
        numberOfLines={3}
        style={styles.champ}
      />
      <Button
        mode="contained"
        icon="send"
        buttonColor={colors.deepOrange}
        textColor={colors.white}
        style={styles.envoyer}
        onPress={_envoyerQuestion}
      >
        Envoyer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: {
    backgroundColor: colors.green50,
    borderColor: colors.green100,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 10,
  },
  correcteur: { color: colors.success, fontSize: 16, fontWeight: 'bold' },
  intertitre: { color: colors.text87, fontWeight: '600' },
  note: { color: colors.text87, fontSize: 16, fontWeight: 'bold' },
  commentaire: { color: colors.text87, fontSize: 15, fontStyle: 'italic' },
  ligne: { color: colors.text87, fontSize: 15, lineHeight: 22 },
  champ: { backgroundColor: colors.white },
  envoyer: { alignSelf: 'flex-start', borderRadius: 10 },
});
