// A step of the lookup that found nothing says so as facts: the class of the failure, what it met
// (a login page, a redirect to a door of the login wall, a reply that is not JSON…), the reply's
// status and host, and the request's fault where no reply came. The command and the screens make
// the words.
import type { Failure } from '@/config/failure';
import type { LookupCode } from '@/config/fault';

/** The doors of the login wall a redirect may lead to. */
export type LoginDoor = 'loginPage' | 'signInCheck';

/** What a reply holds none of, where the step looked for it. */
export type Sought =
  'postOrProfile' | 'postData' | 'media' | 'data' | 'user' | 'largePicture' | 'posts';

/** Why the page's script bundles gave no newer post query. */
export type BundleMiss =
  { is: 'noBundles' } | { is: 'noPostQuery' } | { is: 'manyPostQueries'; count: number };

/** One source of a profile's large picture that did not give it. */
export type PictureTry =
  { source: 'feed' | 'userInfo'; miss: StepMiss } | { source: 'feed' | 'userInfo'; notSaved: true };

/** What the step met. `message` is the service's own, on one line; '' when it gave none. */
export type MissWhy =
  // A reply that does not give the media.
  | { is: 'loginPage' }
  | { is: 'webPage' }
  | { is: 'notJson' }
  | { is: 'loginDoor'; door: LoginDoor }
  | { is: 'redirectedElsewhere' }
  | { is: 'noRedirect' }
  | { is: 'noSuchPost' }
  | { is: 'asksToWait'; message: string }
  | { is: 'challengePage' }
  | { is: 'signedInOnly' }
  | { is: 'refused'; message: string }
  | { is: 'tokenRefused' }
  | { is: 'businessAccount' }
  | { is: 'nothingIn'; sought: Sought; message: string }
  | { is: 'restricted' }
  // No reply.
  | { is: 'noReply' }
  | { is: 'browserRefused' }
  | { is: 'requestsSpent'; limit: number }
  // Nothing to ask with.
  | { is: 'noAddress' }
  | { is: 'wrongForm'; wanted: 'post' | 'profile' }
  | { is: 'noPage' }
  | { is: 'noMediaId' }
  | { is: 'noLsdToken' }
  | { is: 'noToken' }
  | { is: 'noProfile' }
  | { is: 'leadsNowhere' }
  // After a miss of its own first request.
  | { is: 'noNewerQueryId'; first: StepMiss; bundles: BundleMiss }
  | { is: 'sameQueryId'; first: StepMiss }
  | { is: 'noLargePicture'; tries: readonly PictureTry[] };

/**
 * The common failure, its kind the failure's class; `fault` is the request's, for a miss without
 * a reply.
 */
export interface StepMiss extends Failure<LookupCode> {
  why: MissWhy;
  /** The reply's HTTP status, where the step had a reply. */
  status: number | null;
  /** The host the step's last request went to, where it sent one. */
  host: string | null;
}

/** A miss of the class `kind`; `status` and `host` of the reply where there was one. */
export function miss(
  kind: LookupCode,
  why: MissWhy,
  reply: { status?: number | null; host?: string | null } = {},
): StepMiss {
  return { ok: false, kind, why, status: reply.status ?? null, host: reply.host ?? null };
}

/** The miss as one line of facts, for the developer log. */
export function missDetail(m: StepMiss): string {
  const status = m.status === null ? '' : ` HTTP ${m.status}`;
  const fault = m.fault === undefined ? '' : ` ${m.fault.code}/${m.fault.phase ?? '-'}`;
  return `${m.kind}: ${m.why.is}${status}${fault}${m.detail === undefined ? '' : ` (${m.detail})`}`;
}
