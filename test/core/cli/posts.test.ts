// A profile's latest posts: its feed page by page, each post along the same road as a link.
import path from 'node:path';

import { clipvault, downloads, link, rows, service, setUpCommandHarness } from './harness';

jest.setTimeout(30000);

setUpCommandHarness();

const REEL = '3482915047163598301CVlateReel1.mp4';
const PICTURE = '3482915047163598302CVlatePict1.jpg';
/**
 * One post with two media: the shortcode is the same but the media ids differ, so the file names
 * do not collide.
 */
const CAROUSEL = ['3482915047163598311CVlateCaro1.mp4', '3482915047163598312CVlateCaro1.jpg'];

const feedRequests = (from: number) =>
  service.requests.slice(from).filter((u) => u.startsWith('/api/v1/feed/user/'));

describe('--posts', () => {
  it('PROFILE_LINK saves the posts of the first page of the feed', async () => {
    const from = service.requests.length;
    // The number after --posts may be left out: the word that follows is a link and is taken as
    // one.
    const r = await clipvault(['--posts', link('lateBusiness')]);
    expect(r.code).toBe(0);
    expect(r.stdout.trim().split('\n')).toEqual(
      [REEL, PICTURE].map((f) => path.join(downloads, f)),
    );
    expect(feedRequests(from)).toHaveLength(1);
    expect(r.stderr).toMatch(/^2 saved$/m);
    // Newest row first, so the picture, saved second, leads.
    expect((await rows()).map((row) => row.shortcode)).toEqual(['CVlatePict1', 'CVlateReel1']);
  });

  it('N pages on while the service says there is more, and skips what is saved', async () => {
    // The reel is saved beforehand; it still counts as one of the 3 posts, and its path is still
    // printed.
    expect((await clipvault([link('lateReel')])).code).toBe(0);
    const from = service.requests.length;
    const r = await clipvault(['--posts', '3', link('lateBusiness')]);
    expect(r.code).toBe(0);
    const feeds = feedRequests(from);
    // The first page holds two posts, so the third needs a second request, which passes on the
    // marker page1.
    expect(feeds).toHaveLength(2);
    expect(feeds[1]).toMatch(/max_id=page1/);
    expect(r.stdout.trim().split('\n')).toEqual(
      [REEL, PICTURE, ...CAROUSEL].map((f) => path.join(downloads, f)),
    );
    expect(r.stderr).toMatch(new RegExp(`^already saved: .*${REEL}$`, 'm'));
    // Posts are counted, not files: picture and carousel make 2 saved although they are three
    // files, and the reel is the 1 already saved.
    expect(r.stderr).toMatch(/^2 saved, 1 already saved$/m);
  });

  it('stops at N posts', async () => {
    const from = service.requests.length;
    const r = await clipvault(['--posts', '1', link('lateBusiness')]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(downloads, REEL)}\n`);
    expect(feedRequests(from)).toHaveLength(1);
  });

  it('refuses a link that is no profile, and a number out of range', async () => {
    const post = await clipvault(['--posts', link('lateReel')]);
    expect(post.code).toBe(2);
    expect(post.stderr).toMatch(/^error: --posts takes a profile link, not a post link$/m);
    const zero = await clipvault(['--posts', '0', link('lateBusiness')]);
    expect(zero.code).toBe(2);
  });
});
