/*
 * Shows one homework, from answering to correction. The page reads the learner's attempt from the
 * server and hands it to an inner component, which keeps unsent answers in local state under the
 * question's key. Once a copy exists, it replaces that state as the source of what is displayed,
 * and either a copy or a passed deadline locks the fields and removes the submit button.
 * Submitting merges the typed and chosen answers, drops the blank ones and waits for the send to
 * finish before announcing success. The correction block appears below the exercises when the
 * homework is marked corrected and the copy carries a correction.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, TextInput } from 'react-native-paper';

import { now } from '../../../../clock';
import { lieuCopie, useSoumettreDevoir, useTentative } from '../../../../api/devoirs';
import { usePendingWrites } from '../../../../api/data/changes';
import type { ExerciceDevoir, Question } from '../../../../model/contenu';
import type { DevoirTentative } from '../../../../model/devoirs';
import type { ScreenProps } from '../../../../navigation';
import { showMessage } from '../../../../platform/messageBar';
import { theme } from '../../../../paperTheme';
import { colors, withOpacity } from '../../../../theme';
import { PendingWrites } from '../../../../widgets/PendingWrites';
import { RadioOption } from '../../../../widgets/RadioOption';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { ServerRead } from '../../../../widgets/ServerRead';
import { dateLimiteLocale, echeance, STATUT_CORRIGE } from '../devoirs/devoirs';
import { CorrectionDevoir } from './CorrectionDevoir';

/**
 * One homework: the learner answers it, hands it in once, and reads its correction once it is
 * corrected. The homework, the learner's copy and whether the time is up come from the server.
 */
export function DetailDevoirPage({ route }: ScreenProps<'DetailDevoirPage'>) {
  const { devoirId } = route.params;
  const tentative = useTentative(devoirId);
  // The title passed by the caller shows at once; without it the bar stays empty until the
  // homework has been read.
  const titre = route.params.titre ?? tentative.data?.devoir.titre ?? '';
  return (
    <View style={styles.ecran}>
      <ScreenAppBar title={titre} color={colors.navy} boldTitle />
      <ServerRead query={tentative}>{(t) => <Tentative devoirId={devoirId} tentative={t} />}</ServerRead>
    </View>
  );
}

/** The question key: its server number, under which the answer is kept and sent. */
const cleQuestion = (question: Question) => String(question.id);

/**
 * Created only with a loaded attempt, so nothing below handles loading. The answers in its state
 * are lost if it unmounts before they are handed in.
 */
