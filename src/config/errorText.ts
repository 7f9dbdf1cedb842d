// An error's own message for a log line or a message to the user. Read by shape, not by class:
// an error made in another realm (a native module shared between test files, a web worker) is
// no `Error` of this one, and its text would gain the class name in front.

export function errorText(error: unknown): string {
  const { message, name } = (error ?? {}) as { message?: unknown; name?: unknown };
  if (typeof message !== 'string') return String(error);
  // An error without a message is told by its name.
  return message === '' && typeof name === 'string' && name !== '' ? name : message;
}
