// Node: one try of a download, from the first request to the last redirect's body, under one
// watch that covers connecting and every silence.
import fs from 'node:fs';

import { Fault } from '@/config/fault';
import { settings } from '@/config/settings';
import { redirectTarget } from '@/platform/http/transferFault';

import { exchange } from './nodeExchange';
import type { TransferContext, TransferState } from './nodeTransfer';
import { resumePoint } from './resumeParts';
import { transferWatch } from './transferWatch';
import type { DownloadJob } from './types';

const MAX_REDIRECTS = 5;

/** The run's download time-out setting replaces every job's own (tests shorten it). */
function timeoutFor(job: DownloadJob): number {
  return settings().downloadTimeoutMs ?? job.timeoutMs;
}

/**
 * Streams the body into the part file, following a few redirects; resolves with the reply's
 * Content-Encoding. A part file from an earlier try is continued where the server can (a 206 for
 * the same copy), and started over where it cannot.
 */
export async function fetchFollowing(
  start: URL,
  state: TransferState,
  context: TransferContext,
): Promise<string | null> {
  const { job } = state;
  const watch = transferWatch(timeoutFor(job), settings().downloadSpeedFloor, start.host);
  state.watch = watch;
  state.head = null;
  state.total = null;
  state.received = 0;
  const resume = resumePoint(state.partPath);
  // A compressed body could not be checked against its length; a server that compresses
  // anyway is decoded.
  const headers: Record<string, string> = { 'accept-encoding': 'identity', ...job.headers };
  if (resume !== null) {
    headers.range = `bytes=${resume.offset}-`;
    headers['if-range'] = resume.validator;
  }
  let url = start;
  const seen = new Set([start.href]);
  try {
    for (let hop = 0; ; hop++) {
      const reply = await exchange(url, headers, resume, state, context);
      if (reply.location === null) {
        const { total, received } = state;
        if (total !== null && received !== total) {
          throw new Fault('incomplete', `body ended after ${received} of ${total} bytes`, {
            phase: 'body',
            host: url.host,
            about: { is: 'cut', received, total },
          });
        }
        // What stands on disk is what takes the name.
        const onDisk = fs.statSync(state.partPath).size;
        if (total !== null && onDisk !== total) {
          throw new Fault('incomplete', `the file has ${onDisk} of ${total} bytes`, {
            phase: 'write',
            host: url.host,
            about: { is: 'cut', received: onDisk, total, onDisk: true },
          });
        }
        return reply.encoding;
      }
      // Media fetched over TLS never come over plain HTTP, as on Android.
      url = redirectTarget(url, reply.location, {
        hops: hop,
        max: MAX_REDIRECTS,
        seen,
        refuseDowngrade: true,
      });
    }
  } finally {
    watch.stop();
  }
}
