// One fetch and the reading of its body under limits, so that no server can hold a request or
// fill the memory: a reply that does not start or goes quiet for `idleMs`, takes longer than
// `totalMs` in all, or decodes to more than `maxBytes` is given up, and reading stops there.
import type { ReplyLimits } from '@/config/settings';

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

function size(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** Rejects with a few words on what went wrong ("no answer in 20 s") when a limit is met. */
export async function fetchLimited(
  fetchFunction: FetchFunction,
  url: string,
  init: RequestInit,
  { idleMs, totalMs, maxBytes }: ReplyLimits,
): Promise<{ reply: Response; body: Uint8Array }> {
  const tooLarge = () => new Error(`the reply is larger than ${size(maxBytes)}`);
  const controller = new AbortController();
  let failure: Error | null = null;
  const fail = (error: Error): Error => {
    if (failure === null) {
      failure = error;
      controller.abort(error);
    }
    return failure;
  };
  const whole = setTimeout(
    () => fail(new Error(`no whole reply in ${duration(totalMs)}`)),
    totalMs,
  );
  let idle: ReturnType<typeof setTimeout> | undefined;
  const touch = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => fail(new Error(`no answer in ${duration(idleMs)}`)), idleMs);
  };
  touch();
  try {
    const reply = await fetchFunction(url, { ...init, signal: controller.signal });
    touch();
    const reader = reply.body?.getReader();
    if (!reader) {
      // A fetch without streamed bodies (React Native's): the declared length is all that can
      // stop an oversized reply before it is read.
      const declared = Number(reply.headers.get('content-length') ?? '');
      const encoded = (reply.headers.get('content-encoding') ?? 'identity') !== 'identity';
      if (!encoded && declared > maxBytes) throw fail(tooLarge());
      const body = new Uint8Array(await reply.arrayBuffer());
      if (body.byteLength > maxBytes) throw fail(tooLarge());
      return { reply, body };
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      touch();
      length += value.byteLength;
      if (length > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw fail(tooLarge());
      }
      chunks.push(value);
    }
    return { reply, body: joined(chunks, length) };
  } catch (error) {
    throw failure ?? error;
  } finally {
    clearTimeout(whole);
    clearTimeout(idle);
  }
}
