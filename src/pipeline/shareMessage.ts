import type { InstaModel } from '@/ClipVaultLib/InstaModel';

/** The text shared with a downloaded record. */
export function getMessage(record: InstaModel): string {
  // An absent name reads as empty, as the screens show it, never as "null".
  const name = record.fullName ?? '';
  if (record.isProfile) return 'Check out profile of ' + name + ' user.';
  return 'Check our ' + (record.isVideoUrl ? 'video' : 'post') + ' from user ' + name;
}
