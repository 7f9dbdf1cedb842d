// How far a transfer has come, in the steps of a download callback.

/**
 * The last multiple of `step` percent that `received` of `total` bytes reached; null when the
 * length is not known.
 */
export function reachedStep(received: number, total: number | null, step: number): number | null {
  if (total === null || total === 0) return null;
  return Math.floor((received * 100) / total / step) * step;
}
