// What went wrong, as a value every floor can read: a code from one list, where in an exchange it
// happened, the HTTP status where there is one, and the error it came from. No floor below the
// command and the screens turns one into words for the user; those two read the code. The message
// of a Fault is for the developer log.
import { errorText } from './errorText';

/** Why a lookup found nothing. */
export type LookupCode =
  | 'loginWall'
  | 'askedToWait'
  | 'staleQueryId'
  | 'privateOrDeleted'
  | 'notFound'
  | 'noConnection'
  /** A browser would not let the page read the service's replies (it sends no CORS headers). */
  | 'browserBlocked'
  | 'unknown';

/** Why a request, a transfer or a file failed. */
export type TransferCode =
  /** The host's name was not found, or the network is down. */
  | 'noConnection'
  /** The host refused the connection. */
  | 'refused'
  /** The connection was closed or reset before the reply ended. */
  | 'reset'
  /** No answer, or no new bytes, for the idle time; or no whole reply in the total time. */
  | 'timeout'
  /** Fewer bytes in a while than the speed floor. */
  | 'tooSlow'
  /** More than the limit: the reply, its headers, or the decoded body. */
  | 'tooLarge'
  /** A reply that breaks HTTP, or a body that does not decode. */
  | 'malformed'
  /** A coding or an encoding that cannot be read. */
  | 'unsupported'
  /** A certificate that cannot be trusted, or a secure channel that could not be set up. */
  | 'certificate'
  /** A reply with a status the request does not take. */
  | 'httpStatus'
  /** A redirect that is not followed (a loop, too many, to another host, to plain http). */
  | 'badRedirect'
  /** The body ended before its declared length. */
  | 'incomplete'
  /** The server's copy of the file changed during the transfer. */
  | 'changed'
  /** No space left on the device. */
  | 'noSpace'
  /** Not permitted, or a read-only file system. */
  | 'noAccess'
  /** A part of the path is a file, where a folder must stand. */
  | 'notAFolder'
  /** Another failure of the file system. */
  | 'fileSystem';

/** Why a link's road stopped short of a transfer, or after it. */
export type RoadCode =
  /** The text is not a link the road takes. */
  | 'invalidLink'
  /** No access to the download folder. */
  | 'noStorageAccess'
  /** The download folder cannot be had. */
  | 'noFolder'
  /** The link's record has no file to download. */
  | 'nothingToDownload'
  /** The download manager did not take the job. */
  | 'jobRefused'
  /** The file's name cannot be made. */
  | 'noFileName'
  /** The history could not record the file. */
  | 'notRecorded'
  /** The files beside the saved one could not be written. */
  | 'notKept'
  /** A line of a list holds no link. */
  | 'noLink'
  /** The download manager failed while it was handed the job. */
  | 'handOverFailed'
  /** The file name would reach outside the download folder: it is not a plain name. */
  | 'notPlainName'
  /** The run was stopped before the item's download began. */
  | 'stopped'
  /** The history's row could not be deleted. */
  | 'notDeleted'
  /** The lookup's code could not be loaded. */
  | 'notLoaded'
  /** The history's database cannot be opened. */
  | 'historyNotOpened'
  /** The history was written by a newer version of the program. */
  | 'historyNewer';

export type FaultCode = LookupCode | TransferCode | RoadCode;

/** Where in an exchange it happened. */
export type FaultPhase = 'connect' | 'tls' | 'headers' | 'body' | 'redirect' | 'decode' | 'write';

/** Why a redirect was not followed. */
export type RedirectRefusal =
  'badAddress' | 'nonWeb' | 'downgrade' | 'otherHost' | 'loop' | 'tooMany';

/** What more a fault's words need, where its code, phase, status and limit do not say it. */
export type FaultAbout =
  /** Which time ran out: the silence allowed, or the whole reply's. */
  | { is: 'idle' }
  | { is: 'whole' }
  /** Fewer bytes (the fault's limit) than the floor in each window of this many ms. */
  | { is: 'slow'; windowMs: number }
  /** The body stopped short: bytes received, or on disk, of those declared. */
  | { is: 'cut'; received: number; total: number; onDisk?: true }
  /** A chunked body that ended before its last chunk. */
  | { is: 'noLastChunk' }
  /**
   * The HTTP parser's own report of what broke, where it gave one: its library names no code,
   * only this text, which is the parser's as the service's message is the service's.
   */
  | { is: 'parser'; report: string | null }
  /** A partial reply for another range than the one asked. */
  | { is: 'range' }
  /** A reply with no body to read. */
  | { is: 'noBody' }
  /** The content or transfer coding in question. */
  | { is: 'coding'; name: string; transfer?: true }
  /** The TLS library's code of why the channel was refused. */
  | { is: 'tls'; error: string }
  /** The rule a redirect broke; `target` the other host or scheme, `max` the redirects allowed. */
  | { is: 'redirect'; rule: RedirectRefusal; target?: string; max?: number };

/** A fault as plain data: for a record, a JSON line, a toast's choice of words. */
export interface FaultFacts {
  code: FaultCode;
  phase: FaultPhase | null;
  /** The HTTP status of the reply, where there was one. */
  status: number | null;
  /** The host the exchange was with, where known. */
  host: string | null;
  /** The limit that was met (ms for a time, bytes for a size), where one was. */
  limit: number | null;
  /** The system's own code of a file's error (`ENOENT`, `EACCES`…), where there was one. */
  system?: string;
  /** The file or folder the fault was about, where it was one. */
  path?: string;
  /** What more its words need, where the rest does not say it. */
  about?: FaultAbout;
  /**
   * The other side's own text of the error (a database's, a platform's), quoted as it came,
   * where no code tells it; an edge may show it after its own words.
   */
  said?: string;
}

