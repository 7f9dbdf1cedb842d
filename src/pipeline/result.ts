// Every step on the road of a link answers with one of these: its value, or why it stopped, in
// the words the user sees.
import type { FaultFacts } from '@/config/fault';

export interface Failure<Kind extends string> {
  ok: false;
  kind: Kind;
  message: string;
  /** What went wrong, in a few words, for the terminal and the developer log. */
  cause?: string;
  /** What went wrong, as a code, where the failure came from a fault. */
  fault?: FaultFacts;
}

export function failure<Kind extends string>(
  kind: Kind,
  message: string,
  cause?: string,
  fault?: FaultFacts,
): Failure<Kind> {
  const made: Failure<Kind> = { ok: false, kind, message };
  if (cause !== undefined) made.cause = cause;
  if (fault !== undefined) made.fault = fault;
  return made;
}

/** The failure as one line for a toast: the message, then why when that is known. */
export function failureText(f: Failure<string>): string {
  return f.cause === undefined ? f.message : `${f.message}: ${f.cause}`;
}

export const MESSAGE_INVALID_LINK = 'Provide valid link';
export const MESSAGE_TRY_LATER = 'Try after sometime';
export const MESSAGE_STARTED = 'Download started';
export const MESSAGE_NOT_RECORDED = 'Not recorded in the download history';
export const MESSAGE_NOT_DELETED = 'The file could not be deleted';
