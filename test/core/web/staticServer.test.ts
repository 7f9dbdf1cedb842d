// The static server of the web build: files with their types, the app for its own addresses,
// and nothing from outside its folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startStaticServer, type StaticServer } from '../../../tools/staticServer';

/**
 * One folder and one server serve all the tests here. root is the web folder inside a temp base
 * folder, which leaves room for a file just outside it.
 */
let root: string;
let server: StaticServer;

beforeAll(async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-static-'));
  root = path.join(base, 'web');
  fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  // These four bytes are the text '\0asm', which the table below expects as the body.
  fs.writeFileSync(path.join(root, '_expo', 'db.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(root, 'manifest.json'), '{}');
  // This lies one level above root: one '..' from root reaches it, two from _expo.
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  server = await startStaticServer(root);
});

afterAll(async () => {
  await server.close();
  // The parent of root is the temp base folder, so secret.txt goes too.
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

// fetch() would tidy "/../" away before sending; send the path as written.
function get(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the path taken from the URL, which URL parsing has already tidied.
    const req = http.request(`${server.origin}${rawPath}`, { path: rawPath }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  // A path without an extension that matches no file gets the app page with 200, while a missing
  // .js gets 404, so a script request is not answered with HTML.
  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/db.wasm', 200, 'application/wasm', '\0asm'],
    ['/manifest.json', 200, 'application/json', '{}'],
    ['/?text=https%3A%2F%2Fexample', 200, 'text/html', '<html>app</html>'],
    ['/some/app/route', 200, 'text/html', '<html>app</html>'],
    ['/missing.js', 404, 'text/plain', 'not found'],
  ])('GET %s answers %i %s', async (p, status, type, body) => {
    const r = await get(p);
    // Cuts parameters off the type: 'text/html; charset=utf-8' would become 'text/html'.
    expect([r.status, r.type.split(';')[0], r.body]).toEqual([status, type, body]);
  });

  // %2e is a dot, %2f a slash and %00 a zero byte, so these climb out only after decoding. The
  // status is left open; what counts is that the body lacks the secret's text.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%00'])(
    'never serves what lies outside its folder: %s',
    async (p) => {
      const r = await get(p);
      expect(r.body).not.toContain('outside');
    },
  );
});

describe('compression and caching', () => {
  // 24 characters repeated 400 times make 9600, so the size check below asks for a body under 960
  // bytes.
  const script = 'console.log("the app");\n'.repeat(400);

  // The server is already running when these files are written, so it has to find them at request
  // time.
  beforeAll(() => {
    fs.writeFileSync(path.join(root, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), script);
    // 2000 equal bytes would shrink well, so an uncoded reply shows that the size to be gained
    // does not decide.
    fs.writeFileSync(path.join(root, 'picture.png'), Buffer.alloc(2000, 7));
  });

  // Node's http client neither asks for a coding by itself nor decodes the reply, so the body
  // holds the bytes as sent.
  function fetchRaw(p: string, acceptEncoding?: string) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(`${server.origin}${p}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  const hashedScript = '/_expo/index-0123456789abcdef0123456789abcdef.js';

  // br is chosen although it is listed last, and q=0 means the client refuses that coding, which
  // leaves gzip.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('Accept-Encoding "%s" gets %s, whole and smaller', async (accept, coding, decode) => {
    const r = await fetchRaw(hashedScript, accept);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length must count the encoded bytes, not those of the file on disk.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(script.length / 10);
    expect(decode(r.body).toString()).toBe(script);
  });

  it('sends the file as it is to a client that takes no coding, and a picture always', async () => {
    const plain = await fetchRaw(hashedScript);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const picture = await fetchRaw('/picture.png', 'gzip, br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(2000);
  });

  // A name with a content hash can be cached for 31536000 seconds, 365 days, since new content
  // gets a new name. The page and the manifest keep their names, and no-cache makes a browser ask
  // again before reusing them.
  it.each([
    [hashedScript, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('%s is cached as "%s"', async (p, cache) => {
    expect((await fetchRaw(p, 'gzip')).headers['cache-control']).toBe(cache);
  });
});
