// Maps a media item in the service's app shape (the post query's answer) onto a record with the
// same rules as the page's shape: a video or a picture, named media id + shortcode + extension,
// and a post of several items saved item by item.
import type { InstaModel } from './InstaModel';
import { mapCarouselItems, setItemFile } from './itemRecords';
import {
  isObject,
  list,
  member,
  optionalPostTime,
  optionalText,
  shortcodeText,
  stop,
  text,
} from './jsonRead';
import { videoFormsOf } from './videoFormsMapping';

const PICTURE = 1;
const VIDEO = 2;
const CAROUSEL = 8;

/**
 * The media id: the text of `id` ("MEDIAID_USERID") before the underscore. The numeric `pk`
 * is not read: its value is often above 2^53 and a JSON number loses its last digits.
 */
function itemMediaId(item: unknown): string {
  const id = text(item, 'id');
  if (id === null) stop();
  const underscore = id.indexOf('_');
  const mediaId = underscore < 0 ? id : id.slice(0, underscore);
  if (mediaId === '') stop();
  return mediaId;
}

function size(candidate: unknown, name: string): number {
  const value = isObject(candidate) ? candidate[name] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The address of the largest version (the service lists the largest first). */
function largestUrl(versions: unknown[]): string | null {
  let best: unknown = undefined;
  let bestArea = -1;
  for (const candidate of versions) {
    const area = size(candidate, 'width') * size(candidate, 'height');
    if (area > bestArea) {
      best = candidate;
      bestArea = area;
    }
  }
  return best === undefined ? null : text(best, 'url');
}

function pictureUrl(item: unknown): string | null {
  return largestUrl(list(member(item, 'image_versions2'), 'candidates'));
}

function mediaType(item: unknown): number {
  const type = member(item, 'media_type');
  if (type !== PICTURE && type !== VIDEO && type !== CAROUSEL) stop();
  return type;
}

/** One picture or video item into the target record, its file named after the post. */
function mapSingle(target: InstaModel, item: unknown, shortcode: string): void {
  const type = mediaType(item);
  if (type === CAROUSEL) stop();
  target.displayUrl = pictureUrl(item);
  target.isVideoUrl = type === VIDEO;
  target.videoUrl = target.isVideoUrl ? largestUrl(list(item, 'video_versions')) : '';
  if (target.isVideoUrl) target.videoForms = videoFormsOf(item);
  setItemFile(target, itemMediaId(item), shortcode);
}

export function mapAppMedia(record: InstaModel, item: unknown): void {
  record.isProfile = false;
  // Nice to have, and read before anything can stop the mapping.
  record.caption = optionalText(item, 'caption', 'text');
  record.takenAt = optionalPostTime(item, 'taken_at');
  const shortcode = shortcodeText(item, 'code');
  record.shortcode = shortcode;
  if (shortcode === null) stop();
  const type = mediaType(item);
  const user = member(item, 'user');
  record.profilePicUrl = text(user, 'profile_pic_url');
  record.userName = text(user, 'username');
  record.fullName = text(user, 'full_name');
  if (type !== CAROUSEL) {
    mapSingle(record, item, shortcode);
    return;
  }
  const children = list(item, 'carousel_media');
  if (children.length === 0) stop();
  mapCarouselItems(record, children, shortcode, mapSingle);
}
