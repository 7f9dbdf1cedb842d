// The command's words for a fault, made from its code and its facts: a service that cannot be
// reached, a full disk, a file the system refused, the save road's own stops, and the first words
// of a failure that is not the lookup's.
import type { FaultCode, FaultFacts, LookupCode } from '@/config/fault';
import { settings } from '@/config/settings';
import type { RetryNote } from '@/platform/http/retry';

export const MESSAGE_TRY_LATER = 'Try after sometime';
export const MESSAGE_STARTED = 'Download started';

/** The few words a message line adds for each class of a lookup's failure: the command's own. */
export const LOOKUP_WORDS: Record<LookupCode, string> = {
  loginWall: 'login wall',
  askedToWait: 'the service asks to wait',
  staleQueryId: 'the post query id is out of date',
  privateOrDeleted: 'private or deleted',
  notFound: 'not found',
  noConnection: 'no connection',
  browserBlocked: 'not reachable from the browser',
  unknown: 'unknown',
};

/** 20000 → "20 s", 300 → "0.3 s". */
export function secondsText(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

/** Words for a service that cannot be reached at all; null for any other fault. */
export function connectionWords(fault: FaultFacts): string | null {
  // A lookup's class alone (no phase) names no request that failed.
  if (fault.phase === null) return null;
  const host = fault.host ?? 'the service';
  switch (fault.code) {
    case 'noConnection':
      return fault.host === null ? 'no connection' : `no connection: ${host} not found`;
    case 'refused':
      return `no connection: ${host} refused the connection`;
    case 'timeout':
      if (fault.phase !== 'connect' && fault.phase !== 'headers') return null;
      return fault.limit === null
        ? `no connection: ${host} did not answer`
        : `no connection: ${host} did not answer in ${secondsText(fault.limit)}`;
    default:
      return null;
  }
}

/** The system's codes of a file's error, in words. */
const SYSTEM_WORDS: Readonly<Record<string, string>> = {
  ENOENT: 'no such file',
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of the path is not a folder',
  EROFS: 'read-only file system',
  ENOSPC: 'no space left on the device',
  EEXIST: 'it exists already',
  ENAMETOOLONG: 'the name is too long',
};

/** The words of a system's error code ("ENOENT" → "no such file"); null for one without. */
export function systemWords(system: string | undefined): string | null {
  return system === undefined ? null : (SYSTEM_WORDS[system] ?? null);
}

/** Words for a file the system refused, from its code and its path; null where it has none. */
export function fileWords(fault: FaultFacts): string | null {
  const words = systemWords(fault.system);
  if (words === null) return null;
  if (fault.path === undefined) return words;
  return fault.code === 'noFolder'
    ? `the download folder cannot be created: ${fault.path}: ${words}`
    : `${words}: ${fault.path}`;
}

/**
 * Why a file was not deleted, path first ("PATH: it is a folder"), the system's own text where
 * the command has no words for its code; null where nothing is known.
 */
export function deletionWords(fault: FaultFacts | undefined): string | null {
  if (fault === undefined) return null;
  const words = systemWords(fault.system) ?? fault.said ?? null;
  if (words === null) return fault.path ?? null;
  return fault.path === undefined ? words : `${fault.path}: ${words}`;
}

/** The words, then the other side's own text after a colon where it gave one. */
function withSaid(words: string, said: string | undefined): string {
  return said === undefined || said === '' ? words : `${words}: ${said}`;
}

/** Words for the save road's own stops, from their codes; null for another fault. */
export function roadWords(fault: FaultFacts): string | null {
  switch (fault.code) {
    case 'invalidLink':
      return `it does not begin with ${settings().linkPrefixes.join(' or ')}`;
    case 'nothingToDownload':
      return 'the link has nothing to download';
    case 'notAFolder':
      // Not the system's refusal of a file: the road found a file where the folder should be.
      return fault.system === undefined && fault.path !== undefined
        ? `the download folder is a file: ${fault.path}`
        : null;
    case 'noFolder':
      return fault.path === undefined
        ? withSaid('no download folder', fault.said)
        : withSaid(`the download folder cannot be created: ${fault.path}`, fault.said);
    case 'jobRefused':
      return 'the download manager refused it';
    case 'handOverFailed':
      return withSaid('the download manager failed', fault.said);
    case 'notPlainName':
      return 'the file name is not a plain name';
    case 'stopped':
      return 'the run was stopped';
    case 'notLoaded':
      return withSaid('the lookup could not be loaded', fault.said);
    case 'notRecorded':
    case 'notDeleted':
      return fault.said ?? null;
    case 'historyNotOpened':
      return withSaid(
        `the history database cannot be opened: ${fault.path ?? 'its folder'}`,
        fault.said,
      );
    case 'historyNewer':
      return `the history is newer than this program, which leaves it as it is: ${fault.path ?? 'its folder'}`;
    default:
      return null;
  }
}

// The first words of a failure of the road, by the road's kind of failure.
const ROAD_HEADINGS: Readonly<Record<string, string>> = {
  invalidLink: 'Provide valid link',
  transferFailed: 'Download failed',
  notRecorded: 'Not recorded in the download history',
  fileNotDeleted: 'The file could not be deleted',
  notDeleted: 'The record could not be deleted',
};

/** The first words of a failure of the road for its kind: "Try after sometime" for most. */
export function roadHeading(kind: string): string {
  return ROAD_HEADINGS[kind] ?? MESSAGE_TRY_LATER;
}

/** "300 ms", "20 s": a limit as the lookup's lines give it. */
function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/** "2 MiB", "1000 bytes". */
function size(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

/** The TLS layer's codes of a channel it would not set up, in words. */
const TLS_WORDS: Readonly<Record<string, string>> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'self-signed certificate',
  SELF_SIGNED_CERT_IN_CHAIN: 'self-signed certificate in the chain',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'unable to verify the first certificate',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'unable to get the local issuer certificate',
  CERT_HAS_EXPIRED: 'the certificate has expired',
  CERT_NOT_YET_VALID: 'the certificate is not yet valid',
  CERT_REVOKED: 'the certificate is revoked',
  ERR_TLS_CERT_ALTNAME_INVALID: 'the certificate is for another host',
};

/** Which side of the exchange is telling: the lookup's requests, or a file's download. */
export type WireSide = 'lookup' | 'download';

function timeoutWords(fault: FaultFacts, side: WireSide): string {
  const host = fault.host ?? 'the service';
  const limit = fault.limit;
  if (limit === null) return `no answer from ${host}`;
  if (fault.about?.is === 'whole') return `no whole reply in ${duration(limit)}`;
  if (fault.phase === 'connect') return `no connection to ${host} in ${duration(limit)}`;
  if (side === 'lookup') return `no answer in ${duration(limit)}`;
  return fault.phase === 'body'
    ? `no data for ${limit} ms`
    : `no answer within ${limit} ms from ${host}`;
}

function resetWords(fault: FaultFacts): string {
  const about = fault.about;
  if (about?.is === 'cut') return `body ended after ${about.received} of ${about.total} bytes`;
  if (about?.is === 'noLastChunk') return 'body ended before its last chunk';
  const host = fault.host ?? 'the server';
  return fault.phase === 'body'
    ? `the connection to ${host} was lost during the reply`
    : `connection closed before a reply from ${host}`;
}

function malformedWords(fault: FaultFacts, side: WireSide): string {
  const about = fault.about;
  if (about?.is === 'range') return 'a partial reply for another range than asked';
  if (about?.is === 'noBody') return 'a reply without a body';
  if (fault.phase === 'decode') {
    if (about?.is === 'coding') return `cannot decode the ${about.name} body`;
    return side === 'lookup' ? 'cannot decode the reply' : 'cannot decode the body';
  }
  // The parser's own report says what broke, as it names it.
  if (about?.is === 'parser' && about.report !== null) return `a malformed reply: ${about.report}`;
  return `a malformed reply: its ${fault.phase === 'body' ? 'body' : 'head'} breaks HTTP`;
}

function redirectWords(fault: FaultFacts): string {
  const about = fault.about;
  const at = fault.host ?? 'the server';
  if (about?.is !== 'redirect') return `a redirect that is not followed, at ${at}`;
  switch (about.rule) {
    case 'badAddress':
      return `a redirect to a bad address at ${at}`;
    case 'nonWeb':
      return `a redirect to a non-web address (${about.target ?? '?'}) is not followed`;
    case 'downgrade':
      return `a redirect from https to http refused at ${at}`;
    case 'otherHost':
      return `a redirect to another host (${about.target ?? '?'}) is not followed`;
    case 'loop':
      return `a redirect loop at ${at}`;
    case 'tooMany':
      return about.max === undefined
        ? `too many redirects at ${at}`
        : `too many redirects (${about.max}) at ${at}`;
  }
}

function tooLargeWords(fault: FaultFacts): string {
  if (fault.phase === 'headers') return "the reply's headers are too large";
  if (fault.limit === null) return 'the reply is too large';
  return fault.phase === 'decode'
    ? `the decoded body is larger than ${fault.limit} bytes`
    : `the reply is larger than ${size(fault.limit)}`;
}

/** Words for a file's fault of a transfer: the system's words, else the code's. */
function transferFileWords(fault: FaultFacts): string {
  const words = fileWords(fault);
  if (words !== null) return words;
  switch (fault.code) {
    case 'noSpace':
      return 'no space left on the device';
    case 'noAccess':
      return 'the file may not be written';
    case 'notAFolder':
      return 'a part of the path is not a folder';
    default:
      return 'the file could not be written';
  }
}

/**
 * Words for a request's or a transfer's fault, from its facts alone: every code of the wire and
 * of the files a transfer writes. `side` says whose words: the lookup's or the download's.
 */
export function wireWords(fault: FaultFacts, side: WireSide = 'lookup'): string {
  const host = fault.host ?? 'the service';
  const about = fault.about;
  switch (fault.code) {
    case 'noConnection':
      return fault.host === null ? 'no connection' : `${host} not found`;
    case 'refused':
      return `${host} refused the connection`;
    case 'reset':
      return resetWords(fault);
    case 'timeout':
      return timeoutWords(fault, side);
    case 'tooSlow':
      return about?.is === 'slow' && fault.limit !== null
        ? `fewer than ${fault.limit} bytes in ${about.windowMs} ms`
        : 'the transfer is too slow';
    case 'tooLarge':
      return tooLargeWords(fault);
    case 'malformed':
      return malformedWords(fault, side);
    case 'unsupported':
      if (about?.is !== 'coding') return 'a coding that cannot be read';
      return about.transfer === true
        ? `the transfer coding ${about.name} is not supported`
        : `unknown content encoding ${about.name}`;
    case 'certificate': {
      const why = about?.is === 'tls' ? (TLS_WORDS[about.error] ?? null) : null;
      // Another refusal of the TLS layer (its code is not shown: the line names no raw codes).
      if (why === null) return `the secure channel with ${host} could not be set up`;
      return `the certificate is not trusted: ${why}`;
    }
    case 'httpStatus':
      if (fault.status === null) return `an HTTP error from ${host}`;
      return fault.host === null ? `HTTP ${fault.status}` : `HTTP ${fault.status} from ${host}`;
    case 'badRedirect':
      return redirectWords(fault);
    case 'incomplete':
      if (about?.is !== 'cut') return 'the body does not match its Content-Length';
      return about.onDisk === true
        ? `the file has ${about.received} of ${about.total} bytes`
        : `body ended after ${about.received} of ${about.total} bytes`;
    case 'changed':
      return 'the file changed on the server';
    case 'noSpace':
    case 'noAccess':
    case 'notAFolder':
    case 'fileSystem':
      return transferFileWords(fault);
    case 'browserBlocked':
      return `the browser may not read replies from ${host} (it allows no other site)`;
    default:
      // A code of no request (the road's, or a lookup's class): the exchange met something else.
      return fault.host === null ? 'the request failed' : `the request to ${host} failed`;
  }
}

/** Words for a fault the command tells in its own way; null where `wireWords` says it. */
export function faultWords(fault: FaultFacts): string | null {
  if (fault.code === 'noSpace') return 'no space left on the device';
  return fileWords(fault) ?? connectionWords(fault) ?? roadWords(fault);
}

/** Words for a download's fault: the command's own where it has them, else those of its facts. */
export function transferWords(fault: FaultFacts): string {
  return faultWords(fault) ?? wireWords(fault, 'download');
}

// The first words of a failure line where they are not the lookup's "Try after sometime".
const HEADINGS: Partial<Record<FaultCode, string>> = {
  noFolder: 'No download folder',
  notAFolder: 'No download folder',
  jobRefused: 'Download refused',
  handOverFailed: 'Download refused',
  notPlainName: 'Download refused',
  noFileName: 'No file name',
  noSpace: 'Disk full',
};

/** The failure's first words for its code; `otherwise` where the code has none of its own. */
export function headingFor(code: FaultCode, otherwise: string): string {
  return HEADINGS[code] ?? otherwise;
}

/** A retry's line ("HTTP 503 from HOST/PATH: trying again in 1.5 s (1 of 3)"). */
export function retryWords({ address, why, waitMs, retry, of }: RetryNote): string {
  const seconds = waitMs >= 10000 ? Math.round(waitMs / 1000) : Math.round(waitMs / 100) / 10;
  const reason = why.is === 'status' ? `HTTP ${why.status}` : 'connection reset';
  return `${reason} from ${address}: trying again in ${seconds} s (${retry} of ${of})`;
}
