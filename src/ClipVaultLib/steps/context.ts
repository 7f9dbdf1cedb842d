// What every step of the lookup shares: the link's context, its one way of sending (counted,
// so that one link never costs more than a few requests), and the typed result of a step.

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { dig } from '@/ClipVaultLib/jsonRead';
import type { LinkForm } from '@/ClipVaultLib/linkForms';
import { loginWallDoor } from '@/ClipVaultLib/lookupFailure';
import type { LookupTrace } from '@/ClipVaultLib/lookupTrace';
import type { FoundIds } from '@/ClipVaultLib/queryIds';
import { decodeReplyBody } from '@/ClipVaultLib/replyText';
import type { ServiceSession } from '@/ClipVaultLib/session';
import { miss, type MissWhy, type StepMiss } from '@/ClipVaultLib/stepMiss';
import { characterClass, CONTROL_CHARACTERS } from '@/config/characters';
import { errorText } from '@/config/errorText';
import { faultFacts, type LookupCode } from '@/config/fault';
import { MAX_REQUESTS_PER_LINK, type ResolverName } from '@/config/settings';
import { isBrowserRefusal } from '@/platform/http/browserFetch';
import type { HttpClient, HttpReply, HttpRequest, HttpResponse } from '@/platform/http/types';

export { miss, type StepMiss } from '@/ClipVaultLib/stepMiss';

/** The post's own page, once read: where it was, its text and its tokens. */
export interface PostPage {
  readonly address: string;
  readonly status: number;
  readonly html: string;
  readonly lsd: string | null;
  readonly csrf: string | null;
}

/** What the lookups of a run share: how they send, what they keep of the service. */
export interface LookupServices {
  client: HttpClient;
  session: ServiceSession;
  foundIds: FoundIds;
  /** Where the lookup tells what each step did; by default the developer log. */
  trace?: LookupTrace;
}

export interface LookupContext extends LookupServices {
  form: LinkForm;
  /** The page's JSON request address of the link, when one can be made. */
  address: string | null;
  page: PostPage | null;
  /** What each record found for this link carries as `requestUrl`. */
  requestUrl: string;
  /** Requests sent to the service for this link so far. */
  requests: number;
  /** The host of the last request sent, for the miss of its reply. */
  host: string | null;
  /** The record found, and the step that found it. */
  found: { record: InstaModel; by: ResolverName } | null;
}

/** A fresh context for one link: nothing found, no page read, `requests` sent so far. */
export function lookupContext(
  { client, session, foundIds, trace }: LookupServices,
  form: LinkForm,
  address: string | null,
  requests = 0,
): LookupContext {
  return {
    client,
    session,
    foundIds,
    ...(trace === undefined ? {} : { trace }),
    form,
    address,
    page: null,
    requestUrl: address ?? '',
    requests,
    host: null,
    found: null,
  };
}

export type StepResult = { ok: true; record: InstaModel } | StepMiss;

/** A new record for this link, addressed as the link's records are. */
export function freshRecord(ctx: LookupContext): InstaModel {
  const record = new InstaModel();
  record.requestUrl = ctx.requestUrl;
  return record;
}

/** The miss of the reply to the step's last request. */
export function replyMiss(
  ctx: Pick<LookupContext, 'host'>,
  reply: Pick<HttpResponse, 'status'>,
  kind: LookupCode,
  why: MissWhy,
): StepMiss {
  return miss(kind, why, { status: reply.status, host: ctx.host });
}

/** A reply that sends the client to a door of the login wall, as the step's miss; else null. */
export function loginWallRedirect(
  ctx: Pick<LookupContext, 'host'>,
  reply: HttpReply,
): StepMiss | null {
  const door = loginWallDoor(reply.redirectedTo);
  return door === null ? null : replyMiss(ctx, reply, 'loginWall', { is: 'loginDoor', door });
}

export class RequestBudgetSpent extends Error {
  constructor() {
    super(`no more than ${MAX_REQUESTS_PER_LINK} requests for one link`);
  }
}

/** The miss of a request that failed: no reply, or the link's requests spent. */
export function noReply(error: unknown): StepMiss {
  if (error instanceof RequestBudgetSpent)
    return miss('unknown', { is: 'requestsSpent', limit: MAX_REQUESTS_PER_LINK });
  const fault = faultFacts(error);
  // The fault's message stays for the developer log; the facts say it for the user.
  const detail = errorText(error);
  const host = fault.host;
  if (isBrowserRefusal(error))
    return { ...miss('browserBlocked', { is: 'browserRefused' }, { host }), fault, detail };
  return { ...miss('noConnection', { is: 'noReply' }, { host }), fault, detail };
}

/** A miss that says the service cannot be reached at all: asking it more would only wait. */
export function isUnreachable(miss: StepMiss): boolean {
  const fault = miss.fault;
  if (fault === undefined) return false;
  if (fault.code === 'noConnection' || fault.code === 'refused') return true;
  return fault.code === 'timeout' && (fault.phase === 'connect' || fault.phase === 'headers');
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

function countRequest(ctx: LookupContext): void {
  if (ctx.requests >= MAX_REQUESTS_PER_LINK) throw new RequestBudgetSpent();
  ctx.requests += 1;
}

/** One request to the service with the session's cookies; the cookies it sets are kept. */
export async function send(
  ctx: LookupContext,
  address: string,
  request: HttpRequest,
): Promise<HttpReply> {
  const { client, session } = ctx;
  countRequest(ctx);
  ctx.host = hostOf(address);
  const cookie = session.cookieHeader(address);
  const headers = cookie === null ? request.headers : { ...request.headers, Cookie: cookie };
  const reply = await client.send(address, { ...request, headers });
  session.remember(address, reply.setCookies);
  return reply;
}

/** The page's JSON request: the plain GET, with the user's session cookies if any. */
export async function plainGet(ctx: LookupContext, address: string): Promise<HttpResponse> {
  countRequest(ctx);
  ctx.host = hostOf(address);
  const cookie = ctx.session.cookieHeader(address, { fileOnly: true });
  if (cookie === null) return ctx.client.get(address);
  const reply = await ctx.client.send(address, { method: 'GET', headers: { Cookie: cookie } });
  ctx.session.remember(address, reply.setCookies);
  return reply;
}

/**
 * A script bundle of the service's static host (not a request to the service itself), read up
 * to `maxBytes`: its text, and the bytes it took.
 */
export async function fetchBundle(
  ctx: LookupContext,
  address: string,
  maxBytes?: number,
): Promise<{ text: string; bytes: number }> {
  const reply = await ctx.client.get(address, { maxBytes });
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  return { text: decodeReplyBody(reply.body, reply.contentType), bytes: reply.body.byteLength };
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
export function parseJson(reply: HttpResponse): { text: string; value: unknown } {
  const text = decodeReplyBody(reply.body, reply.contentType);
  if (!mayBeJson(text)) return { text, value: undefined };
  try {
    return { text, value: JSON.parse(text) };
  } catch {
    return { text, value: undefined };
  }
}

const LINE_BREAKING = new RegExp(`${characterClass([CONTROL_CHARACTERS]).source}+`, 'g');

/** The service's own message in a reply, short and on one line; '' when it gives none. */
export function serviceMessage(parsed: unknown): string {
  const errors = dig(parsed, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  const message = dig(parsed, 'message') ?? dig(first, 'message');
  if (typeof message !== 'string') return '';
  return message.replace(LINE_BREAKING, ' ').slice(0, 160);
}
