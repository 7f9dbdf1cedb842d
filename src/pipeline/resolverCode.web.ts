// In the browser the resolver is a bundle of its own, fetched at the first lookup, so the home
// page draws without it.
import type { InstaClient } from '@/ClipVaultLib/InstaClient';

export async function loadInstaClient(): Promise<typeof InstaClient> {
  return (await import('@/ClipVaultLib/InstaClient')).InstaClient;
}
