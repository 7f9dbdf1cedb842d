// Reading the headers of a reply as Node's HTTP clients give them: lower-case names, a value or a
// list of values.

export type ReplyHeaders = Record<string, string | string[] | undefined>;

/** The header's value, several joined as one; null when the reply has none. */
export function header(headers: ReplyHeaders, name: string): string | null {
  const value = headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The declared length of a reply's body as sent; null when it does not say. */
export function declaredLength(headers: ReplyHeaders): number | null {
  const text = header(headers, 'content-length');
  return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** "bytes START-END/TOTAL" of a 206; null when it does not read so. */
export function contentRange(headers: ReplyHeaders): { start: number; total: number } | null {
  const match = /^bytes (\d{1,15})-(\d{1,15})\/(\d{1,15})$/.exec(
    header(headers, 'content-range') ?? '',
  );
  if (match === null) return null;
  const [start, end, total] = match.slice(1).map(Number);
  return end < start || end >= total ? null : { start, total };
}
