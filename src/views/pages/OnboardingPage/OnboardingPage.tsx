import { MaterialCommunityIcons } from '@expo/vector-icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../../navigation';
import { assetImage, type ImagePath } from '../../../platform/assets';
import { loadSharedCode } from '../../../platform/lazyCode';
import { fetchScreenAhead } from '../../../screenAhead';
import { colors, withOpacity } from '../../../theme';
import { SlidePager, type SlidePagerHandle } from '../../../widgets/SlidePager';
import { Dot } from './Dot';
import { OnboardingButton } from './OnboardingButton';
import { UpdateChecker, type UpdateOffer, type UpdateScreen } from './UpdateChecker';

interface Slide {
  title: string;
  desc: string;
  image: ImagePath;
}

export const SLIDES: readonly Slide[] = [
  {
    title: 'Apprenez à votre rythme',
    desc: 'Des cours captivants, interactifs et adaptés à tous les niveaux pour booster vos compétences.',
    image: 'assets/images/onboard1.png',
  },
  {
    title: 'Préparez vos concours',
    desc: 'Un espace dédié aux concours nationaux et internationaux pour maximiser vos chances de réussite.',
    image: 'assets/images/onboard2.png',
  },
  {
    title: 'Collaborez et discutez',
    desc: 'Participez à des forums d’échanges avec enseignants et camarades, partout et à tout moment.',
    image: 'assets/images/onboard3.png',
  },
];

// The update dialog's code (and the toolkit's) comes only when a newer release is offered.
const UpdateOverlay = lazy(() => loadSharedCode().then(() => import('./UpdateOverlay')));

const NEXT_SLIDE_MS = 350;

/** Drawn by the root before the navigation stack has come: its one move is on to the login. */
export function OnboardingPage({
  navigation,
}: {
  navigation: Pick<ScreenProps<'OnboardingPage'>['navigation'], 'replace'>;
}) {
  const [currentSlide, setCurrentSlide] = useState(0);
  // The farthest slide reached: pictures are fetched up to the one after it, so a first visit
  // downloads only the pictures it can show next; the next one waits until the shown one has
  // come, so that it does not share the link with it.
  const [farthest, setFarthest] = useState(0);
  const [shownPictureLoaded, setShownPictureLoaded] = useState(false);
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [offered, setOffered] = useState(false);
  if (offer !== null && !offered) setOffered(true);
  const pager = useRef<SlidePagerHandle>(null);

  useEffect(() => {
    // Not awaited: the slides show at once, the dialog comes when the answer does.
    const screen: UpdateScreen & { mounted: boolean } = { mounted: true, showUpdate: setOffer };
    void UpdateChecker.checkForUpdate(screen);
    return () => {
      screen.mounted = false;
    };
  }, []);

  useEffect(() => {
    // A learner who moves on through the slides goes to the login next: its code comes meanwhile.
    if (farthest >= 1) fetchScreenAhead('LoginPage');
  }, [farthest]);

  function _onNext() {
    if (currentSlide < SLIDES.length - 1) pager.current?.animateTo(currentSlide + 1, NEXT_SLIDE_MS);
    else navigation.replace('LoginPage');
  }

  const last = currentSlide === SLIDES.length - 1;

  return (
    <SafeAreaView style={styles.screen}>
      <MaterialCommunityIcons
        name="school"
        size={150}
        color={withOpacity(colors.primary, 0.1)}
        style={styles.cap}
      />
      <SlidePager
        ref={pager}
        count={SLIDES.length}
        onPageSelected={(i) => {
          setCurrentSlide(i);
          setFarthest((f) => Math.max(f, i));
        }}
        renderPage={(i) => (
          <SlideView
            slide={SLIDES[i] as Slide}
            withPicture={i <= farthest + (shownPictureLoaded ? 1 : 0)}
            onPictureLoad={i === 0 ? () => setShownPictureLoaded(true) : undefined}
          />
        )}
      />
      <View style={styles.dots}>
        {SLIDES.map((s, i) => (
          <Dot key={s.title} active={i === currentSlide} />
        ))}
      </View>
      <View style={styles.buttonWrap}>
        <OnboardingButton label={last ? "Commencer l'aventure" : 'Suivant'} onPress={_onNext} />
      </View>
      {offered && (
        <Suspense fallback={null}>
          <UpdateOverlay offer={offer} onClose={() => setOffer(null)} />
        </Suspense>
      )}
    </SafeAreaView>
  );
}

function SlideView({
  slide,
  withPicture,
  onPictureLoad,
}: {
  slide: Slide;
  withPicture: boolean;
  onPictureLoad?: () => void;
}) {
  return (
    <View style={styles.slide}>
      {withPicture ? (
        <Image
          source={assetImage(slide.image)}
          style={styles.picture}
          resizeMode="contain"
          onLoad={onPictureLoad}
        />
      ) : (
        <View style={styles.picture} />
      )}
      <Text style={styles.title}>{slide.title}</Text>
      <Text style={styles.desc}>{slide.desc}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  cap: { position: 'absolute', top: -30, right: -30 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  picture: { height: 260, width: '100%', marginBottom: 28 },
  title: {
    color: colors.primary,
    fontFamily: Platform.select({ web: 'Roboto, "Helvetica Neue", Arial, sans-serif', android: 'Roboto' }),
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  desc: { color: colors.darkGrey, fontSize: 17, lineHeight: 17 * 1.6, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 24 },
  buttonWrap: { paddingHorizontal: 24, paddingBottom: 32 },
});
