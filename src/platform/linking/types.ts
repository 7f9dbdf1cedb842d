export interface LinkLauncher {
  /** Whether some app (or the browser) can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens `url`; resolves with whether it was opened, rejects with the platform's error when
   * nothing can handle it.
   */
  open(url: string, options?: { universalLinksOnly?: boolean }): Promise<boolean>;
}
