import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type PointerEvent } from 'react-native';

import { CSS_EASE_IN_OUT } from '../theme';
import {
  pageAfterSwipe,
  SWIPE_SETTLE_MS,
  type SlidePagerHandle,
  type SlidePagerProps,
} from './SlidePager.types';

export type { SlidePagerHandle } from './SlidePager.types';

// The browser's pager: the row of pages is moved by a CSS transform, written straight to its
// element while a finger drags it and eased by a CSS transition when it settles. The page's
// start then needs neither React Native's animation library nor its lists, which that library
// brings along; a drag costs no render.

/** How far a pointer moves sideways before the drag is the pager's (as the phones' pager). */
const DRAG_SLOP_PX = 10;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Whether the pointer has moved far enough sideways for the drag to be the pager's. */
  dragging: boolean;
  lastX: number;
  lastTime: number;
  /** Pixels per millisecond, of the last move. */
  velocity: number;
}

export const SlidePager = forwardRef<SlidePagerHandle, SlidePagerProps>(function SlidePager(
  { count, renderPage, onPageSelected },
  ref,
) {
  const viewport = useRef<HTMLElement | null>(null);
  const row = useRef<HTMLElement | null>(null);
  const current = useRef(0);
  const drag = useRef<Drag | null>(null);
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selected = useRef(onPageSelected);
  useEffect(() => {
    selected.current = onPageSelected;
  }, [onPageSelected]);
  useEffect(() => () => clearTimeout(settling.current ?? undefined), []);

  /** Moves the row: to a page (as a share of the row, so no width is measured) or by pixels. */
  const place = (translate: string, durationMs: number) => {
    const node = row.current;
    if (!node) return;
    node.style.transition = durationMs > 0 ? `transform ${durationMs}ms ${CSS_EASE_IN_OUT}` : 'none';
    node.style.transform = `translateX(${translate})`;
  };

  const settle = (index: number, durationMs: number) => {
    const target = Math.max(0, Math.min(count - 1, index));
    place(`${(-100 * target) / count}%`, durationMs);
    clearTimeout(settling.current ?? undefined);
    // The transition's own end event does not come when nothing moves (or the tab is hidden).
    settling.current = setTimeout(() => {
      current.current = target;
      selected.current(target);
    }, durationMs);
  };

  useImperativeHandle(ref, () => ({ animateTo: settle }));

  const onPointerDown = ({ nativeEvent: e, timeStamp }: PointerEvent) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
      lastX: e.clientX,
      lastTime: timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = ({ nativeEvent: e, timeStamp }: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dx) <= DRAG_SLOP_PX || Math.abs(dx) <= Math.abs(e.clientY - d.startY)) return;
      d.dragging = true;
      clearTimeout(settling.current ?? undefined);
      // Held from here on, so the drag goes on outside the pager; a tap never gets this far.
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    const elapsed = timeStamp - d.lastTime;
    if (elapsed > 0) d.velocity = (e.clientX - d.lastX) / elapsed;
    d.lastX = e.clientX;
    d.lastTime = timeStamp;
    const w = viewport.current?.clientWidth ?? 0;
    const offset = Math.max(-(count - 1) * w, Math.min(0, -current.current * w + dx));
    place(`${offset}px`, 0);
  };

  const onPointerEnd = ({ nativeEvent: e }: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const w = viewport.current?.clientWidth || 1;
    const next = cancelled
      ? current.current
      : pageAfterSwipe(current.current, (e.clientX - d.startX) / w, d.velocity);
    settle(next, SWIPE_SETTLE_MS);
  };

  return (
    <View
      ref={(node) => {
        viewport.current = node as unknown as HTMLElement | null;
      }}
      style={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
    >
      {/* Widths relative to the viewport: the pages have their full width from the first frame,
          before any measurement comes back. */}
      <View
        ref={(node) => {
          row.current = node as unknown as HTMLElement | null;
        }}
        style={[styles.row, { width: `${count * 100}%` }]}
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={{ width: `${100 / count}%` }} testID={`slide-${i}`}>
            {renderPage(i)}
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Sideways drags belong to the pages, not to the browser's own panning or history gesture.
  viewport: { flex: 1, overflow: 'hidden', touchAction: 'pan-y' } as object,
  row: { flex: 1, flexDirection: 'row' },
});
