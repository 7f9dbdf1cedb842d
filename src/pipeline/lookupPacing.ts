// Spaces the lookups of a batch: once the service has asked to wait, the next lookup waits that
// long, and a user who batches many links may space every lookup. Only the command sets it up;
// in the app the user's own taps space the lookups.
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

let pacing: Pacing | null = null;
let lastStart: number | null = null;
let refusedUntil = 0;

/** Sets the pacing of this run's lookups (null: none). */
export function paceLookups(next: Pacing | null): void {
  pacing = next;
  lastStart = null;
  refusedUntil = 0;
}

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Waits as the pacing asks, then counts a lookup as started. */
export async function beforeLookup(): Promise<void> {
  if (pacing === null) return;
  const now = pacing.now ?? Date.now;
  const spacing = lastStart === null ? 0 : lastStart + pacing.sleepSeconds * 1000 - now();
  const asked = refusedUntil - now();
  const wait = Math.max(spacing, asked, 0);
  if (wait > 0) {
    pacing.onWait?.(Math.ceil(wait / 1000), asked >= spacing ? 'asked' : 'spacing');
    await (pacing.sleep ?? realSleep)(wait);
  }
  lastStart = now();
}

/** Notes how a lookup ended: a request to wait holds off the next one. */
export function afterLookup(failureClass: LookupFailureClass | null): void {
  if (pacing === null || failureClass !== 'askedToWait') return;
  const now = pacing.now ?? Date.now;
  refusedUntil = now() + pacing.waitAfterRefusalSeconds * 1000;
}
