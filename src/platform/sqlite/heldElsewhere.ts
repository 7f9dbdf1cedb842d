// The history's file is held by another copy of the app: in the browser, another tab of the same
// site (the file system lets one tab at a time write a file). Nothing is wrong with the file;
// the app can start once that tab has gone.
export class DatabaseHeldElsewhere extends Error {
  constructor(cause?: unknown) {
    super('ClipVault is open in another tab', cause === undefined ? undefined : { cause });
    this.name = 'DatabaseHeldElsewhere';
  }
}

/** Whether `error` says the file is held by another tab (its own words, from the file system). */
export function isHeldElsewhere(error: unknown): boolean {
  if (error instanceof DatabaseHeldElsewhere) return true;
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|createSyncAccessHandle/.test(text);
}
