// Every step on the road of a link answers with its value or with the common failure.
import { failure as commonFailure, type Failure as CommonFailure } from '@/config/failure';
import type { FaultFacts } from '@/config/fault';

export interface Failure<Kind extends string> extends CommonFailure<Kind> {
  /** @deprecated The toast's words; the app makes them from `kind` and `fault`. */
  message: string;
  /** @deprecated What went wrong in a few words; the edges make them from `fault`. */
  cause?: string;
}

export function failure<Kind extends string>(
  kind: Kind,
  message: string,
  cause?: string,
  fault?: FaultFacts,
): Failure<Kind> {
  const made: Failure<Kind> = { ...commonFailure(kind, { fault }), message };
  if (cause !== undefined) made.cause = cause;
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
