import type { InstaModel } from '../ClipVaultLib/InstaModel';

/** The text shared with a downloaded record. */
export function getMessage(record: InstaModel): string {
  if (record.isProfile) return 'Check out profile of ' + record.fullName + ' user.';
  return 'Check our ' + (record.isVideoUrl ? 'video' : 'post') + ' from user ' + record.fullName;
}
