// What went wrong on the wire, as a Fault, for the lookup and the download alike: the error codes
// of Node and undici read into one code and the phase where it happened. The client's own texts
// ("bad response", "fetch failed") say too little; the message of each fault says it for the
// developer log.
import {
  Fault,
  fileCodeOf,
  fileFacts,
  isFault,
  isProgrammingError,
  type FaultAbout,
  type FaultCode,
  type FaultPhase,
} from '@/config/fault';
import { settings } from '@/config/settings';

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Codes of Node and undici whose fault is the same wherever in the exchange they come. */
const FIXED: Record<string, [FaultCode, FaultPhase]> = {
  ENOTFOUND: ['noConnection', 'connect'],
  EAI_AGAIN: ['noConnection', 'connect'],
  EAI_NONAME: ['noConnection', 'connect'],
  EAI_FAIL: ['noConnection', 'connect'],
  ENETUNREACH: ['noConnection', 'connect'],
  ENETDOWN: ['noConnection', 'connect'],
  EHOSTUNREACH: ['noConnection', 'connect'],
  ECONNREFUSED: ['refused', 'connect'],
  ETIMEDOUT: ['timeout', 'connect'],
  UND_ERR_CONNECT_TIMEOUT: ['timeout', 'connect'],
  UND_ERR_HEADERS_TIMEOUT: ['timeout', 'headers'],
  UND_ERR_BODY_TIMEOUT: ['timeout', 'body'],
  UND_ERR_HEADERS_OVERFLOW: ['tooLarge', 'headers'],
  UND_ERR_RES_CONTENT_LENGTH_MISMATCH: ['incomplete', 'body'],
  EPROTO: ['certificate', 'tls'],
};

/** Codes of a connection the server or the network ended. */
const RESET_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where an exchange stood when it failed, as far as its caller knows. */
export interface FaultPlace {
  phase: FaultPhase;
  host?: string | null;
}

/** The fault of one error (not its cause), or null when its code is not one we know. */
function knownFault(e: unknown, place: FaultPlace): Fault | null {
  const code = codeOf(e);
  const message = messageOf(e);
  const host = place.host ?? null;
  if (code === 'UND_ERR_HEADERS_OVERFLOW') {
    return new Fault('tooLarge', "the reply's headers are too large", {
      phase: 'headers',
      host,
      cause: e,
    });
  }
  const parser = (e as { name?: unknown } | null)?.name === 'HTTPParserError';
  // undici gives a reply that breaks the protocol before its head the code of a closed socket;
  // only its own fixed text tells the two apart.
  if (
    parser ||
    code.startsWith('HPE_') ||
    (code === 'UND_ERR_SOCKET' && message === 'bad response')
  ) {
    return new Fault('malformed', `a malformed reply: ${message}`, {
      phase: place.phase === 'body' ? 'body' : 'headers',
      host,
      about: { is: 'parser', report: parser ? message : null },
      cause: e,
    });
  }
  if (CERTIFICATE_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_')) {
    return new Fault('certificate', `the certificate is not trusted: ${message}`, {
      phase: 'tls',
      host,
      about: { is: 'tls', error: code },
      cause: e,
    });
  }
  const fixed = FIXED[code];
  if (fixed !== undefined) {
    const [fixedCode, phase] = fixed;
    // EPROTO is the TLS layer's: its words are those of a channel refused.
    const about = fixedCode === 'certificate' ? { is: 'tls' as const, error: code } : undefined;
    return new Fault(fixedCode, message, { phase, host, about, cause: e });
  }
  if (RESET_CODES.has(code))
    return new Fault('reset', message, { phase: place.phase, host, cause: e });
  if (code.startsWith('Z_')) {
    return new Fault('malformed', `cannot decode the body: ${message}`, {
      phase: 'decode',
      host,
      cause: e,
    });
  }
  const file = fileCodeOf(e);
  if (file !== null) {
    return new Fault(file, message, { phase: 'write', host, ...fileFacts(e), cause: e });
  }
  return null;
}

/**
 * The Fault of an error met at `place`: a Fault as it is, else the fault its code (or its cause's)
 * says. A programming error comes back as it is, to be thrown on; any other error is an unknown
 * fault that keeps it as its cause.
 */
export function transferFault(error: unknown, place: FaultPlace): unknown {
  const inner = (error as { cause?: unknown } | null)?.cause;
  for (const e of inner === undefined ? [error] : [error, inner]) {
    if (isFault(e)) return e;
    const known = knownFault(e, place);
    if (known !== null) return known;
  }
  if (isProgrammingError(error) && inner === undefined) return error;
  return new Fault('unknown', messageOf(error), {
    phase: place.phase,
    host: place.host ?? null,
    cause: error,
  });
}

/** The host of the request itself and those of the accepted link prefixes. */
export function serviceHosts(own: string): (hostname: string) => boolean {
  const hosts = new Set([own]);
  for (const prefix of settings().linkPrefixes) {
    try {
      hosts.add(new URL(prefix).hostname);
    } catch {
      // A prefix that is no address names no host.
    }
  }
  return (hostname) => hosts.has(hostname);
}

/** The rules a redirect must meet to be followed. */
export interface RedirectRule {
  /** Redirects already followed. */
  hops: number;
  max: number;
  /** Every address reached so far, the first included. */
  seen: Set<string>;
  /** A download, as the platform's download manager, never goes from https to http. */
  refuseDowngrade?: boolean;
  /** Hosts a redirect may lead to, where only some may. */
  allowedHost?: (hostname: string) => boolean;
}

/** Where a redirect leads, when it may be followed; else a `badRedirect` Fault. */
export function redirectTarget(from: URL, location: string, rule: RedirectRule): URL {
  const refused = (detail: string, about: FaultAbout) =>
    new Fault('badRedirect', detail, { phase: 'redirect', host: from.host, about });
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw refused(`a redirect to a bad address at ${from.href}`, {
      is: 'redirect',
      rule: 'badAddress',
    });
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw refused(`a redirect to a non-web address (${next.protocol}) is not followed`, {
      is: 'redirect',
      rule: 'nonWeb',
      target: next.protocol,
    });
  }
  if (rule.refuseDowngrade && from.protocol === 'https:' && next.protocol === 'http:') {
    throw refused(`a redirect from https to http refused at ${from.host}`, {
      is: 'redirect',
      rule: 'downgrade',
    });
  }
  if (rule.allowedHost !== undefined && !rule.allowedHost(next.hostname)) {
    throw refused(`a redirect to another host (${next.hostname}) is not followed`, {
      is: 'redirect',
      rule: 'otherHost',
      target: next.hostname,
    });
  }
  next.hash = '';
  if (rule.seen.has(next.href))
    throw refused(`a redirect loop at ${from.href}`, { is: 'redirect', rule: 'loop' });
  if (rule.hops >= rule.max) {
    throw refused(`too many redirects (${rule.max}) at ${from.href}`, {
      is: 'redirect',
      rule: 'tooMany',
      max: rule.max,
    });
  }
  rule.seen.add(next.href);
  return next;
}
