// Ctrl-C (SIGINT), SIGTERM and a closed terminal (SIGHUP) leave nothing behind: the live lines
// are taken off and the cursor given back before anything else is written, every transfer is
// abandoned (its part file removed) and every name claim given back, so that no history row
// stays for a file that is not complete on disk (a row that stood before the run stays). Then
// one line, and the shell's exit status for a death by that signal. A second signal while this
// is under way ends the process at once.
import { closeHistory } from '@/pipeline/history';
import { nodeDownloadManager } from '@/platform/downloader/node';

import { unblockReads } from './boundedRead';
import { endLiveOutput } from './progress';

const SIGNAL_EXIT = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;
type Signal = keyof typeof SIGNAL_EXIT;

/** Gives back what the run holds; resolves with how many downloads were on their way. */
export type Stopper = () => Promise<number>;

const stoppers = new Set<Stopper>();
let interrupted = false;

/** `stop` is called on an interrupt, until the returned function takes it away. */
export function onInterrupt(stop: Stopper): () => void {
  stoppers.add(stop);
  return () => stoppers.delete(stop);
}

export function interruptedLine(stopped: number): string {
  // Stopped in a lookup, before any transfer: there is no count worth giving.
  if (stopped === 0) return 'interrupted: nothing kept';
  const downloads = stopped === 1 ? '1 download' : `${stopped} downloads`;
  return `interrupted: ${downloads} stopped, nothing kept`;
}

async function interrupt(signal: Signal): Promise<never> {
  const code = SIGNAL_EXIT[signal];
  if (interrupted) {
    unblockReads();
    process.exit(code);
  }
  interrupted = true;
  // The terminal as it was, first: no bar, the cursor back.
  endLiveOutput();
  const stderr = process.stderr.write.bind(process.stderr);
  // Nothing of the run's own goes out while it is taken down: the one line below says it all.
  const mute = ((_chunk: unknown, ...rest: unknown[]) => {
    const callback = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
    if (callback !== undefined) process.nextTick(callback);
    return true;
  }) as typeof process.stderr.write;
  process.stderr.write = mute;
  process.stdout.write = mute;
  let stopped = 0;
  try {
    const parts = nodeDownloadManager.abandonAll();
    for (const stop of stoppers) stopped += await stop();
    stopped = Math.max(stopped, parts);
    await closeHistory();
  } finally {
    // Transfers ran on while the rest was taken down: what they wrote since goes too.
    nodeDownloadManager.abandonAll();
    stderr(`${interruptedLine(stopped)}\n`);
    // A read of a FIFO under way would hold the exit: it is let go first.
    unblockReads();
    process.exit(code);
  }
}

/** From now on, the three signals end the run as above. */
export function catchInterrupts(): void {
  for (const signal of Object.keys(SIGNAL_EXIT) as Signal[]) {
    process.on(signal, () => void interrupt(signal));
  }
}
