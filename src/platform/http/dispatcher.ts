// Node: the one undici dispatcher of the process. The lookups and the downloads share it, so a
// batch of links keeps one connection to each host where the server allows it.
import { Agent, type Dispatcher } from 'undici';

// Certificates are always checked, whatever NODE_TLS_REJECT_UNAUTHORIZED says; a private
// authority is trusted through NODE_EXTRA_CA_CERTS, which Node reads at start.
const TLS = { rejectUnauthorized: true } as const;
// As Node's fetch had it: the time-outs of each request are watched by the callers.
const CONNECT_TIMEOUT_MS = 10000;

function makeDispatcher(): Dispatcher {
  return new Agent({
    connect: { ...TLS, timeout: CONNECT_TIMEOUT_MS },
    // The callers watch silences and whole-reply time-outs themselves, with their own words.
    headersTimeout: 0,
    bodyTimeout: 0,
  });
}

let made: Dispatcher | null = null;

/** The process's dispatcher, made on first use. */
export function sharedDispatcher(): Dispatcher {
  made ??= makeDispatcher();
  return made;
}
