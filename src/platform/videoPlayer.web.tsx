import type { VideoPlayerModule } from './videoPlayer.types';
import { MaterialIcons } from '@expo/vector-icons';
import { createElement, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatTaille } from '../format';
import { colors } from '../theme';
import { debugLog } from './debugLog';

/**
 * In the browser a lesson video costs nothing until the learner asks for it: no <video> element
 * exists before "Lire la vidéo" is pressed (so the browser prefetches nothing), and only the
 * video's size is asked for (one HEAD request), so the learner knows what playing will cost.
 */
export interface LessonVideoPlayer {
  readonly url: string;
}

export interface LessonVideo {
  player: LessonVideoPlayer;
  /** Always true: the view shows at once, with its own play button. */
  ready: boolean;
}

export function useLessonVideo(url: string): LessonVideo {
  const player = useMemo(() => ({ url }), [url]);
  return { player, ready: true };
}

export interface LessonVideoViewProps {
  player: LessonVideoPlayer;
  visible: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The video's size from the server's Content-Length, or null when it cannot be known (offline). */
function useVideoSize(url: string): number | null {
  const [known, setKnown] = useState<{ url: string; size: number } | null>(null);
  useEffect(() => {
    // A lesson without video has no address to ask about (an empty one would name the page
    // itself), and a copy kept on the device costs nothing to play.
    if (!/^https?:/.test(url)) return undefined;
    let alive = true;
    fetch(url, { method: 'HEAD' }).then(
      (response) => {
        const length = Number(response.headers.get('content-length'));
        if (alive && response.ok && Number.isFinite(length) && length > 0) setKnown({ url, size: length });
      },
      (error: unknown) =>
        debugLog(`Taille de la vidéo inconnue : ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [url]);
  return known?.url === url ? known.size : null;
}

export function LessonVideoView({ player, visible, style }: LessonVideoViewProps) {
  // Another lesson's video starts again from its button.
  const [playingUrl, setPlayingUrl] = useState<string | null>(null);
  const playing = playingUrl === player.url;
  const size = useVideoSize(player.url);

  if (!visible) return null;
  if (playing) {
    return (
      <View style={style}>
        {createElement('video', {
          src: player.url,
          controls: true,
          autoPlay: true,
          playsInline: true,
          preload: 'auto',
          style: {
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            backgroundColor: colors.videoBackground,
          },
        })}
      </View>
    );
  }
  return (
    <View style={[style, styles.poster]}>
      <Pressable onPress={() => setPlayingUrl(player.url)} accessibilityRole="button" style={styles.play}>
        <MaterialIcons name="play-circle-filled" size={64} color={colors.white} aria-hidden />
        <Text style={styles.label}>Lire la vidéo</Text>
        {size !== null && <Text style={styles.size}>{formatTaille(size)}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  poster: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.videoBackground },
  play: { alignItems: 'center', padding: 16 },
  label: { marginTop: 4, color: colors.white, fontSize: 16, fontWeight: '600' },
  size: { marginTop: 2, color: colors.white70, fontSize: 14 },
});

void ({ useLessonVideo, LessonVideoView } satisfies VideoPlayerModule<LessonVideoPlayer>);
