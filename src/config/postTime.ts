// A post's time as the service gives it, in seconds since 1970. A value no post can have (before
// 1970, or later than a day ahead of this clock) is unknown, as a missing one is: used as a
// file's time or a date in a name it would fail or mislead.

const DAY_SECONDS = 24 * 60 * 60;

/** The post's time in whole seconds when it can be one; else null. */
export function postTime(seconds: unknown, nowMs: number = Date.now()): number | null {
  return typeof seconds === 'number' &&
    Number.isSafeInteger(seconds) &&
    seconds >= 0 &&
    seconds <= Math.floor(nowMs / 1000) + DAY_SECONDS
    ? seconds
    : null;
}
