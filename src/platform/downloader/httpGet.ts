// A small HTTP/1.1 GET client for downloads. Node's http module parses a reply's body at a
// fraction of what a fast link carries (about 1.4 GB/s on loopback here, against 4 GB/s for the
// bare socket), and a download spent more time there than in writing the file. This client reads
// the socket straight into one reused buffer (the socket's `onread` option) and hands the body on
// in pieces of up to 1 MiB, so a download costs about one read and one write call per MiB and
// allocates nothing per read. It speaks only what a download needs: one GET per connection
// (Connection: close), bodies framed by length, by chunks or by the close.
import net from 'node:net';
import tls from 'node:tls';

const BUFFER_BYTES = 1 << 20;
// A piece is handed on once less than this is left free: one socket read's worth.
const MIN_FREE = 64 * 1024;
// ...or once this long has passed since the last, so a slow link still shows its progress.
const HAND_ON_EVERY_MS = 100;
const HEADER_END = Buffer.from('\r\n\r\n');
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const MAX_CHUNK_LINE = 1024;

export interface GetOptions {
  headers: Record<string, string>;
  /** The longest silence allowed, connecting included. */
  timeoutMs: number;
  rejectUnauthorized: boolean;
  /**
   * The slowest exchange allowed: fewer than `bytes` of body in a `windowMs` ends it. A trickle
   * keeps every silence short and would otherwise never end; a head, chunk sizes or chunk
   * extensions that trickle in are no progress.
   */
  speedFloor?: { bytes: number; windowMs: number };
}

export interface GetReply {
  status: number;
  /** Header names in lower case; a repeated header keeps its last value. */
  headers: ReadonlyMap<string, string>;
  /** The declared body length; null when the body is chunked or ends with the connection. */
  length: number | null;
  /** Body bytes received so far, handed on or not. */
  received(): number;
  /**
   * Streams the body through `onPiece`, whose buffer is reused once it returns; resolves at the
   * body's end. A throw from `onPiece` ends the transfer with that error.
   */
  readBody(onPiece: (piece: Buffer) => void): Promise<void>;
  /** Closes the connection, body unread. */
  discard(): void;
}

type Framing =
  | { kind: 'length'; left: number }
  | { kind: 'close' }
  | {
      kind: 'chunked';
      state: 'size' | 'data' | 'dataEnd' | 'trailer';
      line: string;
      left: number;
    };

function requestHead(url: URL, headers: Record<string, string>): string {
  let head = `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n`;
  for (const [name, value] of Object.entries(headers)) {
    // A line break in a value would start a header, or a request, of its own.
    if (!TOKEN.test(name) || /[\r\n\0]/.test(value)) {
      throw new Error(`bad request header ${JSON.stringify(name)}`);
    }
    head += `${name}: ${value}\r\n`;
  }
  return `${head}Connection: close\r\n\r\n`;
}

interface Head {
  status: number;
  headers: Map<string, string>;
}

function parseHead(text: string): Head {
  const lines = text.split(/\r?\n/);
  const statusLine = /^HTTP\/1\.[01] (\d{3})(?: .*)?$/.exec(lines[0]);
  if (statusLine === null) throw new Error('not an HTTP/1.1 reply');
  const headers = new Map<string, string>();
  let last: string | null = null;
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    if ((line[0] === ' ' || line[0] === '\t') && last !== null) {
      // An old-style continuation line.
      headers.set(last, `${headers.get(last) ?? ''} ${line.trim()}`);
      continue;
    }
    const colon = line.indexOf(':');
    const name = colon > 0 ? line.slice(0, colon) : '';
    if (!TOKEN.test(name)) throw new Error('bad header line in the reply');
    last = name.toLowerCase();
    headers.set(last, line.slice(colon + 1).trim());
  }
  return { status: Number(statusLine[1]), headers };
}

function framingOf(head: Head): Framing {
  const { status, headers } = head;
  if (status === 204 || status === 304) return { kind: 'length', left: 0 };
  const coding = headers.get('transfer-encoding');
  if (coding !== undefined) {
    const codings = coding.toLowerCase().split(',');
    return codings[codings.length - 1].trim() === 'chunked'
      ? { kind: 'chunked', state: 'size', line: '', left: 0 }
      : { kind: 'close' };
  }
  const length = headers.get('content-length');
  if (length === undefined) return { kind: 'close' };
  const values = new Set(length.split(',').map((v) => v.trim()));
  const [only] = values;
  if (values.size !== 1 || !/^\d{1,15}$/.test(only)) throw new Error('bad Content-Length');
  return { kind: 'length', left: Number(only) };
}

