// The one shape of a failure on every floor: the step's own code, and the facts it came from.
// It holds no words for the user; the command and the app make those from `kind` and `fault`.
import type { FaultFacts } from './fault';

export interface Failure<Kind extends string> {
  ok: false;
  /** The step's own code. */
  kind: Kind;
  /** Where the failure came from a fault: its code, phase, status, host and the like. */
  fault?: FaultFacts;
  /** For the developer log only; never shown as the user's words. */
  detail?: string;
}

export interface FailureFacts {
  fault?: FaultFacts | null;
  detail?: string | null;
}

/** A failure of `kind`; facts that are absent or null leave their field out. */
export function failure<Kind extends string>(kind: Kind, facts: FailureFacts = {}): Failure<Kind> {
  const made: Failure<Kind> = { ok: false, kind };
  if (facts.fault !== undefined && facts.fault !== null) made.fault = facts.fault;
  if (facts.detail !== undefined && facts.detail !== null) made.detail = facts.detail;
  return made;
}
