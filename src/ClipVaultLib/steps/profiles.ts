// A profile: the profile API first; where it refuses (business and creator accounts get a 400)
// the profile's feed by user name. Then the largest picture: the feed's user node names the
// full-size one; the user's info next; the profile's own 320 px picture stays otherwise.

import { mapAppMedia } from '@/ClipVaultLib/appMediaMapping';
import { largestPictureOf, mapFeedUser, setProfilePicture } from '@/ClipVaultLib/feedMapping';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { dig, isObject, optionalText } from '@/ClipVaultLib/jsonRead';
import { isShortcode } from '@/ClipVaultLib/linkForms';
import { classifyReply } from '@/ClipVaultLib/lookupFailure';
import { notJson } from '@/ClipVaultLib/lookupReason';
import { mapProfile, mapWith } from '@/ClipVaultLib/replyMapping';
import { profileRequestAddress, requestAddress } from '@/ClipVaultLib/requestAddress';
import { queryHeaders } from '@/ClipVaultLib/requestHeaders';
import type { MissWhy, PictureTry } from '@/ClipVaultLib/stepMiss';
import type { LookupCode } from '@/config/fault';
import { settings } from '@/config/settings';
import type { HttpReply } from '@/platform/http/types';

import {
  freshRecord,
  loginWallRedirect,
  lookupContext,
  miss,
  noReply,
  parseJson,
  replyMiss,
  send,
  serviceMessage,
  type LookupContext,
  type LookupServices,
  type StepMiss,
  type StepResult,
} from './context';

const BUSINESS_SCHEMA = /ig_business_category_subvertical|cannot use this schema/i;

interface ApiReply {
  ok: true;
  reply: HttpReply;
  text: string;
  parsed: unknown;
}

/** One GET of the profile routes, as the profile's page sends it, read as JSON where it is. */
async function apiGet(
  ctx: LookupContext,
  origin: string,
  userName: string,
  address: string,
): Promise<ApiReply | StepMiss> {
  let reply: HttpReply;
  try {
    reply = await send(ctx, address, {
      method: 'GET',
      headers: queryHeaders(origin, `${origin}/${userName}/`),
      withBrowserCookies: true,
    });
  } catch (error) {
    return noReply(error);
  }
  const wall = loginWallRedirect(ctx, reply);
  if (wall !== null) return wall;
  const { text, value: parsed } = parseJson(reply);
  return { ok: true, reply, text, parsed };
}

/** Why a reply of the profile routes holds no user: the class by its status and words. */
function refusal(
  ctx: LookupContext,
  { reply, text, parsed }: ApiReply,
  sought: 'user' | 'largePicture' | 'posts',
): StepMiss {
  const failureClass = classifyReply(reply, text, parsed);
  const missed = (kind: LookupCode, why: MissWhy) => replyMiss(ctx, reply, kind, why);
  if (parsed === undefined) return missed(failureClass, notJson(text));
  if (reply.status === 401 || reply.status === 429)
    return missed(failureClass, { is: 'refused', message: serviceMessage(parsed) });
  if (reply.status === 400 && BUSINESS_SCHEMA.test(text))
    return missed('unknown', { is: 'businessAccount' });
  return missed(failureClass === 'unknown' ? 'notFound' : failureClass, {
    is: 'nothingIn',
    sought,
    message: '',
  });
}

/** A new record for a profile found by name: the link's address, else the profile's. */
function profileRecord(ctx: LookupContext, origin: string, userName: string): InstaModel {
  const record = freshRecord(ctx);
  if (!record.requestUrl) record.requestUrl = profileRequestAddress(origin, userName);
  return record;
}

export async function profileApiStep(ctx: LookupContext): Promise<StepResult> {
  if (ctx.form.kind !== 'profile') return miss('unknown', { is: 'wrongForm', wanted: 'profile' });
  const { origin, userName } = ctx.form;
  const address = `${origin}/api/v1/users/web_profile_info/?username=${encodeURIComponent(userName)}`;
  const answer = await apiGet(ctx, origin, userName, address);
  if (!answer.ok) return answer;
  const { reply, parsed } = answer;
  const user = dig(parsed, 'data', 'user');
  if (reply.status === 401 || reply.status === 429 || !isObject(user))
    return refusal(ctx, answer, 'user');
  const record = profileRecord(ctx, origin, userName);
  mapWith(record, () => mapProfile(record, user));
  return { ok: true, record };
}

export function feedAddress(origin: string, userName: string, cursor: string | null): string {
  const base = `${origin}/api/v1/feed/user/${encodeURIComponent(userName)}/username/`;
  return cursor === null ? base : `${base}?max_id=${encodeURIComponent(cursor)}`;
}

