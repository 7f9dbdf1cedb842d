// The merge's code (the media library) is loaded at the first merge, not at start: the command
// evaluates it then (it is bundled, but not run, with the rest).
type MergeCode = typeof import('./mergeTracks');

export function loadMerge(): Promise<MergeCode> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./mergeTracks') as MergeCode);
}
