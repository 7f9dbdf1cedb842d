// A post whose DASH files are hostile: cut, garbage, a fragment claiming gigabytes, a sound far
// shorter than the video, refused by the server. The merge refuses each; the command saves the
// progressive file instead, says so in one line, and leaves only that file in the folder.
import fs from 'node:fs';
import path from 'node:path';

import { LOOKUP_PATH, newRun, startHostileServer, type HostileServer } from './harness';
import { MEDIA_DIR } from '../../../tools/sample-service/server';

jest.setTimeout(60000);

const media = (name: string): Buffer => fs.readFileSync(path.join(MEDIA_DIR, name));
const VIDEO = media('dash-1080.mp4');
const SOUND = media('dash-audio.mp4');
const PROGRESSIVE = media('dash-progressive.mp4');

/** The sample video with the size of its box at `at` set to `size`. */
function boxSized(at: number, size: number): Buffer {
  const copy = Buffer.from(VIDEO);
  copy.writeUInt32BE(size, at);
  return copy;
}

// The sample video's last fragment: its moof box, then its mdat.
const LAST_MOOF = 88374;

const box = (type: string, ...body: Buffer[]): Buffer => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.reduce((n, b) => n + b.length, 0));
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, ...body]);
};

/**
 * The sample sound's header and one fragment of a million packets of a byte each: 5 MB that say
 * six hours of sound, each packet of which a merge would have to hold.
 */
function endlessSound(): Buffer {
  const count = 1_000_000;
  const trun = Buffer.alloc(12 + count * 4, 0);
  trun.writeUInt32BE(0x201, 0); // a data offset, then each packet's size
  trun.writeUInt32BE(count, 4);
  for (let i = 0; i < count; i++) trun.writeUInt32BE(1, 12 + i * 4);
  const tfhd = SOUND.subarray(813, 841);
  const tfdt = box('tfdt', Buffer.alloc(12));
  const mfhd = box('mfhd', Buffer.from([0, 0, 0, 0, 0, 0, 0, 1]));
  const moof = box('moof', mfhd, box('traf', tfhd, tfdt, box('trun', trun)));
  // The data offset counts from the moof box to the packets in the mdat after it.
  moof.writeUInt32BE(moof.length + 8, 8 + mfhd.length + 8 + tfhd.length + tfdt.length + 16);
  return Buffer.concat([SOUND.subarray(0, 729), moof, box('mdat', Buffer.alloc(count, 0x21))]);
}

function post(origin: string): string {
  const mpd = `<MPD mediaPresentationDuration="PT3S"><Period>
    <AdaptationSet contentType="video" mimeType="video/mp4">
      <Representation id="v" bandwidth="300000" codecs="avc1.640033" width="1080" height="1920">
        <BaseURL>${origin}/dash/video.mp4</BaseURL></Representation></AdaptationSet>
    <AdaptationSet contentType="audio" mimeType="audio/mp4">
      <Representation id="a" bandwidth="64000" codecs="mp4a.40.2">
        <BaseURL>${origin}/dash/sound.mp4</BaseURL></Representation></AdaptationSet>
  </Period></MPD>`;
  return JSON.stringify({
    graphql: {
      shortcode_media: {
        id: '3141',
        shortcode: 'CVhostile1',
        display_url: `${origin}/media/still.jpg`,
        is_video: true,
        video_url: `${origin}/media/clip.mp4`,
        dimensions: { width: 720, height: 1280 },
        dash_info: { video_dash_manifest: mpd },
        owner: { username: 'hostile', full_name: 'Hostile Host', profile_pic_url: '' },
      },
    },
  });
}

let server: HostileServer;
beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());

const CASES: [string, Buffer | null, Buffer | null, RegExp][] = [
  ['a video cut short', VIDEO.subarray(0, 500), SOUND, /the video file is cut/],
  ['a video of garbage', Buffer.alloc(100_000, 7), SOUND, /the merge failed/],
  ['a fragment claiming 4 GB', boxSized(LAST_MOOF, 0xfffffff0), SOUND, /the video file is cut/],
  ['a sound of one second', VIDEO, media('dash-audio-1s.mp4'), /the sound ends at 1\.\d\d s/],
  ['the sound given as video', SOUND, SOUND, /has no video/],
  ['a sound of a million packets', VIDEO, endlessSound(), /the sound goes on past 4\.\d\d s/],
  ['the video refused', null, SOUND, /the video download failed/],
];

it.each(CASES)('%s: the progressive file saved instead, alone', async (_, video, sound, why) => {
  const run = newRun(server);
  try {
    server.handle((req, res) => {
      const body =
        req.url === LOOKUP_PATH
          ? Buffer.from(post(server.origin))
          : req.url === '/media/clip.mp4'
            ? PROGRESSIVE
            : req.url === '/dash/video.mp4'
              ? video
              : req.url === '/dash/sound.mp4'
                ? sound
                : null;
      if (body === null) return res.writeHead(404).end();
      res.writeHead(200, { 'content-length': body.length }).end(body);
    });
    const r = await run.clipvault(['--json', run.link]);
    expect(r.code).toBe(0);
    expect(r.stderr).toMatch(
      /the best form could not be saved \(.*\): saving the progressive file/,
    );
    expect(r.stderr).toMatch(why);
    const result = JSON.parse(r.stdout);
    expect(result).toMatchObject({ status: 'saved', format: { kind: 'progressive' } });
    expect(run.folder()).toEqual([path.basename(result.path)]);
    expect(fs.readFileSync(result.path).equals(PROGRESSIVE)).toBe(true);
    expect(await run.rows()).toHaveLength(1);
    // A fragment of a million packets is read whole by the media library (its own cap is 2^20
    // packets), so the bound is loose; copying them all into the merge would not.
    expect(r.maxRssKiB ?? Infinity).toBeLessThan(400 << 10);
  } finally {
    run.remove();
  }
});
