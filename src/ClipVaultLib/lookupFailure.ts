// Why a lookup found nothing, as a class the screens and the command can act on: a login wall
// wants session cookies, a request to wait wants time, a stale query id wants a newer one.
import type { LookupCode } from '@/config/fault';
import type { HttpResponse } from '@/platform/http/types';

import { dig } from './jsonRead';
import type { LoginDoor } from './stepMiss';

/** Why a lookup found nothing: the lookup's part of the one union of failure codes. */
export type LookupFailureClass = LookupCode;

// The more a class says about what to do, the higher it ranks when steps disagree.
const RANK: Record<LookupFailureClass, number> = {
  askedToWait: 8,
  loginWall: 7,
  privateOrDeleted: 6,
  notFound: 5,
  staleQueryId: 4,
  browserBlocked: 3,
  noConnection: 2,
  unknown: 1,
};

/** The class that says most, of those given; null when none is. */
export function strongestClass(
  classes: readonly (LookupFailureClass | null)[],
): LookupFailureClass | null {
  let best: LookupFailureClass | null = null;
  for (const c of classes) if (c !== null && (best === null || RANK[c] > RANK[best])) best = c;
  return best;
}

/** True when the class ends the lookup of that link: asking on would only make it worse. */
export function endsChain(failureClass: LookupFailureClass | null): boolean {
  return failureClass === 'loginWall' || failureClass === 'askedToWait';
}

const WAIT_WORDS = /please wait a few minutes|rate limit|require_login|try again later/i;
const STOP_WORDS = /feedback_required|checkpoint_required|challenge_required/;
const LOGIN_PATH = /^\/accounts\/login(?:\/|$|\?)/;
// The other doors of the same wall: the sign-in platform's pages and the check of a client.
const SIGN_IN_CHECK_PATH = /^\/(?:auth_platform|challenge)(?:\/|$)/;

/** What a redirect's target is, when it is one of the login wall's doors; else null. */
export function loginWallDoor(address: string | null): LoginDoor | null {
  if (address === null) return null;
  try {
    const { pathname } = new URL(address);
    if (LOGIN_PATH.test(pathname) || pathname === '/') return 'loginPage';
    return SIGN_IN_CHECK_PATH.test(pathname) ? 'signInCheck' : null;
  } catch {
    return null;
  }
}

/** A redirect to the login page, a sign-in check or the home page is the service's login wall. */
export function isLoginRedirect(address: string | null): boolean {
  return loginWallDoor(address) !== null;
}

function looksLikeChallenge(text: string): boolean {
  return /challenge|checkpoint|suspicious/i.test(text.slice(0, 8192));
}

/**
 * What a reply of the service that did not give the media means: from its status, its text and
 * its parsed JSON (undefined when it is not JSON).
 */
export function classifyReply(
  reply: Pick<HttpResponse, 'status'>,
  text: string,
  parsed: unknown,
): LookupFailureClass {
  const { status } = reply;
  const message = [dig(parsed, 'message'), dig(parsed, 'errors')]
    .map((m) => (m === undefined ? '' : JSON.stringify(m)))
    .join(' ');
  if (status === 429 || (status === 401 && parsed !== undefined)) return 'askedToWait';
  if (parsed !== undefined && (dig(parsed, 'require_login') === true || WAIT_WORDS.test(message)))
    return 'askedToWait';
  if (STOP_WORDS.test(message) || STOP_WORDS.test(text.slice(0, 4096))) return 'askedToWait';
  if (status === 404) return 'notFound';
  if (parsed === undefined) {
    if (text.trimStart().startsWith('<'))
      return looksLikeChallenge(text) ? 'askedToWait' : 'loginWall';
    return 'unknown';
  }
  if (status === 400 && /invalid request|execution error/i.test(message)) return 'staleQueryId';
  if (/not found or unavailable|4630001/i.test(message)) return 'privateOrDeleted';
  return 'unknown';
}
