/*
 * Shows the programmes returned by `useConcours` as a scrolling list of cards, under a bar of
 * three filter chips. Each server element is converted by `versConcoursResume`, passed through
 * `filtrerConcours` with the chosen label, then drawn as a card whose price line comes from
 * `resumePrix`. The chosen label is the one piece of local state, and it is applied while
 * rendering, so the query knows nothing of it. Tapping a card pushes the detail screen with the
 * fields already loaded for the list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useConcours } from '../../../../api/cours';
import { versConcoursResume, type ConcoursResume } from '../../../../model/concours';
import { useStackNavigation } from '../../../../navigation';
import { assetImageOr } from '../../../../platform/assets';
import { colors } from '../../../../theme';
import { ServerRead } from '../../../../widgets/ServerRead';
import { ZamoAppBar } from '../../../../widgets/ZamoAppBar';

/**
 * These strings are both the chip texts and the values compared in `filtrerConcours` and in the
 * initial state. Rewording one here without changing the comparisons would send that chip to the
 * fallback branch.
 */
export const FILTRES = ['Tous', 'Souscrits', 'Non Souscrits'] as const;

/** The programmes a filter keeps, in sample order; any label but the first two keeps the others. */
export function filtrerConcours(liste: readonly ConcoursResume[], filtre: string): readonly ConcoursResume[] {
  // Hands back the same array, not a copy, which is why the result is typed read-only.
  if (filtre === 'Tous') return liste;
  if (filtre === 'Souscrits') return liste.filter((c) => c.souscrit);
  // This is the fallback as well as the 'Non Souscrits' case: a mistyped label such as 'souscrits'
  // lands here and lists the programmes not subscribed to, rather than raising an error.
  return liste.filter((c) => !c.souscrit);
}

/** The list card's wording: modules, then the price cut to a whole number, no thousands separator. */
export function resumePrix(concours: Pick<ConcoursResume, 'nbModules' | 'prix'>): string {
  // The fraction is dropped, not rounded: a price of 14999.9 with 4 modules gives "4 • 14999
  // FCFA".
  return `${concours.nbModules} • ${Math.trunc(concours.prix) + 0} FCFA`;
}

/** The "Prépa" page of the learner home; the home shows it afresh each time, so the filter resets. */
export function ConcoursPage() {
  const navigation = useStackNavigation();
  const [filtre, setFiltre] = useState<string>('Tous');
  // The query object goes whole to `ServerRead` below. The app bar and chips sit outside that
  // wrapper, so they are drawn whatever state the read is in.
  const programmes = useConcours();

  // Takes the converted programme, not the server element, so the detail screen receives the same
  // values as the card shows.
  function _ouvrirConcours(concours: ConcoursResume) {
    const { titre, description, image, prix, modules } = concours;
    // The id travels under the name `concoursId`. The level, deadline and subscription flag are
    // not passed on, so a detail screen needing them must have them added here.
    navigation.push('DetailConcoursPage', {
      concoursId: concours.id,
      titre,
      description,
      image,
      prix,
      modules,
    });
  }

  // Conversion comes before filtering because `filtrerConcours` reads the converted `souscrit`
  // field. Both run again on each render, so a chip tap changes the list at once. When no
  // programme matches, the scroll area is simply empty, with no message.
  return (
    <View style={styles.screen}>
      <ZamoAppBar titre="Prépa Concours" sousTitre="Excellence & Réussite assurée" icone="school" />
      <View style={styles.filtres}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.puces}>
          {FILTRES.map((label) => {
            // The labels are distinct, so at most one chip matches. The result drives the colours
            // and the accessibility state together, keeping what is seen and what is announced in
            // step.
            const selectionne = label === filtre;
            return (
              <Pressable
                key={label}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ selected: selectionne, checked: selectionne }}
                aria-checked={selectionne}
                onPress={() => setFiltre(label)}
                style={[styles.puce, selectionne ? styles.puceChoisie : null]}
              >
                <Text style={selectionne ? styles.puceTexteChoisi : styles.puceTexte}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <ServerRead query={programmes}>
        {(page) => (
          <ScrollView style={styles.liste} contentContainerStyle={styles.listeContenu}>
            {filtrerConcours(page.elements.map(versConcoursResume), filtre).map((concours) => (
              <CarteConcours
                key={concours.id}
                concours={concours}
                onPress={() => _ouvrirConcours(concours)}
              />
            ))}
          </ScrollView>
        )}
      </ServerRead>
    </View>
  );
}

/**
 * The whole card is a single button. An image that cannot be resolved falls back on the logo
 * through `assetImageOr`, and the badge is left out altogether when the learner is not subscribed.
 */
function CarteConcours({ concours, onPress }: { concours: ConcoursResume; onPress: () => void }) {
  return (
    <Pressable style={styles.carte} onPress={onPress} accessibilityRole="button" testID="carte-concours">
      <Image
        source={assetImageOr(concours.image, 'assets/images/zamo_logo.png')}
        style={styles.image}
        resizeMode="cover"
      />
      <View style={styles.textes}>
        <View style={styles.ligneTitre}>
          <Text style={styles.titre} numberOfLines={1} testID="titre-concours">
            {concours.titre}
          </Text>
          {concours.souscrit ? (
            <View style={styles.badge}>
              <Text style={styles.badgeTexte}>Souscrit</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail" testID="description-concours">
          {concours.description}
        </Text>
        <View style={styles.ligneIcone}>
          <MaterialIcons name="calendar-today" size={14} color={colors.courseTeal} aria-hidden />
          <Text style={styles.detail}>{concours.dateLimite}</Text>
        </View>
        <View style={styles.ligneIcone}>
          <MaterialIcons name="school" size={14} color={colors.courseTeal} aria-hidden />
          <Text style={styles.detail}>{concours.niveau}</Text>
        </View>
        <Text style={styles.prix}>{resumePrix(concours)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card has a fixed height of 130 and hides overflow, so the line limits on title (1) and
 * description (2) are what keep the price row visible. `flexShrink` on the title lets a long one
 * give way to the badge beside it. The 32-high chips must likewise fit the 40-high filter strip.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  filtres: { height: 40, marginTop: 10 },
  puces: { paddingHorizontal: 12, alignItems: 'center' },
  puce: {
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 8,
    marginRight: 8,
    justifyContent: 'center',
    backgroundColor: colors.grey200,
  },
  puceChoisie: { backgroundColor: colors.courseTeal },
  puceTexte: { fontSize: 14, color: colors.text87 },
  puceTexteChoisi: { fontSize: 14, color: colors.white, fontWeight: '600' },
  liste: { flex: 1 },
  listeContenu: { padding: 12 },
  carte: {
    height: 130,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.dotGrey,
    marginBottom: 12,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  image: { width: 110, height: '100%' },
  textes: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'space-between' },
  ligneTitre: { flexDirection: 'row', alignItems: 'center' },
  titre: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: colors.text87 },
  badge: {
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.green100,
  },
  badgeTexte: { fontSize: 11, fontWeight: 'bold', color: colors.green800 },
  description: { fontSize: 13, color: colors.grey700 },
  ligneIcone: { flexDirection: 'row', alignItems: 'center' },
  detail: { marginLeft: 4, fontSize: 12, color: colors.text87 },
  prix: { fontSize: 12, color: colors.grey500 },
});
