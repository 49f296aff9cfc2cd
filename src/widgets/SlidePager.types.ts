import type { ReactNode } from 'react';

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

/** How long a page takes to settle after the finger leaves it. */
export const SWIPE_SETTLE_MS = 250;

/** Where a swipe lands: the next page past a fifth of the width or at a flick, else back. */
export function pageAfterSwipe(current: number, moved: number, velocity: number): number {
  if (moved < -0.2 || velocity < -0.5) return current + 1;
  if (moved > 0.2 || velocity > 0.5) return current - 1;
  return current;
}
