// Looks a checked link up. The resolver never fails; a record with nothing to download is the
// failure here, and it still comes back, since the screens show whatever was filled.
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import type { InstaModel } from '@/ClipVaultLib/InstaModel';

import type { CheckedLink } from './link';
import { failure, MESSAGE_TRY_LATER, type Failure } from './result';

export type Lookup =
  { ok: true; record: InstaModel } | (Failure<'nothingFound'> & { record: InstaModel });

const sharedClient = new InstaClient();

export async function lookUp(
  link: CheckedLink,
  client: InstaClient = sharedClient,
): Promise<Lookup> {
  const record = await client.downloadReels(link);
  if (record.downloadUrl === null || record.downloadUrl === '') {
    return { ...failure('nothingFound', MESSAGE_TRY_LATER), record };
  }
  return { ok: true, record };
}
