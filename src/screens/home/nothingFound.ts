// What the home screen says when a lookup finds nothing to download: the usual words, then the
// cause in a few words where the lookup knows it.
import type { LookupFailureClass } from '@/ClipVaultLib/lookupFailure';
import { MESSAGE_TRY_LATER } from '@/ui/downloadWords';

/** The few words the toast adds for each class: the app's own, as the command has its own. */
const CLASS_WORDS: Record<LookupFailureClass, string> = {
  loginWall: 'login wall',
  askedToWait: 'the service asks to wait',
  staleQueryId: 'the post query id is out of date',
  privateOrDeleted: 'private or deleted',
  notFound: 'not found',
  noConnection: 'no connection',
  browserBlocked: 'not reachable from the browser',
  unknown: 'unknown',
};

export function nothingFoundText(failureClass: LookupFailureClass): string {
  return failureClass === 'unknown'
    ? MESSAGE_TRY_LATER
    : `${MESSAGE_TRY_LATER}: ${CLASS_WORDS[failureClass]}`;
}
