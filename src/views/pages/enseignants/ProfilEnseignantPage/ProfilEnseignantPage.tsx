/*
 * Draws a teacher profile entirely from the constants below, with no request and no state. The
 * component lays out the sections from top to bottom and maps each constant array through a small
 * `_build…` function that returns one keyed element. Order on screen is therefore array order, and
 * adding an entry to an array is enough to show it. The only thing that leaves the page is the
 * "Paramètres" button, which pushes the settings; the handlers of the other two are empty.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useStackNavigation } from '../../../../navigation';
import { colors } from '../../../../theme';
import { ProfileHeader } from '../../../../widgets/ProfileHeader';
import type { IconName } from '../../../../widgets/ZamoAppBar';

/**
 * Used twice: as the visible name and as the label of the photo.
 */
const NOM = 'Mme Irène Mvogo';
/**
 * Exported so that the test can find this exact text; its length is what makes the one-line cut in
 * `_buildInfoRow` matter.
 */
export const EMAIL = 'irene.mvogo@departement-mathematiques.universite-zamo.cm';

/**
 * The values are texts, shown as written. `label` is also the React key, so it must stay unique,
 * and `couleur` tints the figure only.
 */
const STATISTIQUES = [
  { label: 'Cours', valeur: '10', couleur: colors.figureOrange },
  { label: 'Devoirs', valeur: '17', couleur: colors.figureBlue },
  { label: 'Élèves', valeur: '230', couleur: colors.green800 },
] as const;

/**
 * `label` is written without its colon, which `_buildInfoRow` adds, and serves as the key, so no
 * two rows may share one.
 */
const INFORMATIONS: readonly { icone: IconName; label: string; valeur: string }[] = [
  { icone: 'school', label: 'Spécialité', valeur: 'Mathématiques' },
  { icone: 'work', label: 'Poste', valeur: 'Titulaire' },
  { icone: 'mail', label: 'Email', valeur: EMAIL },
];

/**
 * Each name is its own key, so a repeated subject would clash.
 */
const MATIERES = ['Algèbre 1', 'Géométrie 2', 'Analyse complexe'] as const;

/**
 * Only `nom` is the key: the same programme listed for both sections would need a key that
 * includes `section`.
 */
const CURSUS = [
  { nom: 'Licence Mathématiques', section: 'Francophone' },
  { nom: 'Secondaire Scientifique', section: 'Anglophone' },
] as const;

/**
 * The teacher's profile: the same fixed sample whoever is signed in. "Paramètres" opens the
 * settings, whose "Déconnexion" is the teacher's way to end the session.
 */
export function ProfilEnseignantPage() {
  // Needed for the settings button alone; `push` keeps the profile underneath for the way back.
  const navigation = useStackNavigation();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ProfileHeader
        banner="assets/images/profile_banner.jpg"
        photo="assets/images/avatar_user.png"
        ringRadius={48}
        photoRadius={45}
        discColor={colors.accent}
        photoLabel={NOM}
      />
      <Text style={styles.name}>{NOM}</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>Enseignant Principal</Text>
      </View>

      <View style={styles.stats}>{STATISTIQUES.map((s) => _buildStatBox(s.label, s.valeur, s.couleur))}</View>

      {_sectionTitle('Informations')}
      {INFORMATIONS.map((l) => _buildInfoRow(l.icone, l.label, l.valeur))}

      {_sectionTitle('Matières enseignées')}
      {MATIERES.map(_buildSubjectChip)}

      {_sectionTitle('Cursus supervisés')}
      {CURSUS.map((c) => _buildCursusCard(c.nom, c.section))}

      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="pencil"
          buttonColor={colors.navy}
          textColor={colors.white}
          style={styles.button}
          onPress={() => {}}
        >
          Modifier
        </Button>
        <Button
          mode="outlined"
          icon="cog"
          textColor={colors.navy}
          style={[styles.button, styles.outlined]}
          onPress={() => navigation.push('SettingsPage')}
        >
          Paramètres
        </Button>
        <Button
          mode="contained"
          icon="plus"
          buttonColor={colors.accent}
          textColor={colors.white}
          style={styles.button}
          onPress={() => {}}
        >
          Ajouter un devoir
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The figure comes before the label in the tree as well as on screen, and the test relies on that
 * order.
 */
function _buildStatBox(label: string, valeur: string, couleur: string) {
  return (
    <View key={label} style={styles.statBox}>
      <Text style={[styles.statValue, { color: couleur }]}>{valeur}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The header role lets screen readers announce and jump between sections. No key is needed, since
 * it is called directly and not from a `map`.
 */
function _sectionTitle(texte: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {texte}
    </Text>
  );
}

/**
 * Label and value are separate texts, so "Spécialité" becomes "Spécialité : " with its trailing
 * space and keeps its full width, while a long value is cut with an ellipsis at the end of its
 * single line.
 */
function _buildInfoRow(icone: IconName, label: string, valeur: string) {
  return (
    <View key={label} style={styles.infoRow}>
      <MaterialIcons name={icone} size={20} color={colors.accent} style={styles.infoIcon} />
      <Text style={styles.infoLabel}>{`${label} : `}</Text>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail">
        {valeur}
      </Text>
    </View>
  );
}

/**
 * Passed to `map` as it stands, so a second parameter added here would receive the array index.
 */
function _buildSubjectChip(matiere: string) {
  return (
    <View key={matiere} style={styles.subject}>
      <MaterialIcons name="menu-book" size={20} color={colors.accent} />
      <Text style={styles.subjectText}>{matiere}</Text>
    </View>
  );
}

/**
 * Joins the two fields into one text: "Licence Mathématiques" and "Francophone" read "Licence
 * Mathématiques (Francophone)".
 */
function _buildCursusCard(nom: string, section: string) {
  return (
    <View key={nom} style={styles.cursus}>
      <MaterialIcons name="account-balance" size={22} color={colors.deepPurple} />
      <Text style={styles.cursusText}>{`${nom} (${section})`}</Text>
    </View>
  );
}

/**
 * `flex: 1` on `infoValue` holds it to the width left beside the icon and label; without it a long
 * address could run past the edge instead of being cut. `cursusText` has it for the same reason,
 * but wraps. The cards set both the `shadow…` values, which iOS draws, and `elevation`, which
 * gives Android its shadow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.profileBackground },
  content: { paddingBottom: 32 },
  name: { marginTop: 12, textAlign: 'center', fontSize: 22, fontWeight: '700', color: colors.navy },
  badge: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.lightRed,
  },
  badgeText: { color: colors.error, fontWeight: '600' },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  statBox: { alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '700' },
  statLabel: { marginTop: 2, fontSize: 14, color: colors.grey700 },
  sectionTitle: {
    marginTop: 24,
    marginBottom: 10,
    marginHorizontal: 16,
    fontSize: 17,
    fontWeight: '700',
    color: colors.navy,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 5 },
  infoIcon: { marginRight: 8 },
  infoLabel: { fontSize: 15, fontWeight: '600', color: colors.text87 },
  infoValue: { flex: 1, fontSize: 15, color: colors.text87 },
  subject: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 5,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
    shadowColor: colors.accent,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  subjectText: { fontSize: 15, fontWeight: '500', color: colors.text87 },
  cursus: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 5,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cursusText: { flex: 1, fontSize: 15, color: colors.text87 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    marginTop: 28,
    marginHorizontal: 16,
  },
  button: { borderRadius: 12 },
  outlined: { borderColor: colors.navy },
});