export async function profileFeedStep(ctx: LookupContext): Promise<StepResult> {
  if (ctx.form.kind !== 'profile') return miss('unknown', { is: 'wrongForm', wanted: 'profile' });
  const { origin, userName } = ctx.form;
  const answer = await apiGet(ctx, origin, userName, feedAddress(origin, userName, null));
  if (!answer.ok) return answer;
  const { reply, parsed } = answer;
  const user = dig(parsed, 'user');
  if (reply.status === 401 || reply.status === 429 || !isObject(user))
    return refusal(ctx, answer, 'user');
  const record = profileRecord(ctx, origin, userName);
  mapWith(record, () => mapFeedUser(record, user));
  return { ok: true, record };
}

/** The full-size picture from one of the profile routes, or why not. */
async function largestFrom(
  ctx: LookupContext,
  address: string,
  node: (parsed: unknown) => unknown,
): Promise<{ ok: true; url: string } | StepMiss> {
  if (ctx.form.kind !== 'profile') return miss('unknown', { is: 'wrongForm', wanted: 'profile' });
  const { origin, userName } = ctx.form;
  const answer = await apiGet(ctx, origin, userName, address);
  if (!answer.ok) return answer;
  const { reply, parsed } = answer;
  const user = node(parsed);
  const url = reply.status === 200 && isObject(user) ? largestPictureOf(user) : null;
  return url === null ? refusal(ctx, answer, 'largePicture') : { ok: true, url };
}

/**
 * The largest picture of a profile already found: from the feed's user node, else from the
 * user's info; the record as found otherwise.
 */
export async function hdPictureStep(ctx: LookupContext): Promise<StepResult> {
  const found = ctx.found;
  if (found === null || ctx.form.kind !== 'profile') return miss('unknown', { is: 'noProfile' });
  // The feed found the profile and named its full-size picture already.
  if (found.record.profilePicSource === 'feed') return { ok: true, record: found.record };
  const { origin, userName } = ctx.form;
  const tries: PictureTry[] = [];
  const sources: [PictureTry['source'], () => Promise<{ ok: true; url: string } | StepMiss>][] = [
    ['feed', () => largestFrom(ctx, feedAddress(origin, userName, null), (p) => dig(p, 'user'))],
  ];
  const userId = found.record.shortcode;
  if (userId !== null && /^\d{1,30}$/.test(userId)) {
    const info = `${origin}/api/v1/users/${userId}/info/`;
    sources.push(['userInfo', () => largestFrom(ctx, info, (p) => dig(p, 'user'))]);
  }
  for (const [source, ask] of sources) {
    // The feed answered already when it found the profile: it named no large picture.
    if (source === 'feed' && found.by === 'feed') continue;
    const answer = await ask();
    if (!answer.ok) {
      tries.push({ source, miss: answer });
      continue;
    }
    const record = Object.assign(freshRecord(ctx), found.record);
    mapWith(record, () => setProfilePicture(record, answer.url, source));
    if (record.downloadUrl) return { ok: true, record };
    tries.push({ source, notSaved: true });
  }
  return miss('unknown', { is: 'noLargePicture', tries });
}

export interface FeedPage {
  ok: true;
  /** The page's posts, each a record as a lookup of its link would give. */
  records: InstaModel[];
  /** True when the feed has more posts after these. */
  more: boolean;
  /** What to pass for the next page; null when there is none. */
  cursor: string | null;
}

export interface FeedPageOptions {
  /** The service's origin; by default that of the first accepted link prefix. */
  origin?: string;
}

/**
 * One page of a profile's posts, from the feed by user name: `cursor` null for the first page,
 * then the cursor of the page before.
 */
export async function fetchFeedPage(
  services: LookupServices,
  userName: string,
  cursor: string | null,
  options: FeedPageOptions = {},
): Promise<FeedPage | StepMiss> {
  const origin = options.origin ?? new URL(settings().linkPrefixes[0]).origin;
  const ctx = lookupContext(services, { kind: 'profile', origin, userName }, null);
  const answer = await apiGet(ctx, origin, userName, feedAddress(origin, userName, cursor));
  if (!answer.ok) return answer;
  const { reply, parsed } = answer;
  const items = dig(parsed, 'items');
  if (reply.status !== 200 || !Array.isArray(items)) return refusal(ctx, answer, 'posts');
  const records: InstaModel[] = [];
  for (const item of items) {
    const record = new InstaModel();
    const code = optionalText(item, 'code');
    if (code !== null && isShortcode(code))
      record.requestUrl = requestAddress(`${origin}/p/${code}/`) ?? '';
    mapWith(record, () => mapAppMedia(record, item));
    records.push(record);
  }
  const next = dig(parsed, 'next_max_id');
  const nextCursor =
    typeof next === 'string' && next !== '' ? next : typeof next === 'number' ? String(next) : null;
  const more = dig(parsed, 'more_available') === true && nextCursor !== null;
  return { ok: true, records, more, cursor: more ? nextCursor : null };
}
