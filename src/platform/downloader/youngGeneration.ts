// Every socket read allocates a fresh 64 KiB buffer, and V8 frees those only when it collects its
// young generation, which it does late for memory held outside its heap. Collecting it every few
// MiB of a download keeps the process's peak memory the same for any file size (about 25 MB less
// on a 1 GiB file) at no measurable cost in throughput.
import v8 from 'node:v8';
import vm from 'node:vm';

type Collector = (options: { type: 'minor' }) => void;

let collector: Collector | null | undefined;

function obtain(): Collector | null {
  const exposed = (globalThis as { gc?: unknown }).gc;
  if (typeof exposed === 'function') return exposed as Collector;
  try {
    // The flag makes `gc` available to contexts created after it is set.
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    return typeof gc === 'function' ? (gc as Collector) : null;
  } catch {
    return null;
  }
}

export const COLLECT_EVERY_BYTES = 4 * 1024 * 1024;

/** Collects the young generation; does nothing where the runtime offers no way to. */
export function collectYoungGeneration(): void {
  if (collector === undefined) collector = obtain();
  collector?.({ type: 'minor' });
}
