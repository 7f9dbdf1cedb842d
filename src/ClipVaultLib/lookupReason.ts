// Why a lookup found nothing to download, in a few words for a message line. The lookup itself
// never fails; these words only tell the user what the service did.
import type { HttpResponse } from '@/platform/http/types';

import { decodeReplyBody } from './replyText';

function looksLikeLoginPage(text: string): boolean {
  return /<form[^>]*login|<title>\s*log\s*in/i.test(text);
}

/** For a reply whose text is not JSON. */
export function unreadableReply(reply: HttpResponse): string {
  const text = decodeReplyBody(reply.body, reply.contentType).trimStart();
  const status = reply.status >= 400 ? `HTTP ${reply.status}: ` : '';
  if (text.startsWith('<')) {
    return looksLikeLoginPage(text)
      ? `${status}the service answered with a login page`
      : `${status}the service answered with a web page, not JSON`;
  }
  return `${status}the reply is not JSON`;
}

/** For a JSON reply that gave no file to download. */
export function emptyReply(reply: HttpResponse): string {
  return reply.status >= 400
    ? `the service answered HTTP ${reply.status}`
    : 'the reply holds no post or profile to download';
}
