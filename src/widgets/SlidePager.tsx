import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface SlidePagerHandle {
  /** Moves to a page with an ease-in-out animation of the given length. */
  animateTo(index: number, durationMs: number): void;
}

export interface SlidePagerProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Called with the page on screen once the pager has settled on it. */
  onPageSelected: (index: number) => void;
}

const SWIPE_SETTLE_MS = 250;

/** Horizontal pages that follow the finger and snap to the nearest page; the same on phones and the web. */
export const SlidePager = forwardRef<SlidePagerHandle, SlidePagerProps>(function SlidePager(
  { count, renderPage, onPageSelected },
  ref,
) {
  const widthRef = useRef(0);
  const current = useRef(0);
  const [offset] = useState(() => new Animated.Value(0));
  const selected = useRef(onPageSelected);
  useEffect(() => {
    selected.current = onPageSelected;
  }, [onPageSelected]);

  const settle = (index: number, durationMs: number) => {
    const target = Math.max(0, Math.min(count - 1, index));
    Animated.timing(offset, {
      toValue: -target * widthRef.current,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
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
        offset.setValue(Math.max(-(count - 1) * w, Math.min(0, base + g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        const w = widthRef.current || 1;
        const moved = g.dx / w;
        let next = current.current;
        if (moved < -0.2 || g.vx < -0.5) next += 1;
        else if (moved > 0.2 || g.vx > 0.5) next -= 1;
        settle(next, SWIPE_SETTLE_MS);
      },
      onPanResponderTerminate: () => settle(current.current, SWIPE_SETTLE_MS),
    }),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    widthRef.current = w;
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
