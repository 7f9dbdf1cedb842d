// The shortcode query the service's web page sends for a post. With the tokens of the post's
// page it goes as the page sends it; without them (no page, or a page without its LSD token) it
// goes as it always has, with the CSRF token of the home page. A query id the service refuses
// is looked for in the page's script bundles, tried once, and kept for the next runs.

import { mapAppMedia } from '@/ClipVaultLib/appMediaMapping';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { dig } from '@/ClipVaultLib/jsonRead';
import { classifyReply } from '@/ClipVaultLib/lookupFailure';
import { notJson } from '@/ClipVaultLib/lookupReason';
import { devTrace } from '@/ClipVaultLib/lookupTrace';
import { bundleAddresses, pageCsrfToken } from '@/ClipVaultLib/pageData';
import { bundleScan, today, type PostQueryInUse } from '@/ClipVaultLib/queryIds';
import { mapWith } from '@/ClipVaultLib/replyMapping';
import { decodeReplyBody } from '@/ClipVaultLib/replyText';
import { formQueryHeaders, navigationHeaders } from '@/ClipVaultLib/requestHeaders';
import type { BundleMiss, MissWhy } from '@/ClipVaultLib/stepMiss';
import type { LookupCode } from '@/config/fault';
import { settings } from '@/config/settings';
import type { HttpReply } from '@/platform/http/types';

import {
  fetchBundle,
  freshRecord,
  loginWallRedirect,
  miss,
  noReply,
  parseJson,
  replyMiss,
  send,
  serviceMessage,
  type LookupContext,
  type StepMiss,
  type StepResult,
} from './context';

const FRIENDLY_NAME = 'PolarisPostRootQuery';
// The page loads dozens of bundles; a page naming hundreds is not the service's.
const MAX_BUNDLES = 60;
// A few at a time, each read as it arrives and let go: the service's bundles are a few hundred
// kilobytes each, and one discovery reads no more than this in all, however many or large they
// are.
const BUNDLES_AT_ONCE = 4;
const MAX_BUNDLE_BYTES = 8 * 1024 * 1024;
const MAX_DISCOVERY_BYTES = 48 * 1024 * 1024;

/** Asks the service's home page for a token: its cookie, or the one its page carries. */
async function fetchToken(ctx: LookupContext, origin: string): Promise<string | null> {
  const address = origin + '/';
  const reply = await send(ctx, address, {
    method: 'GET',
    headers: navigationHeaders(),
    withBrowserCookies: true,
  });
  return (
    ctx.session.csrfToken(origin) ?? pageCsrfToken(decodeReplyBody(reply.body, reply.contentType))
  );
}

interface QueryTokens {
  csrf: string;
  lsd: string | null;
}

function formBody(shortcode: string, query: PostQueryInUse, lsd: string | null): string {
  const form = new URLSearchParams();
  form.set('doc_id', query.docId);
  if (lsd === null) {
    // The query as it went before the service checked the page's tokens.
    form.set('variables', JSON.stringify({ shortcode }));
    return form.toString();
  }
  const variables: Record<string, unknown> = {
    shortcode,
    fetch_tagged_user_count: null,
    hoisted_comment_id: null,
    hoisted_reply_id: null,
  };
  for (const name of query.providedVariables) variables[name] = false;
  form.set('lsd', lsd);
  form.set('fb_api_req_friendly_name', FRIENDLY_NAME);
  form.set('server_timestamps', 'true');
  form.set('variables', JSON.stringify(variables));
  return form.toString();
}

function sendQuery(
  ctx: LookupContext,
  origin: string,
  shortcode: string,
  tokens: QueryTokens,
  query: PostQueryInUse,
): Promise<HttpReply> {
  // The page posts to the path with its slash; the query of old to the one without.
  const address = origin + (tokens.lsd === null ? '/graphql/query' : '/graphql/query/');
  const referer = ctx.page?.address ?? `${origin}/p/${shortcode}/`;
  return send(ctx, address, {
    method: 'POST',
    headers: formQueryHeaders(origin, referer, { ...tokens, friendlyName: FRIENDLY_NAME }),
    body: formBody(shortcode, query, tokens.lsd),
    withBrowserCookies: true,
  });
}

type Read = { ok: true; record: InstaModel } | (StepMiss & { rotated: boolean });

function readReply(ctx: LookupContext, reply: HttpReply, withPage: boolean): Read {
  const wall = loginWallRedirect(ctx, reply);
  if (wall !== null) return { ...wall, rotated: false };
  const missed = (kind: LookupCode, why: MissWhy, rotated = false): Read => ({
    ...replyMiss(ctx, reply, kind, why),
    rotated,
  });
  if (reply.status === 403) return missed('loginWall', { is: 'tokenRefused' });
  const { text, value: parsed } = parseJson(reply);
  const failureClass = classifyReply(reply, text, parsed);
  if (reply.status === 401 || reply.status === 429)
    return missed(failureClass, { is: 'refused', message: serviceMessage(parsed) });
  if (parsed === undefined) return missed(failureClass, notJson(text));
  const data = dig(parsed, 'data');
  if (data === null || data === undefined) {
    // A query the service no longer knows answers with no data and an execution error.
    const stale =
      failureClass === 'staleQueryId' || (failureClass === 'unknown' && reply.status < 300);
    return missed(
      stale ? 'staleQueryId' : failureClass,
      { is: 'nothingIn', sought: 'data', message: serviceMessage(parsed) },
      stale,
    );
  }
  const items = dig(data, 'xdt_api__v1__media__shortcode__web_info', 'items');
  if (!Array.isArray(items) || items.length === 0) {
    // An empty list for a post whose page exists: most likely a rotated id or variable set.
    return missed(
      withPage ? 'staleQueryId' : 'privateOrDeleted',
      { is: 'nothingIn', sought: 'media', message: '' },
      withPage,
    );
  }
  const record = freshRecord(ctx);
  mapWith(record, () => mapAppMedia(record, items[0]));
  return { ok: true, record };
}

