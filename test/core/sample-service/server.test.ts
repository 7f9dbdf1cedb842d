// The sample service as the app, the command and a browser use it.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  MEDIA_DIR,
  startSampleService,
  type SampleService,
} from '../../../tools/sample-service/server';
import { expectSameBytes } from '../../support/bytes';

let service: SampleService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from service.origin
  // once this has resolved.
  service = await startSampleService({ port: 0 });
});
afterAll(() => service.close());

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Collects a whole reply as raw bytes, so media can be compared exactly and text decoded
 * afterwards. It resolves for error statuses too; it rejects when the connection fails or the
 * reply breaks off.
 */
function request(
  route: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own instead of a pooled one, so no idle
    // socket is kept for reuse.
    const req = http.request(
      `${service.origin}${route}`,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const json = (r: Reply) => JSON.parse(r.body.toString('utf8'));

describe('sample pages', () => {
  it('prints its origin as a 127.0.0.1 link prefix', () => {
    expect(service.prefix).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(service.prefix).toBe(`${service.origin}/`);
  });

  it.each([
    ['/reel/CVreel001/?__a=1&__d=dis', 'shortcode_media', `/media/reel.mp4`],
    ['/p/CVvideo01/?__a=1&__d=dis', 'shortcode_media', `/media/post.mp4`],
    ['/p/CVpict001/?__a=1&__d=dis', 'shortcode_media', `/media/picture.jpg`],
    ['/clipvault.demo/?__a=1&__d=dis', 'user', `/media/profile-hd.jpg?size=320`],
    ['/clipvault.demo//?__a=1&__d=dis', 'user', `/media/profile-hd.jpg?size=320`],
  ])('answers %s with JSON whose media point back here', async (route, member, media) => {
    const r = await request(route);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // The row names the object under graphql that must be filled: shortcode_media for posts and
    // reels, user for profiles.
    const node = json(r).graphql[member];
    // A picture has no video_url and falls back to display_url, so the picture row ends at
    // /media/picture.jpg while the reel and video rows end at their mp4.
    const address =
      member === 'user' ? node.profile_pic_url_hd : (node.video_url ?? node.display_url);
    expect(address).toBe(`${service.origin}${media}`);
  });

  it('describes a reel with its id, shortcode and owner', async () => {
    const m = json(await request('/reel/CVreel001/?__a=1&__d=dis')).graphql.shortcode_media;
    expect(m).toMatchObject({
      id: '3141592653589793238',
      shortcode: 'CVreel001',
      is_video: true,
      owner: { username: 'clipvault.demo', full_name: 'ClipVault Démo' },
    });
  });

  it.each([
    ['the login sample', '/p/CVlogin01/?__a=1&__d=dis'],
    ['a page without the JSON query', '/reel/CVreel001/'],
    ['a deeper path', '/reel/CVreel001/extra/?__a=1&__d=dis'],
  ])('answers %s with an HTML login page', async (_, route) => {
    const r = await request(route);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body.toString()).toMatch(/^<!DOCTYPE html>/);
  });

  it('answers an unknown post with a 404 JSON reply', async () => {
    const r = await request('/p/NOPE/?__a=1&__d=dis');
    expect(r.status).toBe(404);
    expect(json(r)).toEqual({ status: 'fail' });
  });
});

describe('sample media', () => {
  it.each([
    ['reel.mp4', 'video/mp4'],
    ['picture.jpg', 'image/jpeg'],
    ['profile.png', 'image/png'],
  ])('serves %s whole with its type', async (name, type) => {
    const r = await request(`/media/${name}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['accept-ranges']).toBe('bytes');
    expectSameBytes(r.body, fs.readFileSync(path.join(MEDIA_DIR, name)));
  });

  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
  ])('serves the range %s for a video player', async (range, from, to) => {
    const whole = fs.readFileSync(path.join(MEDIA_DIR, 'reel.mp4'));
    // A negative from counts back from the end, as a suffix range does: for bytes=-50 and a file
    // of 1000 bytes, start is 950 and end 999.
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    const r = await request('/media/reel.mp4', { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`);
    // Both ends of an HTTP range are included but subarray leaves out its end, hence the + 1:
    // bytes=0-9 is the ten bytes of subarray(0, 10).
    expectSameBytes(r.body, whole.subarray(start, end + 1));
  });

  it('refuses a range past the end', async () => {
    // The start only has to lie beyond the file, so this holds as long as reel.mp4 stays below
    // that size.
    const r = await request('/media/reel.mp4', { headers: { Range: 'bytes=99999999-' } });
    expect(r.status).toBe(416);
  });

  it('lets a page on another origin fetch with a range', async () => {
    // A browser asks with OPTIONS before a cross-origin request whose headers need permission, so
    // the reply has to name Range among the allowed ones.
    const r = await request('/media/reel.mp4', { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-headers']).toMatch(/Range/);
  });

  it.each([
    '/media/../server.ts',
    '/media/%2e%2e/server.ts',
    '/media/..%2fserver.ts',
    '/media/nope.mp4',
  ])('serves nothing outside its media for %s', async (route) => {
    const r = await request(route);
    // The exact status is left open, since a refusal and some other page are both fine; what must
    // not come back is partial content or the text of the server module, which contains the name
    // checked below.
    expect(r.status).not.toBe(206);
    expect(r.body.toString()).not.toContain('startSampleService');
  });

  it('generates a file of the asked size and times it', async () => {
    // The list is shared by the tests of this file, so its length beforehand is the index at which
    // the next transfer will appear.
    const before = service.transfers.length;
    const r = await request('/media/big.bin?size=2500000');
    expect(r.headers['content-length']).toBe('2500000');
    expect(r.body.length).toBe(2500000);
    // endedAt must be a number by the time the client has the whole body, or the transfer could
    // not be timed.
    expect(service.transfers[before]).toMatchObject({
      bytes: 2500000,
      endedAt: expect.any(Number),
    });
    expect((await request('/media/big.bin?size=-1')).status).toBe(400);
  });

  it('sends a truncated video shorter than it announces', async () => {
    const whole = fs.statSync(path.join(MEDIA_DIR, 'reel.mp4')).size;
    // The request helper would reject on a reply that breaks off, so this one counts bytes itself
    // and resolves on close, which comes whether or not the reply was complete.
    const received = await new Promise<{ announced: number; got: number }>((resolve) => {
      http.get(`${service.origin}/media/truncated.mp4`, { agent: false }, (res) => {
        let got = 0;
        res.on('data', (c: Buffer) => (got += c.length));
        // Breaking off before the announced length raises an error on the response; without a
        // listener it would be thrown and fail the run.
        res.on('error', () => undefined);
        res.on('close', () => resolve({ announced: Number(res.headers['content-length']), got }));
      });
    });
    expect(received.announced).toBe(whole);
    expect(received.got).toBeLessThan(whole);
  });

  it('ends a stalled transfer when it closes', async () => {
    // A service of its own, because closing the shared one would leave the other tests without a
    // server.
    const other = await startSampleService({ port: 0 });
    // The promise below runs its function at once, so answered is assigned before the request can
    // call it; the exclamation mark tells the compiler so.
    let answered!: () => void;
    const started = new Promise<void>((resolve) => (answered = resolve));
    const ended = new Promise<void>((resolve) => {
      const req = http.get(`${other.origin}/media/stall.mp4`, { agent: false }, (res) => {
        answered();
        res.on('data', () => undefined);
        res.on('error', () => undefined);
        res.on('close', () => resolve());
      });
      // A cut connection may be reported on the request instead of the response, and that counts
      // as ended too.
      req.on('error', () => resolve());
    });
    // Close only once the transfer is under way, so it is the stall that is ended.
    await started;
    // The client is still reading here, so close must cut the stalled reply rather than wait for
    // it; awaiting ended then proves that the client saw the cut.
    await other.close();
    await ended;
  });
});
