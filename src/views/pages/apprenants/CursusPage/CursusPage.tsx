import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useStackNavigation } from '../../../../navigation';
import { Gradient } from '../../../../platform/gradient';
import { colors, subjectGradients, withOpacity } from '../../../../theme';
import { ZamoAppBar, type IconName } from '../../../../widgets/ZamoAppBar';

export interface EntreeMatiere {
  title: string;
  description: string;
  teacher: string;
  lessons: number;
  assignments: number;
  icon: IconName;
  gradient: readonly [string, string];
}

export const MATIERES: readonly EntreeMatiere[] = [
  {
    title: 'Mathématiques',
    description: 'Analyse, Algèbre, Géométrie et plus',
    teacher: 'Dr. Tsala',
    lessons: 18,
    assignments: 6,
    icon: 'calculate',
    gradient: subjectGradients.mathematiques,
  },
  {
    title: 'Physique',
    description: 'Mécanique, Électromagnétisme',
    teacher: 'Mme. Fotso',
    lessons: 22,
    assignments: 8,
    icon: 'science',
    gradient: subjectGradients.physique,
  },
  {
    title: 'Chimie',
    description: 'Organique, Inorganique, Analyse',
    teacher: 'Dr. Menye',
    lessons: 17,
    assignments: 5,
    icon: 'bubble-chart',
    gradient: subjectGradients.chimie,
  },
  {
    title: 'SVT',
    description: 'Biologie humaine, animale, végétale',
    teacher: 'Mme. Etoga',
    lessons: 20,
    assignments: 7,
    icon: 'eco',
    gradient: subjectGradients.svt,
  },
];

export const BANNIERE =
  '✅ Abonnement actif : toutes les leçons, exercices et devoirs de votre cursus vous sont ouverts.';

type Item = { kind: 'banniere' } | { kind: 'matiere'; matiere: EntreeMatiere };
const ITEMS: readonly Item[] = [
  { kind: 'banniere' },
  ...MATIERES.map((matiere) => ({ kind: 'matiere' as const, matiere })),
];

export function CursusPage() {
  const navigation = useStackNavigation();

  return (
    <View style={styles.screen}>
      <ZamoAppBar titre="Zamo - Mon Cursus" sousTitre="Vos matières principales" icone="menu-book" />
      <FlatList
        data={ITEMS}
        keyExtractor={(item) => (item.kind === 'banniere' ? 'banniere' : item.matiere.title)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) =>
          item.kind === 'banniere' ? (
            <View style={styles.banner}>
              <Text style={styles.bannerText}>{BANNIERE}</Text>
            </View>
          ) : (
            <CarteMatiere matiere={item.matiere} onPress={() => navigation.push('CoursDetailTabs')} />
          )
        }
      />
    </View>
  );
}

function CarteMatiere({ matiere, onPress }: { matiere: EntreeMatiere; onPress: () => void }) {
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

const lightShadow = {
  elevation: 2,
  shadowColor: colors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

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
