/** The platform would not let the app read the clipboard; `howToAllow` tells the user what to do. */
export class ClipboardRefusedError extends Error {
  constructor(readonly howToAllow: string) {
    super('The clipboard cannot be read');
    this.name = 'ClipboardRefusedError';
  }
}
