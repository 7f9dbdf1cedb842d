// The command's network options, each as a user types it: --retries, --proxy and -j.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  clipvault,
  filesUnder,
  downloads,
  link,
  rows,
  service,
  setUpCommandHarness,
} from './harness';
import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';

jest.setTimeout(30000);

setUpCommandHarness();

/** A forward proxy for plain requests that answers the first `failures` with a 503. */
async function failingProxy(failures: number): Promise<{
  url: string;
  seen: string[];
  close(): Promise<void>;
}> {
  const seen: string[] = [];
  const proxy = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    if (seen.length <= failures) {
      res.writeHead(503).end('busy');
      return;
    }
    const target = new URL(req.url ?? '');
    const { 'proxy-authorization': _auth, ...headers } = req.headers;
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  return {
    url: `http://ada:s3cret@127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise((r) => {
        proxy.closeAllConnections();
        proxy.close(() => r());
      }),
  };
}

describe('--proxy and --retries', () => {
  it('goes through the proxy, tells each retry on stderr, and never prints its password', async () => {
    const proxy = await failingProxy(2);
    try {
      const r = await clipvault(['--proxy', proxy.url, link('reel')]);
      expect(r.code).toBe(0);
      expect(filesUnder(downloads)).toEqual(['3141592653589793238CVreel001.mp4']);
      // The lookup and the media both went through it.
      expect(proxy.seen.filter((u) => u.includes('/media/')).length).toBeGreaterThan(0);
      const retries = r.stderr.split('\n').filter((l) => /trying again/.test(l));
      expect(retries).toEqual([
        expect.stringMatching(/^HTTP 503 from 127\.0\.0\.1:\d+\/reel\/CVreel001\/.*\(1 of 3\)$/),
        expect.stringMatching(/\(2 of 3\)$/),
      ]);
      expect(r.stderr + r.stdout).not.toMatch(/s3cret/);
    } finally {
      await proxy.close();
    }
  });

  it('prints no retry with -q, and gives up after --retries', async () => {
    const proxy = await failingProxy(100);
    try {
      const r = await clipvault(['-q', '--retries', '1', '--proxy', proxy.url, link('reel')]);
      expect(r.code).toBe(1);
      expect(r.stderr).not.toMatch(/trying again/);
      expect(r.stderr + r.stdout).not.toMatch(/s3cret/);
      // Each request of the lookup tried twice: once, and one retry.
      const asked = new Map<string, number>();
      for (const url of proxy.seen) asked.set(url, (asked.get(url) ?? 0) + 1);
      expect(asked.size).toBeGreaterThan(0);
      expect([...asked.values()].every((n) => n === 2)).toBe(true);
    } finally {
      await proxy.close();
    }
  });

  it.each<[string[], RegExp]>([
    [['--retries', '11', 'link'], /--retries takes a whole number from 0 to 10/],
    [['--retries', 'two', 'link'], /--retries takes a whole number from 0 to 10/],
    [['-j', '0', 'link'], /-j\/--jobs takes a whole number from 1 to 8/],
    [['-j', '9', 'link'], /-j\/--jobs takes a whole number from 1 to 8/],
    [
      ['--proxy', 'ftp://ada:s3cret@127.0.0.1:1', 'link'],
      /--proxy takes an http:\/\/ or https:\/\//,
    ],
    [['--proxy', 'ada:s3cret@127.0.0.1', 'link'], /--proxy takes an http:\/\/ or https:\/\//],
    [['history', '-j', '2'], /-j\/--jobs goes with downloads, not "history"/],
  ])('%j is a usage error', async (args, message) => {
    const r = await clipvault(args);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(r.stderr).not.toMatch(/s3cret/);
  });
});

describe('-j', () => {
  it('runs 4 links at once over 8, each with its file, its row and its path', async () => {
    const sizes = Array.from({ length: 8 }, (_, i) => 200_000 + i);
    const links = sizes.map((n) => service.prefix + SAMPLE_LINKS.big(n));
    const r = await clipvault(['-j', '4', ...links]);
    expect(r.code).toBe(0);
    expect(r.stdout.trim().split('\n')).toHaveLength(8);
    const files = filesUnder(downloads);
    expect(files).toHaveLength(8);
    const stored = await rows();
    expect(stored).toHaveLength(8);
    expect(new Set(stored.map((row) => row.storagePath)).size).toBe(8);
    expect(stored.map((row) => String(row.storagePath).split('/').pop()).sort()).toEqual(files);
    // A line as each file starts and one as it ends (not one every 10 %), each named by its
    // place in the batch, as is every other line of its link.
    for (let i = 1; i <= 8; i++) {
      expect(r.stderr).toMatch(new RegExp(`^\\[${i}/8\\] \\S+: 0%$`, 'm'));
      expect(r.stderr).toMatch(new RegExp(`^\\[${i}/8\\] \\S+: 100% of 195 KiB(, .*/s)?$`, 'm'));
      expect(r.stderr).toMatch(new RegExp(`^\\[${i}/8\\] Download started$`, 'm'));
    }
    expect(r.stderr).not.toMatch(/: [1-9]0%$/m);
    expect(r.stderr).toMatch(/^8 saved$/m);
  });
});

describe('--limit-rate', () => {
  it('holds a 2 MiB download to the rate: never much faster than it', async () => {
    const bytes = 2 * 1024 * 1024;
    const started = performance.now();
    const r = await clipvault(['--limit-rate', '1M', service.prefix + SAMPLE_LINKS.big(bytes)]);
    const seconds = (performance.now() - started) / 1000;
    expect(r.code).toBe(0);
    expect(filesUnder(downloads)).toHaveLength(1);
    expect((await rows())[0]).toMatchObject({ isVideoUrl: true });
    // At 1 MiB/s the last piece read (64 KiB or so) may run ahead; a busy machine only slows it.
    expect(seconds).toBeGreaterThan(1.8);
  });

  it("holds a download hashed for its info file, and the hash is the file's", async () => {
    // The body waits on the rate while the hash runs on its own thread: the socket's memory
    // must stay the socket's.
    const bytes = 1024 * 1024;
    const r = await clipvault([
      '--limit-rate',
      '2M',
      '--write-info-json',
      service.prefix + SAMPLE_LINKS.big(bytes),
    ]);
    expect(r.stderr).not.toMatch(/detached|TypeError/);
    expect(r.code).toBe(0);
    const saved = r.stdout.trim();
    const info = JSON.parse(fs.readFileSync(`${saved}.info.json`, 'utf8')) as { sha256: string };
    const file = fs.readFileSync(saved);
    expect(file.length).toBe(bytes);
    expect(info.sha256).toBe(createHash('sha256').update(file).digest('hex'));
  });

  it.each([['0'], ['1023'], ['fast'], ['2X'], ['-1M'], ['1.5.0M']])(
    '%j is a usage error',
    async (rate) => {
      const r = await clipvault([`--limit-rate=${rate}`, link('reel')]);
      expect(r.code).toBe(2);
      expect(r.stderr).toMatch(/^error: --limit-rate takes bytes a second, at least 1K/m);
    },
  );
});
