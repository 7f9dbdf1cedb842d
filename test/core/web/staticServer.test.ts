// The static server of the web build: files with their types, the app for its own addresses,
// and nothing from outside its folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../../../tools/staticServer';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-static-'));
  root = path.join(base, 'web');
  fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, '_expo', 'db.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(root, 'manifest.json'), '{}');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  server = await startStaticServer(root);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

// fetch() would tidy "/../" away before sending; send the path as written.
function get(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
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
  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/db.wasm', 200, 'application/wasm', '\0asm'],
    ['/manifest.json', 200, 'application/json', '{}'],
    ['/?text=https%3A%2F%2Fexample', 200, 'text/html', '<html>app</html>'],
    ['/some/app/route', 200, 'text/html', '<html>app</html>'],
    ['/missing.js', 404, 'text/plain', 'not found'],
  ])('GET %s answers %i %s', async (p, status, type, body) => {
    const r = await get(p);
    expect([r.status, r.type.split(';')[0], r.body]).toEqual([status, type, body]);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%00'])(
    'never serves what lies outside its folder: %s',
    async (p) => {
      const r = await get(p);
      expect(r.body).not.toContain('outside');
    },
  );
});
