// A video's best form on the save road: its DASH video and sound downloaded by the real download
// manager from a server on 127.0.0.1, merged into the item's one file with one history row; and
// every failure of that road falling back to the progressive file, leaving no parts behind.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { saveRecord, type ItemSave } from '@/pipeline/saveRecord';
import { downloadManager } from '@/platform/downloader';
import type { DownloadJob, NoticeStage } from '@/platform/downloader/types';
import { mediaFiles } from '@/platform/mediaFiles';

import { bestFormNoteWords } from '../../../cli/mergeWords';
import { tracksOf } from '../../support/mediaTracks';
import { startReplyServer, type RecordedReply, type ReplyServer } from '../../support/replyServer';
import { setSettingsEnv } from '../../support/settings';

const MEDIA = path.join(__dirname, '../../../tools/sample-service/media');
const file = (name: string): Buffer => fs.readFileSync(path.join(MEDIA, name));
const mp4 = (body: Buffer): RecordedReply => ({ body, contentType: 'video/mp4' });

let root: string;
let folder: string;
let server: ReplyServer;
/**
 * The server looks into this table when a request comes in, so a test can change a reply after the
 * server has started.
 */
let routes: Record<string, RecordedReply>;

/**
 * Builds the manifest at run time because the server's origin is not known earlier. The ampersand
 * in the address must be written as an entity to keep the XML well formed. It offers a 1080 wide
 * video, larger than the progressive 720 one, and a separate sound track.
 */
function manifestFor(origin: string): string {
  const rep = (id: string, attrs: string, name: string): string =>
    `<Representation id="${id}" ${attrs}><BaseURL>${origin}/${name}?oh=1&amp;oe=2</BaseURL>` +
    `<SegmentBase indexRange="784-859"><Initialization range="0-783"/></SegmentBase></Representation>`;
  return `<?xml version="1.0"?><MPD type="static" mediaPresentationDuration="PT3S"><Period>
    <AdaptationSet contentType="video" mimeType="video/mp4">
      ${rep('720v', 'bandwidth="65000" codecs="avc1.64001F" width="720" height="1280"', 'v720.mp4')}
      ${rep('1080v', 'bandwidth="117000" codecs="avc1.640033" width="1080" height="1920"', 'v1080.mp4')}
    </AdaptationSet>
    <AdaptationSet contentType="audio" mimeType="audio/mp4">
      ${rep('1a', 'bandwidth="64000" codecs="mp4a.40.2"', 'audio.mp4')}
    </AdaptationSet></Period></MPD>`;
}

/**
 * Needs the server running, as its addresses use the origin. The progressive file is both the
 * download address and the one listed version, which is what a failed merge falls back to.
 */
function reel(): InstaModel {
  const m = new InstaModel();
  m.shortcode = 'CVdash1080r';
  m.isVideoUrl = true;
  m.videoUrl = `${server.origin}/p720.mp4`;
  m.downloadUrl = m.videoUrl;
  m.fileName = '3482915047163598400CVdash1080r.mp4';
  m.userName = 'clipvault.demo';
  m.videoForms = {
    versions: [{ url: m.videoUrl, width: 720, height: 1280, bandwidth: null }],
    manifest: manifestFor(server.origin),
    hasAudio: true,
    durationSeconds: 3,
  };
  return m;
}

beforeAll(async () => {
  // The query is cut off before the lookup, so /v1080.mp4?oh=1&oe=2 finds /v1080.mp4. A path
  // without an entry is answered with 404, which the missing sound file relies on.
  server = await startReplyServer((url) => routes[url.split('?')[0]]);
});
afterAll(() => server.close());

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-best-'));
  folder = path.join(root, 'ClipStash');
  setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: folder, CLIPVAULT_DB_DIR: path.join(root, 'db') });
  await DatabaseHelper.getInstanceOfDB();
  // One server serves all the tests, so its list of requests has to be emptied for each.
  server.requests.length = 0;
  // Built anew each time because tests replace or delete entries.
  routes = {
    '/p720.mp4': mp4(file('dash-progressive.mp4')),
    '/v720.mp4': mp4(file('dash-720.mp4')),
    '/v1080.mp4': mp4(file('dash-1080.mp4')),
    '/audio.mp4': mp4(file('dash-audio.mp4')),
  };
});

