// What went wrong on the wire, in a few words, for the lookup and the download alike: a reply
// that breaks HTTP, headers too large, a certificate that cannot be trusted, a redirect that is
// not followed. The client's own texts ("bad response", "fetch failed") say too little.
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

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The error with its cause in words where the client's own text hides it; other errors, and
 * those already in words, come back as they are. The cause of a wrapped error counts too.
 */
export function transferFault(error: unknown): unknown {
  const inner = (error as { cause?: unknown } | null)?.cause;
  for (const e of inner === undefined ? [error] : [error, inner]) {
    const code = codeOf(e);
    const message = messageOf(e);
    if (code === 'UND_ERR_HEADERS_OVERFLOW') return new Error("the reply's headers are too large");
    const parser = (e as { name?: unknown } | null)?.name === 'HTTPParserError';
    if (
      parser ||
      code.startsWith('HPE_') ||
      (code === 'UND_ERR_SOCKET' && message === 'bad response')
    ) {
      // "Response does not match the HTTP/1.1 protocol (Invalid header token)"
      const detail = /\(([^)]*)\)\s*$/.exec(message)?.[1] ?? message;
      return new Error(`a malformed reply: not the HTTP/1.1 protocol (${detail})`);
    }
    if (CERTIFICATE_CODES.has(code)) return new Error(`the certificate is not trusted: ${message}`);
  }
  return error;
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

/** Where a redirect leads, when it may be followed; else an Error that says why not. */
export function redirectTarget(from: URL, location: string, rule: RedirectRule): URL {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new Error(`a redirect to a bad address at ${from.href}`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new Error(`a redirect to a non-web address (${next.protocol}) is not followed`);
  }
  if (rule.refuseDowngrade && from.protocol === 'https:' && next.protocol === 'http:') {
    throw new Error(`a redirect from https to http refused at ${from.host}`);
  }
  if (rule.allowedHost !== undefined && !rule.allowedHost(next.hostname)) {
    throw new Error(`a redirect to another host (${next.hostname}) is not followed`);
  }
  next.hash = '';
  if (rule.seen.has(next.href)) throw new Error(`a redirect loop at ${from.href}`);
  if (rule.hops >= rule.max) throw new Error(`too many redirects (${rule.max}) at ${from.href}`);
  rule.seen.add(next.href);
  return next;
}
