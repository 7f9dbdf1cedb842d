// Turns the link of a reel, post or profile into a media record. A lookup never fails: the
// record comes back as far as it could be filled, and an empty `downloadUrl` means there is
// nothing to download.
//
// The page's JSON description is asked first; when it gives no post or profile (the service
// answers it with a login page for clients that are not signed in), the post query or the
// profile API of the link's own host is asked, in the order the settings give.
import { devLog } from '@/config/devLog';
import { linkPrefixes, resolverOrder, type ResolverName } from '@/config/settings';
import { http } from '@/platform/http';
import type { HttpClient } from '@/platform/http/types';

import { InstaModel } from './InstaModel';
import { linkForm, type LinkForm } from './linkForms';
import { requestAddress } from './requestAddress';
import {
  pageStep,
  postStep,
  profileStep,
  shareTarget,
  type LookupContext,
  type StepOutcome,
} from './resolvers';
import { serviceSession, type ServiceSession } from './session';

export { returnCountValue } from './countFormat';

/** True when the untouched text begins with one of the accepted link prefixes. */
export function isValidUrl(text: string): boolean {
  if (typeof text !== 'string') return false;
  return linkPrefixes().some((prefix) => text.startsWith(prefix));
}

const STEP_LABELS: Record<ResolverName, string> = {
  page: 'page',
  post: 'post query',
  profile: 'profile API',
};

type Step = { name: ResolverName; run: () => Promise<StepOutcome> };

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
    const record = new InstaModel();
    try {
      const address = requestAddress(link);
      if (address !== null) record.requestUrl = address;
      const ctx: LookupContext = { client: this.client, session: this.session, record };
      const form = linkForm(link);
      if (form.kind === 'share') await this.resolveShare(ctx, address, form.link);
      else await this.runSteps(this.stepsFor(ctx, address, form), []);
    } catch {
      // Nothing a step does should throw; if it did, the record stays as it is.
    }
    return record;
  }

  /** The steps that apply to the link, in the settings' order. */
  private stepsFor(ctx: LookupContext, address: string | null, form: LinkForm): Step[] {
    const steps: Step[] = [];
    for (const name of resolverOrder()) {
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
   * Runs the steps until one answers. The developer log names each step after the page's that
   * was tried, and why a step did not answer.
   */
  private async runSteps(steps: readonly Step[], before: readonly string[]): Promise<boolean> {
    const tried = [...before];
    // The page's request alone logs only its address, as it always has.
    const chained = steps.length + before.length > 1 || steps.some((s) => s.name !== 'page');
    for (const step of steps) {
      const outcome = await step.run();
      const label = STEP_LABELS[step.name];
      if (outcome === null) {
        if (chained && tried.length > 0) devLog('Lookup answered by: ' + label);
        return true;
      }
      tried.push(label);
      if (chained) devLog(`Lookup ${label} failed: ${outcome}`);
    }
    if (chained) devLog('Lookup found nothing, tried: ' + tried.join(', '));
    return false;
  }

  /** A short share link: the page step as for any link, then the link it redirects to, once. */
  private async resolveShare(
    ctx: LookupContext,
    address: string | null,
    link: string,
  ): Promise<void> {
    const first = address !== null && resolverOrder().includes('page') ? [address] : [];
    for (const pageAddress of first) {
      const outcome = await pageStep(ctx, pageAddress);
      if (outcome === null) return;
      devLog('Lookup page failed: ' + outcome);
    }
    const found = await shareTarget(ctx, link);
    if ('reason' in found) {
      devLog('Lookup share link failed: ' + found.reason);
      return;
    }
    const target = linkForm(found.target);
    const sameHost = target.kind !== 'unknown' && target.origin === new URL(link).origin;
    if (
      (target.kind !== 'post' && target.kind !== 'profile') ||
      !(sameHost || isValidUrl(found.target))
    ) {
      devLog('Lookup share link failed: it leads to no post or profile of the service');
      return;
    }
    devLog('Lookup share link leads to: ' + found.target);
    await this.runSteps(this.stepsFor(ctx, requestAddress(found.target), target), [
      ...first.map(() => 'page'),
      'share link',
    ]);
  }
}
