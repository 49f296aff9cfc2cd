/*
 * Drives one animated value between 0 and 1 and derives both width and colour from it, so the two
 * stay in step on their way to the other state.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { colors } from '../../../theme';
import { DOT_MS, DOT_WIDTH, dotStyles } from './Dot.types';

/** One page dot: it widens and takes the main colour when its slide is shown. */
export function Dot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate `width`, so this runs in JavaScript.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: DOT_MS, useNativeDriver: false }).start();
  }, [active, progress]);
  const style = useMemo(
    () => ({
      width: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [DOT_WIDTH.inactive, DOT_WIDTH.active],
      }),
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [colors.dotGrey, colors.primary],
      }),
    }),
    [progress],
  );
  return <Animated.View style={[dotStyles.dot, style]} testID={active ? 'dot-active' : 'dot'} />;
}
