// A tiny static file server for the exported web build, on 127.0.0.1 only.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Keys are lower case with the dot, to match the lowered extension at lookup; an extension not
 * listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  // WebAssembly.instantiateStreaming insists on this type.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

// Text, WebAssembly and fonts shrink well; pictures and videos are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.map',
  '.txt',
]);

type Coding = 'br' | 'gzip';

/** The coding the client takes that compresses best, or null. */
export function chooseCoding(acceptEncoding: string | undefined): Coding | null {
  // For "gzip;q=0.5, br;q=0, *" the map holds gzip 0.5, br 0 and * 1, so the answer is gzip.
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    // A coding named without a q value counts as fully wanted, weight 1.
    offered.set(name, q ? Number(q[1]) : 1);
  }
  // An explicit q=0 must win over "*", which holds here because ?? falls through only for names
  // that were not offered at all.
  const takes = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  // The weights only tell refused from accepted; "gzip, br;q=0.1" still gets br.
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

// Each file is compressed once per version (its size and time), then served from memory.
const compressed = new Map<string, Buffer>();

async function compressedFile(file: string, mtimeMs: number, size: number, coding: Coding) {
  // The coding is part of the key because one file can be held both as br and as gzip; an edited
  // file gets a new key through its time or size.
  const key = `${coding}:${file}:${mtimeMs}:${size}`;
  let body = compressed.get(key);
  if (body === undefined) {
    const raw = await fs.readFile(file);
    body =
      coding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Resolves a request path inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  // Malformed escapes such as "%zz" make decodeURIComponent throw; they count as a bad path.
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Decoding comes first so that escaped dots and slashes are normalized too. Under the leading
  // slash ".." cannot climb: with root /srv/web, "/a/../../x" becomes "/x" and then /srv/web/x.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Catches what the POSIX normalizing leaves alone, such as backslashes on Windows. The root
  // itself gives an empty string and passes.
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

/**
 * Turns a path into a servable file: a file stands for itself, a directory for its index.html,
 * anything else is null.
 */
async function fileAt(full: string): Promise<string | null> {
  try {
    const st = await fs.stat(full);
    if (st.isFile()) return full;
    if (st.isDirectory()) {
      const index = path.join(full, 'index.html');
      const si = await fs.stat(index).catch(() => null);
      return si?.isFile() ? index : null;
    }
  } catch {
    // missing: the caller decides
  }
  return null;
}

/**
 * Serves `dir`; unknown paths without a file extension get index.html, so the app's own
 * addresses (and a share target's `?text=`) load the app.
 */
export async function startStaticServer(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      const full = resolveInside(root, urlPath);
      if (full === null) {
        res.writeHead(400).end('bad path');
        return;
      }
      let file = await fileAt(full);
      // "/history" falls back to the app page, while a missing "/app.js" stays a 404 instead of
      // being answered with HTML.
      if (file === null && path.extname(urlPath) === '') {
        file = await fileAt(path.join(root, 'index.html'));
      }
      if (file === null) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const st = await fs.stat(file);
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      // Needs at least 16 lower-case hex digits between "-" or "." and a dot:
      // "entry-0123456789abcdef.js" matches, "icon-192.png" does not.
      const hashed = /[-.][0-9a-f]{16,}\./.test(path.basename(file));
      const headers: Record<string, string> = {
        'Content-Type': type,
        // A hashed name changes with its content: it may be kept for good.
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
      // Set even when the reply goes out uncompressed, so that a shared cache keeps the variants
      // apart.
      if (compressible) headers.Vary = 'Accept-Encoding';
      const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : null;
      if (coding !== null) {
        const body = await compressedFile(file, st.mtimeMs, st.size, coding);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': coding,
          'Content-Length': String(body.length),
        });
        // HEAD carries the same headers as GET, so the file is compressed for it too, to know the
        // length.
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': String(st.size) });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // The headers are already out by now, so a read error can only be shown by cutting the
      // connection; pipe does not pass it on.
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      // Once headers are sent a second writeHead would throw, so then the reply is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // A failed listen, such as a port in use, arrives as an event and rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // Port 0 lets the system choose, so the real port is known only after listening.
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, close would wait for connections still in use.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
