// Spaces the lookups of a batch: once the service has asked to wait, the next lookup waits that
// long, and a user who batches many links may space every lookup. The command paces its
// lookups; in the app the user's own taps space them, and its pacer does nothing.
import type { LookupFailureClass } from '@/ClipVaultLib/lookupFailure';

export interface Pacing {
  /** Seconds between the starts of two lookups; 0 for none. */
  sleepSeconds: number;
  /** Seconds the next lookup waits once the service has asked to wait. */
  waitAfterRefusalSeconds: number;
  /** Told before each wait, with its length and why. */
  onWait?: (seconds: number, why: 'asked' | 'spacing') => void;
  /** The clock and the sleep; tests give their own. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/** The pacing of one run's lookups (feed pages included). */
export interface LookupPacer {
  /** Waits as the pacing asks, then counts a lookup as started. */
  before(): Promise<void>;
  /** Notes how a lookup ended: a request to wait holds off the next one. */
  after(failureClass: LookupFailureClass | null): void;
}

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A pacer for this pacing; null for none. */
export function lookupPacer(pacing: Pacing | null): LookupPacer {
  if (pacing === null) return { before: async () => undefined, after: () => undefined };
  const now = pacing.now ?? Date.now;
  let lastStart: number | null = null;
  let refusedUntil = 0;
  return {
    async before() {
      const spacing = lastStart === null ? 0 : lastStart + pacing.sleepSeconds * 1000 - now();
      const asked = refusedUntil - now();
      const wait = Math.max(spacing, asked, 0);
      if (wait > 0) {
        pacing.onWait?.(Math.ceil(wait / 1000), asked >= spacing ? 'asked' : 'spacing');
        await (pacing.sleep ?? realSleep)(wait);
      }
      lastStart = now();
    },
    after(failureClass) {
      if (failureClass === 'askedToWait')
        refusedUntil = now() + pacing.waitAfterRefusalSeconds * 1000;
    },
  };
}
