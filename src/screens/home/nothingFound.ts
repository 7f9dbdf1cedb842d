// What the home screen says when a lookup finds nothing to download: the usual words, then the
// cause in a few words where the lookup knows it.
import { FAILURE_CLASS_TEXT, type LookupFailureClass } from '@/ClipVaultLib/lookupFailure';
import { MESSAGE_TRY_LATER } from '@/pipeline/result';

export function nothingFoundText(failureClass: LookupFailureClass): string {
  return failureClass === 'unknown'
    ? MESSAGE_TRY_LATER
    : `${MESSAGE_TRY_LATER}: ${FAILURE_CLASS_TEXT[failureClass]}`;
}
