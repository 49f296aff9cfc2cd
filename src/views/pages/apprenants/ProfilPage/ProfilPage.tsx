/*
 * Shows the signed-in learner's profile and leads to the editing and settings screens.
 * `ProfilPage` reads the profile and hands it to `ContenuProfil`, which draws the sections from
 * top to bottom. In between, `legendeDe`, `statistiquesDe` and `informationsDe` turn the raw
 * profile into display text without hooks or state, so they can be tested without rendering. The
 * helpers starting with an underscore are plain functions called during render, not components,
 * and those that fill a list set their own `key`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useCursus } from '../../../../api/cours';
import { useProfil, type Profil, type StatistiquesProfil } from '../../../../api/travail';
import { useStackNavigation } from '../../../../navigation';
import { ServerRead } from '../../../../widgets/ServerRead';
import { colors, withOpacity } from '../../../../theme';
import { ProfileHeader } from '../../../../widgets/ProfileHeader';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { STATISTIQUES, type Ligne, type Statistique } from './ProfilPage.samples';

/**
 * One wording for a missing value, shared by the information rows and the link row.
 */
const NON_RENSEIGNE = 'Non renseigné';
/**
 * Maps the account's `genre` to the label shown. A value outside this table is displayed as
 * received, because `informationsDe` falls back to the raw text.
 */
const SEXES: Record<string, string> = { Homme: 'Masculin', Femme: 'Féminin', Autre: 'Autre' };

/** Year-month-day as the page writes it: day/month/year. */
const jourMoisAnnee = (jour: string) => jour.split('-').reverse().join('/');

/** The personal information rows, from the account's own data. */
export function informationsDe(p: Profil): Ligne[] {
  // Null, empty and blank-only text all become the missing-value wording. Other text is returned
  // as it is, not trimmed.
  const ou = (v: string | null) => (v && v.trim() !== '' ? v : NON_RENSEIGNE);
  // The language is derived from the study path, ignoring case. A path containing "anglophone"
  // gives Anglophone; any other non-empty path gives Francophone, so "Secondaire francophone" and
  // "Licence" both do. Without a path the result is null, which `ou` turns into the missing-value
  // wording.
  const langue = p.cursus?.toLowerCase().includes('anglophone')
    ? 'Anglophone'
    : p.cursus
      ? 'Francophone'
      : null;
  // Where several fields are chained, the first one that is not null wins: with `filiere` and
  // `niveau` null and `licence` "Droit", both Filière and Niveau read "Droit". The array order is
  // the order on screen.
  return [
    { icone: 'school', label: 'Filière', valeur: ou(p.filiere ?? p.licence ?? p.sousCursus) },
    { icone: 'star', label: 'Niveau', valeur: ou(p.niveau ?? p.licence) },
    { icone: 'language', label: 'Langue', valeur: ou(langue) },
    { icone: 'menu-book', label: 'Système', valeur: ou(p.cursus) },
    { icone: 'apartment', label: 'Établissement', valeur: ou(p.ecole) },
    {
      icone: 'calendar-today',
      label: 'Naissance',
      valeur: p.dateNaissance ? jourMoisAnnee(p.dateNaissance) : NON_RENSEIGNE,
    },
    { icone: 'person', label: 'Sexe', valeur: p.genre ? (SEXES[p.genre] ?? p.genre) : NON_RENSEIGNE },
    { icone: 'phone', label: 'Téléphone', valeur: ou(p.telephone) },
    { icone: 'email', label: 'Email', valeur: p.email },
  ];
}

/**
 * The five tiles with the server's counts; their labels and colours are fixed. A value the server
 * has not given is a dash.
 */
