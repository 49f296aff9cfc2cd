import { MaterialIcons } from '@expo/vector-icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type TextStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { lieuForum, type EtatFil, type MessageServeur } from '../../api/forum';
import { usePendingWrites } from '../../api/data/changes';
import type { QueuedWrite } from '../../api/data/writeQueue';
import { now } from '../../clock';
import { colors } from '../../theme';
import { versMessageForum, type MessageForum } from './MessageForum';
import { MessageItem } from './MessageItem';
import type { Forum } from './useForum';

const PAUSE_AVANT_DEFILEMENT = 300;
const DUREE_DEFILEMENT = 300;

interface Mesures {
  decalage: number;
}

/** The newest message brought into view: a pause, then a short ease-out scroll to the end. */
function useScrollToBottom(liste: RefObject<FlatList<MessageForum> | null>, mesures: RefObject<Mesures>) {
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const enCours = minuteries.current;
    return () => {
      enCours.forEach(clearTimeout);
      animation.current?.stop();
    };
  }, []);

  return useCallback(() => {
    const minuterie = setTimeout(() => {
      minuteries.current.delete(minuterie);
      if (!liste.current) return;
      // The list is drawn upside down (newest first in its data): its end is at offset 0.
      const position = new Animated.Value(mesures.current.decalage);
      const fin = 0;
      position.addListener(({ value }) => liste.current?.scrollToOffset({ offset: value, animated: false }));
      animation.current?.stop();
      animation.current = Animated.timing(position, {
        toValue: fin,
        duration: DUREE_DEFILEMENT,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
      animation.current.start(({ finished }) => {
        position.removeAllListeners();
        // Items not drawn yet were only estimated: settle on the true end (unless a newer
        // scroll took over).
        if (finished) liste.current?.scrollToOffset({ offset: 0, animated: false });
      });
    }, PAUSE_AVANT_DEFILEMENT);
    minuteries.current.add(minuterie);
  }, [liste, mesures]);
}

const cle = (m: MessageForum, index: number) => (m.id === undefined ? `attente-${index}` : String(m.id));
// Older messages are asked for when the reader is this close to the top (in screens of the list).
const SEUIL_ANCIENS = 1.5;

/** A message posted on this device that the server has not accepted yet. */
function enAttente(write: QueuedWrite, moi: EtatFil['moi']): MessageForum | null {
  const body = write.body as { texte?: unknown } | undefined;
  if (write.method !== 'POST' || typeof body?.texte !== 'string') return null;
  return {
    text: body.texte,
    sender: moi?.nom ?? '',
    role: moi?.role ?? 'apprenant',
    isOnline: true,
    timestamp: new Date(write.madeAt),
    enAttente: true,
  };
}

/** The thread as drawn: the server's messages, then those waiting to be sent. */
function useMessages(forum: Forum): readonly MessageForum[] {
  const etat = useSyncExternalStore(forum.fil.subscribe, forum.fil.getSnapshot);
  const { waiting } = usePendingWrites(lieuForum(forum.fil.coursId));
  // A message drawn before keeps its object while nothing it shows changed: its item is not drawn again.
  const [dejaVus] = useState(() => new WeakMap<MessageServeur, MessageForum>());
  return useMemo(() => {
    const lecteur = etat.moi && {
      id: etat.moi.id,
      moderateur: etat.moderateur,
      retraitMs: etat.retraitMs,
      enLigne: etat.enLigne,
      maintenant: now().getTime(),
    };
    const vus = etat.messages.map((m) => {
      const nouveau = versMessageForum(m, lecteur);
      const ancien = dejaVus.get(m);
      if (ancien && ancien.isOnline === nouveau.isOnline && ancien.peutSupprimer === nouveau.peutSupprimer) {
        return ancien;
      }
      dejaVus.set(m, nouveau);
      return nouveau;
    });
    const attente = waiting.map((w) => enAttente(w, etat.moi)).filter((m) => m !== null);
    return [...vus, ...attente];
  }, [etat, waiting, dejaVus]);
}

/** A course forum: the thread, oldest first, above the composer bar. */
export function ForumTab({ forum }: { forum: Forum }) {
  const liste = useRef<FlatList<MessageForum>>(null);
  const mesures = useRef<Mesures>({ decalage: 0 });
  const scrollToBottom = useScrollToBottom(liste, mesures);
  const messages = useMessages(forum);
  const erreur = useSyncExternalStore(forum.fil.subscribe, () => forum.fil.getSnapshot().erreur);
  const inverses = useMemo(() => [...messages].reverse(), [messages]);
  const chargerPlusAnciens = useCallback(() => void forum.fil.chargerPlusAnciens(), [forum]);
  // The newest message is brought into view when the thread opens and when one comes in.
  const dernier = messages.length === 0 ? null : cle(messages[messages.length - 1]!, messages.length - 1);
  useEffect(() => {
    if (dernier !== null) scrollToBottom();
  }, [dernier, scrollToBottom]);
  const { width } = useWindowDimensions();
  const largeurBulle = Math.min(320, width - 24);
  // The keyboard must push the composer up by what it covers: that depends on where the tab
  // starts on screen (below the app bar and the tab bar).
  const cadre = useRef<View>(null);
  const [haut, setHaut] = useState(0);
  const mesurerHaut = useCallback(() => {
    cadre.current?.measureInWindow((_x, y) => setHaut(y));
  }, []);

  const renderItem = useCallback<ListRenderItem<MessageForum>>(
    ({ item }) => (
      <MessageItem
        message={item}
        largeurBulle={largeurBulle}
        onEcouter={forum._playAudio}
        onSupprimer={forum._supprimer}
      />
    ),
    [forum, largeurBulle],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      mesures.current.decalage = e.nativeEvent.contentOffset.y;
    },
    [mesures],
  );
  return (
    <View ref={cadre} onLayout={mesurerHaut} style={styles.onglet}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={haut} style={styles.onglet}>
        <FlatList
          ref={liste}
          style={styles.fil}
          // Upside down: the newest messages are drawn first and sit at the bottom, however long
          // the thread; older pages come in at the top.
          inverted
          data={inverses}
          onEndReached={chargerPlusAnciens}
          onEndReachedThreshold={SEUIL_ANCIENS}
          renderItem={renderItem}
          keyExtractor={cle}
          onScroll={onScroll}
          scrollEventThrottle={32}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={7}
          contentContainerStyle={styles.contenuFil}
        />
        {erreur !== null && messages.length === 0 && <Text style={styles.erreur}>{erreur}</Text>}
        <Composer forum={forum} scrollToBottom={scrollToBottom} />
      </KeyboardAvoidingView>
    </View>
  );
}

