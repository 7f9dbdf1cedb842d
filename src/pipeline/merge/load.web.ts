// In the browser the merge's code (the media library) is a bundle of its own, fetched at the
// first merge, so the first load does not grow.
export const loadMerge = (): Promise<typeof import('./mergeTracks')> => import('./mergeTracks');
