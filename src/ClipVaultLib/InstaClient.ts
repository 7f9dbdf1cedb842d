// Turns the link of a reel, post or profile into a media record. A lookup never fails: the
// record comes back as far as it could be filled, and an empty `downloadUrl` means there is
// nothing to download.
//
// The page's JSON description is asked first; when it gives no post or profile (the service
// answers it with a login page for clients that are not signed in), the post query or the
// profile API of the link's own host is asked, in the order the settings give.
import { devLog } from '@/config/devLog';
import { settings, type ResolverName } from '@/config/settings';
import { http } from '@/platform/http';
import type { HttpClient } from '@/platform/http/types';

import { InstaModel } from './InstaModel';
import { linkForm, type LinkForm } from './linkForms';
import { isLoginRedirect, strongestClass, type LookupFailureClass } from './lookupFailure';
import { requestAddress } from './requestAddress';
import {
  pageStep,
  postStep,
  profileStep,
  shareTarget,
  type LookupContext,
  type StepMiss,
  type StepOutcome,
} from './resolvers';
import { serviceSession, type ServiceSession } from './session';

export { returnCountValue } from './countFormat';

/** True when the untouched text begins with one of the accepted link prefixes. */
export function isValidUrl(text: string): boolean {
  if (typeof text !== 'string') return false;
  return settings().linkPrefixes.some((prefix) => text.startsWith(prefix));
}

const STEP_LABELS: Record<ResolverName, string> = {
  page: 'page',
  post: 'post query',
  profile: 'profile API',
};

type Step = { name: ResolverName; run: () => Promise<StepOutcome> };
/** A step tried before, and why it did not answer (null: already told). */
type Tried = { label: string; why: StepOutcome };
/** Why one step did not answer, for the message line and the failure's class. */
type Why = { text: string; failureClass: LookupFailureClass; label: string };

export interface Resolution {
  record: InstaModel;
  /** Why there is nothing to download, in a few words; null when there is. */
  reason: string | null;
  failureClass: LookupFailureClass | null;
}

export interface InstaClientOptions {
  /** What the lookups keep about the service; by default the one of the run. */
  session?: ServiceSession;
}

export class InstaClient {
  private readonly client: HttpClient;
  private readonly session: ServiceSession;

  constructor(client: HttpClient = http, options: InstaClientOptions = {}) {
    this.client = client;
    this.session = options.session ?? serviceSession;
  }

  async downloadReels(link: string): Promise<InstaModel> {
    return (await this.resolve(link)).record;
  }

  /** The record as far as it was filled and, when it has nothing to download, why. */
  async resolve(link: string): Promise<Resolution> {
    const record = new InstaModel();
    // Why each step tried did not answer, in order.
    const why: Why[] = [];
    let requested: string | null = null;
    try {
      const address = requestAddress(link);
      requested = address;
      if (address !== null) record.requestUrl = address;
      const ctx: LookupContext = { client: this.client, session: this.session, record };
      const order = settings().resolverOrder;
      // The page's request needs nothing of the link but its address; the link's form is read
      // only when the page did not answer.
      const pageFirst = order[0] === 'page' && address !== null;
      const earlier: Tried[] = [];
      if (pageFirst) {
        const outcome = await pageStep(ctx, address);
        if (outcome === null) return resolution(record, [], address);
        earlier.push({ label: STEP_LABELS.page, why: outcome });
        why.push(whyOf(STEP_LABELS.page, outcome));
      }
      const form = linkForm(link);
      const rest = pageFirst ? order.slice(1) : order;
      if (form.kind === 'share') await this.resolveShare(ctx, form.link, rest, earlier, why);
      else await this.runSteps(this.stepsFor(ctx, address, form, rest), earlier, why);
    } catch {
      // Nothing a step does should throw; if it did, the record stays as it is.
    }
    return resolution(record, why, requested);
  }

  /** The steps of `order` that apply to the link. */
  private stepsFor(
    ctx: LookupContext,
    address: string | null,
    form: LinkForm,
    order: readonly ResolverName[],
  ): Step[] {
    const steps: Step[] = [];
    for (const name of order) {
      if (name === 'page' && address !== null) {
        steps.push({ name, run: () => pageStep(ctx, address) });
      } else if (name === 'post' && form.kind === 'post') {
        steps.push({ name, run: () => postStep(ctx, form.origin, form.shortcode) });
      } else if (name === 'profile' && form.kind === 'profile') {
        steps.push({ name, run: () => profileStep(ctx, form.origin, form.userName) });
      }
    }
    return steps;
  }

