/** The platform would not let the app read the clipboard; the app says how to allow it. */
export class ClipboardRefusedError extends Error {
  constructor() {
    super('The clipboard cannot be read');
    this.name = 'ClipboardRefusedError';
  }
}
