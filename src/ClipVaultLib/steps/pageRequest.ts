// The page's JSON description (one GET of the request address, as it always was) and the short
// share link, which the service redirects to a post or profile link.

import { classifyReply, loginWallDoor } from '@/ClipVaultLib/lookupFailure';
import { notJson } from '@/ClipVaultLib/lookupReason';
import { mapReply, pageAnswers } from '@/ClipVaultLib/replyMapping';
import { navigationHeaders } from '@/ClipVaultLib/requestHeaders';
import { devLog } from '@/config/devLog';
import { storedLink } from '@/config/guards';
import type { HttpReply, HttpResponse } from '@/platform/http/types';

import {
  freshRecord,
  miss,
  noReply,
  parseJson,
  plainGet,
  replyMiss,
  send,
  type LookupContext,
  type StepMiss,
  type StepResult,
} from './context';

export async function pageStep(ctx: LookupContext): Promise<StepResult> {
  const address = ctx.address;
  if (address === null) return miss('notFound', { is: 'noAddress' });
  devLog('Download RequestUrl : ' + address);
  let reply: HttpResponse;
  try {
    reply = await plainGet(ctx, address);
  } catch (error) {
    return noReply(error);
  }
  // Sent on to the service's check of a signed-in client: its login wall, by another door.
  const reached =
    'redirectedTo' in reply ? (reply as HttpReply).redirectedTo : (reply.reachedAddress ?? null);
  if (loginWallDoor(reached) === 'signInCheck')
    return replyMiss(ctx, reply, 'loginWall', { is: 'loginDoor', door: 'signInCheck' });
  // The status is not looked at: an error page simply fails to parse or to map.
  const { text, value: parsed } = parseJson(reply);
  const kind = () => classifyReply(reply, text, parsed);
  if (parsed === undefined) return replyMiss(ctx, reply, kind(), notJson(text));
  if (!pageAnswers(parsed))
    return replyMiss(ctx, reply, kind(), { is: 'nothingIn', sought: 'postOrProfile', message: '' });
  const record = freshRecord(ctx);
  mapReply(record, parsed);
  return { ok: true, record };
}

/** Where a share link leads: the address of its redirect, or why there is none. */
export async function shareTarget(
  ctx: LookupContext,
  link: string,
): Promise<{ ok: true; target: string } | StepMiss> {
  let reply: HttpReply;
  try {
    // The service redirects a share link only for a browser's navigation.
    reply = await send(ctx, link, { method: 'GET', headers: navigationHeaders() });
  } catch (error) {
    return noReply(error);
  }
  if (reply.redirectedTo === null)
    return replyMiss(ctx, reply, reply.status === 404 ? 'notFound' : 'unknown', {
      is: 'noRedirect',
    });
  // A user and password in the redirect are no part of the post's link.
  return { ok: true, target: storedLink(reply.redirectedTo) };
}
