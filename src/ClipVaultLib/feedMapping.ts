// A profile from the feed by user name (the app's user shape): names, id, pictures, and the
// counts where the feed gives them.
import { returnCountValue } from './countFormat';
import { pictureExtension } from './fileNames';
import type { InstaModel, ProfilePicSource } from './InstaModel';
import { setFileName } from './itemRecords';
import { dig, optionalText, stop, text } from './jsonRead';

/** The user id as text: `pk` may be a bare JSON number, `pk_id` and `id` are texts. */
export function userIdOf(user: unknown): string | null {
  for (const name of ['pk_id', 'id', 'strong_id__']) {
    const value = optionalText(user, name);
    if (value !== null && /^\d{1,30}$/.test(value)) return value;
  }
  const pk = dig(user, 'pk');
  if (typeof pk === 'string' && /^\d{1,30}$/.test(pk)) return pk;
  return typeof pk === 'number' && Number.isSafeInteger(pk) && pk > 0 ? String(pk) : null;
}

function countOf(user: unknown, name: string): string {
  const value = dig(user, name);
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? returnCountValue(String(value))
    : '0';
}

/** The full-size picture a user node names (the feed's or the user info's), or null. */
export function largestPictureOf(user: unknown): string | null {
  const info = optionalText(user, 'hd_profile_pic_url_info', 'url');
  if (info !== null) return info;
  const versions = dig(user, 'hd_profile_pic_versions');
  if (Array.isArray(versions) && versions.length > 0) {
    const last = optionalText(versions[versions.length - 1], 'url');
    if (last !== null) return last;
  }
  return null;
}

/** Sets the picture as the file to download, named after the user, and says where it is from. */
export function setProfilePicture(record: InstaModel, hd: string, source: ProfilePicSource): void {
  record.profilePicHDUrl = hd;
  record.profilePicSource = source;
  setFileName(record, `${record.userName ?? 'null'}${pictureExtension(hd)}`);
  record.downloadUrl = hd;
}

export function mapFeedUser(record: InstaModel, user: unknown): void {
  record.isProfile = true;
  record.isVideoUrl = false;
  record.fullName = text(user, 'full_name');
  record.userName = text(user, 'username');
  record.shortcode = userIdOf(user);
  record.mediaId = record.shortcode;
  record.profilePicUrl = text(user, 'profile_pic_url');
  record.followerCount = countOf(user, 'follower_count');
  record.followingCount = countOf(user, 'following_count');
  record.postCount = countOf(user, 'media_count');
  // The feed may name no large picture: the normal one is still the profile's picture.
  const largest = largestPictureOf(user);
  if (largest !== null) return setProfilePicture(record, largest, 'feed');
  const hd = optionalText(user, 'profile_pic_url_hd');
  if (hd !== null) return setProfilePicture(record, hd, 'profile');
  if (record.profilePicUrl === null) stop();
  setProfilePicture(record, record.profilePicUrl, 'small');
}
