// The manifest reader: the on-demand shape the service is reported to send, read tolerantly, and
// anything it cannot read gives no renditions rather than a throw.
import { isoSeconds, readManifest } from '@/ClipVaultLib/dash/manifest';
import { readXml } from '@/ClipVaultLib/dash/xmlReader';

import { CDN, manifest } from '../../support/dashManifest';

it('reads every rendition with the set attributes inherited and the &amp; of its address decoded', () => {
  const read = readManifest(manifest());
  // Compared loosely, to two decimals; the exact parsing of durations is tested further down.
  expect(read?.durationSeconds).toBeCloseTo(4.967);
  // The renditions keep the order of the document, 1920, 640, 1280: the reader does not sort, and
  // `listFormats` puts the best first later. Audio has no size, so its width and height are null.
  expect(read?.renditions.map((r) => [r.kind, r.id, r.width, r.height, r.bandwidth])).toEqual([
    ['video', '1920v', 1080, 1920, 1920000],
    ['video', '640v', 360, 640, 640000],
    ['video', '1280v', 720, 1280, 1280000],
    ['audio', '11a', null, null, 48000],
    ['audio', '12ad', null, null, 67000],
  ]);
  // The index range arrives as two numbers, not as the text of an attribute.
  expect(read?.renditions[0]).toMatchObject({
    url: `${CDN}/1920.mp4?efg=abc&oh=00_AfB&oe=6789ABCD`,
    codecs: 'avc1.64001F',
    mimeType: 'video/mp4',
    qualityLabel: '1080w',
    indexRange: { start: 818, end: 905 },
  });
  expect(read?.renditions[4]).toMatchObject({ codecs: 'mp4a.40.5', mimeType: 'audio/mp4' });
});

// In the first case the root's address is the base for the others: `v.mp4` lands in `/a/`, and
// `../b/a.mp4` climbs out to `/b/`. With no MIME type given, `vp09` makes a set video and `mp4a`
// makes it audio. In the last case a bandwidth of `x` does not cost the rendition its place.
it.each<[string, string, string[]]>([
  [
    'the kind from the codecs alone, a prefixed root, single quotes, relative addresses',
    `<mpd:MPD xmlns:mpd="urn:mpeg:dash:schema:mpd:2011"><mpd:BaseURL>https://cdn.example.com/a/</mpd:BaseURL><mpd:Period>
       <mpd:AdaptationSet codecs='vp09.00.40.08' width='1080' height='1920'>
         <mpd:Representation id='v' bandwidth='900000'><mpd:BaseURL>v.mp4?x=1&amp;y=2</mpd:BaseURL></mpd:Representation>
       </mpd:AdaptationSet>
       <mpd:AdaptationSet><mpd:Representation id='a' codecs='mp4a.40.2'><mpd:BaseURL>../b/a.mp4</mpd:BaseURL></mpd:Representation></mpd:AdaptationSet>
     </mpd:Period></mpd:MPD>`,
    [
      'video 1080x1920 https://cdn.example.com/a/v.mp4?x=1&y=2',
      'audio https://cdn.example.com/b/a.mp4',
    ],
  ],
  [
    'a representation without an address, or with one that is not http(s), is passed over',
    `<MPD><Period><AdaptationSet mimeType="video/mp4" width="720" height="1280">
       <Representation id="none" bandwidth="1"/>
       <Representation id="js"><BaseURL>javascript:alert(1)</BaseURL></Representation>
       <Representation id="ok"><BaseURL>https://cdn.example.com/ok.mp4</BaseURL></Representation>
     </AdaptationSet></Period></MPD>`,
    ['video 720x1280 https://cdn.example.com/ok.mp4'],
  ],
  [
    'a set of unknown kind and a text track are passed over',
    `<MPD><Period><AdaptationSet mimeType="text/vtt"><Representation><BaseURL>https://c.example/s.vtt</BaseURL></Representation></AdaptationSet>
       <AdaptationSet mimeType="audio/mp4"><Representation bandwidth="x"><BaseURL>https://c.example/a.mp4</BaseURL></Representation></AdaptationSet></Period></MPD>`,
    ['audio https://c.example/a.mp4'],
  ],
])('%s', (_, text, expected) => {
  const read = readManifest(text);
  // If the manifest were refused, `?.` would give undefined and the comparison would fail, so
  // these cases also prove that the text was accepted.
  expect(
    read?.renditions.map((r) =>
      r.kind === 'video' ? `video ${r.width}x${r.height} ${r.url}` : `audio ${r.url}`,
    ),
  ).toEqual(expected);
});

it('a manifest without an audio set has video alone', () => {
  expect(readManifest(manifest({ audio: false }))?.renditions.map((r) => r.kind)).toEqual([
    'video',
    'video',
    'video',
  ]);
});

// Two kinds of refusal meet here. Some texts are not well-formed, such as the cut or mismatched
// ones; others are, but the root is not `MPD` or there is no period. The 10000 open tags check
// that deep nesting ends in null and not in a stack overflow.
it.each<[string, unknown]>([
  ['not a text', { MPD: 1 }],
  ['empty', ''],
  ['cut short', manifest().slice(0, 900)],
  ['a close tag that does not match', '<MPD><Period></AdaptationSet></Period></MPD>'],
  [
    'an attribute without quotes',
    '<MPD><Period><AdaptationSet width=1080></AdaptationSet></Period></MPD>',
  ],
  ['two roots', '<MPD><Period/></MPD><MPD/>'],
  ['another document', '<html><body>Please wait a few minutes</body></html>'],
  ['no period', '<MPD type="static"/>'],
  ['JSON', '{"video_dash_manifest": null}'],
  ['nested without end', '<a>'.repeat(10000)],
])('%s: no manifest, and no throw', (_, text) => {
  expect(readManifest(text)).toBeNull();
});

// The parts add up: `P1DT1S` is 86400 + 1 = 86401. `PT` names no part and gives null, not 0, so an
// absent length cannot pass for a length of zero.
it.each<[string, number | null]>([
  ['PT0H0M4.967S', 4.967],
  ['PT12.5S', 12.5],
  ['PT1M', 60],
  ['P1DT1S', 86401],
  ['PT', null],
  ['4.9', null],
  ['PT-1S', null],
])('the duration %s is %s s', (text, seconds) => {
  expect(isoSeconds(text)).toBe(seconds);
});

it('decodes character references in text and keeps a bare & as it stands', () => {
  // In the attribute, `&#x41;` is A in hexadecimal and `&#66;` is B in decimal. An unknown name
  // stays as written, and so does `&#0;`, since XML has no character zero; neither makes the
  // reader refuse the text.
  expect(readXml('<a x="&#x41;&#66;&lt;">a &amp; b & c &unknown; &#0;</a>')).toEqual({
    name: 'a',
    attributes: { x: 'AB<' },
    children: [],
    text: 'a & b & c &unknown; &#0;',
  });
});
