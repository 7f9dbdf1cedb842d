// A DASH manifest in the shape the service is reported to send, for the tests that read one.
export const CDN = 'https://cdn.example.com/o1/v/t2/f2/m367';

/** A manifest in the reported shape: video sets, then audio, each file's address signed. */
export function manifest(options: { audio?: boolean; order?: 'up' | 'down' } = {}): string {
  const heights = options.order === 'up' ? [640, 1280, 1920] : [1920, 640, 1280];
  const videos = heights
    .map((h) => {
      const w = (h * 9) / 16;
      return `<Representation id="${h}v" bandwidth="${h * 1000}" codecs="avc1.64001F" width="${w}" height="${h}" FBQualityClass="${h >= 1280 ? 'hd' : 'sd'}" FBQualityLabel="${w}w">
        <BaseURL>${CDN}/${h}.mp4?efg=abc&amp;oh=00_AfB&amp;oe=6789ABCD</BaseURL>
        <SegmentBase indexRangeExact="true" indexRange="818-905"><Initialization range="0-817"/></SegmentBase>
      </Representation>`;
    })
    .join('\n');
  const audio = `<AdaptationSet id="1" contentType="audio" mimeType="audio/mp4" subsegmentAlignment="true">
      <Representation id="11a" bandwidth="48000" codecs="mp4a.40.5" audioSamplingRate="44100">
        <BaseURL>${CDN}/audio-low.mp4?oh=1&amp;oe=2</BaseURL>
      </Representation>
      <Representation id="12ad" bandwidth="67000" codecs="mp4a.40.5" audioSamplingRate="44100">
        <BaseURL>${CDN}/audio.mp4?oh=1&amp;oe=2</BaseURL>
      </Representation>
    </AdaptationSet>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" minBufferTime="PT1.500S" type="static" mediaPresentationDuration="PT0H0M4.967S" maxSegmentDuration="PT0H0M2.000S" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011,http://dashif.org/guidelines/dash264">
  <!-- the service's manifests carry FB attributes of their own -->
  <Period id="0" duration="PT0H0M4.967S">
    <AdaptationSet id="0" contentType="video" mimeType="video/mp4" segmentAlignment="true" maxWidth="1080" maxHeight="1920" frameRate="30">
      ${videos}
    </AdaptationSet>
    ${options.audio === false ? '' : audio}
  </Period>
</MPD>`;
}
