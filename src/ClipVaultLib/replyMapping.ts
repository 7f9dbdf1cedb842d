// Maps the service's JSON description of a page onto a media record. Any unexpected shape stops
// the mapping; what was set before the stop stays set.
import { isHttpAddress, safeFileName } from '@/config/guards';

import { returnCountValue } from './countFormat';
import { pictureExtension } from './fileNames';
import type { InstaModel } from './InstaModel';

type JsonObject = Record<string, unknown>;

class MappingStopped extends Error {}

function stop(): never {
  throw new MappingStopped();
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a JSON object; reading from anything else stops the mapping. */
function member(from: unknown, name: string): unknown {
  if (!isObject(from)) stop();
  return Object.prototype.hasOwnProperty.call(from, name) ? from[name] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A text member: a string as it is, missing or null as an absent text. */
function text(from: unknown, name: string): string | null {
  const value = member(from, name);
  if (absent(value)) return null;
  if (typeof value !== 'string') stop();
  return value;
}

function setFileName(record: InstaModel, name: string): void {
  const safe = safeFileName(name);
  if (safe === null) {
    record.fileName = '';
    record.downloadUrl = '';
    stop();
  }
  record.fileName = safe;
}

function mediaFileName(record: InstaModel, media: unknown, extension: string): void {
  const id = member(media, 'id');
  const shortcode = member(media, 'shortcode');
  if (typeof id !== 'string' || typeof shortcode !== 'string') stop();
  setFileName(record, id + shortcode + extension);
}

function mapMedia(record: InstaModel, media: unknown): void {
  record.isProfile = false;
  record.shortcode = text(media, 'shortcode');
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
    record.downloadUrl = record.videoUrl;
    mediaFileName(record, media, '.mp4');
  } else {
    record.downloadUrl = record.displayUrl;
    if (record.displayUrl === null) return;
    mediaFileName(record, media, pictureExtension(record.displayUrl));
  }
}

function countText(edge: unknown): string {
  const count = member(edge, 'count');
  if (typeof count !== 'number') stop();
  return String(count);
}

function mapProfile(record: InstaModel, user: unknown): void {
  record.isProfile = true;
  record.isVideoUrl = false;
  record.fullName = text(user, 'full_name');
  record.userName = text(user, 'username');
  record.shortcode = text(user, 'id');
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
}

function mapGraph(record: InstaModel, reply: unknown): void {
  const graph = member(reply, 'graphql');
  const media = member(graph, 'shortcode_media');
  if (!absent(media)) return mapMedia(record, media);
  const user = member(graph, 'user');
  if (!absent(user)) mapProfile(record, user);
}

/**
 * Only a named http(s) file with a file name of its own can be downloaded; anything else
 * leaves `downloadUrl` empty.
 */
function keepOnlyDownloadable(record: InstaModel): void {
  const url = record.downloadUrl;
  if (url === null || url === '') return;
  if (!isHttpAddress(url) || !record.fileName) record.downloadUrl = '';
}

/** Fills the record from a parsed reply, as far as the reply allows. Never throws. */
export function mapReply(record: InstaModel, reply: unknown): void {
  try {
    mapGraph(record, reply);
  } catch {
    // A stop, or returnCountValue's error for a count that is not a number: both end the
    // mapping where it stands.
  }
  keepOnlyDownloadable(record);
}
