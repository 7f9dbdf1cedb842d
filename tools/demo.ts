// npm run demo: the app in a browser against the local sample service. Starts the sample
// service, exports the web build for its link prefix, serves the build, and prints where to go.
// Ctrl-C stops both servers.
import { createServer } from 'node:net';

import { SAMPLE_LINKS } from './sample-service/samples';
import { startSampleService, type SampleService } from './sample-service/server';
import { startStaticServer, type StaticServer } from './staticServer';
import { exportWebBuild, stopWebBuilds, WEB_BUILD_DIR } from './webBuild';

// Fixed ports when free: the browser keeps the history per address, and the history's
// download-again needs the sample service where it was.
const PREFERRED_WEB_PORT = 19006;
const PREFERRED_SAMPLE_PORT = 19007;

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function portOrAny(preferred: number): Promise<number> {
  return (await isFree(preferred)) ? preferred : 0;
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i === -1 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  let service: SampleService | null = null;
  let web: StaticServer | null = null;
  const stop = (): void => {
    console.log('\nStopping…');
    stopWebBuilds();
    void Promise.all([service?.close(), web?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  service = await startSampleService({ port: await portOrAny(PREFERRED_SAMPLE_PORT) });
  if (argValue('--build') !== 'skip') {
    console.log(`Building the web app for ${service.prefix} (about a minute)…`);
    await exportWebBuild({
      linkPrefixes: service.prefix,
      verbose: process.argv.includes('--verbose'),
    });
  }
  web = await startStaticServer(WEB_BUILD_DIR, await portOrAny(PREFERRED_WEB_PORT));

  console.log('');
  console.log(`ClipVault (web) is at   ${web.origin}/`);
  console.log(`Sample service at       ${service.origin}`);
  console.log('');
  console.log('Copy one of these links, then click into the page (or press "Paste Link"):');
  for (const [name, link] of Object.entries(SAMPLE_LINKS)) {
    if (typeof link === 'string') console.log(`  ${name.padEnd(17)} ${service.prefix}${link}`);
  }
  console.log('');
  const shared = encodeURIComponent(`${service.prefix}${SAMPLE_LINKS.reel}`);
  console.log(`Or open a link as if shared into the app: ${web.origin}/?text=${shared}`);
  console.log("Downloads land in the browser's private storage (folder ClipStash).");
  console.log('Press Ctrl-C to stop.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
