// clipvault: look up links, download their files and keep the history, from a terminal.
// Help and the version answer before the rest of the command is even loaded.
import { parseArgs, UsageError, type ParsedArgs } from './args';
import { helpText } from './help';
import { InputError } from './linkList';
import { errorWords, usageErrorText, writeError } from './messages';
import { packageVersion } from './version';

async function main(argv: readonly string[]): Promise<number> {
  let parsed: ParsedArgs;
  try {
    parsed = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(usageErrorText(error.message));
    return 2;
  }
  const { command } = parsed;
  if (command.kind === 'help') {
    process.stdout.write(helpText());
    return 0;
  }
  if (command.kind === 'version') {
    process.stdout.write(`${packageVersion()}\n`);
    return 0;
  }
  try {
    const { runCommand } = await import('./commands');
    return await runCommand({ ...parsed, command });
  } catch (error) {
    writeError(errorWords(error));
    return error instanceof InputError ? 2 : 1;
  }
}

// Every handle is closed by now; exiting also ends idle keep-alive sockets of lookups. The exit
// waits for stdout to drain, since a piped stdout is written asynchronously on some systems.
function exitAfterFlush(code: number): void {
  process.stdout.write('', () => process.exit(code));
}

main(process.argv.slice(2)).then(exitAfterFlush, () => exitAfterFlush(1));
