// The commands that reach the history and the network; loaded only when there is such work.
import path from 'node:path';

import { linkForm } from '@/ClipVaultLib/linkForms';
import { codeFacts } from '@/config/fault';
import {
  buildTimeValues,
  loadSettings,
  processEnvironment,
  provideSettings,
  settings,
  SettingsError,
  type Settings,
} from '@/config/settings';
import { initializeDownloader } from '@/pipeline/downloaderWiring';
import { feedBudget } from '@/pipeline/feed';
import { closeHistory, openHistory } from '@/pipeline/history';
import { saveBatch } from '@/pipeline/saveBatch';
import { nodeDownloadManager } from '@/platform/downloader/node';
import {
  beforeFirstConnection,
  SERVICE_CONNECTIONS,
  SERVICE_PIPELINING,
} from '@/platform/http/dispatcher';

import { UsageError, type Command, type ParsedArgs } from './args';
import { downloadLink, failedLink, type LinkResult, type LinkRun } from './download';
import { commandEnvironment } from './environment';
import { formatLines } from './formats';
import { catchInterrupts, onInterrupt } from './interrupts';
import { jsonText } from './jsonText';
import { launcher } from './launcher';
import { collectLinks, InputError, type LinkEntry } from './linkList';
import { writeError } from './messages';
import { forLink, startBatch } from './progress';
import { settingsWords } from './settingsWords';
import { simulationLines } from './simulate';
import { shown } from './terminalText';

// A minor collection every few MiB written keeps a download's memory flat, whatever the file's size.
const COLLECT_EVERY_BYTES = 2 * 1024 * 1024;

type WorkCommand = Exclude<Command, { kind: 'help' | 'completion' | 'version' }>;

async function download(
  command: Extract<Command, { kind: 'download' }>,
  quiet: boolean,
): Promise<number> {
  if (command.posts !== null) {
    // A post's or a share's link on the line is no profile's, before any lookup.
    const post = command.sources.find(
      (s) => s.kind === 'link' && ['post', 'share'].includes(linkForm(s.link).kind),
    );
    if (post !== undefined) throw new UsageError('--posts takes a profile link, not a post link');
  }
  // Every list, and the cookies file, is read before the first download, so a bad file name
  // costs nothing.
  const environment = await commandEnvironment({
    quiet,
    cookies: command.cookies,
    browserCookies: command.cookiesFromBrowser,
    keepFoundIds: !command.simulate,
    paced: true,
  });
  const links = await collectLinks(command.sources);
  if (links.length === 0) {
    if (!quiet) process.stderr.write('No links to download.\n');
    return 0;
  }
  // A simulation reads and writes no history and starts no download manager.
  if (!command.simulate) {
    await openHistory();
    await initializeDownloader();
    nodeDownloadManager.tellRetriesTo(environment.onRetry);
    // The info file's SHA-256 comes from the bytes as they are written.
    nodeDownloadManager.hashWhileWriting(command.writeInfoJson);
  }
  const tally = { saved: 0, skipped: 0, failed: 0, simulated: 0, listed: 0 };
  // With -j, links run side by side, and each reports (stdout, history row) as it ends. Spaced
  // lookups (--sleep-requests) go one after the other, so each waits its turn in full.
  const spaced = settings().sleepRequestsSeconds > 0;
  const lookups = spaced ? oneAtATime() : undefined;
  // With -j N, as many lookups as the service's connections carry at once may run ahead of the
  // N links saving; a link that has its lookup waits for one of the N places before its transfer.
  const places = placesFor(command.jobs);
  const ahead =
    spaced || command.jobs === 1 || command.posts !== null
      ? 0
      : SERVICE_CONNECTIONS * SERVICE_PIPELINING;
  // The same record twice in the batch (two links to one post, one link twice) is taken once.
  const batch = saveBatch();
  // Its stop gives back the claims, and removes a best form's parts and its merge while unnamed.
  const unwatch = onInterrupt(() => batch.stop());
  const feedPages = feedBudget();
  // Its total line and, with links side by side, each link's lines named by their [k/N].
  const shown = startBatch(links.length, command.jobs);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < links.length) {
      const i = next++;
      const position = { index: i + 1, count: links.length };
      const run = {
        position,
        quiet,
        force: command.force,
        lookups,
        batch,
        environment,
        nameTemplate: command.nameTemplate,
        simulate: command.simulate,
        format: command.format,
        listFormats: command.listFormats,
        writeInfoJson: command.writeInfoJson,
        writeCaption: command.writeCaption,
        noMtime: command.noMtime,
      };
      const entry = links[i];
      if (command.posts !== null && entry.link !== null) {
        // A profile's posts, each reported and counted as a link of its own.
        const { savePosts } = await import('./posts');
        const results = await savePosts(
          entry.link,
          {
            ...run,
            position: null,
            where: entry.where,
            limit: command.posts.limit,
            feedPages,
          },
          (result) => report(result, command.json),
        );
        for (const result of results) tally[result.status]++;
        counted += results.length;
        continue;
      }
      let placed = false;
      const placedAfterLookup = async <T>(task: () => Promise<T>): Promise<T> => {
        const found = await (lookups === undefined ? task() : lookups(task));
        await places.take();
        placed = true;
        return found;
      };
      const result = await forLink(position, () =>
        downloadEntry(entry, ahead === 0 ? run : { ...run, lookups: placedAfterLookup }),
      ).finally(() => {
        if (placed) places.give();
      });
      report(result, command.json);
      shown.linkEnded();
      tally[result.status]++;
      counted++;
    }
  };
  let counted = 0;
  try {
    await Promise.all(Array.from({ length: Math.min(command.jobs + ahead, links.length) }, worker));
  } finally {
    shown.end();
    unwatch();
  }
  if (!quiet && counted > 1) process.stderr.write(`${batchSummary(tally)}\n`);
  return tally.failed === 0 ? 0 : 1;
}

