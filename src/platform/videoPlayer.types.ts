import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both sides of the lesson video offer; the player itself is each side's own. */
export interface VideoPlayerModule<Player> {
  useLessonVideo(url: string): { player: Player; ready: boolean };
  LessonVideoView(props: {
    player: Player;
    visible: boolean;
    style?: StyleProp<ViewStyle>;
  }): ReactElement | null;
}