class Exchange {
  private readonly buffer = Buffer.allocUnsafe(BUFFER_BYTES);
  /** Bytes at the buffer's start not yet handed on: the head, then de-framed body bytes. */
  private used = 0;
  private head: Head | null = null;
  private framing: Framing | null = null;
  private declaredLength: number | null = null;
  private onPiece: ((piece: Buffer) => void) | null = null;
  private bodyBytes = 0;
  private handedOnAt = 0;
  private bodyDone = false;
  private settled = false;
  /** A failure after the head and before readBody, kept for it. */
  private failure: Error | null = null;
  private readonly socket: net.Socket;
  private floorTimer: ReturnType<typeof setInterval> | undefined;
  private resolveHead!: (reply: GetReply) => void;
  private rejectHead!: (error: Error) => void;
  private resolveBody: (() => void) | null = null;
  private rejectBody: ((error: Error) => void) | null = null;
  readonly headArrived: Promise<GetReply>;

  constructor(
    private readonly url: URL,
    options: GetOptions,
  ) {
    this.headArrived = new Promise((resolve, reject) => {
      this.resolveHead = resolve;
      this.rejectHead = reject;
    });
    const request = requestHead(url, options.headers);
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    // Each read goes to the free end of the buffer; the next target is asked for after each.
    const onread: net.OnReadOpts = {
      buffer: () => this.buffer.subarray(this.used),
      callback: (n: number, target: Uint8Array) =>
        this.received(target.byteOffset - this.buffer.byteOffset, n),
    };
    this.socket =
      url.protocol === 'https:'
        ? // Node's TLS sockets take onread as its TCP sockets do; the typings omit it.
          tls.connect({
            host,
            port,
            servername: net.isIP(host) === 0 ? host : undefined,
            rejectUnauthorized: options.rejectUnauthorized,
            ALPNProtocols: ['http/1.1'],
            onread,
          } as tls.ConnectionOptions)
        : net.connect({ host, port, onread });
    this.socket.setTimeout(options.timeoutMs);
    if (options.speedFloor !== undefined) {
      const { bytes, windowMs } = options.speedFloor;
      let windowStart = 0;
      this.floorTimer = setInterval(() => {
        if (this.bodyBytes - windowStart < bytes) {
          this.fail(new Error(`fewer than ${bytes} bytes in ${windowMs} ms`));
        }
        windowStart = this.bodyBytes;
      }, windowMs);
    }
    this.socket.on('timeout', () =>
      this.fail(
        new Error(
          this.head === null
            ? `no answer within ${options.timeoutMs} ms from ${url.host}`
            : `no data for ${options.timeoutMs} ms`,
        ),
      ),
    );
    this.socket.on('error', (error) => this.fail(error));
    this.socket.on('end', () => this.ended());
    this.socket.on('close', () => this.ended());
    this.socket.write(request);
  }

  /** `n` new bytes stand in the buffer at `at`, which is never before `used`. */
  private received(at: number, n: number): boolean {
    if (this.settled) return false;
    try {
      if (this.head === null) this.receivedHead(at, n);
      else this.receivedBody(at, n);
    } catch (error) {
      this.fail(asError(error));
    }
    return !this.settled;
  }

  private receivedHead(at: number, n: number): void {
    if (at !== this.used) this.buffer.copyWithin(this.used, at, at + n);
    let searchFrom = Math.max(0, this.used - 3);
    this.used += n;
    for (;;) {
      const end = this.buffer.subarray(0, this.used).indexOf(HEADER_END, searchFrom);
      if (end < 0) {
        if (this.used > BUFFER_BYTES - MIN_FREE) throw new Error('reply headers too large');
        return;
      }
      const head = parseHead(this.buffer.toString('latin1', 0, end));
      const bodyStart = end + HEADER_END.length;
      const pending = this.used - bodyStart;
      this.used = 0;
      // An interim reply (103 Early Hints and the like) comes before the real one.
      if (head.status >= 100 && head.status < 200) {
        this.buffer.copyWithin(0, bodyStart, bodyStart + pending);
        this.used = pending;
        searchFrom = 0;
        continue;
      }
      const framing = framingOf(head);
      this.head = head;
      this.framing = framing;
      this.declaredLength = framing.kind === 'length' ? framing.left : null;
      // The body waits, the socket paused, for readBody; so does a fault in its first bytes.
      this.socket.pause();
      this.resolveHead(this.reply(head));
      this.receivedBody(bodyStart, pending);
      return;
    }
  }

