// How a link arrives: from the clipboard (at start, on return to the app, on "Paste Link"),
// shared into the app, or pasted or typed into the link field. Each text gives its link as the
// command reads a line: a message with a link inside gives its first link, tidied. A clipboard
// link is taken only when it is new, by the "lastSearch" rule; a shared text is always taken,
// link or not, so the user sees what arrived; the field's text is taken as the clipboard's is,
// however new.
import { linkInText } from '@/ClipVaultLib/pastedLink';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { failure, type Failure } from '@/config/failure';
import { settings } from '@/config/settings';
import { clipboard } from '@/platform/clipboard';
import { ClipboardRefusedError } from '@/platform/clipboard/refused';

import { checkLink, type LinkCheck } from './link';
import { getStringAsync, LAST_SEARCH_KEY, setValue } from './preferences';

/** `text` is what the link field shows; `check` is its link test, done here once. */
export type Arrival =
  | { ok: true; text: string; check: LinkCheck }
  | Failure<'noText' | 'notALink' | 'sameAsLast' | 'abandoned' | 'refused'>;

export interface ClipboardCheckOptions {
  /** Takes a link that was taken before all the same. */
  isForce?: boolean;
  /** Asked once the clipboard has answered: false when its reader has gone meanwhile. */
  stillWanted?: () => boolean;
}

/**
 * The clipboard check. Only a link is taken, silently otherwise; one equal to the last link
 * taken is left alone unless `isForce`. A taken link becomes the last link (not waited for).
 */
export async function clipboardArrival({
  isForce = false,
  stillWanted = () => true,
}: ClipboardCheckOptions = {}): Promise<Arrival> {
  let text: string | null;
  try {
    text = await clipboard.getPlainText();
  } catch (error) {
    // The caller decides whether to say how to allow it.
    if (error instanceof ClipboardRefusedError) return failure('refused');
    devLog('Clipboard error: ' + errorText(error));
    text = null;
  }
  if (text === null || text === '') return failure('noText');
  if (!stillWanted()) return failure('abandoned');
  return takenLink(text, isForce);
}

/** The link of a text, as the command reads a line; the text itself when it holds none. */
function linkOf(text: string): string {
  return linkInText(text, settings().linkPrefixes) ?? text;
}

/** The clipboard's rule for a text: its link, when it has one and is not the last one taken. */
function takenLink(text: string, isForce: boolean): Arrival {
  const link = linkOf(text);
  const check = checkLink(link);
  if (!check.ok) return failure('notALink', { fault: check.fault });
  const last = getStringAsync(LAST_SEARCH_KEY);
  if (last !== '' && last === link && !isForce) {
    return failure('sameAsLast');
  }
  setValue(LAST_SEARCH_KEY, link).catch((error: unknown) =>
    devLog('Last link store error: ' + errorText(error)),
  );
  return { ok: true, text: link, check };
}

/**
 * A text pasted or typed into the link field: checked as a clipboard link is, and taken even
 * when it is the last link taken (the user asked for it). It becomes the last link, so the
 * clipboard check on return does not take the same link again.
 */
export function fieldArrival(text: string): Arrival {
  if (text.trim() === '') return failure('noText');
  return takenLink(text, true);
}

/** A text shared into the app, at launch or while it runs. */
export function sharedArrival(text: string | null): Arrival {
  if (text === null || text === '') return failure('noText');
  const link = linkOf(text);
  return { ok: true, text: link, check: checkLink(link) };
}
