// clipvault: look up links, download their files and keep the history, from a terminal.
// Help, completion and the version answer before the rest of the command (and the config file)
// is even loaded: everything else, the error words included (they read the settings), is
// imported when it is needed.
import { parseArgs, UsageError, type ParsedArgs } from './args';
import { packageVersion } from './version';

async function main(argv: readonly string[]): Promise<number> {
  let parsed: ParsedArgs;
  try {
    parsed = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    const { usageErrorText } = await import('./messages');
    process.stderr.write(usageErrorText(error.message));
    return 2;
  }
  const { command } = parsed;
  if (command.kind === 'help') {
    const { helpText } = await import('./help');
    const { isTTY, columns } = process.stdout;
    process.stdout.write(helpText(command.topic, isTTY === true && columns > 0 ? columns : 80));
    return 0;
  }
  if (command.kind === 'completion') {
    const { completionScript } = await import('./completion');
    process.stdout.write(completionScript(command.shell));
    return 0;
  }
  if (command.kind === 'version') {
    process.stdout.write(`${packageVersion()}\n`);
    return 0;
  }
  try {
    const { withConfig } = await import('./configFile');
    const configured = await withConfig(argv, parsed);
    if (configured.parsed.verbose) process.stderr.write(`${configured.note}\n`);
    const { runCommand } = await import('./commands');
    return await runCommand(configured.parsed);
  } catch (error) {
    const [{ errorWords, writeError }, { InputError }] = await Promise.all([
      import('./messages'),
      import('./linkList'),
    ]);
    if (error instanceof UsageError) {
      const { usageErrorText } = await import('./messages');
      process.stderr.write(usageErrorText(error.message));
      return 2;
    }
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
