/*
 * Shows a lesson's text and lets the learner send a question about it from a bottom sheet. The
 * route gives the title, the document address and the course id; the address feeds the document
 * query, and the title serves both as heading and as subject of the question. Document errors are
 * split in two: those that a new attempt could cure go to `ServerRead`, the others give a fixed
 * notice. The page owns the sheet's visibility and opening number, while the sheet's content owns
 * the typed text and the sending state, which last for one opening.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useDocumentLecon } from '../../../../api/cours';
import { ServerReadError } from '../../../../api/data/reads';
import type { ScreenProps } from '../../../../navigation';
import { debugLog } from '../../../../platform/debugLog';
import { showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { BottomSheet } from '../../../../widgets/BottomSheet';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { ServerRead } from '../../../../widgets/ServerRead';
import { SimpleHtmlText } from '../../../../widgets/SimpleHtmlText';
import { useEnvoyerQuestion } from '../../../../widgets/useEnvoyerQuestion';

/**
 * Time between an accepted question and the closing of the sheet, in milliseconds. It keeps the
 * sending state visible for a second and does not measure the request.
 */
const SEND_WAIT_MS = 1000;

/** The text of a lesson document, and a sheet to ask a question about it. */
export function LectureLeconPage({ route }: ScreenProps<'LectureLeconPage'>) {
  const { titre, documentUrl, coursId } = route.params;
  // Returns a function that says at once, by a boolean, whether the question was accepted for
  // sending. The fixed 'lecon' marks where the question was asked.
  const envoyerQuestion = useEnvoyerQuestion(coursId, 'lecon');
  // Called even when the address is empty, since hooks must run in the same order on each render;
  // the empty case is sorted out just below.
  const document = useDocumentLecon(documentUrl);
  // A document that cannot be read says so instead of loading for ever.
  const illisible = documentUrl === '' || (document.error !== null && !peutReessayer(document.error));
  // Logging sits in an effect so that an ordinary re-render does not repeat the line. An empty
  // address with no error is unreadable too, but writes nothing because there is no cause to
  // report.
  useEffect(() => {
    if (illisible && document.error)
      debugLog(`Document ${documentUrl} illisible : ${document.error.message}`);
  }, [illisible, document.error, documentUrl]);
  // Each opening of the sheet gets a fresh question: a new key remounts its content.
  const [ouverture, setOuverture] = useState(0);
  // Kept apart from the opening number: closing changes only this flag, so the content keeps its
  // key until the next opening.
  const [questionVisible, setQuestionVisible] = useState(false);

  const _showQuestionModal = () => {
    // The number grows at each press, 0 to 1 and then 1 to 2. As it is the key of `QuestionSheet`,
    // React discards the old text and sending state; without it, an earlier draft or a finished
    // sending state could reappear.
    setOuverture((n) => n + 1);
    setQuestionVisible(true);
  };

  // The document arrives as one string with line feeds, which are turned into `<br>` for the HTML
  // text widget: "a\nb" becomes "a<br>b". The question button stands outside the choice between
  // notice and document, so a question can be asked even when nothing can be read.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={titre} color={colors.navy}>
        <Appbar.Action
          icon="magnify"
          color={colors.white}
          onPress={() => {}}
          accessibilityLabel="Rechercher"
        />
      </ScreenAppBar>
      <ScrollView contentContainerStyle={styles.body}>
        {illisible ? (
          _buildIllisible()
        ) : (
          <ServerRead query={document}>
            {(contenu) => (
              <SimpleHtmlText html={contenu.split('\n').join('<br>')} testID="contenu-document" />
            )}
          </ServerRead>
        )}
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="question-answer" size={size} color={color} />}
          buttonColor={colors.accent}
          textColor={colors.white}
          style={styles.askButton}
          onPress={_showQuestionModal}
        >
          Poser une question
        </Button>
      </ScrollView>
      <BottomSheet
        visible={questionVisible}
        onDismiss={() => setQuestionVisible(false)}
        radius={20}
        avoidKeyboard
        label="Poser une question"
        testID="question-sheet"
      >
        <QuestionSheet
          key={ouverture}
          onClose={() => setQuestionVisible(false)}
          onEnvoyer={(question) => envoyerQuestion(question, titre)}
        />
      </BottomSheet>
    </View>
  );
}

/** A document that came but is no document, or that the server does not have, will not come later. */
function peutReessayer(error: Error): boolean {
  // Errors of another class do not come from the server read itself, for instance bytes that
  // cannot be read as a document. The same bytes would fail again, so no retry is offered.
  if (!(error instanceof ServerReadError)) return false;
  // Only a refusal with status 404 is final here. A refusal with status 503, for example, gives
  // true and keeps the retry path open.
  return !(error.failure.kind === 'refused' && error.failure.status === 404);
}

