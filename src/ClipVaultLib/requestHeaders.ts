// The headers the service's own web page sends, by kind of request. The service answers a page
// request without the navigation headers with a login page, and a query without the cors group
// with HTML, so each request says what kind it is, as a browser would.
import { ACCEPT_LANGUAGE, settings } from '@/config/settings';

export type Headers = Record<string, string>;

function browser(): Headers {
  return { 'User-Agent': settings().userAgent, 'Accept-Language': ACCEPT_LANGUAGE };
}

/** A page opened in a tab: a post's page, the home page, a share link. */
export function navigationHeaders(referer?: string): Headers {
  const headers: Headers = {
    ...browser(),
    Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
    'Sec-Fetch-Dest': 'document',
    'Sec-Fetch-Mode': 'navigate',
    'Sec-Fetch-Site': referer === undefined ? 'none' : 'same-origin',
    'Sec-Fetch-User': '?1',
    'Upgrade-Insecure-Requests': '1',
  };
  if (referer !== undefined) headers.Referer = referer;
  return headers;
}

/** A query the page sends from its own scripts. */
export function queryHeaders(origin: string, referer: string): Headers {
  return {
    ...browser(),
    Accept: '*/*',
    'X-IG-App-ID': settings().appId,
    'X-Requested-With': 'XMLHttpRequest',
    'Sec-Fetch-Dest': 'empty',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Site': 'same-origin',
    Origin: origin,
    Referer: referer,
  };
}

/** A form-encoded query of the page's scripts, with the tokens it carries. */
export function formQueryHeaders(
  origin: string,
  referer: string,
  tokens: { csrf: string; lsd: string | null; friendlyName: string },
): Headers {
  const headers: Headers = {
    ...queryHeaders(origin, referer),
    'Content-Type': 'application/x-www-form-urlencoded',
    'X-CSRFToken': tokens.csrf,
    'X-FB-Friendly-Name': tokens.friendlyName,
  };
  if (tokens.lsd !== null) headers['X-FB-LSD'] = tokens.lsd;
  return headers;
}
