// clipvault doctor [LINK]: one line per step of the lookup, then the ids in use and where each
// came from.
import { diagnose, type DoctorLine } from '@/ClipVaultLib/doctor';
import type { IdInUse } from '@/ClipVaultLib/queryIds';
import { settings } from '@/config/settings';
import type { LookupEnvironment } from '@/pipeline/lookupEnvironment';

import { LOOKUP_WORDS } from './faultWords';
import { missWords, STEP_WORDS, verboseTrace } from './lookupWords';
import { shown } from './terminalText';

const ID_WORDS: Record<IdInUse['name'], string> = {
  postQuery: 'post query',
  mediaQuery: 'media query',
  appId: 'app id',
};

function sourceWords(id: IdInUse): string {
  return id.source === 'found' && id.foundOn !== undefined ? `found on ${id.foundOn}` : id.source;
}

/** What the step found, where it led, or why it found nothing; then its class where that adds. */
function lineWords(line: DoctorLine): string {
  if (line.answered) {
    if ('leadsTo' in line) return `leads to ${line.leadsTo}`;
    return line.found.hasFile
      ? `found ${line.found.fileName}`
      : 'answered, with nothing to download';
  }
  return missWords(line.miss);
}

function classWords(line: DoctorLine, detail: string): string {
  if (line.answered || line.miss.kind === 'unknown') return '';
  const words = LOOKUP_WORDS[line.miss.kind];
  return detail.includes(words) ? '' : ` (${words})`;
}

/** The exit status: 0 when some step answered, 1 when none did. */
export async function runDoctor(
  link: string | null,
  environment: LookupEnvironment,
): Promise<number> {
  const target = link ?? settings().doctorLink;
  // A session of its own, as a client that brings nothing; the run's found ids.
  const report = await diagnose(target, { foundIds: environment.foundIds, trace: verboseTrace });
  const out: string[] = [`Lookup steps for ${shown(target, 160)}:`];
  const width = Math.max(...report.lines.map((l) => STEP_WORDS[l.step].length));
  for (const line of report.lines) {
    const state = line.answered ? 'ok    ' : 'failed';
    const detail = lineWords(line);
    const step = STEP_WORDS[line.step].padEnd(width);
    out.push(`  ${step}  ${state}  ${shown(detail, 160)}${classWords(line, detail)}`);
  }
  out.push('Ids in use:');
  for (const id of report.ids) out.push(`  ${ID_WORDS[id.name]}: ${id.id} (${sourceWords(id)})`);
  process.stdout.write(`${out.join('\n')}\n`);
  return report.lines.some((l) => l.answered) ? 0 : 1;
}
