/*
 * Lays out one lesson, taken from the route's params, as a scrolling page under a title bar. The
 * lesson's video address feeds the player, while the network state and the copies kept on the
 * device decide whether the video area shows the player or an offline notice. Scrolling sets a
 * target height for that area, and an animated value carries the drawn height towards it. A
 * question goes from the sheet to the page, which closes the sheet only if the question was
 * accepted. Opening another lesson replaces the route, so the player, the height and the sheet
 * start again for it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Card, List, TextInput } from 'react-native-paper';

import type { ScreenProps } from '../../../../navigation';
import { useAdresseVideo, useLeconHorsLigne } from '../../../../api/horsLigne';
import { showMessage } from '../../../../platform/messageBar';
import { LessonVideoView, useLessonVideo } from '../../../../platform/videoPlayer';
import { colors } from '../../../../theme';
import { BottomSheet } from '../../../../widgets/BottomSheet';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { HORS_LIGNE_NON_TELECHARGE, useOnline } from '../../../../widgets/ServerRead';
import { useEnvoyerQuestion } from '../../../../widgets/useEnvoyerQuestion';
import type { Lecon } from '../../../../model/lecon';
import { TelechargementLecon } from './TelechargementLecon';

/**
 * Both the ref and the animated value below must start from this height. If they differed, the
 * first scroll could be taken for no change and leave the wrong height on screen.
 */
const HAUTEUR_VIDEO_DEPART = 250;
/**
 * Reached at an offset of 50; scrolling further down changes nothing.
 */
const HAUTEUR_VIDEO_MIN = 200;
/**
 * Reached at an offset of −50, when the list is pulled past its top.
 */
const HAUTEUR_VIDEO_MAX = 300;
const DUREE_ANIMATION_MS = 300;

/** The video area's height for a scroll offset: shrinks as the list goes down, grows on overscroll. */
export function hauteurPourDefilement(offset: number): number {
  // The inner call applies the lower bound and the outer one the upper bound. An offset of 20
  // gives 230, 120 gives 130 raised to 200, and −70 gives 320 cut to 300. Fractions are kept.
  return Math.min(HAUTEUR_VIDEO_MAX, Math.max(HAUTEUR_VIDEO_MIN, HAUTEUR_VIDEO_DEPART - offset));
}

