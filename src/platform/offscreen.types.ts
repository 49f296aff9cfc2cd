/** Pages drawn beside the visible one (the neighbouring tabs of a pager). */
export interface Offscreen {
  /** Takes a drawn node out of reach of the keyboard and of assistive technology, or gives it back. */
  setInert(node: unknown, inert: boolean): void;
  /**
   * Keeps every clipping box under `node` at its own left edge: a browser scrolls one sideways to show
   * a focused element inside it, which shifts the pages it clips. Returns the way to stop.
   */
  pinClipScroll(node: unknown): () => void;
}
