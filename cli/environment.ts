// The lookup environment of one run of the command: its session (with the cookies file's
// cookies), the query ids kept beside the history, the pacing of its lookups and where retries
// and waits are told. Made once, at the start of the command that needs it.
import { ServiceSession } from '@/ClipVaultLib/session';
import { settings } from '@/config/settings';
import { historyPath } from '@/pipeline/history';
import { lookupEnvironment, type LookupEnvironment } from '@/pipeline/lookupEnvironment';
import type { Pacing } from '@/pipeline/lookupPacing';

import type { Browser } from './args';
import { loadBrowserCookies, loadCookiesFile } from './cookies';
import { retryWords } from './faultWords';
import { foundIdFile } from './foundIds';
import { verboseTrace } from './lookupWords';
import { noteLine } from './progress';

export interface EnvironmentNeeds {
  /** No retry or wait lines. */
  quiet: boolean;
  /** The session's cookies: --cookies (over the setting), or none at all (`false`). */
  cookies: string | null | false;
  /** --cookies-from-browser: the browser's store instead of a cookies file. */
  browserCookies?: { browser: Browser; profile: string | null } | null;
  /** Keeps found query ids beside the history (not for --simulate, which writes nothing). */
  keepFoundIds: boolean;
  /** Paces the lookups as the settings say. */
  paced: boolean;
}

/** Waits between the lookups of a batch: after the service asked to wait, and as asked. */
function batchPacing(quiet: boolean): Pacing {
  const { sleepRequestsSeconds, waitAfterRefusalSeconds } = settings();
  return {
    sleepSeconds: sleepRequestsSeconds,
    waitAfterRefusalSeconds,
    onWait: (seconds, why) => {
      if (quiet) return;
      const reason =
        why === 'asked'
          ? 'the service asked to wait (CLIPVAULT_WAIT_AFTER_REFUSAL)'
          : 'as --sleep-requests asks';
      noteLine(`Waiting ${seconds} s before the next lookup: ${reason}`);
    },
  };
}

export async function commandEnvironment(needs: EnvironmentNeeds): Promise<LookupEnvironment> {
  const session = new ServiceSession();
  const fromBrowser = needs.browserCookies ?? null;
  const jar =
    needs.cookies === false
      ? null
      : fromBrowser !== null
        ? await loadBrowserCookies(fromBrowser, needs.quiet)
        : await loadCookiesFile(needs.cookies);
  if (jar !== null) session.useCookies(jar);
  const where = needs.keepFoundIds ? await historyPath() : null;
  return lookupEnvironment({
    session,
    // Each retry is a line of its own; none with --quiet.
    onRetry: needs.quiet ? null : (note) => noteLine(retryWords(note)),
    foundIdStore: where === null ? null : foundIdFile(where),
    pacing: needs.paced ? batchPacing(needs.quiet) : null,
    trace: verboseTrace,
  });
}
