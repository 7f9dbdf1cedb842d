// The figures of a transfer as the terminal shows them. Sizes and speeds are in powers of 1024,
// named so (KiB, MiB, GiB), everywhere the command writes one.

const UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB'] as const;

/** The unit a number of bytes is told in, and its size. */
function unitOf(bytes: number): { name: (typeof UNITS)[number]; size: number } {
  let i = 0;
  while (i < UNITS.length - 1 && Math.abs(bytes) >= 1024 ** (i + 1)) i++;
  return { name: UNITS[i], size: 1024 ** i };
}

/** A value of a unit in at most four figures: 9.99, 99.9, 1023. */
function figures(value: number, whole: boolean): string {
  if (whole || value >= 100) return String(Math.floor(value));
  return value >= 10
    ? (Math.floor(value * 10) / 10).toFixed(1)
    : (Math.floor(value * 100) / 100).toFixed(2);
}

/** A size: "512 B", "20.0 KiB", "256 MiB", "1.50 GiB". */
export function sizeText(bytes: number): string {
  const unit = unitOf(bytes);
  return `${figures(bytes / unit.size, unit.size === 1)} ${unit.name}`;
}

/** Bytes so far of a known total, both in the total's unit: "12.3/256 MiB". */
export function sizeOfText(received: number, total: number): string {
  const unit = unitOf(total);
  const whole = unit.size === 1;
  return `${figures(Math.min(received, total) / unit.size, whole)}/${figures(total / unit.size, whole)} ${unit.name}`;
}

/** A speed: "512 KiB/s", "1.20 MiB/s"; "–" when it cannot be told yet. */
export function speedText(bytesPerSecond: number | null): string {
  if (bytesPerSecond === null || !Number.isFinite(bytesPerSecond)) return '–';
  return `${sizeText(Math.max(0, bytesPerSecond))}/s`;
}

/** Time left as m:ss or h:mm:ss; "?" when it cannot be told. */
export function etaText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return '?';
  const whole = Math.ceil(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
