// What an MP4 file holds, as short names: "video 1080x1920", "audio aac".
import { BufferSource, Input, MP4 } from 'mediabunny';

export async function tracksOf(bytes: Buffer): Promise<string[]> {
  const input = new Input({ formats: [MP4], source: new BufferSource(bytes) });
  const names: string[] = [];
  for (const track of await input.getTracks()) {
    names.push(
      track.isVideoTrack()
        ? `video ${await track.getDisplayWidth()}x${await track.getDisplayHeight()}`
        : `audio ${await track.getCodec()}`,
    );
  }
  input.dispose();
  return names;
}
