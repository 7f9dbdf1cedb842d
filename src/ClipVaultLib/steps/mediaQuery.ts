// The logged-out post page's own query, keyed by the media id, tried last: the service often
// answers it with HTML to clients that do not look like a browser. The ruling request before it
// is the page's own warm-up and says whether the post may be shown.

import { mapAppMedia } from '@/ClipVaultLib/appMediaMapping';
import { dig, isObject } from '@/ClipVaultLib/jsonRead';
import { classifyReply } from '@/ClipVaultLib/lookupFailure';
import { notJson } from '@/ClipVaultLib/lookupReason';
import { mediaIdOfShortcode } from '@/ClipVaultLib/mediaId';
import { mapWith } from '@/ClipVaultLib/replyMapping';
import { formQueryHeaders, queryHeaders } from '@/ClipVaultLib/requestHeaders';
import { settings } from '@/config/settings';
import type { HttpReply } from '@/platform/http/types';

import {
  freshRecord,
  loginWallRedirect,
  miss,
  noReply,
  parseJson,
  replyMiss,
  send,
  serviceMessage,
  type LookupContext,
  type StepResult,
} from './context';

const FRIENDLY_NAME = 'PolarisLoggedOutDesktopWWWPostRootContentQuery';
const PAGE_HEADERS = { 'X-ASBD-ID': '359341', 'X-IG-WWW-Claim': '0' };

/**
 * Only 'restricted' ends the step; after 'unknown', as after 'granted', the media query is still
 * sent.
 */
type Ruling = 'granted' | 'restricted' | 'unknown';

/**
 * Goes through send, so it spends one of the link's requests and keeps the cookies its reply sets.
 * A failed request throws to the caller, which turns it into a miss.
 */
async function ruling(
  ctx: LookupContext,
  origin: string,
  mediaId: string,
  referer: string,
): Promise<Ruling> {
  const address = `${origin}/api/v1/web/get_ruling_for_content/?content_type=MEDIA&target_id=${mediaId}`;
  const reply = await send(ctx, address, {
    method: 'GET',
    headers: { ...queryHeaders(origin, referer), ...PAGE_HEADERS },
    withBrowserCookies: true,
  });
  const { value } = parseJson(reply);
  if (dig(value, 'status') === 'ok') return 'granted';
  // A null or absent field becomes empty text, so a reply with neither field gives 'unknown'.
  const words = `${String(dig(value, 'title') ?? '')} ${String(dig(value, 'description') ?? '')}`;
  return /restricted/i.test(words) ? 'restricted' : 'unknown';
}

/**
 * The form, media id and LSD token are checked before anything is sent, so a miss there costs no
 * request; past them the step sends up to two.
 */
export async function mediaQueryStep(ctx: LookupContext): Promise<StepResult> {
  if (ctx.form.kind !== 'post') return miss('unknown', { is: 'wrongForm', wanted: 'post' });
  const { origin, shortcode } = ctx.form;
  const mediaId = mediaIdOfShortcode(shortcode);
  if (mediaId === null) return miss('notFound', { is: 'noMediaId' });
  // Reading lsd runs the page's getter, which may also put the page's CSRF token into the session.
  const lsd = ctx.page?.lsd ?? null;
  if (lsd === null) return miss('unknown', { is: 'noLsdToken' });
  const referer = ctx.page?.address ?? `${origin}/p/${shortcode}/`;
  let reply: HttpReply;
  try {
    const granted = await ruling(ctx, origin, mediaId, referer);
    // ctx supplies the host but has no status field, so this miss carries a null status.
    if (granted === 'restricted') return miss('loginWall', { is: 'restricted' }, ctx);
    // Read after the ruling, whose reply may have set a newer token. The session comes first
    // because send builds the Cookie header from it.
    const csrf = ctx.session.csrfToken(origin) ?? ctx.page?.csrf ?? null;
    const form = new URLSearchParams({
      lsd,
      fb_api_caller_class: 'RelayModern',
      fb_api_req_friendly_name: FRIENDLY_NAME,
      server_timestamps: 'true',
      variables: JSON.stringify({ media_id: mediaId }),
      doc_id: settings().mediaQueryId,
    });
    const headers = formQueryHeaders(origin, referer, {
      csrf: csrf ?? '',
      lsd,
      friendlyName: FRIENDLY_NAME,
    });
    // Without a token the header is left out instead of going out empty.
    if (csrf === null) delete headers['X-CSRFToken'];
    reply = await send(ctx, origin + '/api/graphql', {
      method: 'POST',
      headers: { ...headers, ...PAGE_HEADERS },
      body: form.toString(),
      withBrowserCookies: true,
    });
  } catch (error) {
    return noReply(error);
  }
  // Checked before parsing, so a redirect to the login wall is reported as that and not as a reply
  // without JSON.
  const wall = loginWallRedirect(ctx, reply);
  if (wall !== null) return wall;
  const { text, value: parsed } = parseJson(reply);
  if (parsed === undefined)
    return replyMiss(ctx, reply, classifyReply(reply, text, parsed), notJson(text));
  const polaris = dig(parsed, 'data', 'xig_polaris_media');
  if (!isObject(polaris)) {
    const failureClass = classifyReply(reply, text, parsed);
    // An explicit null differs from an absent key: with class 'unknown',
    // {"data":{"xig_polaris_media":null}} becomes 'privateOrDeleted', while {"data":{}} stays
    // 'unknown'. Any other class is kept.
    return replyMiss(
      ctx,
      reply,
      failureClass === 'unknown' && polaris === null ? 'privateOrDeleted' : failureClass,
      { is: 'nothingIn', sought: 'media', message: serviceMessage(parsed) },
    );
  }
  const media = polaris.if_not_gated_logged_out;
  if (!isObject(media)) return replyMiss(ctx, reply, 'loginWall', { is: 'signedInOnly' });
  const record = freshRecord(ctx);
  mapWith(record, () => mapAppMedia(record, media));
  return { ok: true, record };
}