/** One lesson: its video, its document, a question button, its summary and the course's other lessons. */
export function DetailLeconPage({ navigation, route }: ScreenProps<'DetailLeconPage'>) {
  // autresLecons may contain the lesson shown, which then gets a highlighted card. coursId can be
  // left out, and is passed on unchanged to the reader and to the next lesson.
  const { lecon, autresLecons, coursId } = route.params;
  const envoyerQuestion = useEnvoyerQuestion(coursId, 'lecon');
  // Made for this lesson's video (its copy on the device once kept) and released with the screen.
  const adresseVideo = useAdresseVideo(lecon);
  // The fallback keeps this hook called on every render, as React requires, even while there is no
  // address.
  const { player: _videoController, ready: videoPrete } = useLessonVideo(adresseVideo ?? '');
  // Offline, a video not kept on the device cannot play: its place says so.
  const online = useOnline();
  const { gardee, pret: gardeesLues } = useLeconHorsLigne(lecon);
  // Each condition has its reason. Waiting for gardeesLues avoids a false notice before the kept
  // lessons have been read, and a lesson without a video has nothing to be missing. Addresses are
  // compared because a copy kept for a different video of the same lesson does not count; with no
  // copy at all, the left side is undefined and differs too.
  const videoInjoignable =
    !online && gardeesLues && lecon.videoUrl !== '' && gardee?.videoUrl !== lecon.videoUrl;
  // Holds the last target asked for, not the height drawn at this moment. As a ref, it can change
  // without a render.
  const hauteurVideo = useRef(HAUTEUR_VIDEO_DEPART);
  // The initializer function makes the value once, and the same instance lasts as long as the
  // screen. No setter is needed because the animation changes the value in place.
  const [hauteurAnimee] = useState(() => new Animated.Value(HAUTEUR_VIDEO_DEPART));
  const [questionOuverte, setQuestionOuverte] = useState(false);

  function _suivreDefilement(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const cible = hauteurPourDefilement(event.nativeEvent.contentOffset.y);
    // Many scroll events lead to the same target, for example offsets of 60 and 90, which both
    // give 200. Returning here avoids restarting the animation for them.
    if (cible === hauteurVideo.current) return;
    // Recorded before the animation ends, so the next event is compared with where the height is
    // going and not with a value halfway there.
    hauteurVideo.current = cible;
    // A new animation on the same value takes over from the one running and starts at the current
    // height, so a quick scroll moves on to the newest target without a jump. The native driver
    // cannot animate height, a layout property, so it must stay off.
    Animated.timing(hauteurAnimee, {
      toValue: cible,
      duration: DUREE_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }

  function _voirDocument() {
    // Pushing leaves this screen mounted below the reader, so its player and scroll position are
    // still there on return.
    navigation.push('LectureLeconPage', { titre: lecon.titre, documentUrl: lecon.documentUrl, coursId });
  }

  function _poserPreoccupation() {
    setQuestionOuverte(true);
  }

  // The lesson's title goes along as the question's subject. The result is read at once: closing
  // the sheet and confirming happen only when it is truthy.
  function _envoyerPreoccupation(question: string) {
    // Nothing to send: the sheet stays open with its message.
    if (!envoyerQuestion(question, lecon.titre)) return;
    setQuestionOuverte(false);
    showMessage('Préoccupation envoyée.');
  }

  function _buildLeconCard(autre: Lecon, index: number) {
    // Compared by id, since the lesson in the params and the one in the list need not be the same
    // object.
    const courante = autre.id === lecon.id;
    // The index in the key keeps keys distinct if a lesson appears twice in the list. Replacing
    // the route instead of pushing keeps one lesson on the stack, so back leaves the lessons
    // however many were visited. The list and coursId must go along, or the next screen would have
    // no cards to draw and no course for its questions.
    return (
      <Card
        key={`${autre.id}-${index}`}
        elevation={4}
        style={[styles.carte, courante ? styles.carteCourante : styles.carteAutre]}
        accessibilityState={{ selected: courante }}
        testID={`carte-lecon-${index}`}
      >
        {/* The press sits on the row: Paper's card cannot give its own press area a role or a name. */}
        <List.Item
          onPress={
            courante
              ? undefined
              : () => navigation.replace('DetailLeconPage', { lecon: autre, autresLecons, coursId })
          }
          accessibilityRole="button"
          title={autre.titre}
          titleStyle={styles.carteTitre}
          description={autre.resume}
          descriptionNumberOfLines={2}
          descriptionEllipsizeMode="tail"
          left={(props) => <List.Icon {...props} icon="play-circle" color={colors.courseTeal} />}
          right={({ color, style }) => (
            <MaterialCommunityIcons
              name="chevron-right"
              size={16}
              color={color}
              style={[style, styles.chevron]}
            />
          )}
        />
      </Card>
    );
  }

  // The player, the indicator and the notice all fill the video area, whose height comes from the
  // animated value alone. While loading, the player view is already mounted but not visible, with
  // the indicator over it; the notice takes the place of both. The question sheet stands outside
  // the ScrollView, so it does not move with the page.
  return (
    <View style={styles.ecran}>
      <ScreenAppBar title={lecon.titre} color={colors.courseTeal} elevated />

      <ScrollView onScroll={_suivreDefilement} scrollEventThrottle={16} testID="liste-lecon">
        <Animated.View style={[styles.zoneVideo, { height: hauteurAnimee }]} testID="zone-video">
          {videoInjoignable ? (
            <View style={[StyleSheet.absoluteFill, styles.videoInjoignable]} testID="video-hors-ligne">
              <MaterialCommunityIcons name="wifi-off" size={40} color={colors.white} aria-hidden />
              <Text style={styles.videoInjoignableTexte}>{HORS_LIGNE_NON_TELECHARGE}</Text>
            </View>
          ) : (
            <LessonVideoView player={_videoController} visible={videoPrete} style={StyleSheet.absoluteFill} />
          )}
          {!videoPrete && !videoInjoignable && (
            <ActivityIndicator
              size="large"
              style={StyleSheet.absoluteFill}
              color={colors.white}
              accessibilityLabel="Chargement de la vidéo"
              testID="chargement-video"
            />
          )}
        </Animated.View>

        <View style={styles.colonne}>
          <View style={styles.boutons}>
            <Button
              mode="contained"
              icon="file-document"
              buttonColor={colors.indigo}
              textColor={colors.white}
              style={styles.bouton}
              onPress={_voirDocument}
            >
              Voir le document
            </Button>
            <Button
              mode="contained"
              icon="comment-question"
              buttonColor={colors.accent}
              textColor={colors.white}
              style={styles.bouton}
              onPress={_poserPreoccupation}
            >
              Aide
            </Button>
          </View>

          <TelechargementLecon lecon={lecon} />

          <Text style={styles.titreResume}>Résumé de la leçon</Text>
          <Text style={styles.resume}>{lecon.resume}</Text>

          <Text style={styles.titreAutres}>Autres leçons</Text>
          {autresLecons.map(_buildLeconCard)}
        </View>
      </ScrollView>

      <BottomSheet
        visible={questionOuverte}
        onDismiss={() => setQuestionOuverte(false)}
        radius={24}
        avoidKeyboard
        label="Pose ta préoccupation"
        testID="feuille-preoccupation"
      >
        <FeuillePreoccupation onEnvoyer={_envoyerPreoccupation} />
      </BottomSheet>
    </View>
  );
}

/** The question sheet's content; its text starts empty at each opening and goes to the course's teachers. */
function FeuillePreoccupation({ onEnvoyer }: { onEnvoyer: (question: string) => void }) {
  // The draft lives here and not in the page, so typing does not render the whole lesson again,
  // and the draft is lost when this content is unmounted.
  const [question, setQuestion] = useState('');
  // The text is handed over exactly as typed, blank or not: whether it can be sent is decided by
  // the caller.
  return (
    <View style={styles.feuille}>
      <Text style={styles.feuilleTitre}>Pose ta préoccupation</Text>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={4}
        placeholder="Exprime ta préoccupation ici..."
        value={question}
        onChangeText={setQuestion}
        style={styles.champ}
        outlineColor={colors.lightGrey}
        activeOutlineColor={colors.courseTeal}
      />
      <Button
        mode="contained"
        icon="send"
        buttonColor={colors.courseTeal}
        textColor={colors.white}
        style={styles.envoyer}
        contentStyle={styles.envoyerContenu}
        onPress={() => onEnvoyer(question)}
      >
        Envoyer
      </Button>
    </View>
  );
}

/**
 * zoneVideo sets no height because the animated one is added beside it. A card takes carte plus
 * either carteCourante or carteAutre, and both set the same three properties so that neither
 * depends on the other.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.grey100 },
  zoneVideo: { width: '100%', backgroundColor: colors.black },
  videoInjoignable: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  videoInjoignableTexte: { color: colors.white, fontSize: 16, textAlign: 'center' },
  colonne: { padding: 16, alignItems: 'stretch' },
  boutons: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  bouton: { flex: 1, borderRadius: 10 },
  titreResume: { color: colors.teal900, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  resume: { color: colors.text87, fontSize: 16, lineHeight: 22, marginBottom: 24 },
  titreAutres: { color: colors.teal800, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  carte: { borderRadius: 14, marginBottom: 12 },
  carteCourante: { backgroundColor: colors.tealPale, borderColor: colors.courseTeal, borderWidth: 2 },
  carteAutre: { backgroundColor: colors.white, borderColor: colors.grey500, borderWidth: 0.3 },
  carteTitre: { fontWeight: '600' },
  chevron: { alignSelf: 'center' },
  feuille: { padding: 20, gap: 16 },
  feuilleTitre: { fontSize: 18, fontWeight: '600', color: colors.text87 },
  champ: { backgroundColor: colors.white },
  envoyer: { borderRadius: 12 },
  envoyerContenu: { height: 50 },
});
