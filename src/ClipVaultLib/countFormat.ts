// Counts become short display texts such as 987, 1.2K or 3.4M.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The error of a count text that is not a number. */
export class NotACount extends RangeError {}

/** Parses a decimal text; anything else is an error of the call. */
function parseCount(countText: string): number {
  const value = DECIMAL.test(countText) ? Number(countText) : NaN;
  if (!Number.isFinite(value)) throw new NotACount(`Not a number: ${JSON.stringify(countText)}`);
  return value;
}

// Binary fractions make `(value / 1000).toFixed(1)` round 1150 down to "1.1", so the rounding
// is done on whole tenths instead, exactly where the value is an integer.
function tenths(value: number, unit: number): bigint {
  const step = unit / 10;
  if (Number.isSafeInteger(value)) {
    return (BigInt(value) + BigInt(step / 2)) / BigInt(step);
  }
  return BigInt(Math.floor(value / step + 0.5));
}

function oneDecimal(t: bigint): string {
  return `${t / 10n}.${t % 10n}`;
}

export function returnCountValue(countText: string): string {
  const value = parseCount(countText);
  if (value > 1_000_000) return `${oneDecimal(tenths(value, 1_000_000))}M`;
  if (value > 1_000) return `${oneDecimal(tenths(value, 1_000))}K`;
  return countText;
}
