/*
 * Pins the wording for a failed lookup by its class: a fixed opening, then a colon and the reason,
 * except for 'unknown', which has no reason to give and ends without the colon.
 */
import type { LookupFailureClass } from '@/ClipVaultLib/lookupFailure';
import { nothingFoundText } from '@/screens/home/nothingFound';

it.each<[LookupFailureClass, string]>([
  ['loginWall', 'Try after sometime: login wall'],
  ['askedToWait', 'Try after sometime: the service asks to wait'],
  ['notFound', 'Try after sometime: not found'],
  ['privateOrDeleted', 'Try after sometime: private or deleted'],
  ['noConnection', 'Try after sometime: no connection'],
  ['browserBlocked', 'Try after sometime: not reachable from the browser'],
  ['unknown', 'Try after sometime'],
])('a lookup stopped by %s says "%s"', (failureClass, text) => {
  expect(nothingFoundText(failureClass)).toBe(text);
});
