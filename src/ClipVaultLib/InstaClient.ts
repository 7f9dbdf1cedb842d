// Turns the link of a reel, post or profile into a media record. A lookup never fails: the
// record comes back as far as it could be filled, and an empty `downloadUrl` means there is
// nothing to download.
//
// The page's JSON description is asked first, as it always was; when it gives no post or
// profile (the service answers it with a login page for clients that are not signed in), the
// steps of the chain (chain.ts) are tried in the order the settings give, until one answers or
// the service says that asking on is useless (a login wall, a request to wait).
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import type { FaultFacts } from '@/config/fault';
import { DEFAULT_RESOLVER_ORDER, settings, type ResolverName } from '@/config/settings';
import { http } from '@/platform/http';
import type { HttpClient } from '@/platform/http/types';

import { chainStep, hasWeakMisses, isFormless, stepsFor, type ChainStep } from './chain';
import { InstaModel } from './InstaModel';
import { linkForm, postLink } from './linkForms';
import { isValidUrl } from './linkTest';
import {
  endsChain,
  isLoginRedirect,
  strongestClass,
  type LookupFailureClass,
} from './lookupFailure';
import { devTrace, type LookupEvent, type LookupTrace, type StepName } from './lookupTrace';
import { FoundIds } from './queryIds';
import { requestAddress } from './requestAddress';
import { ServiceSession } from './session';
import {
  isUnreachable,
  lookupContext,
  miss,
  type LookupContext,
  type LookupServices,
  type StepMiss,
  type StepResult,
} from './steps/context';
import { shareTarget } from './steps/pageRequest';

export { returnCountValue } from './countFormat';
export { isValidUrl };

/** One step tried: its name, and how it ended (a share link: where it led). */
export interface Attempt {
  name: StepName;
  result: StepResult | { ok: true; target: string };
}

/** A step that found nothing, and why. */
export interface NamedMiss {
  step: StepName;
  miss: StepMiss;
}

export interface Resolution {
  record: InstaModel;
  /** Why there is nothing to download: each step's miss, in order; empty when none was. */
  misses: readonly NamedMiss[];
  /** False when the link names no post, reel or profile to ask for. */
  addressed: boolean;
  failureClass: LookupFailureClass | null;
  /** The fault of the one request that failed, when the lookup ended at it without a reply. */
  fault: FaultFacts | null;
  /** Every step tried, in order. */
  attempts: readonly Attempt[];
  /** Requests sent to the service for the link. */
  requests: number;
}

export interface InstaClientOptions {
  /** What the lookups keep about the service; by default a session of this client's own. */
  session?: ServiceSession;
  /** The query ids found and where they are kept; by default this client's own, in memory. */
  foundIds?: FoundIds;
  /** The order of the steps when the settings name none. */
  defaultOrder?: readonly ResolverName[];
  /** Where each step's end is told; by default the developer log. */
  trace?: LookupTrace;
}

/** The lookup of one link: its context, and its one list of attempts. */
class LinkLookup {
  readonly attempts: Attempt[] = [];
  /** How many of the attempts the developer log has named. */
  logged = 0;

  constructor(public ctx: LookupContext) {}

  trace(event: LookupEvent): void {
    (this.ctx.trace ?? devTrace)(event);
  }

  /** Tells the misses not told yet. */
  tell(): void {
    for (; this.logged < this.attempts.length; this.logged++) {
      const { name, result } = this.attempts[this.logged];
      if (!result.ok && name !== 'share') this.trace({ event: 'missed', step: name, miss: result });
    }
  }

  note(attempt: Attempt): void {
    this.attempts.push(attempt);
  }

  /**
   * Runs the steps until one finds the record and every improving step after it has run, or a
   * miss ends the chain. True when a record was found.
   */
  async run(steps: readonly ChainStep[]): Promise<boolean> {
    const chained = steps.length > 0 || this.attempts.some((a) => !hasWeakMisses(a.name));
    if (!chained) return false;
    this.tell();
    for (const step of steps) {
      const found = this.ctx.found;
      if ((step.role === 'find') !== (found === null)) continue;
      const result = await step.run(this.ctx);
      this.note({ name: step.name, result });
      this.logged = this.attempts.length;
      if (result.ok) {
        if (found === null) {
          if (this.attempts.length > 1) this.trace({ event: 'answered', step: step.name });
        } else this.trace({ event: 'improved', step: step.name });
        this.ctx.found = { record: result.record, by: step.name };
        continue;
      }
      this.trace({ event: 'missed', step: step.name, miss: result });
      // The first request found no service to ask: the next would only wait as long again.
      if (this.attempts.length === 1 && isUnreachable(result)) break;
      if (found !== null || step.weakMisses) continue;
      if (endsChain(result.kind) || step.endsOn?.includes(result.kind)) break;
    }
    if (this.ctx.found === null) {
      this.trace({ event: 'foundNothing', tried: this.attempts.map((a) => a.name) });
      return false;
    }
    return true;
  }
}

export class InstaClient {
  private readonly services: LookupServices;
  private readonly defaultOrder: readonly ResolverName[] | undefined;

  constructor(client: HttpClient = http, options: InstaClientOptions = {}) {
    this.services = {
      client,
      session: options.session ?? new ServiceSession(),
      foundIds: options.foundIds ?? new FoundIds(),
      ...(options.trace === undefined ? {} : { trace: options.trace }),
    };
    this.defaultOrder = options.defaultOrder;
  }

  async downloadReels(link: string): Promise<InstaModel> {
    return (await this.resolve(link)).record;
  }

