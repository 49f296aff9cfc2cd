/*
 * Shapes the server's lessons and team members into the small records a course's lesson tab draws,
 * then draws them in one scrolling list. The two mappers versEntreeLecon and versMembreEquipe fill
 * in or leave out what the server sends as null; LeconsTab then makes a card per entry, with the
 * teaching team as the list's footer. A press goes back out through onOuvrir as a position in the
 * array. versLecon is a further step from the same entry to the Lecon model. No state is held
 * here, so what is drawn depends on the props alone.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { assetImageOr } from '../../../../platform/assets';
import { colors, withOpacity } from '../../../../theme';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { serverBaseUrl } from '../../../../config';
import type { Lecon as LeconServeur, MembreEquipe as MembreServeur } from '../../../../model/contenu';
import type { Lecon } from '../../../../model/lecon';

/** One lesson entry of the course; "description" and "statut" may be missing. */
export interface EntreeLecon {
  /** The server's lesson number. */
  id: number;
  titre?: string;
  /**
   * When missing, the card shows "non défini" and takes the grey appearance.
   */
  statut?: string;
  resume: string;
  /**
   * An empty string stands for a lesson without video.
   */
  videoUrl: string;
  /**
   * The path exactly as the server gives it, or an empty string when the lesson has no document;
   * unlike videoUrl it does not go through adresseServeur.
   */
  documentUrl: string;
  description?: string;
  videoTaille?: number | null;
  documentTaille?: number | null;
}

export interface MembreEquipe {
  nom?: string;
  /**
   * Compared with exactly "principal"; any other text, or none, is drawn as an assistant.
   */
  role?: string;
  image?: string;
}

/**
 * An address the server gives for its own files ("/media/…") made whole; an outside address
 * stays as it is, and a lesson without video gets none.
 */
export function adresseServeur(adresse: string | null): string {
  if (adresse === null) return '';
  // The path's own leading slash is the only separator: "/media/a.mp4" becomes the base address
  // followed by "/media/a.mp4". An empty string has no leading slash and comes back empty.
  return adresse.startsWith('/') ? `${serverBaseUrl()}${adresse}` : adresse;
}

/** A lesson of the server as the learner's course shows it. */
export function versEntreeLecon(lecon: LeconServeur): EntreeLecon {
  // A null statut leaves the key out, because the field is optional text and does not accept null.
  // No description is set, so cards built from these entries show the default one.
  return {
    id: lecon.id,
    titre: lecon.titre,
    ...(lecon.statut === null ? {} : { statut: lecon.statut }),
    resume: lecon.resume,
    videoUrl: adresseServeur(lecon.videoUrl),
    // The reader downloads it from the server, under this path.
    documentUrl: lecon.document?.url ?? '',
    videoTaille: lecon.videoTaille,
    documentTaille: lecon.document?.taille ?? null,
  };
}

/** A teacher's picture among the app's own, by the key the server gives. */
export function photoEnseignant(cle: string | null): string | undefined {
  if (cle === null) return undefined;
  // The extension depends on the key: "user" is a .jpg, while a key such as "prof1" gives
  // "assets/images/prof1.jpeg".
  return cle === 'user' ? 'assets/images/user.jpg' : `assets/images/${cle}.jpeg`;
}

/** A member of the course's team as the strip shows it: the principal teacher, then assistants. */
export function versMembreEquipe(membre: MembreServeur): MembreEquipe {
  // Undefined for a null key; the image field is then left out and the strip has only its avatar
  // path to offer.
  const image = photoEnseignant(membre.photo);
  return {
    nom: membre.nom,
    role: membre.role === 'principal' ? 'principal' : 'assistant',
    ...(image ? { image } : {}),
  };
}

const DESCRIPTION_PAR_DEFAUT = 'Cette leçon vous permettra de mieux comprendre les bases du sujet abordé.';

/** Status icon and colour: done, in progress, or anything else. */
export function apparenceStatut(statut: string): { icon: IconName; color: string } {
  // The match is exact, case included: "Fait" would fall through to the grey circle, as does the
  // card's own "non défini".
  if (statut === 'fait') return { icon: 'check-circle-outline', color: colors.success };
  if (statut === 'en cours') return { icon: 'timelapse', color: colors.accent };
  return { icon: 'radio-button-unchecked', color: colors.grey500 };
}

/** Each entry becomes its own lesson, under the server's number. */
export function versLecon(entree: EntreeLecon): Lecon {
  // The number becomes text, 12 to "12". Only a null or undefined title is replaced, so an empty
  // one stays empty; statut and description are not carried over.
  return {
    id: String(entree.id),
    titre: entree.titre ?? 'Titre inconnu',
    resume: entree.resume,
    videoUrl: entree.videoUrl,
    documentUrl: entree.documentUrl,
    videoTaille: entree.videoTaille ?? null,
    documentTaille: entree.documentTaille ?? null,
  };
}

