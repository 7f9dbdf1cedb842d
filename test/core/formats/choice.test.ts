// Which form of a video a save downloads, and how each shape of reply carries the forms.
import { mapAppMedia } from '@/ClipVaultLib/appMediaMapping';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { mapReply, mapWith } from '@/ClipVaultLib/replyMapping';
import { chooseVideo, listFormats, type VideoForms } from '@/ClipVaultLib/videoFormats';

import { CDN, manifest } from '../../support/dashManifest';

/**
 * Smaller than the manifest's best video of 1080 by 1920, so in the default forms the manifest has
 * something to gain.
 */
const P720 = { url: 'https://cdn.example.com/p720.mp4', width: 720, height: 1280, bandwidth: null };
/**
 * Has exactly the pixels of the manifest's best video, to test the tie between one ready file and
 * a merge.
 */
const P1080 = {
  url: 'https://cdn.example.com/p1080.mp4',
  width: 1080,
  height: 1920,
  bandwidth: null,
};

/**
 * The starting point is a post with sound, one 720p file and a full manifest; each case changes
 * only what it is about.
 */
const forms = (changes: Partial<VideoForms>): VideoForms => ({
  versions: [P720],
  manifest: manifest(),
  hasAudio: true,
  durationSeconds: 4.9,
  ...changes,
});

/**
 * Flattens the choice to one line, so that a table row can state the kind, the video and the sound
 * together.
 */
function chosen(f: VideoForms | null, preference?: 'best' | 'progressive'): string {
  const choice = chooseVideo(f, preference);
  if (choice.kind === 'progressive') return `progressive ${choice.version?.url ?? 'none'}`;
  return `merged ${choice.video.id} + ${choice.audio?.id ?? 'no audio'}`;
}

// A merge is chosen only when it gains pixels: 1920v beats the 720p file, but with a 1080p file on
// offer the tie goes to that file. Sound decides next. If the manifest has no audio, the
// progressive file is taken when `hasAudio` is true or null, and the video alone is accepted only
// when it is false.
it.each<[string, VideoForms | null, 'best' | 'progressive' | undefined, string]>([
  ['1080p in the manifest, with the loudest audio', forms({}), undefined, 'merged 1920v + 12ad'],
  [
    'heights listed the other way round',
    forms({ manifest: manifest({ order: 'up' }) }),
    undefined,
    'merged 1920v + 12ad',
  ],
  ['-f progressive', forms({}), 'progressive', `progressive ${P720.url}`],
  [
    'a progressive file as large as the best video',
    forms({ versions: [P720, P1080] }),
    undefined,
    `progressive ${P1080.url}`,
  ],
  [
    'a post with sound whose manifest has none',
    forms({ manifest: manifest({ audio: false }) }),
    undefined,
    `progressive ${P720.url}`,
  ],
  [
    'sound unknown, and none in the manifest',
    forms({ manifest: manifest({ audio: false }), hasAudio: null }),
    undefined,
    `progressive ${P720.url}`,
  ],
  [
    'a silent post: the video alone',
    forms({ manifest: manifest({ audio: false }), hasAudio: false }),
    undefined,
    'merged 1920v + no audio',
  ],
  [
    'a malformed manifest',
    forms({ manifest: '<MPD><Period>' }),
    undefined,
    `progressive ${P720.url}`,
  ],
  ['no progressive file listed', forms({ versions: [] }), undefined, 'merged 1920v + 12ad'],
  ['no forms at all', null, undefined, 'progressive none'],
])('%s', (_, f, preference, expected) => {
  expect(chosen(f, preference)).toBe(expected);
});

it('the same bandwidth breaks a tie of pixels', () => {
  // All three inherit 1080 by 1920 from their set, so only bandwidth can separate them. The best
  // stands in the middle, so taking the first or the last one would fail.
  const two = `<MPD mediaPresentationDuration="PT3S"><Period><AdaptationSet mimeType="video/mp4" width="1080" height="1920">
    <Representation id="low" bandwidth="900000"><BaseURL>https://c.example/low.mp4</BaseURL></Representation>
    <Representation id="high" bandwidth="2400000"><BaseURL>https://c.example/high.mp4</BaseURL></Representation>
    <Representation id="mid" bandwidth="1500000"><BaseURL>https://c.example/mid.mp4</BaseURL></Representation>
  </AdaptationSet></Period></MPD>`;
  expect(chosen(forms({ manifest: two, hasAudio: false }))).toBe('merged high + no audio');
});

