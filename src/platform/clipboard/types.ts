export interface ClipboardService {
  /**
   * The clipboard's plain text, or null when it holds none. Rejects with a
   * `ClipboardRefusedError` when the platform does not let the app read it.
   */
  getPlainText(): Promise<string | null>;
}
