/*
 * Lays the pages side by side in a row as wide as all of them together and slides that row by one
 * animated pixel offset. Layout stores the viewport's width, a drag writes the offset directly,
 * and a release or animateTo goes through settle. The current page lives in a ref and changes only
 * when a settling animation finishes, which is also when the parent is told.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import {
  pageAfterSwipe,
  SWIPE_SETTLE_MS,
  type SlidePagerHandle,
  type SlidePagerProps,
} from './SlidePager.types';

export type { SlidePagerHandle } from './SlidePager.types';

/** Horizontal pages that follow the finger and snap to the nearest page; the same on phones and the web. */
export const SlidePager = forwardRef<SlidePagerHandle, SlidePagerProps>(function SlidePager(
  { count, renderPage, onPageSelected },
  ref,
) {
  const widthRef = useRef(0);
  const current = useRef(0);
  const [offset] = useState(() => new Animated.Value(0));
  // The pan handlers are created once, so they reach the newest callback through this ref.
  const selected = useRef(onPageSelected);
  useEffect(() => {
    selected.current = onPageSelected;
  }, [onPageSelected]);

  const settle = (index: number, durationMs: number) => {
    // Clamped, so a swipe past either end returns to it: with 3 pages, index 3 becomes 2 and -1
    // becomes 0.
    const target = Math.max(0, Math.min(count - 1, index));
    Animated.timing(offset, {
      toValue: -target * widthRef.current,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An animation stopped midway reports no page and leaves the current one unchanged.
      if (!finished) return;
      current.current = target;
      selected.current(target);
    });
  };

  useImperativeHandle(ref, () => ({ animateTo: settle }));

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_e, g) => {
        const w = widthRef.current;
        const base = -current.current * w;
        // With 3 pages of 400 px the offset stays within -800 and 0, so no blank space shows
        // beyond the end pages.
        offset.setValue(Math.max(-(count - 1) * w, Math.min(0, base + g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        // The fallback of 1 avoids dividing by zero before the first layout.
        const w = widthRef.current || 1;
        settle(pageAfterSwipe(current.current, g.dx / w, g.vx), SWIPE_SETTLE_MS);
      },
      onPanResponderTerminate: () => settle(current.current, SWIPE_SETTLE_MS),
    }),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    widthRef.current = w;
    // The offset is in pixels, so a new width needs it recomputed for the same page.
    offset.setValue(-current.current * w);
  };

  return (
    <View style={styles.viewport} onLayout={onLayout} {...pan.panHandlers}>
      {/* Widths relative to the viewport: the pages have their full width from the first frame,
          before any measurement comes back. */}
      <Animated.View style={[styles.row, { width: `${count * 100}%`, transform: [{ translateX: offset }] }]}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={{ width: `${100 / count}%` }} testID={`slide-${i}`}>
            {renderPage(i)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Sideways drags belong to the pages, not to the browser's own panning or history gesture.
  viewport: { flex: 1, overflow: 'hidden', touchAction: 'pan-y' } as object,
  row: { flex: 1, flexDirection: 'row' },
});
