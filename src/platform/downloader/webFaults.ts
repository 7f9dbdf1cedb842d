// The browser's failures of a transfer as faults: fetch says only "TypeError: Failed to fetch"
// (or "network error" while reading), so where it happened tells what it was.
import { Fault, isFault } from '@/config/fault';

/** A failure of fetch itself: before the reply, no connection; while reading, a lost one. */
export function fetchFault(error: unknown, stage: 'connect' | 'body', host: string): unknown {
  if (isFault(error) || !(error instanceof TypeError)) return error;
  return stage === 'connect'
    ? new Fault('noConnection', `no connection to ${host}: ${error.message}`, {
        phase: 'connect',
        host,
        cause: error,
      })
    : new Fault('reset', `the connection to ${host} was lost: ${error.message}`, {
        phase: 'body',
        host,
        cause: error,
      });
}

/** A failure to write the origin-private file: the storage quota, else the file system. */
export function writeFault(error: unknown): unknown {
  if (isFault(error)) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const detail = error instanceof Error ? error.message : String(error);
  if (name === 'QuotaExceededError') {
    return new Fault('noSpace', `no space for the file: ${detail}`, {
      phase: 'write',
      cause: error,
    });
  }
  return new Fault('fileSystem', `the file could not be written: ${detail}`, {
    phase: 'write',
    cause: error,
  });
}
