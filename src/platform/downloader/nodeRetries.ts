// Node: a download tried again after a reset connection, a 5xx or a 429, from where the part file
// stops, and once from the start when the server's copy changed under the part.
import { settings } from '@/config/settings';
import { header } from '@/platform/http/replyHeaders';
import {
  isResetError,
  isRetryableStatus,
  nextWait,
  retryAfterMs,
  shownAddress,
  sleep,
  tellRetry,
} from '@/platform/http/retry';

import { HttpStatusError } from './nodeExchange';
import { fetchFollowing } from './nodeRedirects';
import type { TransferContext, TransferState } from './nodeTransfer';
import { dropPart, StartOver } from './resumeParts';

/** Resolves with the reply's Content-Encoding once the whole body is in the part file. */
export async function fetchWithRetries(
  url: URL,
  state: TransferState,
  context: TransferContext,
): Promise<string | null> {
  const { retries, retryDelayMs, lookupReplyLimits } = settings();
  const policy = {
    retries,
    baseMs: retryDelayMs,
    deadline: Date.now() + lookupReplyLimits.totalMs,
  };
  let startedOver = false;
  for (let retry = 1; ; retry++) {
    try {
      return await fetchFollowing(url, state, context);
    } catch (e) {
      if (e instanceof StartOver && !startedOver) {
        // The server's copy changed under the part: once more, from the start, at once.
        startedOver = true;
        dropPart(state.partPath);
        retry--;
        continue;
      }
      const why =
        e instanceof HttpStatusError
          ? isRetryableStatus(e.status)
            ? `HTTP ${e.status}`
            : null
          : isResetError(e)
            ? 'connection reset'
            : null;
      const asked =
        e instanceof HttpStatusError ? retryAfterMs(header(e.headers, 'retry-after')) : null;
      const wait = why === null ? null : nextWait(policy, retry, asked);
      if (wait === null || why === null) throw e;
      tellRetry(shownAddress(url), why, wait, retry, retries);
      await sleep(wait);
    }
  }
}
