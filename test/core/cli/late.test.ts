// The clipvault command against a sample service that answers only in the service's late-2026
// shapes: it saves reels, pictures, carousels and profiles, recovers from a rotated query id
// with no setting, says what happened when it cannot, paces its lookups, and reports each step.
import fs from 'node:fs';
import path from 'node:path';

import { clipvault, downloads, link, root, rows, setUpCommandHarness } from './harness';
import { LATE_LINKS } from '../../../tools/sample-service/lateSamples';
import { startSampleService } from '../../../tools/sample-service/server';

// Some tests here sit through real pauses of a second or more between lookups, on top of several
// runs of the command in a single test.
jest.setTimeout(30000);
setUpCommandHarness();

const saved = (name: string) => path.join(downloads, name);

describe('clipvault against the service as it answers in late 2026', () => {
  it.each<[keyof typeof LATE_LINKS, string[]]>([
    ['lateReel', ['3482915047163598301CVlateReel1.mp4']],
    ['latePicture', ['3482915047163598302CVlatePict1.jpg']],
    ['lateCarousel', ['3482915047163598311CVlateCaro1.mp4', '3482915047163598312CVlateCaro1.jpg']],
    ['lateProfile', ['clipvault.late.jpg']],
    ['lateBusiness', ['clipvault.shop.png']],
  ])('saves %s', async (name, files) => {
    const r = await clipvault([link(name)]);
    expect(r.code).toBe(0);
    // Standard output is exactly the saved paths, one a line, in the order of the post's items:
    // for the carousel the video, then the picture. Any message printed there would break this.
    expect(r.stdout).toBe(files.map((f) => `${saved(f)}\n`).join(''));
    for (const f of files) expect(fs.statSync(saved(f)).size).toBeGreaterThan(0);
    // Both sides are sorted, so the order in which the records come back does not matter.
    expect((await rows()).map((row) => row.fileName).sort()).toEqual([...files].sort());
  });

  it('recovers from a rotated query id with no setting, and the next run reads no bundle', async () => {
    // This second service knows the post query under another id than the command's default, the
    // one the doctor test below shows, so the command has to find the new id in the page's
    // bundles.
    const rotated = await startSampleService({ postQueryId: '31415926535897932' });
    try {
      const env = { CLIPVAULT_LINK_PREFIXES: rotated.prefix };
      const r = await clipvault(['-v', rotated.prefix + LATE_LINKS.latePicture], env);
      expect(r.code).toBe(0);
      // The verbose lines are the command's words for what the lookup told.
      expect(r.stderr).toMatch(
        /^Lookup post query id found in the page's bundles: 31415926535897932$/m,
      );
      // The id found is written beside the database, and this file is what carries it from one run
      // to the next.
      const kept = JSON.parse(fs.readFileSync(path.join(root, 'db', 'lookup-ids.json'), 'utf8'));
      expect(kept).toMatchObject({ docId: '31415926535897932' });
      // The first run did read the bundles, so only the requests from this point on are searched
      // for "/static/".
      const before = rotated.requests.length;
      // The picture is already saved by the first run; --force has it fetched again, so there is a
      // lookup to watch.
      const again = await clipvault(['--force', rotated.prefix + LATE_LINKS.latePicture], env);
      expect(again.code).toBe(0);
      expect(rotated.requests.slice(before).some((r) => r.startsWith('/static/'))).toBe(false);
      const doctor = await clipvault(['doctor', rotated.prefix + LATE_LINKS.latePicture], env);
      // The date is matched by its shape, since it depends on the day the test runs.
      expect(doctor.stdout).toMatch(
        /^ {2}post query: 31415926535897932 \(found on \d{4}-\d\d-\d\d\)$/m,
      );
    } finally {
      // Closed even when an expectation fails, or the open server could keep the test process from
      // ending.
      await rotated.close();
    }
  });

  it.each<[keyof typeof LATE_LINKS, RegExp, RegExp | null]>([
    [
      'lateLoginWall',
      /; post page: HTTP 302, redirected to the login page: a login wall$/m,
      /^hint: the service asks for a login/m,
    ],
    [
      'lateWait',
      /; post page: HTTP 401, the service asks to wait: Please wait a few minutes before you try again\.$/m,
      null,
    ],
    ['lateMissing', /; post page: HTTP 404, no such post$/m, null],
  ])('says what happened for %s', async (name, cause, hint) => {
    const r = await clipvault([link(name)]);
    // A failed lookup exits with 1, apart from the 2 of a usage error.
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^error: Try after sometime \(/m);
    expect(r.stderr).toMatch(cause);
    // A null hint is a claim too: for those links no hint line may be printed at all.
    if (hint !== null) expect(r.stderr).toMatch(hint);
    else expect(r.stderr).not.toMatch(/^hint:/m);
    expect(await rows()).toEqual([]);
  });

  it('waits before the next lookup once the service has asked to wait', async () => {
    // The refused link comes first so that the pause falls before the second one. The setting cuts
    // the pause to one second to keep the test short.
    const r = await clipvault([link('lateWait'), link('lateReel')], {
      CLIPVAULT_WAIT_AFTER_REFUSAL: '1',
    });
    expect(r.stderr).toMatch(/^Waiting 1 s before the next lookup: the service asked to wait/m);
    // The refusal does not end the run: the second link is still saved, and its path is all that
    // is printed.
    expect(r.stdout).toBe(`${saved('3482915047163598301CVlateReel1.mp4')}\n`);
  });

  it('--sleep-requests spaces every lookup', async () => {
    const started = Date.now();
    const r = await clipvault(['--sleep-requests', '1', link('lateReel'), link('latePicture')]);
    expect(r.code).toBe(0);
    expect(r.stderr).toMatch(/^Waiting 1 s before the next lookup: as --sleep-requests asks$/m);
    // Two links have one pause of 1 s between them. The bound is 900 ms, not 1000, to leave room
    // for the timer's and the clock's rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });

  it('doctor reports each step with its cause, and the ids in use', async () => {
    const r = await clipvault(['doctor', link('latePicture')]);
    // The command exits with 0 here although the first two steps fail and only the two queries
    // succeed.
    expect(r.code).toBe(0);
    const lines = r.stdout.split('\n');
    expect(lines[0]).toBe(`Lookup steps for ${link('latePicture')}:`);
    // Cutting at two or more spaces keeps "post page" whole, as it holds a single one. The first
    // two pieces are the step and its result; the cause after them is checked below.
    expect(
      lines.slice(1, 5).map((l) =>
        l
          .trim()
          .split(/\s{2,}/)
          .slice(0, 2),
      ),
    ).toEqual([
      ['page', 'failed'],
      ['post page', 'failed'],
      ['post query', 'ok'],
      ['media query', 'ok'],
    ]);
    expect(r.stdout).toMatch(/^ {2}page +failed +HTTP 200, a login page \(login wall\)$/m);
    expect(r.stdout).toMatch(/^ {2}post page +failed +HTTP 200, no post data in the page$/m);
    // The word "default" marks an id that was not looked up; after a rotation the same line says
    // "found on" and a date, as the test above expects.
    expect(r.stdout).toMatch(/^ {2}post query: 27128499623469141 \(default\)$/m);
    expect(r.stdout).toMatch(/^ {2}app id: 936619743392459 \(default\)$/m);
  });

  it('doctor with no link tries the post of the settings', async () => {
    const r = await clipvault(['doctor'], { CLIPVAULT_DOCTOR_LINK: link('lateReel') });
    // For this reel the post page itself holds the media, unlike the picture above, whose post
    // page has no post data.
    expect(r.stdout).toMatch(/^ {2}post page +ok +found 3482915047163598301CVlateReel1\.mp4$/m);
  });
});
