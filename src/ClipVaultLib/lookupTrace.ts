// What a lookup tells as it goes, as facts: each step's miss, the step that answered, where a share
// link led. The command's verbose lines word them; without a listener they go to the developer
// log as they are.
import { devLog } from '@/config/devLog';
import type { ResolverName } from '@/config/settings';

import { missDetail, type StepMiss } from './stepMiss';

/** A step of the chain, or the share link's redirect before it. */
export type StepName = ResolverName | 'share';

export type LookupEvent =
  | { event: 'missed'; step: StepName; miss: StepMiss }
  | { event: 'answered'; step: ResolverName }
  | { event: 'improved'; step: ResolverName }
  | { event: 'foundNothing'; tried: readonly StepName[] }
  | { event: 'shareLeadsTo'; target: string }
  | { event: 'queryIdFound'; docId: string };

export type LookupTrace = (event: LookupEvent) => void;

/** The event as a developer log line of its facts. */
export function devTrace(event: LookupEvent): void {
  switch (event.event) {
    case 'missed':
      return devLog(`Lookup ${event.step} missed: ${missDetail(event.miss)}`);
    case 'foundNothing':
      return devLog(`Lookup found nothing: ${event.tried.join(', ')}`);
    case 'shareLeadsTo':
      return devLog(`Lookup share: ${event.target}`);
    case 'queryIdFound':
      return devLog(`Lookup post query id: ${event.docId}`);
    default:
      return devLog(`Lookup ${event.event}: ${event.step}`);
  }
}
