// How long a toast stays: the short second for the usual few words, longer for a message that
// says what to do, so that it can be read to its end.

const SHORT_MS = 1000;
// About a slow reader's pace, with the second it takes to notice the toast.
const MS_PER_CHARACTER = 60;

export function toastDurationMs(message: string): number {
  return Math.max(SHORT_MS, message.length * MS_PER_CHARACTER);
}

/** Whether the message needs more than the short duration. */
export function isLongToast(message: string): boolean {
  return toastDurationMs(message) > 2 * SHORT_MS;
}
