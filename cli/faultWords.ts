// The command's words for a fault, made from its code and its facts: a service that cannot be
// reached, a full disk, a file the system refused, the save road's own stops, and the first words
// of a failure that is not the lookup's.
import type { FaultCode, FaultFacts, LookupCode } from '@/config/fault';
import { settings } from '@/config/settings';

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

/** Words for a request's or a transfer's fault, from its facts; null where they say too little. */
export function wireWords(fault: FaultFacts): string | null {
  void fault;
  return null;
}

/** Words for a fault the command tells in its own way; null where the fault's detail says it. */
export function faultWords(fault: FaultFacts): string | null {
  if (fault.code === 'noSpace') return 'no space left on the device';
  return fileWords(fault) ?? connectionWords(fault) ?? roadWords(fault);
}

/** Words for a download's fault: the command's own, and the server's answer by its status. */
export function transferWords(fault: FaultFacts): string | null {
  const words = faultWords(fault);
  if (words !== null || fault.code !== 'httpStatus' || fault.status === null) return words;
  return fault.host === null ? `HTTP ${fault.status}` : `HTTP ${fault.status} from ${fault.host}`;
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
