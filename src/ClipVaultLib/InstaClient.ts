// Turns the link of a reel, post or profile into a media record. A lookup never fails: the
// record comes back as far as it could be filled, and an empty `downloadUrl` means there is
// nothing to download.
import { devLog } from '@/config/devLog';
import { linkPrefixes } from '@/config/settings';
import { http } from '@/platform/http';
import type { HttpClient } from '@/platform/http/types';

import { InstaModel } from './InstaModel';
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
    const record = new InstaModel();
    try {
      const address = requestAddress(link);
      if (address === null) return record;
      record.requestUrl = address;
      devLog('Download RequestUrl : ' + address);
      const reply = await this.client.get(address);
      // The status is not looked at: an error page simply fails to parse or to map.
      mapReply(record, JSON.parse(decodeReplyBody(reply.body, reply.contentType)));
    } catch {
      // No connection, or a reply that is not JSON: the record stays as it is.
    }
    return record;
  }
}
