// Node: the one undici dispatcher of the process. The lookups and the downloads share it, so a
// batch of links keeps its connections to each host where the server allows it, and both go
// through the same proxy under the same certificate rule.
import { settings, type Settings } from '@/config/settings';

import { Agent, Client, envHttpProxyAgent, Pool, type Dispatcher } from './undiciParts';

// Certificates are always checked, whatever NODE_TLS_REJECT_UNAUTHORIZED says; a private
// authority is trusted through NODE_EXTRA_CA_CERTS, which Node reads at start.
const TLS = { rejectUnauthorized: true } as const;
// As Node's fetch had it; the silences and whole-reply time-outs are watched by the callers,
// with their own words.
const CONNECT_TIMEOUT_MS = 10000;
// The service gets no more connections than this, whatever -j is: its lookups are small and
// paced. Media hosts get as many as there are downloads running.
export const SERVICE_CONNECTIONS = 2;
// Lookups sent on each of those connections before the first has its reply (HTTP/1.1
// pipelining; undici sends only GETs and the like this way, never a POST), so a batch's lookups
// wait one round trip rather than one each.
export const SERVICE_PIPELINING = 4;

/** Whether an origin is the service's own: a link prefix's, or a host of instagram.com. */
export function isServiceOrigin(origin: string | URL, linkPrefixes: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(String(origin));
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (host === 'instagram.com' || host.endsWith('.instagram.com')) return true;
  return linkPrefixes.some((prefix) => {
    try {
      return new URL(prefix).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/**
 * A dispatcher for these settings. `tls` adds to the certificate rule (a test's own authority);
 * it never loosens it.
 */
export function makeDispatcher(
  { proxy, linkPrefixes }: Settings,
  tls: { ca?: string } = {},
): Dispatcher {
  const options = {
    connect: { ...tls, ...TLS, timeout: CONNECT_TIMEOUT_MS },
    headersTimeout: 0,
    bodyTimeout: 0,
  };
  const connectionsTo = (origin: string | URL): number | null =>
    isServiceOrigin(origin, linkPrefixes) ? SERVICE_CONNECTIONS : null;
  if (proxy.http === null && proxy.https === null) {
    return new Agent({
      ...options,
      factory: (origin: string | URL, poolOptions: object) =>
        isServiceOrigin(origin, linkPrefixes)
          ? servicePool(origin, poolOptions)
          : new Pool(origin, { ...poolOptions, connections: null }),
    });
  }
  const EnvHttpProxyAgent = envHttpProxyAgent();
  // Each origin gets a proxy agent of its own, so that the pools it makes (to the origin through
  // a tunnel, or to the proxy for plain requests, which name the proxy and not the origin) know
  // whose they are and keep the service to its connections.
  return new Agent({
    factory: (origin: string | URL) => {
      const connections = connectionsTo(origin);
      // Empty values, not absent ones: the agent would read the environment itself otherwise.
      return new EnvHttpProxyAgent({
        ...options,
        httpProxy: proxy.http ?? '',
        httpsProxy: proxy.https ?? '',
        noProxy: proxy.noProxy ?? '',
        proxyTls: { ...tls, ...TLS },
        // Plain requests go to the proxy as they are; https ones through a CONNECT tunnel.
        proxyTunnel: false,
        factory: (to: string | URL, poolOptions: object) =>
          new Pool(to, { ...poolOptions, connections }),
      });
    },
  });
}

/**
 * The service's pool: its connections, each carrying several lookups at once until one of them
 * is closed. undici sends again the requests a closed connection left unanswered; a server that
 * closes its connections (after each reply, or one that mishandles pipelined requests) is then
 * asked one request at a time for the rest of the run, so it is not sent the same ones again
 * and again.
 */
function servicePool(origin: string | URL, poolOptions: object): Dispatcher {
  let pipelining = SERVICE_PIPELINING;
  const clients: InstanceType<typeof Client>[] = [];
  const pool = new Pool(origin, {
    ...poolOptions,
    connections: SERVICE_CONNECTIONS,
    factory: (to: string | URL, clientOptions: object) => {
      const client = new Client(to, { ...clientOptions, pipelining });
      clients.push(client);
      // The pool drops a client whose connection could not be made, and makes another.
      client.on('connectionError', () => {
        const at = clients.indexOf(client);
        if (at !== -1) clients.splice(at, 1);
      });
      return client;
    },
  });
  const oneAtATime = (): void => {
    if (pipelining === 1) return;
    pipelining = 1;
    for (const client of clients) client.pipelining = 1;
  };
  pool.on('disconnect', oneAtATime);
  // Only the lookups' short replies are pipelined: a file the service sends itself (as a test's
  // server does) would hold every request behind it on its connection until its last byte.
  return pool.compose((dispatch) => (options, handler) => {
    if (options.blocking !== false) oneAtATime();
    return dispatch(options, handler);
  });
}

// eslint-disable-next-line no-restricted-syntax -- the process's one connection pool.
let made: Dispatcher | null = null;
// eslint-disable-next-line no-restricted-syntax -- the pool's one start hook.
let beforeFirst: (() => void) | null = null;

/** Runs `hook` once, when the process's dispatcher is made: before its first connection. */
export function beforeFirstConnection(hook: () => void): void {
  beforeFirst = hook;
}

/** The process's dispatcher, made on first use from the run's settings. */
export function sharedDispatcher(): Dispatcher {
  if (made === null) {
    const hook = beforeFirst;
    beforeFirst = null;
    hook?.();
    made = makeDispatcher(settings());
  }
  return made;
}

/** A proxy address as it may be shown: its user and password left out. */
export function shownProxy(address: string): string {
  try {
    const url = new URL(address);
    url.username = '';
    url.password = '';
    return url.href;
  } catch {
    return 'the proxy';
  }
}
