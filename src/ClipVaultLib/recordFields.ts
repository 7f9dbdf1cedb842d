// The record's stored fields, once: their names, in the history table's order, and what each
// holds. The model reads a row by it, the history's schema declares its columns by it, and the
// store writes a record's values by it.

/**
 * `text`: a text, absent as null; `flag`: a yes or no; `detailText`, `detailNumber`: the later
 * columns (the caption, the times), unknown as null.
 */
export type FieldKind = 'text' | 'flag' | 'detailText' | 'detailNumber';

export const RECORD_FIELDS = [
  { name: 'shortcode', kind: 'text' },
  { name: 'requestUrl', kind: 'text' },
  { name: 'fileName', kind: 'text' },
  { name: 'downloadUrl', kind: 'text' },
  { name: 'displayUrl', kind: 'text' },
  { name: 'storagePath', kind: 'text' },
  { name: 'videoUrl', kind: 'text' },
  { name: 'profilePicUrl', kind: 'text' },
  { name: 'profilePicHDUrl', kind: 'text' },
  { name: 'userName', kind: 'text' },
  { name: 'fullName', kind: 'text' },
  { name: 'isVideoUrl', kind: 'flag' },
  { name: 'isProfile', kind: 'flag' },
  { name: 'postCount', kind: 'text' },
  { name: 'followerCount', kind: 'text' },
  { name: 'followingCount', kind: 'text' },
  // Added later, after the first seventeen columns (the id included), which keep their places.
  { name: 'caption', kind: 'detailText' },
  { name: 'takenAt', kind: 'detailNumber' },
  { name: 'savedAt', kind: 'detailNumber' },
] as const satisfies readonly { name: string; kind: FieldKind }[];

export type RecordField = (typeof RECORD_FIELDS)[number];
export type FieldName = RecordField['name'];
/** The names of the fields of one kind. */
export type FieldsOf<K extends FieldKind> = Extract<RecordField, { kind: K }>['name'];

/** The value each kind holds in the record. */
export interface FieldValues {
  text: string | null;
  flag: boolean;
  detailText: string | null;
  detailNumber: number | null;
}

/** The stored fields with their types, as the model has them. */
export type StoredFields = { [F in RecordField as F['name']]: FieldValues[F['kind']] };