export function statistiquesDe(s: StatistiquesProfil | null): Statistique[] {
  // Same order as `STATISTIQUES`, since the two lists are joined by index. Hours are guarded by
  // `s` itself, otherwise a missing object would print "undefinedh". The average is compared with
  // null and undefined rather than tested for truthiness, so an average of 0 reads "0.0"; 15 reads
  // "15.0".
  const valeurs = [
    s?.cours,
    s?.devoirs,
    s?.questions,
    s ? `${s.heures}h` : undefined,
    s?.moyenne === null || s?.moyenne === undefined ? undefined : s.moyenne.toFixed(1),
  ];
  // `??` keeps a count of 0 as "0", where `||` would turn it into a dash. Spreading copies the
  // tile, so the shared constant is left unchanged.
  return STATISTIQUES.map((tuile, i) => ({ ...tuile, valeur: String(valeurs[i] ?? '—') }));
}

/** The caption under the name: the role and the study level. */
export function legendeDe(p: Profil): string {
  // From the most precise level to the broadest: a `niveau` of "Terminale C" gives "Apprenant —
  // Terminale C" even when `cursus` is set. With none of the three, the role stands alone.
  const niveau = p.niveau ?? p.licence ?? p.cursus;
  return niveau ? `Apprenant — ${niveau}` : 'Apprenant';
}

/** The learner's own profile, from the server, and the ways to editing and settings. */
export function ProfilPage() {
  // Data already held wins over the state of the query: as soon as `data` is defined the full page
  // is drawn, with its own settings button. The return below therefore covers just the time
  // without a profile.
  const profil = useProfil();
  if (profil.data !== undefined) return <ContenuProfil profil={profil.data} />;
  // Without the profile (offline, never downloaded) the settings, and logging out, stay in reach.
  return (
    <View style={styles.screen}>
      <ServerRead query={profil}>{(p) => <ContenuProfil profil={p} />}</ServerRead>
      <View style={[styles.buttons, styles.secours]}>
        <BoutonParametres />
      </View>
    </View>
  );
}

/**
 * A component of its own because it calls a navigation hook and appears in two places: under the
 * full profile, and alone when the profile could not be read.
 */
function BoutonParametres() {
  const navigation = useStackNavigation();
  return (
    <Button
      mode="outlined"
      icon="cog"
      textColor={colors.courseTeal}
      style={[styles.button, styles.outlined]}
      onPress={() => navigation.push('SettingsPage')}
    >
      Paramètres
    </Button>
  );
}

function ContenuProfil({ profil }: { profil: Profil }) {
  const navigation = useStackNavigation();
  // The subjects come from a second read, independent of the profile. Until it has data the list
  // is empty, so the heading stands without chips and the rest of the page does not wait.
  const matieres = (useCursus().data?.elements ?? []).map((c) => c.title);

  // A null biography is replaced with a sentence, a null link with the missing-value wording. The
  // link style follows `lien !== null`, so the replacement text is not underlined like a link.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ProfileHeader
        banner="assets/images/banner.jpeg"
        photo="assets/images/user.jpg"
        photoServeur={profil.photo}
        ringRadius={50}
        photoRadius={47}
        discColor={colors.deepOrange}
        photoLabel={profil.nom}
      />

      <Text style={styles.name}>{profil.nom}</Text>
      <Text style={styles.caption}>{legendeDe(profil)}</Text>

      {_sectionTitle('Statistiques')}
      <View style={styles.wrapRow} testID="statistiques">
        {statistiquesDe(profil.statistiques).map((s) => _statCard(s.label, s.valeur, s.couleur))}
      </View>

      {_sectionTitle('Informations personnelles')}
      {_infoCard(informationsDe(profil).map((l) => _infoRow(l.icone, l.label, l.valeur)))}

      {_sectionTitle('Biographie')}
      {_textCard(profil.biographie ?? 'Aucune biographie pour le moment.')}

      {_sectionTitle('Réseaux sociaux')}
      {_infoCard([_infoRow('link', 'Lien', profil.lien ?? NON_RENSEIGNE, { link: profil.lien !== null })])}

      {_sectionTitle('Matières principales')}
      <View style={styles.wrapRow}>{matieres.map(_subjectChip)}</View>

      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="pencil"
          buttonColor={colors.courseTeal}
          textColor={colors.white}
          style={styles.button}
          onPress={() => navigation.push('EditProfilePage')}
        >
          Modifier
        </Button>
        <BoutonParametres />
      </View>
    </ScrollView>
  );
}

