// Names of the user's choosing, a look without saving, and the history kept true to the files.
import fs from 'node:fs';
import path from 'node:path';

import {
  clipvault,
  downloads,
  filesUnder,
  link,
  root,
  rows,
  service,
  setUpCommandHarness,
} from './harness';

jest.setTimeout(30000);

setUpCommandHarness();

const REEL = '3141592653589793238CVreel001.mp4';

describe('--name TEMPLATE', () => {
  it('names each item of a carousel by the template, numbering names that clash', async () => {
    const r = await clipvault(['--name', '{user}_{shortcode}', link('todayCarousel')]);
    expect(r.code).toBe(0);
    expect(
      r.stdout
        .trim()
        .split('\n')
        .map((p) => path.basename(p)),
    ).toEqual([
      'clipvault.now_CVnowCaro1.mp4',
      'clipvault.now_CVnowCaro1.jpg',
      'clipvault.now_CVnowCaro1-2.jpg',
    ]);
    // Newest first.
    expect((await rows()).map((row) => row.fileName)).toEqual([
      'clipvault.now_CVnowCaro1-2.jpg',
      'clipvault.now_CVnowCaro1.jpg',
      'clipvault.now_CVnowCaro1.mp4',
    ]);
  });

  it('fills every placeholder, the date from the post', async () => {
    const r = await clipvault([
      '--name={date} {user} {id} {shortcode} {index}.{ext}',
      link('lateReel'),
      link('todayReel'),
    ]);
    expect(r.code).toBe(0);
    expect(
      r.stdout
        .trim()
        .split('\n')
        .map((p) => path.basename(p)),
    ).toEqual([
      expect.stringMatching(/^2026-07-30 clipvault\.late \d+ CVlateReel1 1\.mp4$/),
      // A reply without the post's time.
      'undated clipvault.now 3482915047163598121 CVnowReel1 1.mp4',
    ]);
  });

  it('keeps a hostile value inside the folder and out of the hidden files', async () => {
    const r = await clipvault(['--name', '{user}', link('hostileName')]);
    expect(r.code).toBe(0);
    const [name] = filesUnder(downloads);
    expect(name).toBe('___.._evil.jpg');
  });

  it.each<[string, RegExp]>([
    ['sub/{user}', /^error: --name takes a file name, without folders$/m],
    ['{user}-{views}', /^error: --name knows no \{views\}: the placeholders are \{user\}, /m],
  ])('refuses %j as a usage error', async (template, message) => {
    const r = await clipvault(['--name', template, link('reel')]);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
  });
});

describe('--simulate', () => {
  it('tells what each link would save, with the sizes, and saves nothing', async () => {
    const before = service.requests.length;
    const r = await clipvault(['--simulate', link('todayCarousel'), link('reel')]);
    expect(r.code).toBe(0);
    expect(r.stdout).toMatch(/^would save video of @clipvault\.now: 3 items, [\d.]+ KiB$/m);
    expect(r.stdout).toContain(`  ${path.join(downloads, REEL)}  `);
    expect(r.stderr).toMatch(/^2 to save$/m);
    expect(fs.existsSync(downloads)).toBe(false);
    expect(fs.existsSync(path.join(root, 'db'))).toBe(false);
    const media = service.received.slice(before).filter((q) => q.url.startsWith('/media/'));
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((q) => q.method === 'HEAD')).toBe(true);
  });

  it('with --json gives one object per link, with each file and its size', async () => {
    const r = await clipvault(['--simulate', '--json', link('todayCarousel'), 'nope']);
    expect(r.code).toBe(1);
    const [carousel, bad] = r.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(carousel).toMatchObject({
      status: 'simulated',
      kind: 'video',
      userName: 'clipvault.now',
    });
    const items = carousel.items as { path: string; bytes: number | null; url: string }[];
    expect(items).toHaveLength(3);
    for (const item of items) {
      expect(item.bytes).toBeGreaterThan(0);
      expect(item.path.startsWith(downloads)).toBe(true);
    }
    expect(carousel.bytes).toBe(items.reduce((sum, i) => sum + (i.bytes ?? 0), 0));
    expect(bad).toMatchObject({ status: 'failed', link: 'nope' });
    expect(fs.existsSync(downloads)).toBe(false);
  });
});

describe('the history kept true to the files', () => {
  it('--force -o DIR records the new copy, one row still', async () => {
    expect((await clipvault([link('reel')])).code).toBe(0);
    const other = path.join(root, 'elsewhere');
    const r = await clipvault(['--force', '-o', other, link('reel')]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(other, REEL)}\n`);
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ storagePath: path.join(other, REEL), fileName: REEL });
    // The next run finds the newest copy as saved.
    const again = await clipvault([link('reel')]);
    expect(again.stderr).toMatch(new RegExp(`^already saved: ${path.join(other, REEL)}$`, 'm'));
  });

  it('a history folder that cannot be created is an error, not a hang', async () => {
    const r = await clipvault(['history'], { CLIPVAULT_DB_DIR: '/proc/clipvault-cannot/db' });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      /^error: the history database cannot be opened: \/proc\/clipvault-cannot\/db\/ClipVault\.db: /m,
    );
    const save = await clipvault([link('reel')], { CLIPVAULT_DB_DIR: '/proc/clipvault-cannot/db' });
    expect(save.code).toBe(1);
    expect(filesUnder(downloads)).toEqual([]);
  });
});