it('lists the progressive files, then the videos and the audio, best first, sizes estimated', () => {
  // A size is bandwidth times length over 8, with the manifest's 4.967 s and not the 4.9 s of the
  // forms: 1920000 / 8 * 4.967 = 1192080. The progressive file has no bandwidth, so it gets no
  // estimate.
  expect(
    listFormats(forms({})).map((f) => [f.kind, f.id, f.height, f.bandwidth, f.approxBytes]),
  ).toEqual([
    ['progressive', null, 1280, null, null],
    ['video', '1920v', 1920, 1920000, 1192080],
    ['video', '1280v', 1280, 1280000, 794720],
    ['video', '640v', 640, 640000, 397360],
    ['audio', '12ad', null, 67000, 41599],
    ['audio', '11a', null, 48000, 29802],
  ]);
});

it('estimates no size from an absurd bandwidth or length', () => {
  const absurd = (duration: string) => `<MPD mediaPresentationDuration="${duration}"><Period>
    <AdaptationSet mimeType="video/mp4"><Representation width="1080" height="1920"
      bandwidth="999999999999"><BaseURL>https://c.example/v.mp4</BaseURL></Representation>
  </AdaptationSet></Period></MPD>`;
  // Worked out plainly, the first length is about 8.6e15 s and gives some 1e27 bytes, far beyond
  // the whole numbers a double holds exactly; the second overflows to Infinity. Both must give
  // null, while the bandwidth is still shown as sent.
  for (const duration of ['P99999999999D', `PT${'9'.repeat(300)}S`]) {
    // With no progressive versions, the first entry is the manifest's video.
    const [video] = listFormats(forms({ versions: [], manifest: absurd(duration) }));
    expect(video).toMatchObject({ kind: 'video', bandwidth: 999999999999, approxBytes: null });
  }
});

describe('the reply shapes carry the forms', () => {
  it('the app shape: video_versions, video_dash_manifest, has_audio, video_duration', () => {
    const record = new InstaModel();
    // The mapper returns nothing that is used here: it fills `record` in place, and the checks
    // read it afterwards.
    mapWith(record, () =>
      mapAppMedia(record, {
        code: 'CVdash1080r',
        id: '3482915047163598400_528817151',
        media_type: 2,
        has_audio: true,
        video_duration: 4.967,
        image_versions2: { candidates: [{ url: 'https://c.example/s.jpg', width: 1, height: 1 }] },
        video_versions: [
          { type: 101, ...P720, bandwidth: 1400000 },
          { type: 102, url: 'https://c.example/480.mp4', width: 480, height: 854 },
        ],
        video_dash_manifest: manifest(),
        user: { username: 'u', full_name: 'U', profile_pic_url: null },
      }),
    );
    // The plain address stays the progressive one, even though the choice made from the forms
    // below is the larger merged pair.
    expect(record.downloadUrl).toBe(P720.url);
    // Each version is cut down to four fields: `type` is dropped, and a bandwidth that was not
    // sent becomes null. The manifest is kept as text and is parsed only when a choice is made.
    expect(record.videoForms).toEqual({
      versions: [
        { ...P720, bandwidth: 1400000 },
        { url: 'https://c.example/480.mp4', width: 480, height: 854, bandwidth: null },
      ],
      manifest: manifest(),
      hasAudio: true,
      durationSeconds: 4.967,
    });
    expect(chosen(record.videoForms)).toBe('merged 1920v + 12ad');
  });

  it('the page shape: video_url with its dimensions and dash_info.video_dash_manifest', () => {
    const record = new InstaModel();
    // This shape has no list of versions: `video_url` and `dimensions` together make the single
    // entry, with a null bandwidth, which is why it equals `P720`.
    mapReply(record, {
      graphql: {
        shortcode_media: {
          id: '1',
          shortcode: 'SC',
          display_url: 'https://c.example/d.jpg',
          is_video: true,
          video_url: P720.url,
          dimensions: { width: 720, height: 1280 },
          dash_info: {
            is_dash_eligible: true,
            video_dash_manifest: manifest(),
            number_of_qualities: 3,
          },
          has_audio: true,
          owner: { username: 'u', full_name: 'U', profile_pic_url: null },
        },
      },
    });
    expect(record.downloadUrl).toBe(P720.url);
    expect(record.videoForms?.versions).toEqual([P720]);
    // A merged choice carries the progressive version as `fallback`, so the caller has a single
    // file at hand without choosing again.
    expect(chooseVideo(record.videoForms)).toMatchObject({
      kind: 'merged',
      video: { url: `${CDN}/1920.mp4?efg=abc&oh=00_AfB&oe=6789ABCD` },
      fallback: P720,
    });
  });

  it('a video without a manifest has no forms: its one address is saved as before', () => {
    const record = new InstaModel();
    mapWith(record, () =>
      mapAppMedia(record, {
        code: 'CVplain0001',
        id: '1_2',
        media_type: 2,
        video_versions: [P720],
        video_dash_manifest: null,
        user: { username: 'u', full_name: 'U', profile_pic_url: null },
      }),
    );
    // `chooseVideo` accepts this null and answers with a progressive choice that has no version,
    // as the last row of the table above shows.
    expect(record.videoForms).toBeNull();
  });
});
