// One post, reel or profile, as looked up and as stored in the history.
import { RECORD_FIELDS, type FieldKind, type FieldValues, type StoredFields } from './recordFields';
import type { VideoForms } from './videoFormats';

/** A history row as the store returns it: column name to value. */
export type InstaModelMap = Record<string, unknown>;

/**
 * Where a profile's picture came from, largest first: the feed's user node, the user's info,
 * the profile's own `profile_pic_url_hd` (320 px), or its small picture.
 */
export type ProfilePicSource = 'feed' | 'userInfo' | 'profile' | 'small';

// Every stored field of the table is the model's, with the type its kind holds.
export class InstaModel implements StoredFields {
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
    const fields: Record<string, unknown> = m as unknown as Record<string, unknown>;
    // Columns a history of the first version lacks are absent there, as unknown.
    for (const { name, kind } of RECORD_FIELDS) fields[name] = READ[kind](map[name]);
    return m;
  }
}

// How a row's value becomes the field's, by the field's kind.
const READ: { [K in FieldKind]: (value: unknown) => FieldValues[K] } = {
  text: textOrNull,
  flag: (value) => value === 'true',
  detailText: textOrNull,
  detailNumber: integerOrNull,
};

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function integerOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}
