// Transfer speed over the last few seconds, so that the time left follows the current pace
// rather than the average since the start.

const WINDOW_MS = 3000;
// A sample per tenth of a second is plenty for a bar redrawn ten times a second.
const SAMPLE_EVERY_MS = 100;

interface Sample {
  at: number;
  bytes: number;
}

export class RateMeter {
  private readonly samples: Sample[] = [];
  private first: Sample | null = null;
  private latest: Sample | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Records the byte count reached by now. */
  add(bytes: number): void {
    const at = this.now();
    this.latest = { at, bytes };
    this.first ??= this.latest;
    const kept = this.samples[this.samples.length - 1];
    if (kept !== undefined && at - kept.at < SAMPLE_EVERY_MS) return;
    this.samples.push(this.latest);
    // The oldest sample kept is the last one at least a window old, so the window stays full.
    while (this.samples.length > 2 && at - this.samples[1].at >= WINDOW_MS) this.samples.shift();
  }

  /** Bytes per second over the window; null until there is time enough to tell. */
  rate(): number | null {
    const first = this.samples[0];
    const last = this.latest;
    if (first === undefined || last === null) return null;
    const ms = last.at - first.at;
    if (ms < SAMPLE_EVERY_MS) return null;
    return ((last.bytes - first.bytes) * 1000) / ms;
  }

  /** Bytes per second since the first count; null when no time has passed. */
  average(): number | null {
    const first = this.first;
    const last = this.latest;
    if (first === null || last === null || last.at <= first.at) return null;
    return ((last.bytes - first.bytes) * 1000) / (last.at - first.at);
  }
}
