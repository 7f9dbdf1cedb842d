// clipvault: look up links, download their files and keep the history, from a terminal.
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { settleHistoryWrites } from '@/pipeline/download';
import { initializeDownloader } from '@/pipeline/downloaderWiring';
import { nodeDownloadManager } from '@/platform/downloader/node';

import { parseArgs, USAGE, UsageError, type ParsedArgs } from './args';
import { downloadLink } from './download';
import { deleteRecord, printHistory } from './history';

async function run(parsed: ParsedArgs): Promise<number> {
  const { command } = parsed;
  if (command.kind === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  await DatabaseHelper.getInstanceOfDB();
  switch (command.kind) {
    case 'history':
      await printHistory(command.json);
      return 0;
    case 'delete':
      return (await deleteRecord(command.id)) ? 0 : 1;
    case 'download': {
      await initializeDownloader();
      let failed = 0;
      for (const link of command.links) {
        if (!(await downloadLink(link))) failed++;
      }
      return failed === 0 ? 0 : 1;
    }
  }
}

async function main(argv: readonly string[]): Promise<number> {
  let parsed: ParsedArgs;
  try {
    parsed = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`clipvault: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (parsed.verbose) process.env.CLIPVAULT_VERBOSE = '1';
  try {
    return await run(parsed);
  } catch (error) {
    process.stderr.write(`clipvault: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  } finally {
    await settleHistoryWrites();
    await DatabaseHelper.close();
  }
}

// An interrupted download leaves no temporary file behind; a closed terminal (SIGHUP) too. The
// exit status is the shell's for a death by that signal.
const SIGNAL_EXIT = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;
for (const signal of ['SIGHUP', 'SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    nodeDownloadManager.abandonAll();
    process.stderr.write('\nclipvault: interrupted\n');
    process.exit(SIGNAL_EXIT[signal]);
  });
}

// Every handle is closed by now; exiting also ends idle keep-alive sockets of lookups. The exit
// waits for stdout to drain, since a piped stdout is written asynchronously on some systems.
function exitAfterFlush(code: number): void {
  process.stdout.write('', () => process.exit(code));
}

main(process.argv.slice(2)).then(exitAfterFlush, () => exitAfterFlush(1));
