// The pipeline against a real history database and a real download folder; only the download
// manager is scripted, so refusals and hand-over errors can be staged.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { setDevLogSink } from '@/config/devLog';
import type { Failure } from '@/config/failure';
import { codeFacts, type FaultCode } from '@/config/fault';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { deleteDownload } from '@/pipeline/deletion';
import { claimFile } from '@/pipeline/fileClaim';
import { checkLink } from '@/pipeline/link';
import { saveBatch } from '@/pipeline/saveBatch';
import { saveRecord, type SaveOptions } from '@/pipeline/saveRecord';
import { downloadManager } from '@/platform/downloader';
import type { DownloadJob, DownloadTask } from '@/platform/downloader/types';
import { toast } from '@/platform/toast';
import { DownloadUtils } from '@/ui/DownloadUtils';
import { failureToast } from '@/ui/downloadWords';

import {
  deletionWords,
  headingFor,
  roadHeading,
  roadWords,
  transferWords,
} from '../../../cli/faultWords';
import { setSettingsEnv } from '../../support/settings';

// Jest lifts this call above the imports, so the pipeline modules receive these stubs when they
// load the downloader and no real transfer is started.
jest.mock('@/platform/downloader', () => ({
  downloadManager: {
    initialize: jest.fn(),
    registerCallback: jest.fn(),
    enqueue: jest.fn(),
  },
}));

/**
 * The same stub under its mock type, which lets a test script the answer and read the jobs it was
 * given.
 */
const enqueue = downloadManager.enqueue as jest.MockedFunction<typeof downloadManager.enqueue>;
/**
 * The promise in done never settles, so a save that waited for the transfer would hang here. Tests
 * using this task therefore show that a save not asked to follow answers as soon as the job is
 * taken.
 */
const TASK: DownloadTask = {
  id: 'task-1',
  // Subscribing has to give back a function that ends the subscription, so the stub returns an
  // empty one.
  onProgress: () => () => undefined,
  done: new Promise(() => undefined),
};
const LINK = 'https://www.instagram.com/reel/CVreel001/?igsh=abc';

/**
 * These are filled anew before each test. Tables given to it.each are built earlier, while the
 * file loads, so a table entry that needs the folder must read it inside a function.
 */
let root: string;
let folder: string;
let shown: string[];
let logged: string[];
/**
 * One list for hand-overs, toasts and callbacks, because separate lists could not show which came
 * first.
 */
const events: string[] = [];

/** What the app's toast and the command's line say of a stop; a function where it names a path. */
interface Words {
  toast: string | (() => string);
  heading: string;
  cause: string | (() => string);
}

/**
 * Makes a new object each time, since a save writes its path into the record. The shortcode tells
 * records apart: two calls with the same one describe the same post, and the file name follows
 * from it, 3141CVreel001.mp4 by default.
 */
function reel(shortcode = 'CVreel001'): InstaModel {
  const m = new InstaModel();
  m.shortcode = shortcode;
  m.downloadUrl = 'https://cdn.example/v.mp4';
  m.videoUrl = m.downloadUrl;
  m.isVideoUrl = true;
  m.fileName = `3141${shortcode}.mp4`;
  m.userName = 'clipvault.demo';
  return m;
}

/**
 * Runs the whole road and counts the callbacks. Both counts can stay 0, as for a link that is not
 * accepted.
 */