/** The hosts bundles may come from: the service's own and its static host, nothing else. */
function bundleHosts(origin: string): Set<string> {
  const hosts = new Set<string>(settings().staticHosts);
  for (const prefix of [...settings().linkPrefixes, origin + '/']) {
    try {
      const url = new URL(prefix);
      hosts.add(url.host.toLowerCase());
    } catch {
      // A prefix that is no address names no host.
    }
  }
  return hosts;
}

/** The post query's current id and variables, from the bundles the post's page loads. */
export async function discoverPostQuery(
  ctx: LookupContext,
  origin: string,
  html: string,
): Promise<PostQueryInUse | { missing: BundleMiss }> {
  const addresses = bundleAddresses(html, bundleHosts(origin), MAX_BUNDLES);
  if (addresses.length === 0) return { missing: { is: 'noBundles' } };
  const scan = bundleScan();
  let left = MAX_DISCOVERY_BYTES;
  let next = 0;
  // Each reader takes the next address while bytes are left; a bundle may use at most what is
  // left when it starts, and gives back what it did not use.
  const reader = async (): Promise<void> => {
    while (next < addresses.length && left > 0) {
      const address = addresses[next++];
      const allowed = Math.min(MAX_BUNDLE_BYTES, left);
      left -= allowed;
      let used = allowed;
      try {
        const bundle = await fetchBundle(ctx, address, allowed);
        used = Math.min(allowed, bundle.bytes);
        scan.read(bundle.text);
      } catch {
        // Unreadable or too large: the others may still define the query.
      }
      left += allowed - used;
    }
  };
  await Promise.all(Array.from({ length: Math.min(BUNDLES_AT_ONCE, addresses.length) }, reader));
  const found = scan.finding();
  if ('missing' in found) return found;
  return { ...found, source: 'found', foundOn: today() };
}

export async function postQueryStep(ctx: LookupContext): Promise<StepResult> {
  if (ctx.form.kind !== 'post') return miss('unknown', { is: 'wrongForm', wanted: 'post' });
  const { origin, shortcode } = ctx.form;
  const page = ctx.page;
  const query = await ctx.foundIds.postQueryInUse();
  try {
    // Reading the page's token keeps it for the session, where the query of old finds it too.
    const pageCsrf = page?.csrf ?? null;
    if (page !== null && page.lsd !== null && pageCsrf !== null) {
      const tokens = { csrf: pageCsrf, lsd: page.lsd };
      const first = readReply(ctx, await sendQuery(ctx, origin, shortcode, tokens, query), true);
      if (first.ok || !first.rotated || query.source === 'setting') return first;
      const { rotated: _, ...firstMiss } = first;
      const found = await discoverPostQuery(ctx, origin, page.html);
      if ('missing' in found)
        return miss(
          'staleQueryId',
          { is: 'noNewerQueryId', first: firstMiss, bundles: found.missing },
          ctx,
        );
      if (found.docId === query.docId && sameList(found.providedVariables, query.providedVariables))
        return miss(first.kind, { is: 'sameQueryId', first: firstMiss }, ctx);
      (ctx.trace ?? devTrace)({ event: 'queryIdFound', docId: found.docId });
      const again = readReply(ctx, await sendQuery(ctx, origin, shortcode, tokens, found), true);
      if (again.ok)
        await ctx.foundIds.keepFoundQuery({
          docId: found.docId,
          providedVariables: [...found.providedVariables],
          foundOn: found.foundOn ?? today(),
        });
      return again;
    }
    return await asBefore(ctx, origin, shortcode, query);
  } catch (error) {
    return noReply(error);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** The query with the run's CSRF token from the home page; a refused kept token is renewed once. */
async function asBefore(
  ctx: LookupContext,
  origin: string,
  shortcode: string,
  query: PostQueryInUse,
): Promise<StepResult> {
  const obtain = () => ctx.session.obtainToken(origin, () => fetchToken(ctx, origin));
  let { token, fresh } = await obtain();
  if (token === null) return miss('loginWall', { is: 'noToken' }, ctx);
  let reply = await sendQuery(ctx, origin, shortcode, { csrf: token, lsd: null }, query);
  if (reply.status === 403 && !fresh) {
    ctx.session.forgetToken(origin);
    ({ token, fresh } = await obtain());
    if (token === null) return replyMiss(ctx, reply, 'loginWall', { is: 'noToken' });
    reply = await sendQuery(ctx, origin, shortcode, { csrf: token, lsd: null }, query);
  }
  return readReply(ctx, reply, false);
}