function Tentative({ devoirId, tentative }: { devoirId: number; tentative: DevoirTentative }) {
  const { devoir, copie } = tentative;
  const soumission = useSoumettreDevoir(devoirId, tentative.cours);
  // Typed answers by question key; a copy handed in shows what was handed in.
  const [reponsesTexte, setReponsesTexte] = useState<Readonly<Record<string, string>>>({});
  // Chosen option by question key, holding the option's own text. Choosing again overwrites the
  // entry, so a question keeps one answer.
  const [choixQcm, setChoixQcm] = useState<Readonly<Record<string, string>>>({});

  // The server's clock decides; a reply kept since before the deadline is caught by the device's.
  const tempsEcoule = tentative.tempsEcoule || echeance(dateLimiteLocale(devoir.dateLimite), now()).passee;
  // Also true for a copy still waiting on the device, so handing in offline locks the answers at
  // once.
  const estSoumis = copie !== null;
  // Handed in on the device: sent only once the server has taken it (until then, « En attente d'envoi »).
  const enAttente = usePendingWrites(lieuCopie(devoirId)).waiting.length > 0;
  // Both are needed: the status belongs to the homework, the correction to this learner's copy.
  // The loose comparison also covers the undefined obtained when there is no copy.
  const estCorrige = devoir.statut === STATUT_CORRIGE && copie?.correction != null;
  const verrouille = tempsEcoule || estSoumis;
  const correctionVisible = estCorrige && verrouille;

  // With a copy, local state is ignored completely: a question the copy leaves out shows an empty
  // field, even if something had been typed for it here.
  const texteDe = (cle: string) => (copie ? (copie.reponses[cle] ?? '') : (reponsesTexte[cle] ?? ''));
  // Undefined when unanswered, which equals no option, so no radio is checked.
  const choixDe = (cle: string) => (copie ? copie.reponses[cle] : choixQcm[cle]);

  async function _soumettreDevoir() {
    const reponses: Record<string, string> = {};
    // The two records can be merged because a question is either text or multiple choice, so its
    // key is in only one of them.
    for (const [cle, texte] of Object.entries({ ...reponsesTexte, ...choixQcm })) {
      // Trimming only decides whether an answer is blank. A text of spaces is dropped, while "
      // NaCl " is sent with its spaces. A homework left entirely blank sends an empty record,
      // which is accepted.
      if (texte.trim() !== '') reponses[cle] = texte;
    }
    try {
      // Offline, this stays suspended until the waiting copy has been sent, so the message below
      // cannot announce a copy the server does not have.
      await soumission.send({ reponses });
    } catch {
      // The data layer shows the server's reason and takes the copy back.
      return;
    }
    showMessage('✅ Devoir soumis avec succès.', { color: colors.teal });
  }

  // One colour serves for the icon, the text and the border, and at a tenth of its opacity for the
  // background.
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

  function _buildExercice(exercice: ExerciceDevoir) {
    return (
      <Card key={exercice.id} mode="outlined" style={styles.carte} contentStyle={styles.carteContenu}>
        <Text style={styles.titreExercice}>{exercice.titre}</Text>
        {exercice.enonce ? <Text style={styles.enonceExercice}>{exercice.enonce}</Text> : null}
        {exercice.questions.map((question) => _buildQuestion(question, cleQuestion(question)))}
      </Card>
    );
  }

  // Draws a question by its type. Both kinds of input write through a functional update that
  // copies the previous record, so answering one question keeps the answers to the others.
  function _buildQuestion(question: Question, cle: string) {
    if (question.type === 'texte') {
      return (
        <View key={cle} style={styles.question}>
          <Text style={styles.enonce}>• {question.enonce}</Text>
          <TextInput
            mode="flat"
            placeholder="Votre réponse ici..."
            accessibilityLabel={`Votre réponse : ${question.enonce}`}
            value={texteDe(cle)}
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
          <Text style={styles.enonce}>• {question.enonce}</Text>
          <View accessibilityRole="radiogroup">
            {question.choix.map((option) => {
              // A corrected homework shows its right answer.
              const marquee = estCorrige && option === question.reponse;
              // Before the correction every option is deep orange. Afterwards the right one turns
              // green: with 54 expected and 56 chosen, 54 has the green background and 56 stays
              // checked in deep orange.
              const couleur = marquee ? colors.success : colors.deepOrange;
              // Options are told apart by their text, which is also their React key, so two
              // options of one question must not have the same text.
              const choisie = choixDe(cle) === option;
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
    // A question of another type takes no input and has no height, but the correction's summary
    // still gives it a line.
    return <View key={cle} style={styles.vide} />;
  }

  function _buildCorrection() {
    // The assertions hold because this is called only when `correctionVisible` is true, which
    // requires a copy with a correction. The points come from the copy, like the mark they go
    // with.
    const correction = copie!.correction!;
    // One line per question, in homework order, such as "• Combien font 9 x 6 ? : 54". A question
    // without an expected answer ends after the colon.
    const resume = devoir.exercices.flatMap((e) =>
      e.questions.map((q) => `• ${q.enonce} : ${q.reponse ?? ''}`),
    );
    return (
      <CorrectionDevoir
        coursId={tentative.cours}
        titreDevoir={devoir.titre}
        correcteur={correction.correcteur}
        note={correction.note}
        points={copie!.points}
        commentaire={correction.commentaire}
        resume={resume}
      />
    );
  }

  // The time-up and sent notices are independent: a copy handed in before a deadline that has
  // since passed shows both. While a copy waits on the device, the sent notice is withheld and
  // `PendingWrites` stands in its place. Handled taps reach the buttons and radios even with the
  // keyboard open.
  return (
    <ScrollView contentContainerStyle={styles.colonne} keyboardShouldPersistTaps="handled">
      {tempsEcoule && _buildAlerte('⏰ Temps écoulé ! Vous ne pouvez plus répondre.', colors.redAccent)}
      {estSoumis && !enAttente && _buildAlerte('📩 Devoir envoyé avec succès.', colors.success)}
      <PendingWrites place={lieuCopie(devoirId)} />
      {devoir.enonce ? <Text style={styles.enonceDevoir}>{devoir.enonce}</Text> : null}
      {devoir.exercices.map((exercice) => _buildExercice(exercice))}
      {!verrouille && (
        <Button
          mode="contained"
          icon="send"
          buttonColor={colors.accent}
          textColor={colors.white}
          style={styles.soumettre}
          contentStyle={styles.soumettreContenu}
          onPress={_soumettreDevoir}
          disabled={soumission.pending}
        >
          Soumettre le devoir
        </Button>
      )}
      {correctionVisible && _buildCorrection()}
    </ScrollView>
  );
}

/**
 * The open and locked backgrounds of a field differ, so the lock is visible even on an empty one.
 * Locked option labels take the theme's disabled colour, read once when the module loads, while
 * the chosen radio keeps its own.
 */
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
  enonceDevoir: { color: colors.text87, fontSize: 15 },
  carte: { backgroundColor: colors.white, borderColor: colors.grey300, borderRadius: 12 },
  carteContenu: { padding: 16, gap: 12 },
  titreExercice: { color: colors.navy, fontSize: 18, fontWeight: 'bold' },
  enonceExercice: { color: colors.text87, fontSize: 15 },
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
