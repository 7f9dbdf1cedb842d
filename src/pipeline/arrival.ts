// How a link arrives: from the clipboard (at start, on return to the app, on "Paste Link") or
// shared into the app. A clipboard link is taken only when it is new, by the "lastSearch" rule;
// a shared text is always taken, link or not, so the user sees what arrived.
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { clipboard } from '@/platform/clipboard';
import { ClipboardRefusedError } from '@/platform/clipboard/refused';

import { checkLink, type LinkCheck } from './link';
import { getStringAsync, LAST_SEARCH_KEY, setValue } from './preferences';
import { failure, type Failure } from './result';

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
    // The message says how to allow it; the caller decides whether to show it.
    if (error instanceof ClipboardRefusedError) return failure('refused', error.howToAllow);
    devLog('Clipboard error: ' + errorText(error));
    text = null;
  }
  if (text === null || text === '') return failure('noText', 'The clipboard holds no text');
  if (!stillWanted()) return failure('abandoned', 'Nobody waits for the clipboard any more');
  const check = checkLink(text);
  if (!check.ok) return failure('notALink', check.message);
  const last = getStringAsync(LAST_SEARCH_KEY);
  if (last !== '' && last === text && !isForce) {
    return failure('sameAsLast', 'The clipboard holds the last link taken');
  }
  setValue(LAST_SEARCH_KEY, text).catch((error: unknown) =>
    devLog('Last link store error: ' + errorText(error)),
  );
  return { ok: true, text, check };
}

/** A text shared into the app, at launch or while it runs. */
export function sharedArrival(text: string | null): Arrival {
  if (text === null || text === '') return failure('noText', 'The share holds no text');
  return { ok: true, text, check: checkLink(text) };
}
