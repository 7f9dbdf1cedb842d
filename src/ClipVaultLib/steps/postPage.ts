// The post's own web page: its media is in the JSON the page hydrates from, and its tokens serve
// the queries after it, so one request may answer the lookup or prepare the next steps.

import { mapAppMedia } from '@/ClipVaultLib/appMediaMapping';
import {
  isChallengePage,
  lsdToken,
  pageBlobs,
  pageCsrfToken,
  pageMedia,
  pageSaysGated,
} from '@/ClipVaultLib/pageData';
import { mapWith } from '@/ClipVaultLib/replyMapping';
import { decodeReplyBody } from '@/ClipVaultLib/replyText';
import { navigationHeaders } from '@/ClipVaultLib/requestHeaders';
import type { MissWhy } from '@/ClipVaultLib/stepMiss';
import type { LookupCode } from '@/config/fault';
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

export function postPageAddress(origin: string, shortcode: string): string {
  return `${origin}/p/${shortcode}/`;
}

/** Reads the post's page once per lookup; later steps take its tokens from the context. */
export async function readPostPage(
  ctx: LookupContext,
  origin: string,
  shortcode: string,
): Promise<HttpReply> {
  const address = postPageAddress(origin, shortcode);
  const reply = await send(ctx, address, {
    method: 'GET',
    headers: navigationHeaders(origin + '/'),
    withBrowserCookies: true,
  });
  const html = decodeReplyBody(reply.body, reply.contentType);
  // The tokens are read only when a query needs them: a page that holds the post needs none.
  let tokens: { lsd: string | null; csrf: string | null } | null = null;
  const read = () => {
    if (tokens !== null) return tokens;
    // A page request that carries cookies gets no new csrftoken cookie: the page's copy serves.
    const csrf = ctx.session.csrfToken(origin) ?? pageCsrfToken(html);
    if (csrf !== null && ctx.session.csrfToken(origin) === null) {
      ctx.session.rememberToken(origin, csrf);
    }
    tokens = { lsd: lsdToken(html), csrf };
    return tokens;
  };
  ctx.page = {
    address,
    status: reply.status,
    html,
    get lsd() {
      return read().lsd;
    },
    get csrf() {
      return read().csrf;
    },
  };
  return reply;
}

export async function postPageStep(ctx: LookupContext): Promise<StepResult> {
  if (ctx.form.kind !== 'post') return miss('unknown', { is: 'wrongForm', wanted: 'post' });
  const { origin, shortcode } = ctx.form;
  let reply: HttpReply;
  try {
    reply = await readPostPage(ctx, origin, shortcode);
  } catch (error) {
    return noReply(error);
  }
  const page = ctx.page;
  // Where the platform follows redirects itself, the address reached tells the same.
  const wall = loginWallRedirect(ctx, reply);
  if (wall !== null) {
    ctx.page = null;
    return wall;
  }
  const missed = (kind: LookupCode, why: MissWhy) => replyMiss(ctx, reply, kind, why);
  if (reply.redirectedTo !== null && reply.status >= 300 && reply.status < 400) {
    ctx.page = null;
    return missed('unknown', { is: 'redirectedElsewhere' });
  }
  if (reply.status === 404) return missed('notFound', { is: 'noSuchPost' });
  if (reply.status === 429 || reply.status === 401) {
    const { value } = parseJson(reply);
    return missed('askedToWait', { is: 'asksToWait', message: serviceMessage(value) });
  }
  if (page === null) return missed('unknown', { is: 'noPage' });
  const blobs = pageBlobs(page.html);
  const media = pageMedia(blobs);
  if (media !== null) {
    const record = freshRecord(ctx);
    mapWith(record, () => mapAppMedia(record, media));
    return { ok: true, record };
  }
  if (page.lsd === null && isChallengePage(page.html))
    return missed('askedToWait', { is: 'challengePage' });
  if (pageSaysGated(blobs)) return missed('loginWall', { is: 'signedInOnly' });
  return missed('unknown', { is: 'nothingIn', sought: 'postData', message: '' });
}
