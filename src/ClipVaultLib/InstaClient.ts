// Turns the link of a reel, post or profile into a media record. A lookup never fails: the
// record comes back as far as it could be filled, and an empty `downloadUrl` means there is
// nothing to download.
import { devLog } from '@/config/devLog';
import { linkPrefixes } from '@/config/settings';
import { http } from '@/platform/http';
import type { HttpClient, HttpResponse } from '@/platform/http/types';

import { InstaModel } from './InstaModel';
import { emptyReply, unreadableReply } from './lookupReason';
import { mapReply } from './replyMapping';
import { decodeReplyBody } from './replyText';
import { requestAddress } from './requestAddress';

export { returnCountValue } from './countFormat';

/** True when the untouched text begins with one of the accepted link prefixes. */
export function isValidUrl(text: string): boolean {
  if (typeof text !== 'string') return false;
  return linkPrefixes().some((prefix) => text.startsWith(prefix));
}

export class InstaClient {
  private readonly client: HttpClient;

  constructor(client: HttpClient = http) {
    this.client = client;
  }

  async downloadReels(link: string): Promise<InstaModel> {
    return (await this.resolve(link)).record;
  }

  /** The record as far as it was filled and, when it has nothing to download, why. */
  async resolve(link: string): Promise<{ record: InstaModel; reason: string | null }> {
    const record = new InstaModel();
    let address: string | null;
    try {
      address = requestAddress(link);
    } catch {
      // A caller that passes no text gets an empty record, as for any link that names nothing.
      address = null;
    }
    if (address === null) return { record, reason: 'the link names no post, reel or profile' };
    record.requestUrl = address;
    devLog('Download RequestUrl : ' + address);
    let reply: HttpResponse;
    try {
      reply = await this.client.get(address);
    } catch (error) {
      // No connection, no answer in time, or a reply too large.
      return { record, reason: errorText(error) };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(decodeReplyBody(reply.body, reply.contentType));
    } catch {
      return { record, reason: unreadableReply(reply) };
    }
    // The status is not looked at for the mapping: an error page simply fails to map.
    mapReply(record, parsed);
    const found = record.downloadUrl !== null && record.downloadUrl !== '';
    return { record, reason: found ? null : emptyReply(reply) };
  }
}

function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
