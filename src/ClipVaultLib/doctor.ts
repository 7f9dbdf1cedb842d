// Tries every step of the lookup on its own against one link, so that when the service changes,
// a user can see, and report, which step broke. Unlike a lookup it does not stop at the first
// answer or at a login wall; each step gets its own allowance of requests.
import { DEFAULT_RESOLVER_ORDER } from '@/config/settings';
import { http } from '@/platform/http';

import { stepsFor } from './chain';
import { linkForm, postLink } from './linkForms';
import type { LookupFailureClass } from './lookupFailure';
import { FoundIds } from './queryIds';
import { requestAddress } from './requestAddress';
import { ServiceSession } from './session';
import { lookupContext, type LookupServices } from './steps/context';
import { shareTarget } from './steps/pageRequest';

export interface DoctorLine {
  step: string;
  answered: boolean;
  /** Why it did not answer; what it found when it did. */
  detail: string;
  failureClass: LookupFailureClass | null;
}

export interface DoctorReport {
  link: string;
  lines: DoctorLine[];
  ids: { name: string; id: string; from: string }[];
}

function found(record: { fileName: string | null; downloadUrl: string | null }): string {
  return record.downloadUrl ? `found ${record.fileName}` : 'answered, with nothing to download';
}

/** A fresh session by default: what the service tells a client that brings nothing. */
export async function diagnose(
  given: string,
  {
    client = http,
    session = new ServiceSession(),
    foundIds = new FoundIds(),
  }: Partial<LookupServices> = {},
): Promise<DoctorReport> {
  const services = { client, session, foundIds };
  const lines: DoctorLine[] = [];
  const link = postLink(given);
  let form = linkForm(link);
  let address = requestAddress(link);
  const ctx = lookupContext(services, form, address);
  if (form.kind === 'share') {
    const target = await shareTarget(ctx, form.link);
    if (!target.ok) {
      lines.push({
        step: 'share link',
        answered: false,
        detail: target.reason,
        failureClass: target.failureClass,
      });
    } else {
      lines.push({
        step: 'share link',
        answered: true,
        detail: `leads to ${target.target}`,
        failureClass: null,
      });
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
      lines.push({
        step: step.label,
        answered: true,
        detail: found(result.record),
        failureClass: null,
      });
    } else {
      lines.push({
        step: step.label,
        answered: false,
        detail: result.reason,
        failureClass: result.failureClass,
      });
    }
  }
  return { link, lines, ids: await foundIds.idsInUse() };
}
