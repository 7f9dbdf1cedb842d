// The ways of asking the service about a link, tried in turn until one answers: the page's JSON
// description, the post query of the service's web page, the profile API; and the short share
// link, which the service redirects to a post or profile link. Each either fills the record
// and answers, or gives the reason it did not; none ever throws.
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { storedLink } from '@/config/guards';
import { settings } from '@/config/settings';
import type { HttpClient, HttpReply, HttpResponse } from '@/platform/http/types';

import { mapAppMedia } from './appMediaMapping';
import type { InstaModel } from './InstaModel';
import { dig } from './jsonRead';
import { classifyReply, type LookupFailureClass } from './lookupFailure';
import { notJson } from './lookupReason';
import { mapProfile, mapReply, mapWith, pageAnswers } from './replyMapping';
import { decodeReplyBody } from './replyText';
import { isTokenText, type ServiceSession } from './session';

/** Why a step did not answer: in a few words, and as a class. */
export interface StepMiss {
  reason: string;
  failureClass: LookupFailureClass;
}

/** null when the step answered; else why it did not. */
export type StepOutcome = StepMiss | null;

export function miss(reason: string, failureClass: LookupFailureClass): StepMiss {
  return { reason, failureClass };
}

function noReply(error: unknown): StepMiss {
  return miss('no reply: ' + errorText(error), 'noConnection');
}

export interface LookupContext {
  client: HttpClient;
  session: ServiceSession;
  record: InstaModel;
}

// A login or error page is told from JSON by its first character, without a parse that throws.
function mayBeJson(text: string): boolean {
  for (let i = 0; i < text.length && i < 64; i++) {
    const c = text.charCodeAt(i);
    // White space (and a byte-order mark) may come first; JSON itself starts with one of these.
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0xfeff) continue;
    return '{["-0123456789tfn'.includes(text[i]);
  }
  return false;
}

/** The reply's text, decoded once, and its JSON value (undefined when it is not JSON). */
function parseJson(reply: HttpResponse): { text: string; value: unknown } {
  const text = decodeReplyBody(reply.body, reply.contentType);
  if (!mayBeJson(text)) return { text, value: undefined };
  try {
    return { text, value: JSON.parse(text) };
  } catch {
    return { text, value: undefined };
  }
}

