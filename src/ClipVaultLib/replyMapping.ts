// Maps the service's JSON description of a page onto a media record. Any unexpected shape stops
// the mapping; what was set before the stop stays set.
import { returnCountValue } from './countFormat';
import { pictureExtension } from './fileNames';
import type { InstaModel } from './InstaModel';
import { keepOnlyDownloadable, mapCarouselItems, setFileName, setItemFile } from './itemRecords';
import {
  absent,
  dig,
  isMappingEnd,
  isObject,
  member,
  optionalPostTime,
  optionalText,
  shortcodeText,
  stop,
  text,
} from './jsonRead';
import { pageVideoFormsOf } from './videoFormsMapping';

function mediaFileName(record: InstaModel, media: unknown, extension: string): void {
  const id = member(media, 'id');
  const shortcode = shortcodeText(media, 'shortcode');
  if (typeof id !== 'string' || shortcode === null) stop();
  setFileName(record, id + shortcode + extension);
}

/** The caption and the time of the page's shape, read first so that no stop loses them. */
function mapPostDetails(record: InstaModel, media: unknown): void {
  const edges = dig(media, 'edge_media_to_caption', 'edges');
  record.caption = Array.isArray(edges) ? optionalText(edges[0], 'node', 'text') : null;
  record.takenAt = optionalPostTime(media, 'taken_at_timestamp');
}

function mapMedia(record: InstaModel, media: unknown): void {
  record.isProfile = false;
  mapPostDetails(record, media);
  record.shortcode = shortcodeText(media, 'shortcode');
  record.displayUrl = text(media, 'display_url');
  const isVideo = member(media, 'is_video');
  if (typeof isVideo === 'boolean') record.isVideoUrl = isVideo;
  else if (!absent(isVideo)) stop();
  const owner = member(media, 'owner');
  record.profilePicUrl = text(owner, 'profile_pic_url');
  record.userName = text(owner, 'username');
  record.fullName = text(owner, 'full_name');
  if (absent(isVideo)) return;
  if (record.isVideoUrl) {
    record.videoUrl = text(media, 'video_url');
    record.videoForms = pageVideoFormsOf(media, record.videoUrl);
    record.downloadUrl = record.videoUrl;
    mediaFileName(record, media, '.mp4');
  } else {
    record.downloadUrl = record.displayUrl;
    if (record.displayUrl === null) return;
    mediaFileName(record, media, pictureExtension(record.displayUrl));
  }
}

/** The item nodes of a post of several items in the page's shape, or null for a single item. */
function sidecarNodes(media: unknown): unknown[] | null {
  const edges = dig(media, 'edge_sidecar_to_children', 'edges');
  if (!Array.isArray(edges) || edges.length === 0) return null;
  return edges.map((edge) => dig(edge, 'node'));
}

function mapSidecarNode(target: InstaModel, node: unknown, shortcode: string): void {
  target.displayUrl = text(node, 'display_url');
  const isVideo = member(node, 'is_video');
  if (typeof isVideo !== 'boolean') stop();
  target.isVideoUrl = isVideo;
  target.videoUrl = isVideo ? text(node, 'video_url') : '';
  if (isVideo) target.videoForms = pageVideoFormsOf(node, target.videoUrl);
  const id = member(node, 'id');
  if (typeof id !== 'string') stop();
  setItemFile(target, id, shortcode);
}

/** Every item is saved: the record becomes the first item, the others its `moreItems`. */
function mapSidecar(record: InstaModel, media: unknown): void {
  const nodes = sidecarNodes(media);
  if (nodes === null) return;
  const shortcode = record.shortcode;
  if (shortcode === null) stop();
  record.fileName = '';
  record.downloadUrl = '';
  mapCarouselItems(record, nodes, shortcode, mapSidecarNode);
}

function countText(edge: unknown): string {
  const count = member(edge, 'count');
  if (typeof count !== 'number') stop();
  return String(count);
}

/** A profile, from the page's "user" member or the profile API's user: the same members. */
export function mapProfile(record: InstaModel, user: unknown): void {
  record.isProfile = true;
  record.isVideoUrl = false;
  record.fullName = text(user, 'full_name');
  record.userName = text(user, 'username');
  record.shortcode = text(user, 'id');
  record.mediaId = record.shortcode;
  record.profilePicUrl = text(user, 'profile_pic_url');
  record.profilePicHDUrl = text(user, 'profile_pic_url_hd');
  const followers = member(user, 'edge_followed_by');
  const following = member(user, 'edge_follow');
  const posts = member(user, 'edge_owner_to_timeline_media');
  for (const edge of [followers, following, posts]) if (!isObject(edge)) stop();
  record.followerCount = returnCountValue(countText(followers));
  record.followingCount = returnCountValue(countText(following));
  record.postCount = returnCountValue(countText(posts));
  const hd = record.profilePicHDUrl;
  if (hd === null) return;
  setFileName(record, `${record.userName ?? 'null'}${pictureExtension(hd)}`);
  record.downloadUrl = hd;
  record.profilePicSource = 'profile';
}

function mapGraph(record: InstaModel, reply: unknown): void {
  const graph = member(reply, 'graphql');
  const media = member(graph, 'shortcode_media');
  if (!absent(media)) {
    mapMedia(record, media);
    mapSidecar(record, media);
    return;
  }
  const user = member(graph, 'user');
  if (!absent(user)) mapProfile(record, user);
}

/** True when the page's reply describes a post or a profile, so that it is the answer. */
export function pageAnswers(reply: unknown): boolean {
  const graph = dig(reply, 'graphql');
  return !absent(dig(graph, 'shortcode_media')) || !absent(dig(graph, 'user'));
}

/** Runs a mapping as far as the reply allows, then keeps only a downloadable address. */
export function mapWith(record: InstaModel, mapping: () => void): void {
  try {
    mapping();
  } catch (error) {
    // A stop, or returnCountValue's error for a count that is not a number: both end the
    // mapping where it stands. Anything else is a bug of the mapping, and goes on up.
    if (!isMappingEnd(error)) throw error;
  }
  keepOnlyDownloadable(record);
}

/** Fills the record from a parsed reply, as far as the reply allows. Never throws. */
export function mapReply(record: InstaModel, reply: unknown): void {
  mapWith(record, () => mapGraph(record, reply));
}
