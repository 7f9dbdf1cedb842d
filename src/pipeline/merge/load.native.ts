// The merge's code (the media library) is evaluated at the first merge, not at start.
type MergeCode = typeof import('./mergeTracks');

export function loadMerge(): Promise<MergeCode> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./mergeTracks') as MergeCode);
}
