// When a request is tried again: after a reset connection, a 5xx or a 429, as long as the
// server's Retry-After says, else after a wait that doubles each time, with jitter so that many
// clients do not come back at once. Never after another 4xx, a framing error or a time-out.

import { isFault } from '@/config/fault';

export function isRetryableStatus(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 599);
}

/** A connection the server or the network ended. */
export function isResetError(error: unknown): boolean {
  return isFault(error) && error.code === 'reset';
}

/** The wait a Retry-After value asks for (seconds, or a date); null when it says nothing. */
export function retryAfterMs(value: string | null, now = Date.now()): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d{1,9}$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** The wait before try `retry` (1 for the first retry): base, 2 × base, 4 × base, ± 25 %. */
export function backoffMs(retry: number, baseMs: number, random: () => number = Math.random) {
  return Math.round(baseMs * 2 ** (retry - 1) * (0.75 + random() / 2));
}

export interface RetryPolicy {
  /** Retries after the first try. */
  retries: number;
  baseMs: number;
  /** No wait may end after this (a clock in ms, as `Date.now()`). */
  deadline: number;
}

/**
 * The wait before retry number `retry`, or null when there is none to make: the retries are
 * spent, or the wait would end past the deadline.
 */
export function nextWait(
  policy: RetryPolicy,
  retry: number,
  askedMs: number | null,
  now = Date.now(),
): number | null {
  if (retry > policy.retries) return null;
  const wait = askedMs ?? backoffMs(retry, policy.baseMs);
  return now + wait > policy.deadline ? null : wait;
}

/** Why a try is worth another: a status the server may mend, or a reset connection. */
export type RetryWhy = { is: 'status'; status: number } | { is: 'reset' };

/**
 * A retry about to be made: the request (`address`, its host and path, without the query, which
 * may carry a token), why, the wait, and which retry of how many.
 */
export interface RetryNote {
  address: string;
  why: RetryWhy;
  waitMs: number;
  retry: number;
  of: number;
}

/** Where the retries are told (the command words them on stderr); given by whoever starts the run. */
export type RetryListener = (note: RetryNote) => void;

/** A request's address as a retry line names it: host and path, no query, no credentials. */
export function shownAddress(url: URL): string {
  return `${url.host}${url.pathname}`;
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** How one try ended: its value, or what it threw. */
export type Tried<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Why a try is worth another, and the wait the server asked for; null when it is not. */
export type RetryReason = { why: RetryWhy; askedMs: number | null } | null;

/** The retry settings of a run: how many, the first wait, and the deadline after the first try. */
export interface RetrySettings {
  retries: number;
  retryDelayMs: number;
  retryDeadlineMs: number;
}

/**
 * The one retry loop of the lookups and the downloads: runs `attempt` until `reasonOf` finds no
 * reason to try again, the retries are spent or the next wait would end past the deadline; then
 * resolves with the last value or rejects with the last error. Each retry is told to `listener`,
 * naming `address` by its host and path.
 */
export async function retrying<T>(
  address: URL,
  given: RetrySettings,
  attempt: () => Promise<T>,
  reasonOf: (tried: Tried<T>) => RetryReason,
  listener: RetryListener | null = null,
): Promise<T> {
  const { retries, retryDelayMs, retryDeadlineMs } = given;
  const policy = { retries, baseMs: retryDelayMs, deadline: Date.now() + retryDeadlineMs };
  for (let retry = 1; ; retry++) {
    let tried: Tried<T>;
    try {
      tried = { ok: true, value: await attempt() };
    } catch (error) {
      tried = { ok: false, error };
    }
    const reason = reasonOf(tried);
    const wait = reason === null ? null : nextWait(policy, retry, reason.askedMs);
    if (reason === null || wait === null) {
      if (tried.ok) return tried.value;
      throw tried.error;
    }
    listener?.({
      address: shownAddress(address),
      why: reason.why,
      waitMs: wait,
      retry,
      of: retries,
    });
    await sleep(wait);
  }
}

/** The reason to retry a reply's status, with its Retry-After; null for a status that is final. */
export function statusReason(status: number, retryAfter: string | null): RetryReason {
  return isRetryableStatus(status)
    ? { why: { is: 'status', status }, askedMs: retryAfterMs(retryAfter) }
    : null;
}

/** The reason to retry after an error: a reset connection; null for any other error. */
export function errorReason(error: unknown): RetryReason {
  return isResetError(error) ? { why: { is: 'reset' }, askedMs: null } : null;
}