function _buildIllisible() {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="description" size={40} color={colors.lightGrey} />
      <Text style={styles.illisible}>Impossible d&apos;afficher ce document.</Text>
    </View>
  );
}

/** The content of one opening of the question sheet. */
function QuestionSheet({
  onClose,
  onEnvoyer,
}: {
  /**
   * Called when the sending delay is over; the parent hides the sheet, as this component does not
   * control its own visibility.
   */
  onClose: () => void;
  /** False when nothing was sent (it says why): the sheet stays open. */
  onEnvoyer: (question: string) => boolean;
}) {
  const [question, setQuestion] = useState('');
  // Goes from false to true and is never set back here. The next opening starts at false because
  // its new key creates a new component.
  const [envoiEnCours, setEnvoiEnCours] = useState(false);

  const _enregistrerVocal = () => showMessage('Fonctionnalité à venir : enregistrement vocal');

  const _envoyerQuestion = () => {
    // The order matters: a press during the wait stops at the first test and never reaches
    // `onEnvoyer`, so the question is not sent twice. When `onEnvoyer` returns false, the text
    // stays and the button can be pressed again.
    if (envoiEnCours || !onEnvoyer(question)) return;
    setEnvoiEnCours(true);
    // The question has already been handed over by now. The timer only delays the closing and the
    // success message, which come together after `SEND_WAIT_MS`.
    setTimeout(() => {
      onClose();
      showMessage('Votre question a été envoyée avec succès !', { color: colors.courseTeal });
    }, SEND_WAIT_MS);
  };

  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <Text style={styles.heading}>Poser une question</Text>
      <TextInput
        value={question}
        onChangeText={setQuestion}
        placeholder="Écris ta question ici..."
        placeholderTextColor={colors.grey700}
        accessibilityLabel="Écris ta question ici..."
        multiline
        submitBehavior="newline"
        textAlignVertical="top"
        style={styles.field}
      />
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="mic" size={size} color={color} />}
        buttonColor={colors.accent}
        textColor={colors.white}
        style={styles.vocalButton}
        contentStyle={styles.buttonContent}
        onPress={_enregistrerVocal}
      >
        Enregistrer un vocal
      </Button>
      <Button
        mode="contained"
        icon={({ size, color }) =>
          envoiEnCours ? <Spinner /> : <MaterialIcons name="send" size={size} color={color} />
        }
        buttonColor={colors.navy}
        textColor={colors.white}
        style={styles.sendButton}
        contentStyle={styles.buttonContent}
        onPress={_envoyerQuestion}
      >
        {envoiEnCours ? 'Envoi en cours...' : 'Envoyer'}
      </Button>
    </View>
  );
}

/** A small white progress ring, 16 by 16 with a line of 2. */
function Spinner() {
  // The initialiser function creates the animated value once; later renders reuse it, so the
  // rotation does not jump back to its start.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each turn takes 800 ms at constant speed, so the end of one turn runs into the next without
    // a visible pause. The native driver can be used because only a transform is animated.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Stops the endless loop when the ring disappears; otherwise it would keep running with
    // nothing to show.
    return () => loop.stop();
  }, [turn]);
  // Maps progress to an angle, so 0.25 gives 90 degrees. Both ends of the range look the same,
  // which hides the restart of the loop.
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      style={[styles.spinner, { transform: [{ rotate }] }]}
      accessibilityRole="progressbar"
      testID="envoi-en-cours"
    />
  );
}

/**
 * Shared by the field's line height and its height limits, so the two stay in step. With the
 * padding below, the minimum is 3 × 20 + 2 × 14 = 88 and the maximum 5 × 20 + 2 × 14 = 128, that
 * is three to five lines.
 */
const FIELD_LINE = 20;
const FIELD_PADDING = 14;

/**
 * The ring has one transparent side in `spinner`; without that gap a turning circle would look
 * still.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16, paddingBottom: 32 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  illisible: { marginTop: 12, fontSize: 16, color: colors.grey700, textAlign: 'center' },
  askButton: { alignSelf: 'center', marginTop: 24, borderRadius: 12 },
  sheet: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 4,
    backgroundColor: colors.dotGrey,
    marginBottom: 16,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.navy, marginBottom: 16 },
  field: {
    backgroundColor: colors.grey100,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: FIELD_PADDING,
    fontSize: 16,
    lineHeight: FIELD_LINE,
    minHeight: 3 * FIELD_LINE + 2 * FIELD_PADDING,
    maxHeight: 5 * FIELD_LINE + 2 * FIELD_PADDING,
    color: colors.text87,
  },
  vocalButton: { alignSelf: 'center', marginTop: 16, borderRadius: 12 },
  sendButton: { alignSelf: 'stretch', marginTop: 12, borderRadius: 12 },
  // Paper's label carries 10 of vertical margin already: 14 in all.
  buttonContent: { paddingVertical: 4 },
  spinner: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.white,
    borderTopColor: 'transparent',
  },
});
