// The merge's code (the media library) is loaded at the first merge, not at start.
export const loadMerge = (): Promise<typeof import('./mergeTracks')> => import('./mergeTracks');
