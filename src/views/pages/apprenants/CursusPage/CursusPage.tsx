/*
 * Shows the learner's subjects as a scrolling list of cards under a banner. The server's cards
 * come through `useCursus`, `ServerRead` hands them to the list once there is data, and
 * `versEntreeMatiere` turns each into what a card draws, adding an icon and a gradient picked from
 * its theme. Pressing a card pushes the course screen with the card's id, so that id must be the
 * course's own.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useCursus } from '../../../../api/cours';
import type { CarteMatiere as CarteMatiereServeur } from '../../../../model/contenu';
import { useStackNavigation } from '../../../../navigation';
import { prefetchScreen } from '../../../../routes';
import { ServerRead } from '../../../../widgets/ServerRead';
import { Gradient } from '../../../../platform/gradient';
import { colors, subjectGradients, withOpacity } from '../../../../theme';
import { ZamoAppBar, type IconName } from '../../../../widgets/ZamoAppBar';

/**
 * What one card needs, with the look already resolved: the card component never sees the server's
 * theme name.
 */
export interface EntreeMatiere {
  /** The course the card opens. */
  id: number;
  title: string;
  description: string;
  teacher: string;
  lessons: number;
  assignments: number;
  /**
   * Comes from the theme table, not from the server, as does `gradient`.
   */
  icon: IconName;
  /**
   * Start and end colours of the round badge; the first one also tints the card's border.
   */
  gradient: readonly [string, string];
}

// A subject's symbol and colours, by the theme the server names for its course.
const THEMES: Record<string, { icon: IconName; gradient: readonly [string, string] }> = {
  mathematiques: { icon: 'calculate', gradient: subjectGradients.mathematiques },
  physique: { icon: 'science', gradient: subjectGradients.physique },
  chimie: { icon: 'bubble-chart', gradient: subjectGradients.chimie },
  svt: { icon: 'eco', gradient: subjectGradients.svt },
};
/**
 * Used for a theme missing from the table, so a new theme on the server still gives a complete
 * card: a book icon on the mathematics gradient.
 */
const THEME_PAR_DEFAUT = { icon: 'menu-book' as IconName, gradient: subjectGradients.mathematiques };

/** A subject card of the server, as the page draws it. */
export function versEntreeMatiere(carte: CarteMatiereServeur): EntreeMatiere {
  // The record's type promises a value for every string, but an unlisted key gives undefined at
  // run time, so the fallback is needed before destructuring. For example "physique" gives the
  // science icon, while an unlisted "histoire" gives "menu-book".
  const { icon, gradient } = THEMES[carte.theme] ?? THEME_PAR_DEFAUT;
  return {
    id: carte.id,
    title: carte.title,
    description: carte.description,
    teacher: carte.teacher,
    lessons: carte.lessons,
    assignments: carte.assignments,
    icon,
    gradient,
  };
}

/**
 * Exported so that the tests can look for the exact text. One of them also picks it out by its
 * leading ✅, so changing that symbol means changing the test's pattern.
 */
export const BANNIERE =
  '✅ Abonnement actif : toutes les leçons, exercices et devoirs de votre cursus vous sont ouverts.';

/**
 * One row of the list. `kind` tells the two shapes apart, so `matiere` can be read only after the
 * banner has been ruled out.
 */
type Item = { kind: 'banniere' } | { kind: 'matiere'; matiere: EntreeMatiere };

/** The learner's study path: a banner, then one card per subject, each opening its course. */
export function CursusPage() {
  // Taken from the hook because this page is mounted as a tab of the learner home, which passes it
  // no props.
  const navigation = useStackNavigation();
  const cursus = useCursus();
  // The course screen's code comes while the learner reads the cards: a tap then waits on its data only.
  useEffect(() => prefetchScreen('CoursDetailTabs'), []);

  // The banner is an ordinary first row, so it scrolls away with the cards and still shows when
  // the server lists no subject. Its key "banniere" cannot clash with a card's key, which is a
  // number turned to text. Since it sits inside `ServerRead`, it is absent when the read fails,
  // while the app bar above stays.
  return (
    <View style={styles.screen}>
      <ZamoAppBar titre="Zamo - Mon Cursus" sousTitre="Vos matières principales" icone="menu-book" />
      <ServerRead query={cursus}>
        {(c) => (
          <FlatList<Item>
            data={[
              { kind: 'banniere' },
              ...c.elements.map((carte) => ({ kind: 'matiere' as const, matiere: versEntreeMatiere(carte) })),
            ]}
            keyExtractor={(item) => (item.kind === 'banniere' ? 'banniere' : String(item.matiere.id))}
            contentContainerStyle={styles.list}
            renderItem={({ item }) =>
              item.kind === 'banniere' ? (
                <View style={styles.banner}>
                  <Text style={styles.bannerText}>{BANNIERE}</Text>
                </View>
              ) : (
                <CarteMatiere
                  matiere={item.matiere}
                  onPress={() => navigation.push('CoursDetailTabs', { coursId: item.matiere.id })}
                />
              )
            }
          />
        )}
      </ServerRead>
    </View>
  );
}

/**
 * Draws one subject and reports presses; the navigation itself is left to the page, which knows
 * the stack.
 */
function CarteMatiere({ matiere, onPress }: { matiere: EntreeMatiere; onPress: () => void }) {
  // The outer view carries the border, at 40% of the gradient's first colour, and the shadow. The
  // padding belongs to the touchable inside, so the whole card reacts to a press and not just its
  // texts. Both use a radius of 14 and must change together to keep the corners aligned.
  return (
    <View style={[styles.card, { borderColor: withOpacity(matiere.gradient[0], 0.4) }]}>
      <TouchableRipple onPress={onPress} style={styles.cardTouch} accessibilityRole="button" borderless>
        <View style={styles.cardRow}>
          <Gradient
            colors={matiere.gradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.circle}
          >
            <MaterialIcons name={matiere.icon} size={26} color={colors.white} />
          </Gradient>
          <View style={styles.cardTexts}>
            <Text style={styles.title}>{matiere.title}</Text>
            <Text style={styles.description}>{matiere.description}</Text>
            <Text style={styles.teacher}>{`Prof : ${matiere.teacher}`}</Text>
            <Text style={styles.counts}>{`${matiere.lessons} leçons • ${matiere.assignments} devoirs`}</Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Android draws the shadow from `elevation`, iOS from the `shadow...` values, so both are given.
 * Spread into the banner and the cards, so a change here alters both.
 */
const lightShadow = {
  elevation: 2,
  shadowColor: colors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

/**
 * The `circle` radius is half its side, 25 for 50, which makes it round. `cardTexts` takes the
 * width left beside it, so long descriptions wrap instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { padding: 16 },
  banner: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.tealRim,
    padding: 16,
    marginBottom: 16,
    ...lightShadow,
  },
  bannerText: { fontSize: 14, color: colors.text87, lineHeight: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    marginBottom: 14,
    ...lightShadow,
  },
  cardTouch: { borderRadius: 14, padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, alignItems: 'flex-start', marginLeft: 14 },
  title: { color: colors.nearBlack, fontSize: 18, fontWeight: '600' },
  description: { color: colors.black54, fontSize: 13, marginTop: 2 },
  teacher: { color: colors.text87, fontSize: 12, marginTop: 4 },
  counts: { color: colors.grey500, fontSize: 12, marginTop: 2 },
});
