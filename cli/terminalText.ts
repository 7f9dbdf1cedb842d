// Names and texts from the service or the history go to a terminal: a control character in them
// could move the cursor, rewrite the screen or talk to the terminal itself, so none get through.

// C0 controls (tab and line breaks included), DEL and the C1 controls.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** The text with every control character shown as U+FFFD. */
export function printable(text: string): string {
  return text.replace(CONTROL, '\ufffd');
}
