// The phone does not merge yet (its files have no random access here): the media library stays
// out of its bundle, and a save takes the progressive file.
export const loadMerge = (): Promise<typeof import('./mergeTracks')> =>
  Promise.reject(new Error('no merge on this platform'));
