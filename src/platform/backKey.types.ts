/**
 * The user's "back" while something sits over the screen: the phone's back button, or in a browser
 * the Back button and Escape. The handler answers true when it used the press; the screen under it
 * then stays where it is.
 */
export interface BackKey {
  listenBack(handler: () => boolean): () => void;
  /**
   * Called once at start, before the navigator listens: in a browser, listeners of the same event
   * on the window run in the order they were added, and this one must come first.
   */
  prepareBackKey(): void;
}