  /**
   * Runs the steps until one answers. The developer log names each step tried after the page's,
   * and why each did not answer; the page's request alone logs only its address, as it always
   * has.
   */
  private async runSteps(
    steps: readonly Step[],
    earlier: readonly Tried[],
    why: Why[],
  ): Promise<boolean> {
    const tried = earlier.map((t) => t.label);
    const chained = steps.length > 0 || earlier.some((t) => t.label !== STEP_LABELS.page);
    if (!chained) return false;
    for (const { label, why } of earlier)
      if (why !== null) devLog(`Lookup ${label} failed: ${why.reason}`);
    for (const step of steps) {
      const outcome = await step.run();
      const label = STEP_LABELS[step.name];
      if (outcome === null) {
        if (tried.length > 0) devLog('Lookup answered by: ' + label);
        return true;
      }
      tried.push(label);
      why.push(whyOf(label, outcome));
      devLog(`Lookup ${label} failed: ${outcome.reason}`);
    }
    devLog('Lookup found nothing, tried: ' + tried.join(', '));
    return false;
  }

  /** A short share link: the link it redirects to is looked up, once. */
  private async resolveShare(
    ctx: LookupContext,
    link: string,
    order: readonly ResolverName[],
    earlier: readonly Tried[],
    why: Why[],
  ): Promise<void> {
    for (const { label, why } of earlier)
      if (why !== null) devLog(`Lookup ${label} failed: ${why.reason}`);
    const found = await shareTarget(ctx, link);
    if ('reason' in found) {
      why.push(whyOf('share link', found));
      devLog('Lookup share link failed: ' + found.reason);
      return;
    }
    const target = linkForm(found.target);
    const sameHost = target.kind !== 'unknown' && target.origin === new URL(link).origin;
    if (
      (target.kind !== 'post' && target.kind !== 'profile') ||
      !(sameHost || isValidUrl(found.target))
    ) {
      why.push(
        whyOf('share link', {
          reason: 'it leads to no post or profile of the service',
          failureClass: isLoginRedirect(found.target) ? 'loginWall' : 'notFound',
        }),
      );
      devLog('Lookup share link failed: it leads to no post or profile of the service');
      return;
    }
    devLog('Lookup share link leads to: ' + found.target);
    // The share link's own address names no post (every share link of a kind gives the same
    // one), so the record carries that of the link it leads to.
    const targetAddress = requestAddress(found.target);
    if (targetAddress !== null) ctx.record.requestUrl = targetAddress;
    // The target gets every step, the page's first if the settings put it first.
    const all = earlier.length > 0 ? ['page' as const, ...order] : order;
    const steps = this.stepsFor(ctx, targetAddress, target, all);
    await this.runSteps(
      steps,
      [...earlier.map((t) => ({ label: t.label, why: null })), { label: 'share link', why: null }],
      why,
    );
  }
}

function hasFile(record: InstaModel): boolean {
  return record.downloadUrl !== null && record.downloadUrl !== '';
}

function whyOf(label: string, outcome: StepMiss): Why {
  return { label, text: `${label}: ${outcome.reason}`, failureClass: outcome.failureClass };
}

function resolution(record: InstaModel, why: readonly Why[], address: string | null): Resolution {
  if (hasFile(record)) return { record, reason: null, failureClass: null };
  return { record, reason: reasonOf(why, address), failureClass: classOf(why, address) };
}

/**
 * The failure's class. The page's JSON request meets a login page for every client that is not
 * signed in, so what it says counts only when no later step said more.
 */
function classOf(why: readonly Why[], address: string | null): LookupFailureClass {
  if (why.length === 0) return address === null ? 'notFound' : 'unknown';
  const later = why.filter((w) => w.label !== STEP_LABELS.page);
  const fromLater = strongestClass(later.map((w) => w.failureClass));
  if (fromLater !== null && fromLater !== 'unknown') return fromLater;
  return strongestClass(why.map((w) => w.failureClass)) ?? 'unknown';
}

/**
 * Why a lookup found nothing, for a message line: the one step's reason, or each step's with its
 * name when several were tried.
 */
function reasonOf(whys: readonly Why[], address: string | null): string {
  const why = whys.map((w) => w.text);
  if (why.length === 0) {
    return address === null
      ? 'the link names no post, reel or profile'
      : 'the reply holds nothing to download';
  }
  if (why.length === 1) return why[0].replace(/^[^:]+: /, '');
  return why.join('; ');
}
