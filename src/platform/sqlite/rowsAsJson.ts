// Reading many rows as one JSON text. In the browser's SQLite each row and each value crosses
// from WebAssembly to JavaScript and then from the worker to the page on its own, which makes
// 10,000 rows cost hundreds of milliseconds; SQLite can instead gather them into a single text.
import type { SqlRow, SqlValue } from './types';

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * `sql` wrapped so that it yields one row whose `rows` column holds a JSON array of arrays, one
 * per row of `sql`, in its order. Null when the query cannot be wrapped: it does not read
 * columns, or two of its columns share a name.
 */
export function wrapAsJson(sql: string, columnNames: readonly string[]): string | null {
  if (columnNames.length === 0) return null;
  if (new Set(columnNames).size !== columnNames.length) return null;
  const inner = sql.trim().replace(/;+\s*$/, '');
  if (inner.includes(';')) return null;
  const columns = columnNames.map(quoteName).join(', ');
  return `SELECT json_group_array(json_array(${columns})) AS rows FROM (${inner}\n)`;
}

/** The rows of a `wrapAsJson` reply, as maps from column name to value. */
export function rowsFromJson<T extends SqlRow = SqlRow>(
  text: string | null,
  columnNames: readonly string[],
): T[] {
  if (text === null) return [];
  const arrays = JSON.parse(text) as SqlValue[][];
  return arrays.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columnNames.length; i++) row[columnNames[i]] = values[i];
    return row as T;
  });
}
