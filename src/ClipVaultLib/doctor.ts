// Tries every step of the lookup on its own against one link, so that when the service changes,
// a user can see, and report, which step broke. Unlike a lookup it does not stop at the first
// answer or at a login wall; each step gets its own allowance of requests.
import { DEFAULT_RESOLVER_ORDER } from '@/config/settings';
import { http } from '@/platform/http';

import { stepsFor } from './chain';
import { linkForm, postLink } from './linkForms';
import type { StepName } from './lookupTrace';
import { FoundIds, type IdInUse } from './queryIds';
import { requestAddress } from './requestAddress';
import { ServiceSession } from './session';
import type { StepMiss } from './stepMiss';
import { lookupContext, type LookupServices } from './steps/context';
import { shareTarget } from './steps/pageRequest';

/** How one step ended: what it found, where a share link led, or why it found nothing. */
export type DoctorLine = { step: StepName } & (
  | { answered: true; found: { fileName: string | null; hasFile: boolean } }
  | { answered: true; leadsTo: string }
  | { answered: false; miss: StepMiss }
);

export interface DoctorReport {
  link: string;
  lines: DoctorLine[];
  ids: IdInUse[];
}

/** A fresh session by default: what the service tells a client that brings nothing. */
export async function diagnose(
  given: string,
  {
    client = http,
    session = new ServiceSession(),
    foundIds = new FoundIds(),
    trace,
  }: Partial<LookupServices> = {},
): Promise<DoctorReport> {
  const services: LookupServices = { client, session, foundIds, ...(trace ? { trace } : {}) };
  const lines: DoctorLine[] = [];
  const link = postLink(given);
  let form = linkForm(link);
  let address = requestAddress(link);
  const ctx = lookupContext(services, form, address);
  if (form.kind === 'share') {
    const target = await shareTarget(ctx, form.link);
    if (!target.ok) {
      lines.push({ step: 'share', answered: false, miss: target });
    } else {
      lines.push({ step: 'share', answered: true, leadsTo: target.target });
      form = linkForm(postLink(target.target));
      address = requestAddress(postLink(target.target));
      Object.assign(ctx, { form, address, requestUrl: address ?? '' });
    }
  }
  for (const step of stepsFor(DEFAULT_RESOLVER_ORDER, form, address !== null)) {
    ctx.requests = 0;
    const result = await step.run(ctx);
    if (result.ok) {
      if (ctx.found === null || step.role === 'improve')
        ctx.found = { record: result.record, by: step.name };
      const { fileName, downloadUrl } = result.record;
      lines.push({
        step: step.name,
        answered: true,
        found: { fileName, hasFile: downloadUrl !== null && downloadUrl !== '' },
      });
    } else {
      lines.push({ step: step.name, answered: false, miss: result });
    }
  }
  return { link, lines, ids: await foundIds.idsInUse() };
}
