/*
 * Shows one exam programme under a header that folds as the page scrolls. Everything displayed
 * comes from the route parameters, so nothing is fetched here. A single animated value, fed by the
 * scroll position, drives the header's height, the navy bar's opacity and the title's indent
 * together. From here the learner goes on to payment, or to the course screen of one module.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatFcfa } from '../../../../format';
import type { ModuleConcours } from '../../../../model/concours';
import type { ScreenProps } from '../../../../navigation';
import { assetImageOr } from '../../../../platform/assets';
import { Gradient } from '../../../../platform/gradient';
import { colors, withOpacity } from '../../../../theme';

/**
 * Heights without the top safe-area inset, which is added where they are used. With an inset of 24
 * the header goes from 244 down to 80.
 */
const HAUTEUR_DEPLIEE = 220;
/**
 * Also the height of the back button's row and of the title's line, so the two fall on the same
 * band once the header is folded.
 */
const HAUTEUR_REPLIEE = 56;
/**
 * Scroll distance over which the header folds: 220 - 56 = 164. The inset is added to both ends, so
 * it does not change this. As the height shrinks by exactly the distance scrolled, the content's
 * top edge stays in contact with the header's bottom edge while it folds.
 */
const COURSE = HAUTEUR_DEPLIEE - HAUTEUR_REPLIEE;

/** A programme: its picture in a collapsing header, its description, price and modules. */
export function DetailConcoursPage({ navigation, route }: ScreenProps<'DetailConcoursPage'>) {
  const { titre, description, image, prix, modules, concoursId } = route.params;
  const { top } = useSafeAreaInsets();
  // Held in state with an initialiser so that one value lives as long as the screen; a new one at
  // each render would lose the scroll position the header follows.
  const [defilement] = useState(() => new Animated.Value(0));
  // The page scrolls as a whole even when its content is short: room enough to fold the header.
  const [hauteurVue, setHauteurVue] = useState(0);

  // Passes on the same title, price and programme id that this page received, so the payment
  // screen has them without another read.
  function _sInscrire() {
    navigation.push('PaiementPage', { titre, prix, concoursId });
  }

  // A module's id is used as a course id: modules open the same screen as the subject cards.
  function _ouvrirModule(module: ModuleConcours) {
    navigation.push('CoursDetailTabs', { coursId: module.id });
  }

  // The header follows the scroll from 220 down to 56, then stays pinned; the navy bar shows once it is folded.
  const hauteur = defilement.interpolate({
    inputRange: [0, COURSE],
    outputRange: [HAUTEUR_DEPLIEE + top, HAUTEUR_REPLIEE + top],
    extrapolate: 'clamp',
  });
  // Stays transparent for the first 60% of the fold, then fades in: 0 up to a scroll of 98.4, 0.5
  // at 131.2 and 1 from 164 on. The picture thus stays visible for most of the movement.
  const opaciteBarre = defilement.interpolate({
    inputRange: [COURSE * 0.6, COURSE],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Moves the title right as it rises, so that it ends beside the back button and not under it: 16
  // when open, 44 halfway at a scroll of 82, 72 when folded. Clamping keeps it there past 164 and
  // during an iOS bounce above the top.
  const retraitTitre = defilement.interpolate({
    inputRange: [0, COURSE],
    outputRange: [16, 72],
    extrapolate: 'clamp',
  });

  // The header is laid over the scroll view, so the content starts with padding equal to the open
  // header. The minimum height leaves at least 164 to scroll: a view 700 high gives 864. It is 164
  // until the first layout reports the real height. The native driver stays off because it cannot
  // animate `height` or `paddingLeft`. The header's "box-none" lets its own empty area pass
  // touches on, while the back button still takes its presses.
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        style={styles.screen}
        contentContainerStyle={{ paddingTop: HAUTEUR_DEPLIEE + top, minHeight: hauteurVue + COURSE }}
        onLayout={(e) => setHauteurVue(e.nativeEvent.layout.height)}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: defilement } } }], {
          useNativeDriver: false,
        })}
        testID="defilement-concours"
      >
        <View style={styles.corps}>
          <Text style={styles.titre}>{titre}</Text>
          <Text style={styles.description}>{description}</Text>
          <Gradient
            colors={[colors.courseTeal, colors.programmeTeal]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.panneauPrix}
          >
            <Text style={styles.prix}>{`💰 ${formatFcfa(prix)}`}</Text>
            <Pressable
              style={styles.bouton}
              onPress={_sInscrire}
              accessibilityRole="button"
              accessibilityLabel="S'inscrire"
            >
              <MaterialIcons name="payment" size={18} color={colors.white} />
              <Text style={styles.boutonTexte}>S&apos;inscrire</Text>
            </Pressable>
          </Gradient>
          <Text style={styles.rubrique}>📚 Modules au programme</Text>
          {modules.map((module, index) => (
            <TuileModule
              key={`${module.id}-${index}`}
              module={module}
              onPress={() => _ouvrirModule(module)}
            />
          ))}
        </View>
      </Animated.ScrollView>

      <Animated.View
        style={[styles.entete, { height: hauteur }]}
        pointerEvents="box-none"
        testID="entete-concours"
      >
        <Image
          source={assetImageOr(image, 'assets/images/zamo_logo.png')}
          style={styles.fond}
          resizeMode="cover"
        />
        <View style={[styles.fond, styles.voile]} />
        <Animated.View style={[styles.fond, styles.barreRepliee, { opacity: opaciteBarre }]} />
        <View style={[styles.retour, { top }]}>
          <Appbar.BackAction
            color={colors.white}
            onPress={() => navigation.goBack()}
            accessibilityLabel="Retour"
          />
        </View>
        <Animated.View style={[styles.ligneTitre, { paddingLeft: retraitTitre }]} pointerEvents="none">
          <Text style={styles.titreEntete} numberOfLines={1}>
            {titre}
          </Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * Accepts a module with fields missing: an absent title or description is drawn as empty text, and
 * the row remains pressable.
 */