  /** The record as far as it was filled and, when it has nothing to download, why. */
  async resolve(given: string): Promise<Resolution> {
    let lookup: LinkLookup | null = null;
    let address: string | null = null;
    const link = postLink(given);
    try {
      address = requestAddress(link);
      const given = settings();
      const order = given.resolverOrderGiven
        ? given.resolverOrder
        : (this.defaultOrder ?? DEFAULT_RESOLVER_ORDER);
      // A first step for any link needs nothing of the link but its address; the link's form is
      // read only when that step did not answer.
      const first = order.length > 0 ? chainStep(order[0]) : null;
      const formlessFirst = first !== null && isFormless(first) && address !== null ? first : null;
      const form = formlessFirst !== null ? ({ kind: 'unknown' } as const) : linkForm(link);
      lookup = new LinkLookup(lookupContext(this.services, form, address));
      if (formlessFirst !== null) {
        const result = await formlessFirst.run(lookup.ctx);
        lookup.note({ name: formlessFirst.name, result });
        if (result.ok) {
          const profile = linkForm(link);
          if (!result.record.isProfile || profile.kind !== 'profile')
            return this.resolution(lookup, result.record, address);
          // A profile found so still gets its largest picture.
          lookup.ctx.form = profile;
          lookup.ctx.found = { record: result.record, by: formlessFirst.name };
          await lookup.run(stepsFor(order.slice(1), profile, true));
          return this.resolution(lookup, lookup.ctx.found.record, address);
        }
        if (isUnreachable(result)) {
          lookup.tell();
          return this.resolution(lookup, undefined, address);
        }
      }
      const rest = formlessFirst !== null ? order.slice(1) : order;
      const real = linkForm(link);
      if (real.kind === 'share') {
        lookup = await this.followShare(lookup, real.link, rest, formlessFirst?.name ?? null);
      } else {
        lookup.ctx.form = real;
        await lookup.run(stepsFor(rest, real, address !== null));
      }
    } catch (error) {
      // A step answers its misses, and the lookup never fails: whatever else was thrown (a link
      // that is no text) leaves the record as it is, and is logged, not hidden.
      devLog('Lookup error: ' + errorText(error));
    }
    const found = lookup?.ctx.found?.record;
    return this.resolution(lookup, found, lookup?.ctx.requestUrl || address);
  }

  /** A short share link: the link it redirects to is looked up, once. */
  private async followShare(
    lookup: LinkLookup,
    link: string,
    order: readonly ResolverName[],
    /** The formless step that ran first, which the target gets first too; null for none. */
    formlessFirst: ResolverName | null,
  ): Promise<LinkLookup> {
    const shared = await shareTarget(lookup.ctx, link);
    const found = shared.ok ? { ...shared, target: postLink(shared.target) } : shared;
    const shareMiss = (why: StepMiss): LinkLookup => {
      lookup.note({ name: 'share', result: why });
      lookup.trace({ event: 'missed', step: 'share', miss: why });
      return lookup;
    };
    // The page's miss is told before the share link's.
    lookup.tell();
    if (!found.ok) return shareMiss(found);
    const target = linkForm(found.target);
    const sameHost = target.kind !== 'unknown' && target.origin === new URL(link).origin;
    if (
      (target.kind !== 'post' && target.kind !== 'profile') ||
      !(sameHost || isValidUrl(found.target))
    ) {
      return shareMiss(
        miss(isLoginRedirect(found.target) ? 'loginWall' : 'notFound', { is: 'leadsNowhere' }),
      );
    }
    lookup.trace({ event: 'shareLeadsTo', target: found.target });
    // The share link's own address names no post (every share link of a kind gives the same
    // one), so the records carry that of the link it leads to.
    const targetAddress = requestAddress(found.target);
    const next = new LinkLookup(
      lookupContext(this.services, target, targetAddress, lookup.ctx.requests),
    );
    for (const attempt of lookup.attempts) next.note(attempt);
    next.note({ name: 'share', result: { ok: true, target: found.target } });
    next.logged = next.attempts.length;
    // The target gets every step, the formless one first if it ran first here.
    const all = formlessFirst !== null ? [formlessFirst, ...order] : order;
    await next.run(stepsFor(all, target, targetAddress !== null));
    return next;
  }

  private resolution(
    lookup: LinkLookup | null,
    found: InstaModel | undefined,
    requestUrl: string | null,
  ): Resolution {
    const attempts = lookup?.attempts ?? [];
    const requests = lookup?.ctx.requests ?? 0;
    const record = found ?? new InstaModel();
    if (found === undefined && requestUrl !== null) record.requestUrl = requestUrl;
    const addressed = requestUrl !== null;
    if (hasFile(record)) {
      return { record, misses: [], addressed, failureClass: null, fault: null, attempts, requests };
    }
    const misses = attempts.flatMap((a) => (a.result.ok ? [] : [{ step: a.name, miss: a.result }]));
    const failureClass = classOf(misses, requestUrl);
    // A request's fault says why when it alone failed: the chain ended at it.
    const faulted = misses.length === 1 ? misses[0] : undefined;
    return {
      record,
      misses,
      addressed,
      failureClass,
      fault: faulted?.miss.fault ?? null,
      attempts,
      requests,
    };
  }
}

function hasFile(record: InstaModel): boolean {
  return record.downloadUrl !== null && record.downloadUrl !== '';
}

/**
 * The failure's class. The page's JSON request meets a login page for every client that is not
 * signed in, so what it says counts only when no later step said more.
 */
function classOf(misses: readonly NamedMiss[], address: string | null): LookupFailureClass {
  if (misses.length === 0) return address === null ? 'notFound' : 'unknown';
  const later = misses.filter((m) => !hasWeakMisses(m.step));
  const fromLater = strongestClass(later.map((m) => m.miss.kind));
  if (fromLater !== null && fromLater !== 'unknown') return fromLater;
  return strongestClass(misses.map((m) => m.miss.kind)) ?? 'unknown';
}
