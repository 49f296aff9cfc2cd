import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type TextStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../theme';
import type { MessageForum } from './MessageForum';
import { MessageItem } from './MessageItem';
import type { Forum } from './useForum';

const PAUSE_AVANT_DEFILEMENT = 300;
const DUREE_DEFILEMENT = 300;

interface Mesures {
  decalage: number;
  contenu: number;
  hauteur: number;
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
      const { contenu, hauteur, decalage } = mesures.current;
      const position = new Animated.Value(decalage);
      const fin = Math.max(0, contenu - hauteur);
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
        if (finished) liste.current?.scrollToEnd({ animated: false });
      });
    }, PAUSE_AVANT_DEFILEMENT);
    minuteries.current.add(minuterie);
  }, [liste, mesures]);
}

const cle = (_: MessageForum, index: number) => String(index);

/** A course forum: the thread, oldest first, above the composer bar. */
export function ForumTab({ forum }: { forum: Forum }) {
  const liste = useRef<FlatList<MessageForum>>(null);
  const mesures = useRef<Mesures>({ decalage: 0, contenu: 0, hauteur: 0 });
  const scrollToBottom = useScrollToBottom(liste, mesures);
  const messages = useSyncExternalStore(forum.subscribe, () => forum.getSnapshot().messages);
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
    ({ item }) => <MessageItem message={item} largeurBulle={largeurBulle} onEcouter={forum._playAudio} />,
    [forum, largeurBulle],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      mesures.current.decalage = e.nativeEvent.contentOffset.y;
    },
    [mesures],
  );
  const onContentSizeChange = useCallback(
    (_: number, h: number) => {
      mesures.current.contenu = h;
    },
    [mesures],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      mesures.current.hauteur = e.nativeEvent.layout.height;
    },
    [mesures],
  );

  return (
    <View ref={cadre} onLayout={mesurerHaut} style={styles.onglet}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={haut} style={styles.onglet}>
        <FlatList
          ref={liste}
          style={styles.fil}
          data={messages}
          renderItem={renderItem}
          keyExtractor={cle}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={7}
          contentContainerStyle={styles.contenuFil}
        />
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
