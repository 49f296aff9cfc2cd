/*
 * Draws one forum message as a row: avatar, name and role on top, then a bubble with whatever the
 * message carries and a footer with its time. It keeps no state: what to show arrives ready-made
 * in the props, and taps go back out through the two callbacks. The component is memoised, so a
 * row is skipped while its props stay the same references, which is why the thread reuses message
 * objects between renders.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatHeure } from '../../format';
import { colors } from '../../theme';
import { estEnseignant, libelleRole, TEXTE_SUPPRIME, type MessageForum } from './MessageForum';

/**
 * Used for both the bubble's padding and the picture's width, so the two stay in step. On a screen
 * 300 wide, largeurBulle is 276 and the picture gets 276 - 2 * 10 = 256.
 */
const PADDING_BULLE = 10;

/**
 * Compared shallowly by memo: a message changed in place would not be redrawn, and a callback
 * recreated on each render would redraw every row.
 */
interface Props {
  message: MessageForum;
  /** The bubble's widest extent on this screen (at most 320). */
  largeurBulle: number;
  /**
   * Receives the message's audio string unchanged.
   */
  onEcouter: (chemin: string) => void;
  /**
   * Reached only when peutSupprimer is true and an id exists, so a message still waiting to be
   * sent offers no delete button.
   */
  onSupprimer: (id: number) => void;
}

/** One message: a teacher's on the right in light orange, a learner's on the left in light blue. */
export const MessageItem = memo(function MessageItem({
  message,
  largeurBulle,
  onEcouter,
  onSupprimer,
}: Props) {
  // Side and colours follow the author's role, not whether the reader wrote the message.
  const enseignant = estEnseignant(message);
  const alignement = enseignant ? styles.droite : styles.gauche;
  // Held in constants so that the undefined checks below still narrow the types inside the onPress
  // closures; message.audio would not stay narrowed there.
  const { image, audio, id, supprimePar } = message;

  // Notice, text, picture and voice note are tested separately, so one bubble can hold several.
  // Empty text is skipped, or a voice note alone would sit under a blank line.
  return (
    <View testID="message" style={[styles.item, alignement]}>
      <View style={styles.entete}>
        <View style={[styles.avatar, { backgroundColor: enseignant ? colors.accent : colors.info }]}>
          <Text style={styles.initiale}>{message.sender.charAt(0).toUpperCase()}</Text>
        </View>
        <View>
          <Text style={[styles.nom, { color: enseignant ? colors.deepOrange : colors.blueGrey }]}>
            {message.sender}
          </Text>
          <View style={styles.statut}>
            <Text style={styles.petit}>{libelleRole(message)}</Text>
            {enseignant && (
              <Text style={styles.petit}>{message.isOnline ? ' · 🟢 En ligne' : ' · ⚫ Hors ligne'}</Text>
            )}
          </View>
        </View>
      </View>
      <View
        testID="bulle"
        style={[
          styles.bulle,
          { maxWidth: largeurBulle },
          enseignant ? styles.bulleEnseignant : styles.bulleEleve,
        ]}
      >
        {supprimePar !== undefined && (
          <Text style={[styles.texte, styles.espace, styles.supprime]}>{TEXTE_SUPPRIME[supprimePar]}</Text>
        )}
        {message.text !== '' && (
          <Text style={[styles.texte, styles.espace, styles.texteMessage]}>{message.text}</Text>
        )}
        {image !== undefined && (
          <Image
            source={{ uri: image }}
            resizeMode="cover"
            accessibilityLabel="Image du message"
            style={[styles.image, styles.espace, { width: largeurBulle - 2 * PADDING_BULLE }]}
          />
        )}
        {audio !== undefined && (
          <View style={styles.audio}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Écouter la note vocale"
              hitSlop={8}
              onPress={() => onEcouter(audio)}
              style={styles.lecture}
            >
              <MaterialIcons name="play-arrow" size={24} color={colors.deepOrange} />
            </Pressable>
            <Text style={styles.texte}>Écouter audio</Text>
          </View>
        )}
        <View style={styles.pied}>
          {message.enAttente && <Text style={styles.petit}>En attente d'envoi · </Text>}
          {message.peutSupprimer && id !== undefined && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Supprimer le message"
              hitSlop={8}
              onPress={() => onSupprimer(id)}
              style={styles.retrait}
            >
              <MaterialIcons name="delete-outline" size={16} color={colors.grey500} />
            </Pressable>
          )}
          <Text style={styles.petit}>{formatHeure(message.timestamp)}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The picture has only a height here because its width depends on the screen. In style arrays the
 * later entry wins: supprime comes after texte, so its grey replaces the normal text colour.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: 12, paddingVertical: 6 },
  droite: { alignItems: 'flex-end' },
  gauche: { alignItems: 'flex-start' },
  entete: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  initiale: { color: colors.white, fontWeight: '600', fontSize: 14 },
  nom: { fontWeight: 'bold', fontSize: 14 },
  petit: { color: colors.grey500, fontSize: 11 },
  bulle: {
    padding: PADDING_BULLE,
    borderRadius: 12,
    alignItems: 'flex-start',
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bulleEnseignant: { backgroundColor: colors.orange100 },
  bulleEleve: { backgroundColor: colors.blue50 },
  texte: { fontSize: 15, color: colors.text87 },
  espace: { marginBottom: 6 },
  // As wide as the bubble at most, so that a long word or address wraps inside it.
  texteMessage: { alignSelf: 'stretch' },
  image: { height: 150, borderRadius: 8 },
  audio: { flexDirection: 'row', alignItems: 'center' },
  lecture: { padding: 4, marginRight: 4 },
  pied: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  retrait: { marginRight: 6 },
  statut: { flexDirection: 'row' },
  supprime: { fontStyle: 'italic', color: colors.grey500 },
});
