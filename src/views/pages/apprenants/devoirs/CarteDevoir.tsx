/*
 * Draws one homework card in two looks, one for the homework list and one for a course's tab. The
 * caller passes the homework with its deadline already worked out, and the card turns that into
 * wording, colour and button text through the helpers in `devoirs`. The `variante` field selects
 * both a style sheet and the few parts that differ in structure. The card keeps no state: pressing
 * its button just calls `onOuvrir`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatDateCourte } from '../../../../format';
import { colors, withOpacity } from '../../../../theme';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { ChipStatut } from './ChipStatut';
import {
  libelleBoutonDevoir,
  texteEcheanceCours,
  texteEcheanceListe,
  type DevoirCours,
  type DevoirResume,
  type Echeance,
} from './devoirs';

/**
 * `variante` is the discriminant: testing it tells the compiler which homework type `devoir` has.
 * The competition fields are read only in the 'liste' case.
 */
export type CarteDevoirProps =
  /** The home's list: the competition badge and tinted tags. */
  | { variante: 'liste'; devoir: DevoirResume; echeance: Echeance; onOuvrir: () => void }
  /** A course's tab: the course's own tones, a smaller status chip. */
  | { variante: 'cours'; devoir: DevoirCours; echeance: Echeance; onOuvrir: () => void };

/** One homework of a learner's list: its subject and time left, title, level, deadline and status. */
export function CarteDevoir(props: CarteDevoirProps) {
  // Taken out of the union here, `devoir` can be used for the fields both homework types share.
  // The competition badge goes back to `props.devoir` after testing `props.variante`, because that
  // test narrows `props` to the list's type.
  const { devoir, echeance: e, onOuvrir } = props;
  const liste = props.variante === 'liste';
  // Both sheets must define every key read through `v`: `carte`, `echeance`, `restant` and
  // `infos`. Variant styles come after the shared ones in each array, so they win where both set a
  // property.
  const v = liste ? listeStyles : coursStyles;
  // With 2.5 days left, `jours` is 2 and both variants read "⏰ 2 j restants" in their own colour.
  // When 2.5 days have passed, the text turns to the error colour: the list reads "⏰ Terminé" and
  // the course tab "⏰ Terminé il y a 2 j". The button's wording follows the same `passee` flag, so
  // it agrees with the deadline shown. A competition without a name keeps its badge, with the icon
  // alone.
  return (
    <View style={[styles.carte, v.carte]} testID="carte-devoir">
      <View style={styles.ligne}>
        <Text style={styles.matiere}>{devoir.matiere}</Text>
        <Text style={[styles.echeance, v.echeance, e.passee ? styles.termine : v.restant]}>
          {liste ? texteEcheanceListe(e) : texteEcheanceCours(e)}
        </Text>
      </View>
      <Text style={styles.titre}>{devoir.titre}</Text>
      {props.variante === 'liste' && props.devoir.isConcours ? (
        <View style={styles.badgeConcours}>
          <MaterialIcons name="emoji-events" size={16} color={colors.accent} />
          <Text style={styles.badgeConcoursTexte}>{props.devoir.concours ?? ''}</Text>
        </View>
      ) : null}
      <View style={[styles.infos, v.infos]}>
        {liste ? (
          <>
            <Etiquette couleur={colors.courseTeal} icone="star" texte={`Niveau ${devoir.niveau}`} />
            <Etiquette
              couleur={colors.grey500}
              icone="calendar-today"
              texte={formatDateCourte(devoir.dateLimite)}
            />
          </>
        ) : (
          <>
            <View style={[styles.tag, coursStyles.chipNiveau]}>
              <MaterialIcons name="star" size={16} color={colors.amber} />
              <Text style={coursStyles.texteInfo}>{`Niveau ${devoir.niveau}`}</Text>
            </View>
            <MaterialIcons
              name="calendar-today"
              size={16}
              color={colors.grey500}
              style={coursStyles.calendrier}
            />
            <Text style={coursStyles.texteInfo}>{formatDateCourte(devoir.dateLimite)}</Text>
          </>
        )}
        <View style={styles.espace} />
        <ChipStatut statut={devoir.statut} compact={!liste} />
      </View>
      <Button
        mode="text"
        textColor={liste ? colors.courseTeal : colors.teal}
        icon={liste ? iconeSuite : iconeChevron}
        labelStyle={liste ? undefined : coursStyles.boutonTexte}
        contentStyle={styles.boutonContenu}
        style={styles.bouton}
        onPress={onOuvrir}
      >
        {libelleBoutonDevoir(e)}
      </Button>
    </View>
  );
}

/**
 * A tinted tag of the list variant. One colour drives the icon, the text and, at 10% opacity, the
 * background, so a caller cannot mismatch them.
 */
function Etiquette({ couleur, icone, texte }: { couleur: string; icone: IconName; texte: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(couleur, 0.1) }]}>
      <MaterialIcons name={icone} size={16} color={couleur} />
      <Text style={[listeStyles.tagTexte, { color: couleur }]}>{texte}</Text>
    </View>
  );
}

/**
 * Paper calls this with the button's text colour, so the arrow follows `textColor`. The size is
 * fixed at 16 here, whatever size the button suggests. Being defined at module level, the function
 * stays the same from one render to the next.
 */
const iconeSuite = ({ color }: { color: string }) => (
  <MaterialIcons name="arrow-forward" size={16} color={color} />
);

const iconeChevron = ({ color }: { color: string }) => (
  <MaterialIcons name="chevron-right" size={16} color={color} />
);

/**
 * `espace` grows to fill the information row and so pushes the status chip to the right.
 * `row-reverse` places the button's icon after its text, where Paper would otherwise put it first.
 */
const styles = StyleSheet.create({
  carte: {
    marginTop: 8,
    marginBottom: 6,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
  },
  ligne: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  matiere: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: colors.navy },
  echeance: { marginLeft: 8 },
  termine: { color: colors.error },
  titre: { fontSize: 17, fontWeight: '600', color: colors.text87, marginTop: 6 },
  badgeConcours: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.orange100,
  },
  badgeConcoursTexte: { marginLeft: 6, fontSize: 13, fontWeight: '600', color: colors.accent },
  infos: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  espace: { flexGrow: 1 },
  bouton: { alignSelf: 'flex-end', marginTop: 6 },
  boutonContenu: { flexDirection: 'row-reverse' },
});

/**
 * Here the information row may wrap, with `gap` spacing the tags, so long tags move to another
 * line instead of being squeezed.
 */
const listeStyles = StyleSheet.create({
  carte: { borderColor: colors.dotGrey, elevation: 3, shadowOpacity: 0.12, shadowRadius: 6 },
  echeance: { fontSize: 13 },
  restant: { color: colors.courseTeal },
  infos: { flexWrap: 'wrap', gap: 8 },
  tagTexte: { marginLeft: 4, fontSize: 13 },
});

/**
 * `infos` is empty but needed, because the card reads `v.infos` for both variants. This row has no
 * `gap`, so `calendrier` and `texteInfo` bring their own left margins.
 */
const coursStyles = StyleSheet.create({
  carte: { borderColor: colors.grey100, elevation: 2, shadowOpacity: 0.06, shadowRadius: 8 },
  echeance: { fontSize: 12 },
  restant: { color: colors.teal700 },
  infos: {},
  chipNiveau: { backgroundColor: colors.blue50 },
  texteInfo: { marginLeft: 4, fontSize: 13, color: colors.text87 },
  calendrier: { marginLeft: 12 },
  boutonTexte: { fontWeight: '600' },
});
