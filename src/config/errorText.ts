// An error's own message for a log line or a message to the user. Read by shape, not by class:
// an error made in another realm (a native module shared between test files, a web worker) is
// no `Error` of this one, and its text would gain the class name in front.

export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
