// clipvault doctor [LINK]: one line per step of the lookup, then the ids in use and where each
// came from.
import { diagnose } from '@/ClipVaultLib/doctor';
import { settings } from '@/config/settings';
import type { LookupEnvironment } from '@/pipeline/lookupEnvironment';

import { LOOKUP_WORDS } from './faultWords';
import { shown } from './terminalText';

/** The exit status: 0 when some step answered, 1 when none did. */
export async function runDoctor(
  link: string | null,
  environment: LookupEnvironment,
): Promise<number> {
  const target = link ?? settings().doctorLink;
  // A session of its own, as a client that brings nothing; the run's found ids.
  const report = await diagnose(target, { foundIds: environment.foundIds });
  const out: string[] = [`Lookup steps for ${shown(target, 160)}:`];
  const width = Math.max(...report.lines.map((l) => l.step.length));
  for (const line of report.lines) {
    const state = line.answered ? 'ok    ' : 'failed';
    const kind =
      line.failureClass === null ||
      line.failureClass === 'unknown' ||
      line.detail.includes(LOOKUP_WORDS[line.failureClass])
        ? ''
        : ` (${LOOKUP_WORDS[line.failureClass]})`;
    out.push(`  ${line.step.padEnd(width)}  ${state}  ${shown(line.detail, 160)}${kind}`);
  }
  out.push('Ids in use:');
  for (const id of report.ids) out.push(`  ${id.name}: ${id.id} (${id.from})`);
  process.stdout.write(`${out.join('\n')}\n`);
  return report.lines.some((l) => l.answered) ? 0 : 1;
}
