// npm run sample-service [-- --port N]: serves the samples until interrupted.
import { SAMPLE_LINKS } from './samples';
import { startSampleService } from './server';

/**
 * A trailing --port leaves the next argument undefined, which turns into NaN and ends in the usage
 * message with exit code 2, as 80.5 and 70000 do. Without the flag the result is 0, a free port.
 */
function portFromArgs(args: readonly string[]): number {
  const i = args.indexOf('--port');
  if (i === -1) return 0;
  const port = Number(args[i + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('usage: sample-service [--port N]   (N from 0 to 65535; 0 picks a free port)');
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const service = await startSampleService({ port: portFromArgs(process.argv.slice(2)) });
  console.log(`Sample service on ${service.origin}`);
  console.log(`Link prefix: ${service.prefix}`);
  console.log(`  export CLIPVAULT_LINK_PREFIXES=${service.prefix}`);
  console.log('Sample links:');
  for (const [name, link] of Object.entries(SAMPLE_LINKS)) {
    // big is a function of a length, so it is skipped here and printed below with 10 MiB.
    if (typeof link === 'string') console.log(`  ${name.padEnd(17)} ${service.prefix}${link}`);
  }
  console.log(`  ${'big'.padEnd(17)} ${service.prefix}${SAMPLE_LINKS.big(10 * 1024 * 1024)}`);
  const stop = (): void => {
    // Exits only after the server has closed.
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