  /** De-frames `n` raw bytes standing at `from` (never before `used`) into the body. */
  private receivedBody(from: number, n: number): void {
    const framing = this.framing;
    if (framing === null || this.bodyDone) return;
    let at = from;
    const end = from + n;
    const take = (count: number): void => {
      if (at !== this.used) this.buffer.copyWithin(this.used, at, at + count);
      this.used += count;
      this.bodyBytes += count;
      at += count;
    };
    if (framing.kind === 'close') {
      take(n);
    } else if (framing.kind === 'length') {
      const count = Math.min(n, framing.left);
      take(count);
      framing.left -= count;
      if (framing.left === 0) this.bodyDone = true;
    } else {
      while (at < end && !this.bodyDone) {
        if (framing.state === 'data') {
          const count = Math.min(end - at, framing.left);
          take(count);
          framing.left -= count;
          if (framing.left === 0) framing.state = 'dataEnd';
          continue;
        }
        const byte = this.buffer[at++];
        if (byte !== 0x0a) {
          if (framing.line.length >= MAX_CHUNK_LINE) throw new Error('bad chunk in the reply');
          framing.line += String.fromCharCode(byte);
          continue;
        }
        const line = framing.line.replace(/\r$/, '');
        framing.line = '';
        if (framing.state === 'dataEnd') {
          if (line !== '') throw new Error('bad chunk in the reply');
          framing.state = 'size';
        } else if (framing.state === 'size') {
          const size = /^([0-9a-fA-F]{1,12})[ \t]*(?:;.*)?$/.exec(line);
          if (size === null) throw new Error('bad chunk in the reply');
          framing.left = parseInt(size[1], 16);
          framing.state = framing.left === 0 ? 'trailer' : 'data';
        } else if (line === '') {
          this.bodyDone = true;
        }
      }
    }
    this.handOn(false);
  }

  /** Hands on the gathered body bytes once the buffer is nearly full or the body is done. */
  private handOn(atEnd: boolean): void {
    const onPiece = this.onPiece;
    if (onPiece === null) return;
    if (this.used === 0 && !this.bodyDone) return;
    const now = performance.now();
    if (
      atEnd ||
      this.bodyDone ||
      this.used > BUFFER_BYTES - MIN_FREE ||
      now - this.handedOnAt >= HAND_ON_EVERY_MS
    ) {
      const piece = this.buffer.subarray(0, this.used);
      this.used = 0;
      this.handedOnAt = now;
      if (piece.length > 0) onPiece(piece);
    }
    if (this.bodyDone) this.finish();
  }

  private reply(head: Head): GetReply {
    return {
      status: head.status,
      headers: head.headers,
      length: this.declaredLength,
      received: () => this.bodyBytes,
      readBody: (onPiece) =>
        new Promise<void>((resolve, reject) => {
          if (this.failure !== null) {
            reject(this.failure);
            return;
          }
          this.resolveBody = resolve;
          this.rejectBody = reject;
          this.onPiece = onPiece;
          try {
            this.handOn(false);
          } catch (error) {
            this.fail(asError(error));
          }
          if (!this.settled) this.socket.resume();
        }),
      discard: () => {
        this.settled = true;
        clearInterval(this.floorTimer);
        this.socket.destroy();
      },
    };
  }

  private ended(): void {
    if (this.settled) return;
    if (this.head === null) {
      this.fail(new Error(`connection closed before a reply from ${this.url.host}`));
      return;
    }
    const framing = this.framing;
    if (framing?.kind === 'length' && framing.left > 0) {
      this.fail(new Error(`body ended after ${this.bodyBytes} of ${this.declaredLength} bytes`));
      return;
    }
    if (framing?.kind === 'chunked' && !this.bodyDone) {
      this.fail(new Error('body ended before its last chunk'));
      return;
    }
    this.bodyDone = true;
    try {
      this.handOn(true);
    } catch (error) {
      this.fail(asError(error));
    }
  }

  private finish(): void {
    if (this.settled) return;
    this.settled = true;
    clearInterval(this.floorTimer);
    this.socket.destroy();
    this.resolveBody?.();
  }

  private fail(error: Error): void {
    if (this.settled) return;
    this.settled = true;
    clearInterval(this.floorTimer);
    this.socket.destroy();
    if (this.head === null) this.rejectHead(error);
    else if (this.rejectBody !== null) this.rejectBody(error);
    else this.failure = error;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Sends the GET; resolves once the reply's head has come, the body not yet read. */
export async function httpGet(url: URL, options: GetOptions): Promise<GetReply> {
  return new Exchange(url, options).headArrived;
}