function Composer({ forum, scrollToBottom }: { forum: Forum; scrollToBottom: () => void }) {
  const champ = useSyncExternalStore(forum.subscribe, () => forum.getSnapshot().champMessage);
  const enregistrement = useSyncExternalStore(
    forum.subscribe,
    () => forum.getSnapshot().enregistrementEnCours,
  );

  const envoyer = () => {
    forum._sendMessage();
    scrollToBottom();
  };
  const choisirImage = async () => {
    await forum._pickImage();
    scrollToBottom();
  };
  const basculerEnregistrement = async () => {
    await forum._toggleRecording();
    scrollToBottom();
  };

  return (
    <View style={styles.composeur}>
      <BoutonIcone label="Envoyer une image" icon="image" color={colors.accent} onPress={choisirImage} />
      {enregistrement ? (
        <BoutonIcone
          label="Arrêter l’enregistrement"
          icon="stop"
          color={colors.error}
          onPress={basculerEnregistrement}
        />
      ) : (
        <BoutonIcone
          label="Enregistrer une note vocale"
          icon="mic"
          color={colors.success}
          onPress={basculerEnregistrement}
        />
      )}
      <TextInput
        value={champ}
        onChangeText={forum.setChampMessage}
        placeholder="Écrire un message..."
        placeholderTextColor={colors.grey500}
        onSubmitEditing={envoyer}
        submitBehavior="submit"
        returnKeyType="send"
        style={styles.champ}
      />
      <BoutonIcone label="Envoyer" icon="send" color={colors.info} onPress={envoyer} />
    </View>
  );
}

function BoutonIcone(props: {
  label: string;
  icon: 'image' | 'mic' | 'stop' | 'send';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.bouton}
    >
      <MaterialIcons testID={props.icon} name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  onglet: { flex: 1, backgroundColor: colors.white },
  fil: { flex: 1 },
  contenuFil: { paddingVertical: 8 },
  erreur: { color: colors.grey500, textAlign: 'center', padding: 24 },
  composeur: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: colors.grey300,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  bouton: { padding: 10 },
  champ: {
    flex: 1,
    fontSize: 15,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderWidth: 0,
    // No border, not even the browser's focus ring (a CSS value the native types do not name).
    ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }),
  },
});
