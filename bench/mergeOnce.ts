// One merge in a process of its own, for the merge benchmark's time and peak memory: merges
// VIDEO and AUDIO into OUT with the app's merge over Node's files, and prints its time.
import { mergeTracks } from '../src/pipeline/merge/mergeTracks';
import { mediaFiles } from '../src/platform/mediaFiles';

async function main(): Promise<void> {
  const [videoPath, audioPath, outPath] = process.argv.slice(2);
  const started = performance.now();
  const video = await mediaFiles.openReader(videoPath);
  const audio = await mediaFiles.openReader(audioPath);
  const output = await mediaFiles.openWriter(outPath);
  const result = await mergeTracks({ video, audio, output });
  await Promise.all([video.close(), audio.close(), output.close()]);
  if (!result.ok) throw new Error(`merge refused: ${JSON.stringify(result.refusal)}`);
  console.log(`MERGE_MS ${(performance.now() - started).toFixed(0)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