export function LeconsTab({
  lecons,
  equipe,
  onOuvrir,
}: {
  lecons: readonly EntreeLecon[];
  equipe: readonly MembreEquipe[];
  /**
   * Receives the position in lecons, not the lesson's id, so the caller must look it up in an
   * array of the same order.
   */
  onOuvrir: (index: number) => void;
}) {
  // Virtualised: a course with many lessons draws only the cards near the screen.
  return (
    <FlatList
      data={lecons}
      keyExtractor={cleDeLecon}
      contentContainerStyle={styles.list}
      ListHeaderComponent={TitreLecons}
      renderItem={({ item, index }) => <CarteLecon entree={item} onPress={() => onOuvrir(index)} />}
      ListFooterComponent={<EquipeEnseignanteHorizontal equipe={equipe} />}
    />
  );
}

/**
 * FlatList wants text keys, and they must be unique, so two entries may not share an id. Being a
 * const, it must be set before LeconsTab first renders, which holds because the module has
 * finished loading by then.
 */
const cleDeLecon = (entree: EntreeLecon) => String(entree.id);

function TitreLecons() {
  return <Text style={styles.heading}>Leçons du cours</Text>;
}

function CarteLecon({ entree, onPress }: { entree: EntreeLecon; onPress: () => void }) {
  // One value serves both the badge text and the choice of icon and colour, so a missing status
  // gives a grey "NON DÉFINI".
  const statut = entree.statut ?? 'non défini';
  const { icon, color } = apparenceStatut(statut);
  const titre = entree.titre ?? 'Titre inconnu';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.card, { borderColor: withOpacity(color, 0.3) }]}
    >
      <View testID={`statut-${icon}`}>
        <MaterialIcons name={icon} size={30} color={color} aria-hidden />
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{titre}</Text>
        <Text style={styles.cardDescription} numberOfLines={2} ellipsizeMode="tail">
          {entree.description ?? DESCRIPTION_PAR_DEFAUT}
        </Text>
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]}>
          <Text style={[styles.badgeText, { color }]}>{statut.toUpperCase()}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Members carry no id, so their position is the React key; that fits a strip whose cards keep no
 * state of their own.
 */
export function EquipeEnseignanteHorizontal({ equipe }: { equipe: readonly MembreEquipe[] }) {
  return (
    <View>
      <Text style={styles.heading}>Équipe enseignante</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // Its cards hold nothing to tab to: the strip itself takes the focus, so arrows scroll it.
        tabIndex={0}
        role="region"
        aria-label="Équipe enseignante"
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {equipe.map((membre, i) => {
          const principal = membre.role === 'principal';
          // Used at full strength for the role's text and at 10% opacity behind it, so the two
          // stay matched.
          const tone = principal ? colors.deepOrange : colors.teal;
          return (
            <View key={i} style={styles.member}>
              <Image source={assetImageOr(membre.image, 'assets/avatar.png')} style={styles.photo} />
              <Text style={styles.memberName} numberOfLines={1}>
                {membre.nom ?? 'Nom'}
              </Text>
              <View style={[styles.roleBadge, { backgroundColor: withOpacity(tone, 0.1) }]}>
                <Text style={[styles.roleText, { color: tone }]}>
                  {principal ? 'Principal' : 'Assistant'}
                </Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * cardTexts takes the width left beside the icon, so long text wraps inside the card, and its
 * flex-start alignment keeps the badge as narrow as its label. Members have a fixed width of 170,
 * which is why names are cut to one line. The photo's radius is half its side, 26 of 52, which
 * makes it round.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  heading: { color: colors.teal, fontSize: 18, fontWeight: 'bold', marginBottom: 12, marginTop: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    marginBottom: 12,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  cardTitle: { fontSize: 15, fontWeight: '600', color: colors.text87 },
  cardDescription: { fontSize: 13, color: colors.grey700, marginTop: 4 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, marginTop: 8 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  strip: { height: 140, marginBottom: 8 },
  stripContent: { paddingVertical: 4, paddingRight: 8 },
  member: {
    width: 170,
    marginRight: 12,
    backgroundColor: colors.white,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  photo: { width: 52, height: 52, borderRadius: 26 },
  memberName: { fontSize: 14, fontWeight: '600', textAlign: 'center', marginTop: 8, color: colors.text87 },
  roleBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginTop: 6 },
  roleText: { fontSize: 12, fontWeight: '500' },
});
