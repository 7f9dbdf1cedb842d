// File names of the user's choosing: --name "{user}_{shortcode}_{index}.{ext}". Each value is
// made safe before it goes in, and the whole name passes the same rules as the service's names,
// so a template can never name a path outside the download folder.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { safeFileName } from '@/config/guards';
import { postTime } from '@/config/postTime';

export const PLACEHOLDERS = ['user', 'shortcode', 'id', 'index', 'date', 'ext'] as const;
type Placeholder = (typeof PLACEHOLDERS)[number];

/** Why the template cannot be used, or null when it can. */
export function templateProblem(template: string): string | null {
  if (/[/\\]/.test(template)) return 'takes a file name, without folders';
  for (const match of template.matchAll(/\{([^{}]*)\}/g)) {
    if (!(PLACEHOLDERS as readonly string[]).includes(match[1])) {
      const known = PLACEHOLDERS.map((p) => `{${p}}`).join(', ');
      return `knows no {${match[1]}}: the placeholders are ${known}`;
    }
  }
  return null;
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot + 1);
}

/** The post's own shortcode: a later item's is "CODE:2". */
export function postShortcode(shortcode: string): string {
  const colon = shortcode.indexOf(':');
  return colon === -1 ? shortcode : shortcode.slice(0, colon);
}

/** YYYY-MM-DD in UTC, or "undated" when the reply did not say. */
function dateOf(takenAt: number | null): string {
  const seconds = postTime(takenAt);
  if (seconds === null) return 'undated';
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** The values of one item's name. */
function valuesOf(post: InstaModel, item: InstaModel, index: number): Record<Placeholder, string> {
  const fileName = item.fileName ?? '';
  const ext = extensionOf(fileName);
  const shortcode = postShortcode(item.shortcode ?? '');
  return {
    user: item.userName ?? post.userName ?? '',
    shortcode,
    id: item.mediaId ?? '',
    index: String(index),
    date: dateOf(item.takenAt ?? post.takenAt),
    ext,
  };
}

/** A value as one piece of a file name: no separator, control or hidden mark gets through. */
function piece(value: string): string {
  return value === '' ? '' : (safeFileName(value) ?? value.replace(/\./g, '_'));
}

/**
 * The item's file name by the template (index counts from 1), or null when it comes out empty.
 * A template without {ext} gets the file's extension.
 */
export function nameByTemplate(
  template: string,
  post: InstaModel,
  item: InstaModel,
  index: number,
): string | null {
  const values = valuesOf(post, item, index);
  const withExt = template.includes('{ext}') || values.ext === '' ? template : `${template}.{ext}`;
  const name = withExt.replace(/\{([a-z]+)\}/g, (_, key: Placeholder) => piece(values[key]));
  return safeFileName(name);
}
