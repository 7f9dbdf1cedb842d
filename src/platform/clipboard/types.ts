export interface ClipboardService {
  /** The clipboard's plain text, or null when it holds none or cannot be read. */
  getPlainText(): Promise<string | null>;
}