function TuileModule({ module, onPress }: { module: Partial<ModuleConcours>; onPress: () => void }) {
  return (
    <Pressable style={styles.tuile} onPress={onPress} accessibilityRole="button" testID="tuile-module">
      <View style={styles.avatar}>
        <MaterialIcons name="menu-book" size={22} color={colors.white} />
      </View>
      <View style={styles.tuileTextes}>
        <Text style={styles.tuileTitre} testID="titre-module">
          {module.titre ?? ''}
        </Text>
        <Text style={styles.tuileDescription} testID="description-module">
          {module.description ?? ''}
        </Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.courseTeal} />
    </Pressable>
  );
}

/**
 * `entete` hides overflow so that the picture is cropped, not spilled, as the height shrinks.
 * `fond` stretches the picture, the dark veil and the navy bar over the same area, and their order
 * in the header decides which lies on top. `ligneTitre` is fixed to the bottom edge and so rises
 * with it, while `retour` is placed from the top and stays still.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.programmeBackground },
  corps: { padding: 20 },
  titre: { fontSize: 26, fontWeight: 'bold', color: colors.navy },
  description: { marginTop: 10, fontSize: 16, lineHeight: 24, color: colors.text87 },
  panneauPrix: {
    marginTop: 20,
    borderRadius: 16,
    paddingVertical: 18,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 6,
    shadowColor: colors.courseTeal,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  prix: { flexShrink: 1, color: colors.white, fontWeight: 'bold', fontSize: 20 },
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: colors.paleOrange,
    backgroundColor: colors.deepOrange,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  boutonTexte: { marginLeft: 6, color: colors.white, fontWeight: '600', fontSize: 15 },
  rubrique: { marginTop: 28, marginBottom: 12, fontSize: 20, fontWeight: 'bold', color: colors.courseTeal },
  tuile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.paleTeal,
    padding: 14,
    marginBottom: 12,
    elevation: 2,
    shadowColor: colors.courseTeal,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.courseTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tuileTextes: { flex: 1, marginHorizontal: 14 },
  tuileTitre: { fontSize: 16, fontWeight: 'bold', color: colors.text87 },
  tuileDescription: { marginTop: 2, fontSize: 14.5, color: colors.grey700 },
  entete: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  fond: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  voile: { backgroundColor: withOpacity(colors.black, 0.4) },
  barreRepliee: { backgroundColor: colors.navy },
  retour: { position: 'absolute', left: 4, height: HAUTEUR_REPLIEE, justifyContent: 'center' },
  ligneTitre: {
    position: 'absolute',
    left: 0,
    right: 16,
    bottom: 0,
    height: HAUTEUR_REPLIEE,
    justifyContent: 'center',
  },
  titreEntete: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textShadowColor: withOpacity(colors.black, 0.6),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
});
