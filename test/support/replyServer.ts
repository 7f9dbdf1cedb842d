// A small HTTP server on 127.0.0.1 that answers with recorded replies, for tests and benchmarks.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface RecordedReply {
  status?: number;
  /** Sent as Content-Type; null sends no Content-Type at all. Default: JSON in UTF-8. */
  contentType?: string | null;
  body: string | Uint8Array;
  /** Further headers, such as Set-Cookie or Location. */
  headers?: Record<string, string | string[]>;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query as the client sent them. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The request body as text. */
  body: string;
}

/** Picks the reply for a request path (with its query); undefined gives a 404 page. */
export type ReplyChooser = (url: string, request: ReceivedRequest) => RecordedReply | undefined;

export interface ReplyServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  port: number;
  requests: ReceivedRequest[];
  /** Replaces how requests are answered. */
  answer(replies: Record<string, RecordedReply> | ReplyChooser): void;
  close(): Promise<void>;
}

const FIXTURES = path.join(__dirname, '..', 'fixtures', 'replies');

/** The bytes of a recorded reply body in test/fixtures/replies. */
export function fixtureBody(name: string): Buffer {
  return readFileSync(path.join(FIXTURES, name));
}

function chooserOf(replies: Record<string, RecordedReply> | ReplyChooser): ReplyChooser {
  return typeof replies === 'function' ? replies : (url) => replies[url];
}

export async function startReplyServer(
  replies: Record<string, RecordedReply> | ReplyChooser = {},
): Promise<ReplyServer> {
  let choose = chooserOf(replies);
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => answerRequest(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  const answerRequest = (req: http.IncomingMessage, res: http.ServerResponse, text: string) => {
    const url = req.url ?? '/';
    const received = { method: req.method ?? '', url, headers: req.headers, body: text };
    requests.push(received);
    const reply = choose(url, received) ?? {
      status: 404,
      contentType: 'text/html; charset=utf-8',
      body: '<html><body>Page not found</body></html>',
    };
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    const contentType =
      reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.setHeader('Content-Length', body.byteLength);
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    res.writeHead(reply.status ?? 200);
    res.end(body);
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    answer(next) {
      choose = chooserOf(next);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
