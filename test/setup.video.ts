// Adapter replacements for the tests of one area; see test/setup.ts for the shared ones.
import type { StyleProp, ViewStyle } from 'react-native';

import * as videoPlayer from '../src/platform/videoPlayer';

/** One player made by the lesson screen's video adapter under test. */
export interface FakeVideoPlayer {
  url: string;
  ready: boolean;
  released: boolean;
  listeners: Set<() => void>;
}

export interface FakeVideo {
  /** Every player made since the test began, in order. */
  players: FakeVideoPlayer[];
  /** Reports "ready to play" from every player still alive. */
  markReady(): void;
}

// The network video player: nothing loads until a test marks the videos ready, and the view is a
// plain box that exists only when the screen shows it.
jest.mock('../src/platform/videoPlayer', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory cannot use imports */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const players: FakeVideoPlayer[] = [];
  const fakeVideo: FakeVideo = {
    players,
    markReady() {
      act(() => {
        for (const p of players) {
          if (p.released) continue;
          p.ready = true;
          p.listeners.forEach((l) => l());
        }
      });
    },
  };

  // As the real hook: a player per address, a new one (the old one released) when it changes.
  function useLessonVideo(url: string) {
    const player = React.useMemo<FakeVideoPlayer>(() => {
      const made = { url, ready: false, released: false, listeners: new Set<() => void>() };
      players.push(made);
      return made;
    }, [url]);
    const [ready, setReady] = React.useState<{ player: FakeVideoPlayer; ready: boolean }>({
      player,
      ready: player.ready,
    });
    React.useEffect(() => {
      const onReady = () => setReady({ player, ready: true });
      player.listeners.add(onReady);
      return () => {
        player.listeners.delete(onReady);
        player.released = true;
      };
    }, [player]);
    return { player, ready: ready.player === player ? ready.ready : player.ready };
  }

  function LessonVideoView({
    player,
    visible,
    style,
  }: {
    player: FakeVideoPlayer;
    visible: boolean;
    style?: StyleProp<ViewStyle>;
  }) {
    if (!visible) return null;
    return React.createElement(View, { testID: 'lecteur-video', accessibilityLabel: player.url, style });
  }

  return { useLessonVideo, LessonVideoView, fakeVideo };
});

/** The fake video adapter's players and controls. */
export function fakeVideo(): FakeVideo {
  return (videoPlayer as unknown as { fakeVideo: FakeVideo }).fakeVideo;
}

beforeEach(() => {
  fakeVideo().players.length = 0;
});
