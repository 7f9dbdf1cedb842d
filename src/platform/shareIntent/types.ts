export interface ShareIntentReceiver {
  /**
   * Calls `onText` for each text shared into the running app and `onError` for a failure of the
   * stream, which stays subscribed. Returns the unsubscribe.
   */
  subscribe(onText: (text: string) => void, onError: (error: unknown) => void): () => void;
  /** The text the app was launched with by a share, or null. */
  getInitialText(): Promise<string | null>;
}