/** `n` places, each taken by one holder at a time; the others wait their turn in order. */
function placesFor(n: number): { take(): Promise<void>; give(): void } {
  let free = n;
  const waiting: (() => void)[] = [];
  return {
    async take() {
      if (free > 0) {
        free--;
        return;
      }
      await new Promise<void>((resolve) => waiting.push(resolve));
    },
    give() {
      const next = waiting.shift();
      if (next === undefined) free++;
      else next();
    },
  };
}

/** Runs the tasks it is given one after the other, in the order given. */
function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

/** "3 saved, 1 already saved, 1 failed": the parts that are not none. */
export function batchSummary(tally: {
  saved: number;
  skipped: number;
  failed: number;
  simulated: number;
  listed?: number;
}): string {
  const parts = [
    [tally.listed ?? 0, 'listed'],
    [tally.simulated, 'to save'],
    [tally.saved, 'saved'],
    [tally.skipped, 'already saved'],
    [tally.failed, 'failed'],
  ] as const;
  return parts
    .filter(([n]) => n > 0)
    .map(([n, what]) => `${n} ${what}`)
    .join(', ');
}

/** A list's line without a link fails by itself, named by its file and line. */
function downloadEntry(entry: LinkEntry, run: LinkRun): Promise<LinkResult> {
  if (entry.link === null) {
    writeError(`${entry.where ?? ''}: no link in this line: ${shown(entry.given)}`);
    return Promise.resolve(failedLink(entry.given, 'no link in this line', codeFacts('noLink')));
  }
  return downloadLink(entry.link, { ...run, where: entry.where });
}

/** How wide a table may be: the terminal's width, or any width when stdout is not one. */
function tableColumns(): number {
  return process.stdout.isTTY ? process.stdout.columns || Infinity : Infinity;
}

// stdout carries one line per link as it ends: the file's path, or with --json the whole result;
// a post of several items has a line for each file saved; a link that failed has no path line.
function report(result: LinkResult, json: boolean): void {
  if (json) process.stdout.write(`${jsonText(result)}\n`);
  else if (result.status === 'listed')
    process.stdout.write(
      `${[result.link, ...(result.formats ?? []).flatMap((f) => formatLines(f, tableColumns()))].join('\n')}\n`,
    );
  else if (result.status === 'simulated' && result.kind !== null)
    process.stdout.write(
      `${simulationLines(result.kind, result.userName, result.items ?? []).join('\n')}\n`,
    );
  else
    for (const path of result.paths ?? [result.path])
      if (path !== null) process.stdout.write(`${path}\n`);
}

/** The run's settings: the environment's, with the command's options over them. */
function runSettings({ command, verbose }: ParsedArgs & { command: WorkCommand }): Settings {
  const sources = { env: processEnvironment(), buildTime: buildTimeValues() };
  const network = (base: Settings): Partial<Settings> =>
    command.kind !== 'download'
      ? {}
      : {
          ...(command.proxy === null
            ? {}
            : { proxy: { ...base.proxy, http: command.proxy, https: command.proxy } }),
          ...(command.retries === null ? {} : { retries: command.retries }),
          ...(command.jobs > 1 ? { parallelLinks: command.jobs } : {}),
        };
  const overrides: Partial<Settings> = {
    ...(verbose ? { verbose: true } : {}),
    ...(command.kind === 'download' && command.outputDir !== null
      ? { downloadDir: path.resolve(command.outputDir) }
      : {}),
    ...(command.kind === 'download' && command.cookies !== null
      ? { cookiesFile: command.cookies }
      : {}),
    ...(command.kind === 'download' && command.sleepRequests !== null
      ? { sleepRequestsSeconds: command.sleepRequests }
      : {}),
    ...(command.kind === 'download' && command.limitRate !== null
      ? { downloadRateLimit: command.limitRate }
      : {}),
  };
  try {
    const base = loadSettings({ ...sources, overrides });
    return loadSettings({ ...sources, overrides: { ...overrides, ...network(base) } });
  } catch (error) {
    // A variable that cannot be read is the user's to mend, as a bad input file is.
    if (error instanceof SettingsError) throw new InputError(settingsWords(error));
    throw error;
  }
}

/** The exit status. */
export async function runCommand(args: ParsedArgs): Promise<number> {
  const { command } = args;
  // Help, completion and the version are answered before this module loads.
  if (command.kind === 'help' || command.kind === 'completion' || command.kind === 'version') {
    throw new Error(`runCommand was given "${command.kind}"`);
  }
  const parsed = { ...args, command };
  provideSettings(runSettings(parsed));
  catchInterrupts();
  beforeFirstConnection(launcher.beforeFirstConnection);
  nodeDownloadManager.collectEvery(COLLECT_EVERY_BYTES, launcher.minorCollection);
  try {
    switch (command.kind) {
      case 'download':
        return await download(command, parsed.quiet);
      case 'history': {
        const { printHistory } = await import('./history');
        await openHistory({ forWriting: false });
        await printHistory(command.json, parsed.quiet);
        return 0;
      }
      case 'doctor': {
        const { runDoctor } = await import('./doctor');
        return await runDoctor(
          command.link,
          await commandEnvironment({
            quiet: parsed.quiet,
            cookies: false,
            keepFoundIds: true,
            paced: false,
          }),
        );
      }
      case 'delete': {
        const { deleteRecord } = await import('./history');
        await openHistory();
        let deleted = 0;
        for (const id of command.ids) if (await deleteRecord(id, parsed.quiet)) deleted++;
        return deleted === command.ids.length ? 0 : 1;
      }
    }
  } finally {
    await closeHistory();
  }
}
