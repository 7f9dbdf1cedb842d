// The resolver's code, here part of the program from the start.
import { InstaClient } from '@/ClipVaultLib/InstaClient';

export function loadInstaClient(): Promise<typeof InstaClient> {
  return Promise.resolve(InstaClient);
}
