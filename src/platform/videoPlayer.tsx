import type { VideoPlayerModule } from './videoPlayer.types';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type LessonVideoPlayer = VideoPlayer;

export interface LessonVideo {
  player: LessonVideoPlayer;
  /** True once the player has reported that the video can play; stays true afterwards. */
  ready: boolean;
}

// Later buffering ('loading') must not take the player away again, so readiness only latches.
const readyPlayers = new WeakSet<VideoPlayer>();

function hasBeenReady(player: VideoPlayer): boolean {
  if (player.status === 'readyToPlay') readyPlayers.add(player);
  return readyPlayers.has(player);
}

/**
 * A network video player for one address: made with the screen, released when it ends
 * (`useVideoPlayer` does both). It never starts by itself and does not loop. A video that cannot
 * load never becomes ready, and nothing is reported.
 */
export function useLessonVideo(url: string): LessonVideo {
  // No address (a lesson without video, or its kept copy still being looked up): no source yet.
  const player = useVideoPlayer(url === '' ? null : url, (p) => {
    p.loop = false;
  });
  const subscribe = useCallback(
    (onChange: () => void) => {
      // The payload, not `player.status`: the web player reports a change before it records it.
      const subscription = player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') readyPlayers.add(player);
        onChange();
      });
      return () => subscription.remove();
    },
    [player],
  );
  const ready = useSyncExternalStore(subscribe, () => hasBeenReady(player));
  return { player, ready };
}

export interface LessonVideoViewProps {
  player: LessonVideoPlayer;
  /** Until the video is ready the view stays mounted but unseen. */
  visible: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The visible player with the platform's own controls. It is mounted from the start, hidden until
 * ready: in a browser the player only loads through a mounted <video> element.
 */
export function LessonVideoView({ player, visible, style }: LessonVideoViewProps) {
  return (
    <View
      style={[style, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
    >
      <VideoView
        player={player}
        style={styles.fill}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  fill: { flex: 1 },
});

void ({ useLessonVideo, LessonVideoView } satisfies VideoPlayerModule<LessonVideoPlayer>);
