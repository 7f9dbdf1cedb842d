// The command's words for what the lookup met: each step's miss (the doctor's lines, the verbose
// lines, a failure line's cause), made from the miss's facts.
import type { NamedMiss } from '@/ClipVaultLib/InstaClient';
import type { LookupEvent, StepName } from '@/ClipVaultLib/lookupTrace';
import type { BundleMiss, LoginDoor, MissWhy, Sought, StepMiss } from '@/ClipVaultLib/stepMiss';
import { devLog } from '@/config/devLog';

import { wireWords } from './faultWords';

/** How the lines name each step. */
export const STEP_WORDS: Record<StepName, string> = {
  page: 'page',
  postpage: 'post page',
  post: 'post query',
  media: 'media query',
  profile: 'profile API',
  feed: 'profile feed',
  hd: 'HD picture',
  share: 'share link',
};

const DOOR_WORDS: Record<LoginDoor, string> = {
  loginPage: 'the login page',
  signInCheck: 'a sign-in check',
};

const SOUGHT_WORDS: Record<Sought, string> = {
  postOrProfile: 'no post or profile in the reply',
  postData: 'no post data in the page',
  media: 'no media in the reply',
  data: 'no data',
  user: 'no user in the reply',
  largePicture: 'no large picture in the reply',
  posts: 'no posts in the reply',
};

/** The service's own message after the words, where it gave one. */
function said(message: string): string {
  return message === '' ? '' : `: ${message}`;
}

export function bundleWords(missing: BundleMiss): string {
  switch (missing.is) {
    case 'noBundles':
      return 'the page names no script bundles';
    case 'noPostQuery':
      return 'the bundles define no post query';
    case 'manyPostQueries':
      return `the bundles define ${missing.count} different post queries`;
  }
}

function whyWords(why: MissWhy, m: StepMiss): string {
  switch (why.is) {
    case 'loginPage':
      return 'a login page';
    case 'webPage':
      return 'a web page, not JSON';
    case 'notJson':
      return 'not JSON';
    case 'loginDoor':
      return `redirected to ${DOOR_WORDS[why.door]}: a login wall`;
    case 'redirectedElsewhere':
      return 'redirected elsewhere';
    case 'noRedirect':
      return 'no redirect';
    case 'noSuchPost':
      return 'no such post';
    case 'asksToWait':
      return `the service asks to wait${said(why.message)}`;
    case 'challengePage':
      return 'a challenge page: the service asks to wait';
    case 'signedInOnly':
      return 'the post is shown only when signed in';
    case 'refused':
      return `refused${said(why.message)}`;
    case 'tokenRefused':
      return 'the CSRF token was refused';
    case 'businessAccount':
      return 'the API refuses this business or creator account';
    case 'nothingIn':
      return `${SOUGHT_WORDS[why.sought]}${said(why.message)}`;
    case 'restricted':
      return 'the ruling says the post is restricted';
    case 'noReply':
      return m.fault === undefined ? 'no reply' : `no reply: ${wireWords(m.fault)}`;
    case 'browserRefused':
      return m.fault === undefined
        ? `the browser may not read replies from ${m.host ?? 'the service'} (it allows no other site)`
        : wireWords(m.fault);
    case 'requestsSpent':
      return `no more than ${why.limit} requests for one link`;
    case 'noAddress':
      return 'the link names no page';
    case 'wrongForm':
      return `not a ${why.wanted} link`;
    case 'noPage':
      return 'no page';
    case 'noMediaId':
      return 'the shortcode names no media id';
    case 'noLsdToken':
      return 'no LSD token from the post page';
    case 'noToken':
      // After the kept token was refused: a new one was asked for, and none came.
      return m.status === null
        ? 'no CSRF token from the service'
        : 'and no new CSRF token from the service';
    case 'noProfile':
      return 'no profile found';
    case 'leadsNowhere':
      return 'it leads to no post or profile of the service';
    case 'noNewerQueryId':
      return `${missWords(why.first)}; no newer query id: ${bundleWords(why.bundles)}`;
    case 'sameQueryId':
      return `${missWords(why.first)}; the page's bundles name the same query id`;
    case 'noLargePicture':
      if (why.tries.length === 0) return 'no user id';
      return why.tries
        .map((t) =>
          'miss' in t
            ? `${t.source === 'feed' ? 'feed' : 'user info'}: ${missWords(t.miss)}`
            : 'the large picture cannot be saved',
        )
        .join('; ');
  }
}

/** Why one step found nothing: "HTTP 200, a login page", "no reply: …". */
export function missWords(m: StepMiss): string {
  const words = whyWords(m.why, m);
  return m.status === null ? words : `HTTP ${m.status}, ${words}`;
}

/**
 * Why a lookup found nothing, for a failure line: the one step's words, or each step's with its
 * name when several were tried.
 */
export function lookupCause(misses: readonly NamedMiss[], addressed: boolean): string {
  if (misses.length === 0) {
    return addressed
      ? 'the reply holds nothing to download'
      : 'the link names no post, reel or profile';
  }
  if (misses.length === 1) return missWords(misses[0].miss);
  return misses.map((m) => `${STEP_WORDS[m.step]}: ${missWords(m.miss)}`).join('; ');
}

/** The verbose line of a lookup's event. */
export function eventWords(event: LookupEvent): string {
  switch (event.event) {
    case 'missed':
      return `Lookup ${STEP_WORDS[event.step]} failed: ${missWords(event.miss)}`;
    case 'answered':
      return `Lookup answered by: ${STEP_WORDS[event.step]}`;
    case 'improved':
      return `Lookup improved by: ${STEP_WORDS[event.step]}`;
    case 'foundNothing':
      return `Lookup found nothing, tried: ${event.tried.map((s) => STEP_WORDS[s]).join(', ')}`;
    case 'shareLeadsTo':
      return `Lookup share link leads to: ${event.target}`;
    case 'queryIdFound':
      return `Lookup post query id found in the page's bundles: ${event.docId}`;
  }
}

/** The command's trace of its lookups: each event in words, on the verbose lines. */
export function verboseTrace(event: LookupEvent): void {
  devLog(eventWords(event));
}
