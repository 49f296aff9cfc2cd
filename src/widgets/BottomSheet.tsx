/*
 * Shows its children in a sheet that slides up over a dimmed backdrop. The owner decides through
 * `visible`, while the local `shown` flag keeps the sheet mounted until the closing slide has
 * ended. A single animated value, 0 for open and 1 for closed, gives the vertical offset.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { colors } from '../theme';
import { useFermeParRetour } from './overlays';

export interface BottomSheetProps {
  visible: boolean;
  /** Tap outside, drag down or the back action. */
  onDismiss: () => void;
  /** Radius of the two top corners. */
  radius: number;
  /** Lifts the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

const SLIDE_MS = 220;

/**
 * A modal sheet from the bottom edge, as tall as its content. It lives in the app's portal layer,
 * so a later sheet opens over an earlier one and message bars still show above it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  radius,
  avoidKeyboard,
  style,
  children,
  testID,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const [shown, setShown] = useState(visible);
  // Created once. A sheet mounted already visible starts at 0, so it appears in place without
  // sliding.
  const [slide] = useState(() => new Animated.Value(visible ? 0 : 1));
  const [keyboard, setKeyboard] = useState(0);

  // Set during render, so an opening sheet need not wait for an effect; the `!shown` test stops it
  // from looping.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    // Reopening during the closing slide interrupts it: `finished` is then false and the sheet
    // stays mounted.
    Animated.timing(slide, { toValue: visible ? 0 : 1, duration: SLIDE_MS, useNativeDriver: false }).start(
      ({ finished }) => finished && !visible && setShown(false),
    );
  }, [visible, slide]);

  useFermeParRetour(visible, onDismiss);

  useEffect(() => {
    if (!avoidKeyboard || !visible) return undefined;
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hide.remove();
      // Without this reset, a sheet closed with the keyboard up could reopen with the old padding.
      setKeyboard(0);
    };
  }, [avoidKeyboard, visible]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims only a mostly vertical move of more than 8 downward, leaving taps and sideways
        // swipes to the content.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // A long drag or a quick flick closes: 30 down at speed 1 does, 60 at 0.3 does not.
          if (g.dy > 80 || g.vy > 0.8) onDismiss();
        },
      }),
    [onDismiss],
  );

  if (!shown) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <Portal>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        importantForAccessibility="no"
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <Animated.View
        {...drag.panHandlers}
        style={[
          styles.sheet,
          { borderTopLeftRadius: radius, borderTopRightRadius: radius, maxHeight: height * 0.9 },
          { paddingBottom: keyboard, transform: [{ translateY }] },
          style,
        ]}
        testID={testID}
      >
        {children}
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});
