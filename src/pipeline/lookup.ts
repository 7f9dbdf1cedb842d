// Looks a checked link up. The resolver never fails; a record with nothing to download is the
// failure here, and it still comes back, since the screens show whatever was filled.
import type { InstaClient, NamedMiss } from '@/ClipVaultLib/InstaClient';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import type { LookupFailureClass } from '@/ClipVaultLib/lookupFailure';
import { failure, type Failure } from '@/config/failure';
import { codeFacts, saidFacts, type FaultFacts } from '@/config/fault';

import type { CheckedLink } from './link';
import type { LookupEnvironment } from './lookupEnvironment';

export type NothingFound = Failure<'nothingFound'> & {
  record: InstaModel;
  /** What kind of trouble the lookup met, for a hint (cookies for a login wall, time to wait). */
  failureClass: LookupFailureClass;
  /** Each step's miss, in order, for the edges' words. */
  misses: readonly NamedMiss[];
  /** False when the link names no post, reel or profile to ask for. */
  addressed: boolean;
};

export type Lookup = { ok: true; record: InstaModel } | NothingFound;

/** Looks the link up with the run's resolver, paced as the run's lookups are. */
export async function lookUp(link: CheckedLink, environment: LookupEnvironment): Promise<Lookup> {
  let resolver: InstaClient;
  try {
    resolver = await environment.resolver();
  } catch (error) {
    return {
      ...nothingFound(new InstaModel(), 'noConnection', saidFacts('notLoaded', error)),
      misses: [],
      addressed: true,
    };
  }
  await environment.pacing.before();
  const { record, misses, addressed, failureClass, fault } = await resolver.resolve(link);
  environment.pacing.after(failureClass);
  if (record.downloadUrl === null || record.downloadUrl === '') {
    return {
      ...nothingFound(record, failureClass ?? 'unknown', fault),
      misses,
      addressed,
    };
  }
  return { ok: true, record };
}

function nothingFound(
  record: InstaModel,
  failureClass: LookupFailureClass,
  fault: FaultFacts | null = null,
): Omit<NothingFound, 'misses' | 'addressed'> {
  // The lookup's class is the code; a request's fault, where one failed, says more.
  const facts = fault ?? codeFacts(failureClass);
  return { ...failure('nothingFound', { fault: facts }), record, failureClass };
}
