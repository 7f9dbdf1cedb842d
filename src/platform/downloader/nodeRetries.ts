// Node: a download tried again after a reset connection, a 5xx or a 429, from where the part file
// stops, and once from the start when the server's copy changed under the part.
import { settings } from '@/config/settings';
import { header } from '@/platform/http/replyHeaders';
import { errorReason, retrying, statusReason } from '@/platform/http/retry';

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
  let startedOver = false;
  const once = async (): Promise<string | null> => {
    try {
      return await fetchFollowing(url, state, context);
    } catch (e) {
      if (!(e instanceof StartOver) || startedOver) throw e;
      // The server's copy changed under the part: once more, from the start, at once.
      startedOver = true;
      dropPart(state.partPath);
      return fetchFollowing(url, state, context);
    }
  };
  return retrying(
    url,
    settings(),
    once,
    (tried) => {
      if (tried.ok) return null;
      const e = tried.error;
      return e instanceof HttpStatusError
        ? statusReason(e.status, header(e.headers, 'retry-after'))
        : errorReason(e);
    },
    context.onRetry,
  );
}
