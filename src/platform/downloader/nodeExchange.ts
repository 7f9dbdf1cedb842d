// Node: one request of a download and its reply: a redirect to follow, or a body streamed into the
// part file, continued from where the part stops when the server sends the same copy.
import fs from 'node:fs';

import { Fault, isFault, type FaultAbout, type FaultPhase } from '@/config/fault';
import {
  contentRange,
  declaredLength,
  header,
  type ReplyHeaders,
} from '@/platform/http/replyHeaders';
import { transferFault } from '@/platform/http/transferFault';
import { stream } from '@/platform/http/undiciParts';

import type { BackgroundHash } from './backgroundHash';
import { bodyWriter, discard } from './bodyWriter';
import { FileSink } from './fileSink';
import type { TransferContext, TransferState } from './nodeTransfer';
import { noteValidator, StartOver, validatorOf } from './resumeParts';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A reply the transfer does not take: its status, and where it was. */
export class HttpStatusError extends Fault {
  constructor(
    readonly status: number,
    url: URL,
    readonly headers: ReplyHeaders,
  ) {
    super('httpStatus', `HTTP ${status} from ${url.href}`, {
      phase: 'headers',
      status,
      host: url.host,
    });
  }
}

export function isClientError(e: unknown): boolean {
  return isFault(e) && e.status !== null && e.status >= 400 && e.status < 500;
}

/** Where the part file stops and the copy it holds, when this request continues it. */
export type ResumeFrom = { offset: number; validator: string } | null;

/** A redirect's target as sent, or the body's Content-Encoding once it is on disk. */
export type Exchanged = { location: string } | { location: null; encoding: string | null };

export async function exchange(
  url: URL,
  headers: Record<string, string>,
  resume: ResumeFrom,
  state: TransferState,
  context: TransferContext,
): Promise<Exchanged> {
  const watch = state.watch;
  let location: string | null = null;
  let encoding: string | null = null;
  let sink: FileSink | null = null;
  let hash: BackgroundHash | null = null;
  try {
    await stream(
      context.dispatcher(),
      {
        origin: url.origin,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers,
        signal: watch?.signal,
      },
      ({ statusCode: status, headers: replied }) => {
        watch?.answered();
        const to = header(replied, 'location');
        if (REDIRECT_STATUSES.has(status) && to !== null) {
          location = to;
          return discard();
        }
        const continued = status === 206 && resume !== null;
        if (continued) {
          const range = contentRange(replied);
          if (range === null || range.start !== resume.offset) {
            throw new Fault('malformed', 'a partial reply for another range than asked', {
              phase: 'headers',
              status,
              host: url.host,
              about: { is: 'range' },
            });
          }
          if (validatorOf(replied) !== resume.validator) throw new StartOver(url.host);
          state.total = range.total;
          state.received = resume.offset;
        } else if (status === 416 && resume !== null) {
          throw new StartOver(url.host);
        } else if (status < 200 || status > 299 || status === 206) {
          throw new HttpStatusError(status, url, replied);
        } else {
          state.total = declaredLength(replied);
        }
        encoding = header(replied, 'content-encoding');
        const coding = header(replied, 'transfer-encoding');
        // Only chunks are taken apart; a body in another coding would be saved as sent.
        if (coding !== null && !/^\s*chunked\s*$/i.test(coding)) {
          const named = coding.replace(/\s*,?\s*chunked\s*$/i, '');
          throw new Fault('unsupported', `the transfer coding ${named} is not supported`, {
            phase: 'headers',
            status,
            host: url.host,
            about: { is: 'coding', name: named, transfer: true },
          });
        }
        state.head = { chunked: coding !== null };
        if (!continued) fs.rmSync(state.partPath, { force: true });
        noteValidator(state.partPath, replied, encoding);
        hash = context.newHash();
        sink = new FileSink(state.partPath, continued ? 'a' : 'wx', hash);
        // First report once the part file stands, so a listener at 0% can find it.
        context.progress(state);
        return bodyWriter(sink, state, context);
      },
    );
    (sink as FileSink | null)?.close();
    if (hash !== null) state.digest = (hash as BackgroundHash).digest();
  } catch (e) {
    (sink as FileSink | null)?.abandon();
    (hash as BackgroundHash | null)?.abandon();
    throw failureOf(e, state, url);
  }
  return location === null ? { location: null, encoding } : { location };
}

/** The fault of a failed exchange: the watch's, a closed connection's, or the error's own. */
function failureOf(e: unknown, state: TransferState, url: URL): unknown {
  const watched = state.watch?.failure() ?? null;
  if (watched !== null) return watched;
  const { total, received, head } = state;
  const fault = transferFault(e, { phase: head === null ? 'headers' : 'body', host: url.host });
  if (!isFault(fault) || fault.code !== 'reset') return fault;
  // The server closed the connection: say where in the reply.
  const closed = (detail: string, phase: FaultPhase, about?: FaultAbout) =>
    new Fault('reset', detail, { phase, host: url.host, about, cause: e });
  if (head === null) return closed(`connection closed before a reply from ${url.host}`, 'headers');
  if (total !== null && received < total) {
    return closed(`body ended after ${received} of ${total} bytes`, 'body', {
      is: 'cut',
      received,
      total,
    });
  }
  if (head.chunked)
    return closed('body ended before its last chunk', 'body', { is: 'noLastChunk' });
  return fault;
}
