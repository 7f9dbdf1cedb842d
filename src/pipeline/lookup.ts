// Looks a checked link up. The resolver never fails; a record with nothing to download is the
// failure here, and it still comes back, since the screens show whatever was filled.
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import type { LookupFailureClass } from '@/ClipVaultLib/lookupFailure';

import type { CheckedLink } from './link';
import { afterLookup, beforeLookup } from './lookupPacing';
import { failure, MESSAGE_TRY_LATER, type Failure } from './result';

export type NothingFound = Failure<'nothingFound'> & {
  record: InstaModel;
  /** What kind of trouble the lookup met, for a hint (cookies for a login wall, time to wait). */
  failureClass: LookupFailureClass;
};

export type Lookup = { ok: true; record: InstaModel } | NothingFound;

const sharedClient = new InstaClient();

export async function lookUp(
  link: CheckedLink,
  client: InstaClient = sharedClient,
): Promise<Lookup> {
  await beforeLookup();
  const { record, reason, failureClass } = await client.resolve(link);
  afterLookup(failureClass);
  if (record.downloadUrl === null || record.downloadUrl === '') {
    return {
      ...failure('nothingFound', MESSAGE_TRY_LATER, reason ?? undefined),
      record,
      failureClass: failureClass ?? 'unknown',
    };
  }
  return { ok: true, record };
}