/**
 * The header role lets screen readers move from section to section; the tests also use it to read
 * the headings in order.
 */
function _sectionTitle(texte: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {texte}
    </Text>
  );
}

/**
 * The label doubles as React key, so labels must stay distinct within the row of tiles.
 */
function _statCard(label: string, valeur: string, couleur: string) {
  return (
    <View key={label} style={styles.statCard} testID="statCard">
      <Text style={[styles.statValue, { color: couleur }]}>{valeur}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes an array, even for a single row, so its elements need keys; `_infoRow` provides them. The
 * card's `gap` spaces the rows.
 */
function _infoCard(lignes: ReactNode[]) {
  return <View style={styles.card}>{lignes}</View>;
}

// Rows are not tappable, links included: they only look like links.
function _infoRow(icone: IconName, label: string, valeur: string, { link = false } = {}) {
  // Label and value are nested in one `Text`, so a long value wraps as a continuation of its label
  // instead of forming a second column.
  return (
    <View key={label} style={styles.infoRow}>
      <MaterialIcons name={icone} size={20} color={colors.orangeAccent} style={styles.infoIcon} />
      <Text style={styles.infoText}>
        <Text style={styles.infoLabel}>{`${label} : `}</Text>
        <Text style={link ? styles.link : styles.infoValue}>{valeur}</Text>
      </Text>
    </View>
  );
}

function _textCard(texte: string) {
  return (
    <View style={styles.card}>
      <Text style={styles.bio}>{texte}</Text>
    </View>
  );
}

/**
 * Passed straight to `map`, which also hands over the index and the array; both are ignored
 * because a single parameter is declared. The title is the key, so two subjects with the same
 * title would clash.
 */
function _subjectChip(matiere: string) {
  return (
    <View key={matiere} style={styles.chip}>
      <MaterialIcons name="menu-book" size={18} color={colors.accent} />
      <Text style={styles.chipText}>{matiere}</Text>
    </View>
  );
}

/**
 * The `shadow*` properties act on iOS, while `elevation` gives Android its shadow. It is spread
 * into the tile, card and chip styles so that all three look raised alike.
 */
const shadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/**
 * Tiles have a fixed width and `wrapRow` wraps, so the number per line follows the screen width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.profileBackground },
  content: { paddingBottom: 32 },
  name: { marginTop: 12, textAlign: 'center', fontSize: 22, fontWeight: '700', color: colors.navy },
  caption: { marginTop: 4, textAlign: 'center', fontSize: 14, color: colors.grey600 },
  sectionTitle: {
    marginTop: 24,
    marginBottom: 10,
    marginHorizontal: 16,
    fontSize: 18,
    fontWeight: '700',
    color: colors.navy,
  },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginHorizontal: 16 },
  statCard: {
    width: 100,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    ...shadow,
  },
  statValue: { fontSize: 18, fontWeight: '700' },
  statLabel: { marginTop: 4, fontSize: 13, color: colors.grey600 },
  card: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: colors.white,
    gap: 12,
    ...shadow,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoIcon: { marginRight: 10 },
  infoText: { flex: 1, fontSize: 15 },
  infoLabel: { fontSize: 15, fontWeight: '600', color: colors.text87 },
  infoValue: { fontSize: 15, color: colors.text87 },
  link: { fontSize: 15, color: colors.blue, textDecorationLine: 'underline' },
  bio: { fontSize: 15, lineHeight: 22, color: colors.text87 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: withOpacity(colors.orangeAccent, 0.3),
    ...shadow,
  },
  chipText: { fontSize: 14, fontWeight: '500', color: colors.text87 },
  buttons: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginTop: 28 },
  button: { flex: 1, borderRadius: 12 },
  outlined: { borderColor: colors.courseTeal },
  secours: { marginBottom: 28 },
});
