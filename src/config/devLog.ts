// Developer log: fixed-label diagnostic lines, never shown to the user.
import { settings } from './settings';

declare const __DEV__: boolean | undefined;

export type DevLogSink = (line: string) => void;

function defaultSink(line: string): void {
  if (typeof __DEV__ !== 'undefined') {
    if (__DEV__) console.log(line);
    return;
  }
  if (settings().verbose) console.error(line);
}

// eslint-disable-next-line no-restricted-syntax -- the process's one developer log.
let sink: DevLogSink = defaultSink;

export function devLog(line: string): void {
  sink(line);
}

/** Replaces where the lines go (tests capture them); returns the previous sink. */
export function setDevLogSink(next: DevLogSink | null): DevLogSink {
  const previous = sink;
  sink = next ?? defaultSink;
  return previous;
}
