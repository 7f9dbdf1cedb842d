// Every step on the road of a link answers with one of these: its value, or why it stopped, in
// the words the user sees.

export interface Failure<Kind extends string> {
  ok: false;
  kind: Kind;
  message: string;
}

export function failure<Kind extends string>(kind: Kind, message: string): Failure<Kind> {
  return { ok: false, kind, message };
}

export const MESSAGE_INVALID_LINK = 'Provide valid link';
export const MESSAGE_TRY_LATER = 'Try after sometime';
export const MESSAGE_STARTED = 'Download started';
