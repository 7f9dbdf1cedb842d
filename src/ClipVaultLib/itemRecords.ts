// The parts of a record that every shape of reply fills alike: file names from a media id and
// the post's shortcode, and the records of a carousel's later items.
import { isHttpAddress, safeFileName } from '@/config/guards';

import { pictureExtension } from './fileNames';
import { InstaModel } from './InstaModel';
import { isMappingEnd, stop } from './jsonRead';

/** Sets the file name, or stops with nothing to download when no safe name can be made. */
export function setFileName(record: InstaModel, name: string): void {
  const safe = safeFileName(name);
  if (safe === null) {
    record.fileName = '';
    record.downloadUrl = '';
    stop();
  }
  record.fileName = safe;
}

/** The item's file: the video, or else the picture, named media id + shortcode + extension. */
export function setItemFile(record: InstaModel, mediaId: string, shortcode: string): void {
  record.mediaId = mediaId === '' ? null : mediaId;
  if (record.isVideoUrl) {
    record.downloadUrl = record.videoUrl;
    setFileName(record, mediaId + shortcode + '.mp4');
    return;
  }
  record.downloadUrl = record.displayUrl;
  if (record.displayUrl === null) return;
  setFileName(record, mediaId + shortcode + pictureExtension(record.displayUrl));
}

/** A later item's shortcode: the ":" is outside the shortcode alphabet, so no post has it. */
function itemShortcode(shortcode: string, position: number): string {
  return `${shortcode}:${position}`;
}

/** A fresh record for a carousel item, owned and addressed like the post's own record. */
function itemRecordOf(post: InstaModel): InstaModel {
  const item = new InstaModel();
  item.requestUrl = post.requestUrl;
  item.profilePicUrl = post.profilePicUrl;
  item.userName = post.userName;
  item.fullName = post.fullName;
  item.caption = post.caption;
  item.takenAt = post.takenAt;
  return item;
}

/**
 * Only a named http(s) file with a file name of its own can be downloaded; anything else
 * leaves `downloadUrl` empty.
 */
export function keepOnlyDownloadable(record: InstaModel): void {
  const url = record.downloadUrl;
  if (url === null || url === '') return;
  if (!isHttpAddress(url) || !record.fileName) record.downloadUrl = '';
}

/**
 * Maps a carousel: the record becomes the first item and the later ones its `moreItems`; a later
 * item that cannot be mapped or downloaded is left out.
 */
export function mapCarouselItems<T>(
  record: InstaModel,
  items: readonly T[],
  shortcode: string,
  mapItem: (target: InstaModel, item: T, shortcode: string) => void,
): void {
  mapItem(record, items[0], shortcode);
  keepOnlyDownloadable(record);
  items.slice(1).forEach((item, index) => {
    const later = itemRecordOf(record);
    later.shortcode = itemShortcode(shortcode, index + 2);
    try {
      mapItem(later, item, shortcode);
    } catch (error) {
      if (isMappingEnd(error)) return;
      throw error;
    }
    keepOnlyDownloadable(later);
    if (later.downloadUrl) record.moreItems.push(later);
  });
}

/** How many items the post of a looked-up record holds (1 for a single picture or video). */
export function itemCount(record: InstaModel): number {
  return 1 + (record.moreItems?.length ?? 0);
}

/** For a stored later item of a post (shortcode "CODE:N"), its place N; else null. */
export function itemPosition(record: InstaModel): number | null {
  const match = /:(\d{1,4})$/.exec(record.shortcode ?? '');
  return match === null ? null : Number(match[1]);
}