afterEach(async () => {
  await DatabaseHelper.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Saves one reel, waits for its transfers and gathers what the caller is told and what is left
 * behind. The folder listing includes leftover parts, so comparing it with one name proves they
 * are gone.
 */
async function save(options: { format?: 'best' | 'progressive' } = {}) {
  const notes: string[] = [];
  const progress: number[] = [];
  const merged: number[] = [];
  const started: string[] = [];
  const saves: ItemSave[] = await saveRecord(reel(), {
    follow: true,
    ...options,
    onNote: (note) => notes.push(bestFormNoteWords(note)),
    onStarted: (item) => started.push(item.fileName ?? ''),
    onProgress: (_item, p) => {
      // A report without a merge share is about bytes. The two are kept apart because one counts
      // bytes and the other runs from 0 to 1.
      if (p.merged === undefined) progress.push(p.received);
      else merged.push(p.merged);
    },
  });
  // Pending history writes must be done before the rows are read.
  await DatabaseHelper.store.settle();
  const rows = await DatabaseHelper.getAllRecord();
  const names = fs.readdirSync(folder).sort();
  return { saves, notes, progress, merged, started, rows, names };
}

/**
 * The merged file and the progressive one are saved under this same name, so the name does not
 * tell which was kept; the tests look at the format or the content.
 */
const FINAL = '3482915047163598400CVdash1080r.mp4';

it('saves the 1080p video and its sound as one file: one item, one row, no parts', async () => {
  const { saves, notes, started, rows, names, progress } = await save();
  expect(saves).toHaveLength(1);
  expect(saves[0]).toMatchObject({
    ok: true,
    fileName: FINAL,
    format: { kind: 'merged', width: 1080, height: 1920, codecs: 'avc1.640033+mp4a.40.2' },
  });
  expect(notes).toEqual([]);
  expect(started).toEqual([FINAL]);
  expect(names).toEqual([FINAL]);
  expect(rows.map((r) => r.fileName)).toEqual([FINAL]);
  const saved = fs.readFileSync(path.join(folder, FINAL));
  // The check on ok narrows the type; a failed save would give false here, which equals no length.
  expect(saves[0].ok && saves[0].bytes).toBe(saved.length);
  // Reads the tracks from the saved file itself, not from what the save says about it.
  expect(await tracksOf(saved)).toEqual(['video 1080x1920', 'audio aac']);
  expect(progress.at(-1)).toBeGreaterThan(0);
});

it("one progress: the parts' bytes, then the merge's share up to the whole", async () => {
  const { progress, merged } = await save();
  const parts = ['dash-1080.mp4', 'dash-audio.mp4'].map((n) => file(n).length);
  // The last figure is the sum of both parts, so the bytes are counted over video and sound
  // together and do not start again for the second.
  expect(progress.at(-1)).toBe(parts[0] + parts[1]);
  expect(merged[0]).toBe(0);
  expect(merged.at(-1)).toBe(1);
  // A sorted copy equal to the original means that the shares never fall; repeated ones are
  // allowed.
  expect([...merged].sort((a, b) => a - b)).toEqual(merged);
});

it('-f progressive: the progressive file, whatever the manifest offers', async () => {
  const { saves, names } = await save({ format: 'progressive' });
  expect(saves[0]).toMatchObject({ ok: true, format: { kind: 'progressive', height: 1280 } });
  expect(names).toEqual([FINAL]);
  expect(fs.readFileSync(path.join(folder, FINAL))).toEqual(file('dash-progressive.mp4'));
  // The single request proves that the DASH files were not even asked for.
  expect(server.requests.map((r) => r.url)).toEqual(['/p720.mp4']);
});

// The four cases fail at different points: two during a transfer, two when the merge examines
// files that arrived. The cut file is served as a complete reply of 90000 bytes, so its transfer
// ends well and the loss shows only against the 136842 bytes the video should have.
it.each<[string, () => void, RegExp]>([
  [
    'an expired video address',
    () => (routes['/v1080.mp4'] = { status: 403, body: 'URL signature expired' }),
    /the video download failed: .*403/,
  ],
  ['a missing sound file', () => delete routes['/audio.mp4'], /the sound download failed: .*404/],
  [
    'a video file cut where the server said it ends',
    () => (routes['/v1080.mp4'] = mp4(file('dash-1080.mp4').subarray(0, 90000))),
    /the video file is cut: 90000 of 136842 bytes/,
  ],
  [
    'a merge error: a sound file where the video should be',
    () => (routes['/v1080.mp4'] = mp4(file('dash-audio.mp4'))),
    /the video file has no video/,
  ],
])('%s falls back to the progressive file, told once', async (_, stage, why) => {
  stage();
  const { saves, notes, rows, names } = await save();
  expect(saves[0]).toMatchObject({ ok: true, fileName: FINAL, format: { kind: 'progressive' } });
  expect(notes).toHaveLength(1);
  expect(notes[0]).toMatch(why);
  expect(names).toEqual([FINAL]);
  expect(rows).toHaveLength(1);
  // Comparing the content proves that the file under the final name is the fallback and not a
  // half-written merge.
  expect(fs.readFileSync(path.join(folder, FINAL))).toEqual(file('dash-progressive.mp4'));
});

it('when the progressive file fails too, the item fails and leaves neither row nor file', async () => {
  routes['/v1080.mp4'] = { status: 403, body: 'expired' };
  routes['/p720.mp4'] = { status: 403, body: 'expired' };
  // The one note tells of the fallback. The second failure has nothing to fall back to, so it
  // comes as the result of the save.
  const { saves, notes, rows, names } = await save();
  expect(saves[0]).toMatchObject({ ok: false, kind: 'transferFailed' });
  expect(notes).toHaveLength(1);
  expect(rows).toEqual([]);
  expect(names).toEqual([]);
});

describe("parts in a folder of their own (the app's own storage on Android)", () => {
  let parts: string;
  beforeEach(() => {
    // Lies under the root but outside the download folder, so a part in the wrong place would show
    // in one of the two listings.
    parts = path.join(root, 'app-files', 'parts');
    fs.mkdirSync(parts, { recursive: true });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => void, 'merged' | 'progressive']>([
    ['merged there, the result put into the download folder', () => undefined, 'merged'],
    [
      'left there by a failed merge: nothing stays in either folder',
      () => (routes['/v1080.mp4'] = mp4(file('dash-1080.mp4').subarray(0, 90000))),
      'progressive',
    ],
  ])('%s', async (_, stage, kind) => {
    stage();
    jest.spyOn(mediaFiles, 'partsFolder').mockResolvedValue(parts);
    // Spied on without a replacement, so the files are really read and the spy just notes which
    // paths were opened.
    const read = jest.spyOn(mediaFiles, 'openReader');
    const { saves, names, rows } = await save();
    expect(saves[0]).toMatchObject({ ok: true, fileName: FINAL, format: { kind } });
    // Without this the loop below would also pass if no file had been opened.
    expect(read.mock.calls.length).toBeGreaterThan(0);
    for (const [at] of read.mock.calls) expect(path.dirname(at)).toBe(parts);
    expect(names).toEqual([FINAL]);
    expect(fs.readdirSync(parts)).toEqual([]);
    expect(rows).toHaveLength(1);
  });

  // With nowhere to put parts the save takes the progressive file from the start. That is not a
  // fallback after a failure, so no note is given.
  it('no such folder: the progressive file, without asking for the DASH files', async () => {
    jest.spyOn(mediaFiles, 'partsFolder').mockResolvedValue(null);
    const { saves, notes, names } = await save();
    expect(saves[0]).toMatchObject({ ok: true, format: { kind: 'progressive', height: 1280 } });
    expect(notes).toEqual([]);
    expect(names).toEqual([FINAL]);
    expect(server.requests.map((r) => r.url)).toEqual(['/p720.mp4']);
  });
});

describe('the save’s notice, where the platform draws one of its own (the browser)', () => {
  type Call = ['progress', number | null, NoticeStage] | ['finish', boolean];
  let opened: DownloadJob[];
  let calls: Call[];
  let enqueued: DownloadJob[];

  beforeEach(() => {
    opened = [];
    calls = [];
    enqueued = [];
    // The manager has no notice of its own in these tests, so one is put on it here and has to be
    // deleted afterwards, or later saves would find it.
    downloadManager.notice = (job) => {
      opened.push(job);
      return {
        progress: (percent, stage) => calls.push(['progress', percent, stage]),
        finish: (outcome) => calls.push(['finish', outcome.ok]),
      };
    };
    // The real method is taken before the spy replaces it; calling through the manager inside the
    // spy would call the spy again without end.
    const enqueue = downloadManager.enqueue.bind(downloadManager);
    jest.spyOn(downloadManager, 'enqueue').mockImplementation((job) => {
      enqueued.push(job);
      return enqueue(job);
    });
  });
  afterEach(() => {
    delete downloadManager.notice;
    jest.restoreAllMocks();
  });

  // The type guard keeps the tuple type of progress calls, so the percent and stage can be read by
  // position.
  const progressOf = (all: Call[]) =>
    all.filter((c): c is Extract<Call, ['progress', ...unknown[]]> => c[0] === 'progress');

  it.each<[string, () => void, 'merged' | 'progressive', boolean]>([
    ['a merged save', () => undefined, 'merged', true],
    [
      'an expired video address',
      () => (routes['/v1080.mp4'] = { status: 403, body: 'expired' }),
      'progressive',
      true,
    ],
    [
      'a video cut short, found out once it is in',
      () => (routes['/v1080.mp4'] = mp4(file('dash-1080.mp4').subarray(0, 90000))),
      'progressive',
      true,
    ],
    [
      'the progressive file failing too',
      () => {
        routes['/v1080.mp4'] = { status: 403, body: 'expired' };
        routes['/p720.mp4'] = { status: 403, body: 'expired' };
      },
      'progressive',
      false,
    ],
  ])('%s: one notice from the first byte to the end', async (_, stage, kind, ok) => {
    stage();
    const { saves } = await save();
    // A failed save carries no format, so only ok is compared then.
    expect(saves[0]).toMatchObject(ok ? { ok, format: { kind } } : { ok });
    expect(opened.map((job) => job.fileName)).toEqual([FINAL]);
    // No transfer of the save shows a notice of its own: the parts, nor the fallback.
    expect(enqueued.length).toBeGreaterThan(0);
    for (const job of enqueued) expect(job.showNotification).toBe(false);
    expect(calls.at(-1)).toEqual(['finish', ok]);
    expect(calls.filter(([what]) => what === 'finish')).toHaveLength(1);
    const progress = progressOf(calls);
    expect(progress[0][2]).toBe('downloading');
    // The percent is of the whole save: it never goes back, a fallback included.
    const percents = progress.map(([, percent]) => percent ?? 0);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    const last = kind === 'merged' ? 'merging' : 'downloading';
    // The reports stop at 99 even when all the work is done; completion is left to the finish
    // call.
    if (ok) expect(progress.at(-1)).toEqual(['progress', 99, last]);
    if (kind === 'merged') expect(progress.map(([, , s]) => s)).toContain('merging');
  });

  it('a fallback goes on from the percent the parts had reached, over what is left', async () => {
    // The cut shows only once both parts are in and the merge looks at them.
    routes['/v1080.mp4'] = mp4(file('dash-1080.mp4').subarray(0, 90000));
    // Both parts arrive in full as far as the server is concerned, so the notice has reached the
    // merge before the fallback starts.
    await save();
    const progress = progressOf(calls);
    const merging = progress.findIndex(([, , stage]) => stage === 'merging');
    expect(merging).toBeGreaterThan(0);
    // The percent at the first merge report. All the bytes are in by then, which accounts for at
    // least 90.
    const reached = progress[merging][1] ?? 0;
    expect(reached).toBeGreaterThanOrEqual(90);
    const after = progress.slice(merging + 1);
    expect(after.map(([, , stage]) => stage)).toEqual(after.map(() => 'downloading'));
    // The stage changes while the percent stays: the first report of the fallback repeats the
    // figure reached, and its own bytes then fill the rest up to 99.
    expect(after[0][1]).toBe(reached);
    expect(after.at(-1)?.[1]).toBe(99);
  });
});
