export interface KeyEvents {
  /**
   * Calls `listener` when Escape is pressed, unless a later subscriber is still listening (the
   * latest one alone hears it); returns the unsubscribe.
   */
  onEscape(listener: () => void): () => void;
  /**
   * Keeps the keyboard focus inside `container` (the drawn element of a view), starting on its
   * first control; returns the release.
   */
  trapFocus(container: unknown): () => void;
  /** The element that has the keyboard focus now, to give it back later. */
  focused(): unknown;
  /** Moves the keyboard focus to the drawn element of a view, which need not be a control. */
  focus(target: unknown): void;
}
