// One post, reel or profile, as looked up and as stored in the history.
import type { VideoForms } from './videoFormats';

/** A history row as the store returns it: column name to value. */
export type InstaModelMap = Record<string, unknown>;

/**
 * Where a profile's picture came from, largest first: the feed's user node, the user's info,
 * the profile's own `profile_pic_url_hd` (320 px), or its small picture.
 */
export type ProfilePicSource = 'feed' | 'userInfo' | 'profile' | 'small';

export class InstaModel {
  id: number | null = 0;
  shortcode: string | null = '';
  requestUrl: string | null = '';
  fileName: string | null = '';
  downloadUrl: string | null = '';
  storagePath: string | null = '';
  displayUrl: string | null = '';
  videoUrl: string | null = '';
  profilePicUrl: string | null = '';
  profilePicHDUrl: string | null = '';
  userName: string | null = '';
  fullName: string | null = '';
  isVideoUrl = false;
  isProfile = false;
  postCount: string | null = '0';
  followerCount: string | null = '0';
  followingCount: string | null = '0';
  /** The post's caption; null for a profile or a post without one. */
  caption: string | null = null;
  /** When the post was published, in unix seconds; null when the reply does not say. */
  takenAt: number | null = null;
  /** When the history recorded the download, in unix seconds; null for rows older than that. */
  savedAt: number | null = null;
  /**
   * A post of several items: the records of its items after the first, in order. The record
   * itself stands for the first item. Not a history column: each item is a row of its own.
   */
  moreItems: InstaModel[] = [];
  /** A video's progressive files and DASH manifest, as the reply gives them. Not a column. */
  videoForms: VideoForms | null = null;
  /** A profile: which source its saved picture came from. Not a column. */
  profilePicSource: ProfilePicSource | null = null;
  /**
   * The service's id of the item's media (a profile's: the user id), as the reply gave it; null
   * when it did not, and for records read from the history. Not a history column: the saved
   * file's name carries it, until a template names the file otherwise.
   */
  mediaId: string | null = null;

  /** Builds a record from a history row. A missing key gives an absent value, never the default. */
  static fromJson(map: InstaModelMap): InstaModel {
    const m = new InstaModel();
    m.id = integerOrNull(map.id);
    m.shortcode = textOrNull(map.shortcode);
    m.requestUrl = textOrNull(map.requestUrl);
    m.fileName = textOrNull(map.fileName);
    m.downloadUrl = textOrNull(map.downloadUrl);
    m.storagePath = textOrNull(map.storagePath);
    m.displayUrl = textOrNull(map.displayUrl);
    m.videoUrl = textOrNull(map.videoUrl);
    m.profilePicUrl = textOrNull(map.profilePicUrl);
    m.profilePicHDUrl = textOrNull(map.profilePicHDUrl);
    m.userName = textOrNull(map.userName);
    m.fullName = textOrNull(map.fullName);
    m.isVideoUrl = map.isVideoUrl === 'true';
    m.isProfile = map.isProfile === 'true';
    m.postCount = textOrNull(map.postCount);
    m.followerCount = textOrNull(map.followerCount);
    m.followingCount = textOrNull(map.followingCount);
    // Columns a history of the first version lacks: absent there, as unknown.
    m.caption = textOrNull(map.caption);
    m.takenAt = integerOrNull(map.takenAt);
    m.savedAt = integerOrNull(map.savedAt);
    return m;
  }
}

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function integerOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}