async function run(record: InstaModel, link = LINK): Promise<{ ok: number; fail: number }> {
  const calls = { ok: 0, fail: 0 };
  await DownloadUtils.downloadReels(
    link,
    record,
    () => {
      calls.ok++;
      events.push('onSuccess');
    },
    () => {
      calls.fail++;
      events.push('onFail');
    },
  );
  // The history must be settled before the test reads its rows, or a late write could be missed.
  await DownloadUtils.settleHistoryWrites();
  return calls;
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-pipeline-'));
  folder = path.join(root, 'Downloads', 'ClipStash');
  // The folder is named but not created, so tests can see whether the save makes it.
  setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: folder });
  // This has to come before the history is opened, so that the database file lands under this
  // test's own root.
  setSettingsEnv({ CLIPVAULT_DB_DIR: path.join(root, 'db') });
  setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: 'https://www.instagram.com/,https://instagram.com/' });
  await DatabaseHelper.getInstanceOfDB();
  shown = [];
  logged = [];
  // Emptied in place because the list is a constant that the callbacks in run also write to.
  events.length = 0;
  jest.spyOn(toast, 'show').mockImplementation((message) => {
    shown.push(message);
    events.push(`toast ${message}`);
  });
  setDevLogSink((line) => logged.push(line));
  // A reset drops both the recorded calls and any answer an earlier test scripted; the default
  // answer then has to be set again.
  enqueue.mockReset();
  enqueue.mockImplementation(async (job: DownloadJob) => {
    events.push(`enqueue ${job.fileName}`);
    return TASK;
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  setDevLogSink(null);
  // The database is closed before its folder is removed, so no open handle is left on a deleted
  // file and the next test opens a new one.
  await DatabaseHelper.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('DownloadUtils.downloadReels', () => {
  it('creates the folder, hands over the job, then records it and reports success', async () => {
    const record = reel();
    // Without this check the later one could pass on a folder that was there already.
    expect(fs.existsSync(folder)).toBe(false);

    expect(await run(record)).toEqual({ ok: 1, fail: 0 });

    expect(fs.statSync(folder).isDirectory()).toBe(true);
    expect(enqueue).toHaveBeenCalledTimes(1);
    // The whole job is compared, so a field added to it with a value has to be added here as well.
    expect(enqueue.mock.calls[0][0]).toEqual({
      url: 'https://cdn.example/v.mp4',
      savedDir: folder,
      fileName: '3141CVreel001.mp4',
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: 15000,
      // What the notification calls it: a video (no reel address here) of its owner.
      about: { kind: 'video', owner: 'clipvault.demo', item: null },
    });
    // The message comes only once the manager has taken the job.
    expect(events).toEqual(['enqueue 3141CVreel001.mp4', 'toast Download started', 'onSuccess']);
    expect(record.storagePath).toBe(`${folder}/3141CVreel001.mp4`);
    const rows = await DatabaseHelper.getAllRecord();
    expect(rows).toHaveLength(1);
    // The history keeps the flag as the text 'true', not as a boolean. Tests that need a model
    // back pass the row through InstaModel.fromJson.
    expect(rows[0]).toMatchObject({
      shortcode: 'CVreel001',
      storagePath: `${folder}/3141CVreel001.mp4`,
      isVideoUrl: 'true',
    });
  });

  // The link is compared with the accepted prefixes as it stands: it is neither trimmed nor put in
  // lower case, and an empty text begins with neither prefix.
  it.each([
    ['the unencrypted scheme', 'http://www.instagram.com/reel/CVreel001/'],
    ['a leading space', ' https://www.instagram.com/reel/CVreel001/'],
    ['the host in capitals', 'https://WWW.INSTAGRAM.COM/reel/CVreel001/'],
    ['an empty text', ''],
  ])('answers a link with %s with "Provide valid link" and nothing else', async (_, link) => {
    const record = reel();
    // Neither callback runs: a link that is not accepted gets its toast but does not count as a
    // failed download.
    expect(await run(record, link)).toEqual({ ok: 0, fail: 0 });
    expect(shown).toEqual(['Provide valid link']);
    expect(enqueue).not.toHaveBeenCalled();
    expect(fs.existsSync(folder)).toBe(false);
    expect(record.storagePath).toBe('');
  });

  it.each([
    ['empty', ''],
    ['absent', null],
  ])('answers a record whose download address is %s with "Try after sometime"', async (_, url) => {
    const record = reel();
    record.downloadUrl = url;
    // Unlike a bad link, this calls onFail once. It stops before the folder is made, so nothing is
    // left on disk or in the history.
    expect(await run(record)).toEqual({ ok: 0, fail: 1 });
    expect(shown).toEqual(['Try after sometime']);
    expect(enqueue).not.toHaveBeenCalled();
    expect(fs.existsSync(folder)).toBe(false);
    expect(await DatabaseHelper.getAllRecord()).toEqual([]);
  });

  // Three ways to fail that must end alike: an answer of null, a rejected promise and an error
  // thrown by the call itself. The last function is deliberately not async, because its error
  // comes before there is a promise to catch it on.
  it.each<[string, () => Promise<DownloadTask | null>]>([
    ['refuses the job', async () => null],
    [
      'rejects the hand-over',
      async () => {
        throw new Error('manager not initialised');
      },
    ],
    [
      'throws before answering',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('treats a manager that %s as a failure: no row, onFail', async (_, answer) => {
    enqueue.mockImplementation(answer);
    const record = reel();
    expect(await run(record)).toEqual({ ok: 0, fail: 1 });
    expect(shown).toEqual(['Try after sometime']);
    // The path stays empty, so the record does not point to a file that was never fetched.
    expect(record.storagePath).toBe('');
    expect(await DatabaseHelper.getAllRecord()).toEqual([]);
  });

  // A name may not leave the folder or lead into a subfolder, and two dots or an empty text name
  // no file at all.
  it.each([['../../evil.jpg'], ['sub/dir.jpg'], ['..'], ['']])(
    'refuses the file name %p without reaching the manager',
    async (name) => {
      const record = reel();
      record.fileName = name;
      expect(await run(record)).toEqual({ ok: 0, fail: 1 });
      expect(enqueue).not.toHaveBeenCalled();
      expect(shown).toEqual(['Try after sometime']);
      expect(await DatabaseHelper.getAllRecord()).toEqual([]);
      // Only the database folder is there: the name is refused before the download folder is made.
      expect(fs.readdirSync(root).sort()).toEqual(['db']);
    },
  );

  it('fails cleanly when the folder cannot be created', async () => {
    // A folder cannot be created beneath a plain file, so making the download folder fails
    // whatever rights the test runs with.
    fs.writeFileSync(path.join(root, 'blocker'), 'a file where a folder should be');
    setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: path.join(root, 'blocker', 'ClipStash') });
    expect(await run(reel())).toEqual({ ok: 0, fail: 1 });
    expect(enqueue).not.toHaveBeenCalled();
    expect(shown).toEqual(['Try after sometime']);
  });

  // An absent name is turned into text and goes through, unlike the empty name refused above.
  it('names an absent file name "null" in the job and the stored path', async () => {
    const record = reel();
    record.fileName = null;
    expect(await run(record)).toEqual({ ok: 1, fail: 0 });
    expect(enqueue.mock.calls[0][0].fileName).toBe('null');
    expect(record.storagePath).toBe(`${folder}/null`);
  });

  it('queues a download-again and a double tap each time but keeps one row', async () => {
    const first = reel();
    await run(first);
    // Reads the record back from its row, as a download from the history would have it, path
    // included.
    const again = InstaModel.fromJson((await DatabaseHelper.getAllRecord())[0]);
    // The two runs overlap, so neither can count on the other having finished. The bare prefix is
    // enough of a link, as the record already holds the download address.
    await Promise.all([run(again, 'https://www.instagram.com/'), run(reel())]);
    expect(enqueue).toHaveBeenCalledTimes(3);
    const rows = await DatabaseHelper.getAllRecord();
    expect(rows).toHaveLength(1);
    // The id is still 1, so the first row was kept and not replaced by a new one.
    expect(rows[0].id).toBe(1);
  });

  it('reports success even when the history write fails, without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // A closed history makes the write fail after the setup has gone well. The file is on its
      // way all the same, so the caller still hears of success.
      await DatabaseHelper.close();
      const record = reel();
      expect(await run(record)).toEqual({ ok: 1, fail: 0 });
      // Node reports an unhandled rejection after the pending promise callbacks have run, so the
      // test gives it a turn of the event loop before looking.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
      expect(logged.some((l) => l.startsWith('Download history insert error: '))).toBe(true);
    } finally {
      // The listener sits on the process itself and would outlast a failed test if it were not
      // removed here.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('two records whose file names meet', () => {
  // Media id + shortcode with nothing between: ("12", "3abc") and ("123", "abc") meet.
  function clashing(shortcode: string): InstaModel {
    const record = reel(shortcode);
    record.fileName = '123abc.mp4';
    return record;
  }

  async function stored(): Promise<[string | null, string | null, string | null][]> {
    return (await DatabaseHelper.getAllRecord())
      .map((row) => InstaModel.fromJson(row))
      .map((r) => [r.shortcode, r.fileName, r.storagePath]);
  }

  it('gives the later one the first free numbered name, in its job, its record and its row', async () => {
    // Kept in a variable because the save changes the record itself: its file name becomes the
    // numbered one.
    const later = clashing('abc');
    await run(clashing('3abc'));
    await run(later);
    await run(clashing('xyz'));
    // Numbering starts at 2 for the second record. The scripted manager writes no file, so a
    // finished download cannot be what marks the first name as taken.
    expect(enqueue.mock.calls.map(([job]) => job.fileName)).toEqual([
      '123abc.mp4',
      '123abc-2.mp4',
      '123abc-3.mp4',
    ]);
    expect(later).toMatchObject({
      fileName: '123abc-2.mp4',
      storagePath: `${folder}/123abc-2.mp4`,
    });
    expect(await stored()).toEqual([
      ['3abc', '123abc.mp4', `${folder}/123abc.mp4`],
      ['abc', '123abc-2.mp4', `${folder}/123abc-2.mp4`],
      ['xyz', '123abc-3.mp4', `${folder}/123abc-3.mp4`],
    ]);
  });

  it('downloads a record again under the name its row has, replacing its own file', async () => {
    await run(clashing('3abc'));
    await run(clashing('abc'));
    // Clearing drops the recorded calls but keeps the default answer, so the names below come from
    // the repeated saves alone.
    enqueue.mockClear();
    // From the history, and from a new lookup of the same post.
    const [, row] = (await DatabaseHelper.getAllRecord()).map((r) => InstaModel.fromJson(r));
    await run(row, 'https://www.instagram.com/');
    // This record asks for 123abc.mp4 again, but its shortcode has a row, so it gets that row's
    // 123abc-2.mp4 and not a third name.
    await run(clashing('abc'));
    await run(clashing('3abc'));
    expect(enqueue.mock.calls.map(([job]) => job.fileName)).toEqual([
      '123abc-2.mp4',
      '123abc-2.mp4',
      '123abc.mp4',
    ]);
    expect(await stored()).toHaveLength(2);
  });

  it('keeps two clashing downloads started at once apart', async () => {
    // The second starts before the first is done, so a name has to be held from the moment it is
    // chosen. Which record gets which is left open, hence the sorted lists.
    await Promise.all([run(clashing('3abc')), run(clashing('abc'))]);
    const names = enqueue.mock.calls.map(([job]) => job.fileName).sort();
    expect(names).toEqual(['123abc-2.mp4', '123abc.mp4']);
    expect((await stored()).map(([, fileName]) => fileName).sort()).toEqual(names);
  });
});

describe('a history that cannot take the row', () => {
  it('tells the user the download is not recorded, and why', async () => {
    // Another program's database where the history should be: no table of ours in it.
    const dbPath = path.join(root, 'db', 'ClipVault.db');
    // A second connection drops the table while the helper's own stays open, so the insert is the
    // step that fails.
    const other = new Database(dbPath);
    other.exec('DROP TABLE downloadRecords');
    other.close();
    // The download counts as a success although its row is missing; the loss is told in a second
    // toast after the first.
    expect(await run(reel())).toEqual({ ok: 1, fail: 0 });
    expect(shown).toEqual([
      'Download started',
      'Not recorded in the download history: no such table: downloadRecords',
    ]);
  });
});

describe('the typed steps under DownloadUtils', () => {
  it('saveRecord answers each item with its task, path and recording, and names the path in the record', async () => {
    const record = reel();
    // Saved without follow, so the answer comes before the transfer ends and the byte count is
    // still null.
    const saves = await saveRecord(record);
    expect(saves).toEqual([
      {
        ok: true,
        item: record,
        task: TASK,
        storagePath: `${folder}/3141CVreel001.mp4`,
        fileName: '3141CVreel001.mp4',
        recording: { ok: true },
        bytes: null,
        // A video with one address has no forms to choose from.
        format: null,
      },
    ]);
    expect(record.storagePath).toBe(`${folder}/3141CVreel001.mp4`);
    // This layer shows no toast; the words for the user come from DownloadUtils above it.
    expect(shown).toEqual([]);
    expect(await DatabaseHelper.getAllRecord()).toHaveLength(1);
  });

  // The kind tells where the save stopped and the code tells why: both a refusing manager and a
  // climbing name stop as 'refused', with different codes. The arrange function either changes the
  // record or scripts the manager.
  it.each<[string, string, (record: InstaModel) => void, FaultCode, string]>([
    [
      'nothingToDownload',
      'an empty address',
      (r) => (r.downloadUrl = ''),
      'nothingToDownload',
      'the link has nothing to download',
    ],
    [
      'refused',
      'a refusing manager',
      () => enqueue.mockResolvedValue(null),
      'jobRefused',
      'the download manager refused it',
    ],
    [
      'refused',
      'a climbing file name',
      (r) => (r.fileName = '../evil.mp4'),
      'notPlainName',
      'the file name is not a plain name',
    ],
  ])(
    'saveRecord stops as %s for %s, with "Try after sometime" and the cause, and leaves no row',
    async (kind, _, arrange, code, cause) => {
      const record = reel();
      arrange(record);
      const saves = await saveRecord(record);
      expect(saves).toEqual([
        {
          ok: false,
          kind,
          fault: codeFacts(code),
          // The hand-over says it for the developer log as well.
          ...(code === 'jobRefused' ? { detail: cause } : {}),
          item: record,
          storagePath: null,
          recording: null,
        },
      ]);
      const [stop] = saves;
      // Besides failing the test with a clear message, the throw narrows the type so that the
      // fault can be read below.
      if (stop.ok || stop.fault === undefined) throw new Error('the save must stop');
      expect(failureToast(stop)).toBe('Try after sometime');
      expect(roadWords(stop.fault)).toBe(cause);
      expect(record.storagePath).toBe('');
      expect(await DatabaseHelper.getAllRecord()).toEqual([]);
    },
  );

  it('claimFile writes the row naming its path, and its release takes back only that row', async () => {
    // This claim creates the row, so its release is the one entitled to delete it. A claim that
    // finds the row already there must leave it alone, or a failed repeat would erase an earlier
    // download from the history.
    const claim = await claimFile(reel(), folder);
    expect(claim).toMatchObject({
      fileName: '3141CVreel001.mp4',
      storagePath: `${folder}/3141CVreel001.mp4`,
      recording: { ok: true },
    });
    expect((await DatabaseHelper.getAllRecord())[0]).toMatchObject({
      storagePath: `${folder}/3141CVreel001.mp4`,
    });
    // The same record again finds its row; releasing that claim leaves the row that stood.
    await (await claimFile(reel(), folder)).release();
    expect(await DatabaseHelper.getAllRecord()).toHaveLength(1);
    await claim.release();
    expect(await DatabaseHelper.getAllRecord()).toEqual([]);
    // With the history closed the claim is still granted. The lost row is reported in recording
    // and not thrown, so a download can go on without it.
    await DatabaseHelper.close();
    expect((await claimFile(reel('CVother02'), folder)).recording).toMatchObject({
      ok: false,
      kind: 'notRecorded',
    });
  });

  it('downloadRecord needs no link: a stored record goes again whatever the accepted prefixes', async () => {
    // No address these tests use begins with this prefix, so a link check anywhere on this road
    // would stop the save.
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: 'https://elsewhere.example/' });
    const record = reel();
    const calls = { ok: 0, fail: 0 };
    const started = await DownloadUtils.downloadRecord(
      record,
      () => calls.ok++,
      () => calls.fail++,
    );
    await DownloadUtils.settleHistoryWrites();
    expect(started.ok).toBe(true);
    expect(calls).toEqual({ ok: 1, fail: 0 });
    expect(shown).toEqual(['Download started']);
    expect(record.storagePath).toBe(`${folder}/3141CVreel001.mp4`);
    expect(await DatabaseHelper.getAllRecord()).toHaveLength(1);
  });
});

describe('a post of several items', () => {
  // The first item is the record itself and holds the other two in moreItems. Their shortcodes
  // carry a number, as in CVcarou01:2, which gives each item a history row of its own.
  function carousel(): InstaModel {
    const first = reel('CVcarou01');
    first.fileName = '11CVcarou01.mp4';
    for (const n of [2, 3]) {
      const item = reel(`CVcarou01:${n}`);
      item.isVideoUrl = false;
      item.videoUrl = '';
      item.downloadUrl = `https://cdn.example/${n}.jpg`;
      item.displayUrl = item.downloadUrl;
      item.fileName = `1${n}CVcarou01.jpg`;
      first.moreItems.push(item);
    }
    return first;
  }

  it('hands over every item, records each in order, and reports once', async () => {
    const record = carousel();
    expect(await run(record)).toEqual({ ok: 1, fail: 0 });
    expect(events).toEqual([
      'enqueue 11CVcarou01.mp4',
      'enqueue 12CVcarou01.jpg',
      'enqueue 13CVcarou01.jpg',
      'toast Download started',
      'onSuccess',
    ]);
    // The further items get their own paths written in, just as the first does.
    expect(record.moreItems.map((m) => m.storagePath)).toEqual([
      `${folder}/12CVcarou01.jpg`,
      `${folder}/13CVcarou01.jpg`,
    ]);
    const rows = await DatabaseHelper.getAllRecord();
    expect(rows.map((r) => [r.id, r.shortcode, r.fileName])).toEqual([
      [1, 'CVcarou01', '11CVcarou01.mp4'],
      [2, 'CVcarou01:2', '12CVcarou01.jpg'],
      [3, 'CVcarou01:3', '13CVcarou01.jpg'],
    ]);
  });

  it('adds no rows when saved again', async () => {
    await run(carousel());
    await run(carousel());
    // Two saves of three items make six jobs, while the second save finds the three rows already
    // there.
    expect(enqueue).toHaveBeenCalledTimes(6);
    expect(await DatabaseHelper.getAllRecord()).toHaveLength(3);
  });

  it('records the items the manager took, and fails only when it took none', async () => {
    // Refusing only the middle item shows that a refusal neither ends the loop nor leaves a row:
    // the rows before and after it stay.
    enqueue.mockImplementation(async (job: DownloadJob) =>
      job.fileName === '12CVcarou01.jpg' ? null : TASK,
    );
    expect(await run(carousel())).toEqual({ ok: 1, fail: 0 });
    const rows = await DatabaseHelper.getAllRecord();
    expect(rows.map((r) => r.shortcode)).toEqual(['CVcarou01', 'CVcarou01:3']);

    enqueue.mockImplementation(async () => null);
    // The first run has already shown its own toast, which would otherwise be part of the
    // comparison below.
    shown.length = 0;
    expect(await run(carousel())).toEqual({ ok: 0, fail: 1 });
    expect(shown).toEqual(['Try after sometime']);
  });
});

describe("each stop of the road, in the app's words and the command's", () => {
  // A record that names a path but has neither a file nor a row yet; the deletion cases add what
  // they need.
  const stored = (shortcode: string) => {
    const record = reel(shortcode);
    record.storagePath = path.join(folder, `${shortcode}.mp4`);
    return record;
  };
  // Gives the first item's stop. A save that unexpectedly succeeds throws, so a case cannot pass
  // without the stop it is about.
  const first = async (record: InstaModel, options?: SaveOptions) => {
    const [save] = await saveRecord(record, options);
    if (save.ok) throw new Error('the save must stop');
    return save;
  };

  // Each case carries a function that brings the stop about, run inside the test once the folder
  // and database exist. The toast is what the app shows; heading and cause are the command's,
  // which can be more exact.
  it.each<[string, () => Promise<Failure<string>>, Words]>([
    [
      'a text that is not a link',
      async () => checkLink('https://elsewhere.example/reel/CVreel001/') as Failure<string>,
      {
        toast: 'Provide valid link',
        heading: 'Provide valid link',
        cause: 'it does not begin with https://www.instagram.com/ or https://instagram.com/',
      },
    ],
    [
      'a record with nothing to download',
      () => first(Object.assign(reel(), { downloadUrl: '' })),
      {
        toast: 'Try after sometime',
        heading: 'Try after sometime',
        cause: 'the link has nothing to download',
      },
    ],
    [
      'a manager that refuses the job',
      async () => {
        enqueue.mockResolvedValue(null);
        return first(reel());
      },
      {
        toast: 'Try after sometime',
        heading: 'Download refused',
        cause: 'the download manager refused it',
      },
    ],
    [
      'a manager that fails while it is handed the job',
      async () => {
        // A rejection, unlike an answer of null, has a message, and the command passes it on as
        // the cause. The toast is the same for both.
        enqueue.mockRejectedValue(new Error('the service is not bound'));
        return first(reel());
      },
      {
        toast: 'Try after sometime',
        heading: 'Download refused',
        cause: 'the download manager failed: the service is not bound',
      },
    ],
    [
      'a file name that climbs out of the folder',
      () => first(Object.assign(reel(), { fileName: '../evil.mp4' })),
      {
        toast: 'Try after sometime',
        heading: 'Download refused',
        cause: 'the file name is not a plain name',
      },
    ],
    [
      'a run stopped before the item began',
      async () => {
        // The batch is stopped before it is handed over, so the item ends before its transfer
        // starts.
        const batch = saveBatch();
        await batch.stop();
        return first(reel(), { batch });
      },
      { toast: 'Try after sometime', heading: 'Try after sometime', cause: 'the run was stopped' },
    ],
    [
      'a file where the download folder should be',
      async () => {
        // The parent has to be made first, since the setup creates no folders for downloads; the
        // file then takes the very place of the download folder.
        fs.mkdirSync(path.dirname(folder), { recursive: true });
        fs.writeFileSync(folder, 'not a folder');
        return first(reel());
      },
      {
        toast: 'Try after sometime',
        heading: 'No download folder',
        cause: () => `the download folder is a file: ${folder}`,
      },
    ],
    [
      'a download folder that cannot be made',
      async () => {
        // Here the file stands one level higher, so the download folder is absent and cannot be
        // made, which gives a different cause under the same heading.
        fs.writeFileSync(path.dirname(folder), 'not a folder');
        return first(reel());
      },
      {
        toast: 'Try after sometime',
        heading: 'No download folder',
        cause: () =>
          `the download folder cannot be created: ${folder}: a part of the path is not a folder`,
      },
    ],
    [
      'a transfer the server answers with 404',
      async () => {
        // Replaces the open promise with one that has already resolved: a failed transfer is an
        // outcome with ok false, not a rejection. Following the save makes it wait for this
        // outcome. The cause shown names the status and host, not the full address in error.
        enqueue.mockResolvedValue({
          ...TASK,
          done: Promise.resolve({
            ok: false,
            path: `${folder}/3141CVreel001.mp4`,
            bytes: 0,
            error: 'HTTP 404 from https://cdn.example/v.mp4',
            fault: { ...codeFacts('httpStatus', 'headers'), status: 404, host: 'cdn.example' },
          }),
        });
        return first(reel(), { follow: true });
      },
      { toast: 'Download failed', heading: 'Download failed', cause: 'HTTP 404 from cdn.example' },
    ],
    [
      'a history that cannot take the row',
      async () => {
        await DatabaseHelper.close();
        const other = new Database(path.join(root, 'db', 'ClipVault.db'));
        other.exec('DROP TABLE downloadRecords');
        other.close();
        // Opening the same file again does not bring the table back, as the expected words show.
        await DatabaseHelper.getInstanceOfDB();
        const [save] = await saveRecord(reel());
        // The save itself must succeed here; the stop under test is the failed recording inside
        // it.
        if (!save.ok || save.recording.ok) throw new Error('the row must not be written');
        return save.recording;
      },
      {
        toast: 'Not recorded in the download history: no such table: downloadRecords',
        heading: 'Not recorded in the download history',
        cause: 'no such table: downloadRecords',
      },
    ],
    [
      'a file that is a folder',
      async () => {
        const record = stored('CVfolder1');
        // A folder at the file's path makes the unlink fail. The app's toast keeps the system's
        // message, while the command puts it in plain words.
        fs.mkdirSync(record.storagePath ?? '', { recursive: true });
        const deletion = await deleteDownload(record);
        if (deletion.ok) throw new Error('the deletion must fail');
        return deletion;
      },
      {
        toast: () =>
          `The file could not be deleted: ${folder}/CVfolder1.mp4: EISDIR: illegal operation on a directory, unlink '${folder}/CVfolder1.mp4'`,
        heading: 'The file could not be deleted',
        cause: () => `${folder}/CVfolder1.mp4: it is a folder`,
      },
    ],
    [
      'a history that is not open when a row is deleted',
      async () => {
        // No file exists at the record's path either, yet the words are about the record: a
        // missing file does not stop the deletion before it reaches the row.
        await DatabaseHelper.close();
        const deletion = await deleteDownload(stored('CVclosed1'));
        if (deletion.ok) throw new Error('the deletion must fail');
        return deletion;
      },
      {
        toast: expect.stringMatching(/^The record could not be deleted: \S/),
        heading: 'The record could not be deleted',
        cause: expect.stringMatching(/^\S/),
      },
    ],
  ])('%s', async (_, stop, words) => {
    const made = await stop();
    // A failure may come without a fault; the code 'unknown' then fills in, so that heading and
    // cause can still be worded.
    const fault = made.fault ?? codeFacts('unknown');
    // The two deletion kinds take their cause from deletionWords, which can add the path; the
    // other kinds use transferWords.
    const deletion = made.kind === 'fileNotDeleted' || made.kind === 'notDeleted';
    const value = (w: string | (() => string)) => (typeof w === 'function' ? w() : w);
    // The three texts are compared as one object, so a mismatch shows them side by side.
    expect({
      toast: failureToast(made),
      heading: headingFor(fault.code, roadHeading(made.kind)),
      cause: deletion ? deletionWords(made.fault) : transferWords(fault),
    }).toEqual({
      toast: value(words.toast),
      heading: value(words.heading),
      cause: value(words.cause),
    });
  });
});