export interface FaultOptions {
  phase?: FaultPhase | null;
  status?: number | null;
  host?: string | null;
  limit?: number | null;
  system?: string;
  path?: string;
  about?: FaultAbout;
  said?: string;
  cause?: unknown;
}

export class Fault extends Error implements FaultFacts {
  readonly code: FaultCode;
  readonly phase: FaultPhase | null;
  readonly status: number | null;
  readonly host: string | null;
  readonly limit: number | null;
  readonly system?: string;
  readonly path?: string;
  readonly about?: FaultAbout;
  readonly said?: string;

  /** `detail` says it for the developer log. */
  constructor(code: FaultCode, detail: string, options: FaultOptions = {}) {
    super(detail, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'Fault';
    this.code = code;
    this.phase = options.phase ?? null;
    this.status = options.status ?? null;
    this.host = options.host ?? null;
    this.limit = options.limit ?? null;
    if (options.system !== undefined) this.system = options.system;
    if (options.path !== undefined) this.path = options.path;
    if (options.about !== undefined) this.about = options.about;
    if (options.said !== undefined) this.said = options.said;
  }
}

const CODES: ReadonlySet<string> = new Set<FaultCode>([
  'loginWall',
  'askedToWait',
  'staleQueryId',
  'privateOrDeleted',
  'notFound',
  'noConnection',
  'browserBlocked',
  'unknown',
  'refused',
  'reset',
  'timeout',
  'tooSlow',
  'tooLarge',
  'malformed',
  'unsupported',
  'certificate',
  'httpStatus',
  'badRedirect',
  'incomplete',
  'changed',
  'noSpace',
  'noAccess',
  'notAFolder',
  'fileSystem',
  'invalidLink',
  'noStorageAccess',
  'noFolder',
  'nothingToDownload',
  'jobRefused',
  'noFileName',
  'notRecorded',
  'notKept',
  'noLink',
  'handOverFailed',
  'notPlainName',
  'stopped',
  'notDeleted',
  'notLoaded',
  'historyNotOpened',
  'historyNewer',
]);

/** True for a Fault, by shape: one made in another realm (a test runner's) counts. */
export function isFault(error: unknown): error is Fault {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'Fault' && typeof code === 'string' && CODES.has(code);
}

/** The fault's facts, without its message and its cause. */
export function factsOf(fault: FaultFacts): FaultFacts {
  const { code, phase, status, host, limit, system, path, about, said } = fault;
  const facts: FaultFacts = { code, phase, status, host, limit, ...fileFacts({ system, path }) };
  if (about !== undefined) facts.about = about;
  if (typeof said === 'string') facts.said = said;
  return facts;
}

/** The system's code and the path of a file's error, where it has them as Node names them. */
export function fileFacts(error: unknown): Pick<FaultFacts, 'system' | 'path'> {
  const { code, system, path } = (error ?? {}) as {
    code?: unknown;
    system?: unknown;
    path?: unknown;
  };
  const own = typeof system === 'string' ? system : code;
  return {
    ...(typeof own === 'string' ? { system: own } : {}),
    ...(typeof path === 'string' ? { path } : {}),
  };
}

/**
 * An error of the language itself: a bug of the code, never a fault of the network, the disk or
 * the input. It is not caught and told as a failure; it goes on to the top.
 */
export function isProgrammingError(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (code !== undefined) return false;
  return (
    name === 'TypeError' ||
    name === 'RangeError' ||
    name === 'ReferenceError' ||
    name === 'SyntaxError'
  );
}

/** The facts of an error something ended with: a Fault's own, else an unknown fault at `phase`. */
export function faultFacts(error: unknown, phase: FaultPhase | null = null): FaultFacts {
  if (isFault(error)) return factsOf(error);
  return { code: 'unknown', phase, status: null, host: null, limit: null };
}

/** The facts of a fault known by its code alone. */
export function codeFacts(code: FaultCode, phase: FaultPhase | null = null): FaultFacts {
  return { code, phase, status: null, host: null, limit: null };
}

/** The facts of a fault known by its code and the other side's own text of `error`. */
export function saidFacts(code: FaultCode, error: unknown): FaultFacts {
  return { ...codeFacts(code), said: errorText(error) };
}

// The system's codes for a file that cannot be written, as Node and the platforms name them.
const FILE_CODES: Record<string, TransferCode> = {
  ENOSPC: 'noSpace',
  EDQUOT: 'noSpace',
  EFBIG: 'noSpace',
  EACCES: 'noAccess',
  EPERM: 'noAccess',
  EROFS: 'noAccess',
  ENOTDIR: 'notAFolder',
  ENOENT: 'fileSystem',
  EEXIST: 'fileSystem',
  EISDIR: 'fileSystem',
  ENAMETOOLONG: 'fileSystem',
  EMFILE: 'fileSystem',
  ENFILE: 'fileSystem',
  EIO: 'fileSystem',
};

/** The code of a file system error by its system code; null for another error. */
export function fileCodeOf(error: unknown): TransferCode | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? (FILE_CODES[code] ?? null) : null;
}

/**
 * The facts of a file's error: its system code's, else `otherwise`, with the system's code and
 * the path. `path` names the file or folder where the error's own is not the one to tell.
 */
export function fileFault(
  error: unknown,
  otherwise: FaultCode,
  phase: FaultPhase | null = 'write',
  path?: string,
): FaultFacts {
  if (isFault(error)) return factsOf(error);
  const facts = { ...codeFacts(fileCodeOf(error) ?? otherwise, phase), ...fileFacts(error) };
  return path === undefined ? facts : { ...facts, path };
}