/** A message of the service, short and on one line, for the developer log. */
function serviceMessage(parsed: unknown): string {
  const errors = dig(parsed, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  const message = dig(parsed, 'message') ?? dig(first, 'message');
  if (typeof message !== 'string') return '';
  return ': ' + message.replace(/[\u0000-\u001f\u007f]+/g, ' ').slice(0, 160);
}

function refusal(reply: HttpResponse, text: string, parsed: unknown): StepMiss | null {
  if (reply.status === 401 || reply.status === 429) {
    return miss(
      `HTTP ${reply.status}, refused${serviceMessage(parsed)}`,
      classifyReply(reply, text, parsed),
    );
  }
  if (parsed === undefined)
    return miss(`HTTP ${reply.status}, ${notJson(text)}`, classifyReply(reply, text, parsed));
  return null;
}

async function send(
  ctx: LookupContext,
  address: string,
  request: Parameters<NonNullable<HttpClient['send']>>[1],
): Promise<HttpReply> {
  const { client, session } = ctx;
  if (client.send === undefined) throw new Error('the HTTP client sends no queries');
  const reply = await client.send(address, request);
  session.remember(address, reply.setCookies);
  return reply;
}

function withCookies(
  ctx: LookupContext,
  address: string,
  headers: Record<string, string>,
): Record<string, string> {
  const cookie = ctx.session.cookieHeader(address);
  return cookie === null ? headers : { ...headers, Cookie: cookie };
}

/** The Part of the page's JSON description: one GET of the request address. */
export async function pageStep(ctx: LookupContext, address: string): Promise<StepOutcome> {
  devLog('Download RequestUrl : ' + address);
  let reply: HttpResponse;
  try {
    // The plain GET, unless the user gave session cookies: those go along.
    const cookie = ctx.session.cookieHeader(address, { fileOnly: true });
    reply =
      cookie === null || ctx.client.send === undefined
        ? await ctx.client.get(address)
        : await send(ctx, address, { method: 'GET', headers: { Cookie: cookie } });
  } catch (error) {
    return noReply(error);
  }
  // The status is not looked at: an error page simply fails to parse or to map.
  const { text, value: parsed } = parseJson(reply);
  if (parsed === undefined)
    return miss(`HTTP ${reply.status}, ${notJson(text)}`, classifyReply(reply, text, parsed));
  if (!pageAnswers(parsed))
    return miss(
      `HTTP ${reply.status}, no post or profile in the reply`,
      classifyReply(reply, text, parsed),
    );
  mapReply(ctx.record, parsed);
  return null;
}

const CSRF_IN_PAGE = /"csrf_token"\s*:\s*"([A-Za-z0-9_-]{1,255})"/;

/** Asks the service's home page for a token: its cookie, or the one its page carries. */
async function fetchToken(ctx: LookupContext, origin: string): Promise<string | null> {
  const address = origin + '/';
  const reply = await send(ctx, address, {
    method: 'GET',
    headers: withCookies(ctx, address, {}),
    withBrowserCookies: true,
  });
  const fromCookie = ctx.session.csrfToken(origin);
  if (fromCookie !== null) return fromCookie;
  const inPage = CSRF_IN_PAGE.exec(decodeReplyBody(reply.body, reply.contentType));
  return inPage !== null && isTokenText(inPage[1]) ? inPage[1] : null;
}

function postQueryBody(shortcode: string): string {
  const variables = JSON.stringify({ shortcode });
  return `doc_id=${encodeURIComponent(settings().postQueryId)}&variables=${encodeURIComponent(variables)}`;
}

async function sendPostQuery(
  ctx: LookupContext,
  origin: string,
  shortcode: string,
  token: string,
): Promise<HttpReply> {
  const address = origin + '/graphql/query';
  const headers = withCookies(ctx, address, {
    'Content-Type': 'application/x-www-form-urlencoded',
    'X-CSRFToken': token,
    'X-IG-App-ID': settings().appId,
  });
  return send(ctx, address, {
    method: 'POST',
    headers,
    body: postQueryBody(shortcode),
    withBrowserCookies: true,
  });
}

/** The post query of the service's web page, with the run's CSRF token. */
export async function postStep(
  ctx: LookupContext,
  origin: string,
  shortcode: string,
): Promise<StepOutcome> {
  let reply: HttpReply;
  try {
    let { token, fresh } = await ctx.session.obtainToken(origin, () => fetchToken(ctx, origin));
    if (token === null) return miss('no CSRF token from the service', 'loginWall');
    reply = await sendPostQuery(ctx, origin, shortcode, token);
    // A token kept from earlier may have expired: one new token, one more try.
    if (reply.status === 403 && !fresh) {
      ctx.session.forgetToken(origin);
      ({ token, fresh } = await ctx.session.obtainToken(origin, () => fetchToken(ctx, origin)));
      if (token === null)
        return miss('HTTP 403, and no new CSRF token from the service', 'loginWall');
      reply = await sendPostQuery(ctx, origin, shortcode, token);
    }
  } catch (error) {
    return noReply(error);
  }
  if (reply.status === 403) return miss('HTTP 403, the CSRF token was refused', 'loginWall');
  const { text, value: parsed } = parseJson(reply);
  const refused = refusal(reply, text, parsed);
  if (refused !== null) return refused;
  const data = dig(parsed, 'data');
  if (data === null || data === undefined) {
    const failureClass = classifyReply(reply, text, parsed);
    // A query the service no longer knows answers with no data and an execution error.
    return miss(
      `HTTP ${reply.status}, no data${serviceMessage(parsed)}`,
      failureClass === 'unknown' && reply.status < 300 ? 'staleQueryId' : failureClass,
    );
  }
  const items = dig(data, 'xdt_api__v1__media__shortcode__web_info', 'items');
  if (!Array.isArray(items) || items.length === 0)
    return miss(`HTTP ${reply.status}, no media in the reply`, 'privateOrDeleted');
  const record = ctx.record;
  mapWith(record, () => mapAppMedia(record, items[0]));
  return null;
}

/** The profile API, by user name. */
export async function profileStep(
  ctx: LookupContext,
  origin: string,
  userName: string,
): Promise<StepOutcome> {
  const address = `${origin}/api/v1/users/web_profile_info/?username=${encodeURIComponent(userName)}`;
  let reply: HttpReply;
  try {
    reply = await send(ctx, address, {
      method: 'GET',
      headers: withCookies(ctx, address, { 'X-IG-App-ID': settings().appId }),
      withBrowserCookies: true,
    });
  } catch (error) {
    return noReply(error);
  }
  const { text, value: parsed } = parseJson(reply);
  const refused = refusal(reply, text, parsed);
  if (refused !== null) return refused;
  const user = dig(parsed, 'data', 'user');
  if (user === null || user === undefined) {
    const failureClass = classifyReply(reply, text, parsed);
    return miss(
      `HTTP ${reply.status}, no user in the reply`,
      failureClass === 'unknown' ? 'notFound' : failureClass,
    );
  }
  const record = ctx.record;
  mapWith(record, () => mapProfile(record, user));
  return null;
}

/** Where a share link leads: the address of its redirect, or the reason there is none. */
export async function shareTarget(
  ctx: LookupContext,
  link: string,
): Promise<{ target: string } | StepMiss> {
  let reply: HttpReply;
  try {
    reply = await send(ctx, link, { method: 'GET', headers: withCookies(ctx, link, {}) });
  } catch (error) {
    return noReply(error);
  }
  if (reply.redirectedTo === null)
    return miss(`HTTP ${reply.status}, no redirect`, reply.status === 404 ? 'notFound' : 'unknown');
  // A user and password in the redirect are no part of the post's link.
  return { target: storedLink(reply.redirectedTo) };
}
