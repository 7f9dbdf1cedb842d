// The web app as the browser tests and benchmarks see it: the sample service, the web build
// exported for its link prefix, and a static server for the build, all on 127.0.0.1.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSampleService, type SampleService } from '../tools/sample-service/server';
import { startStaticServer, type StaticServer } from '../tools/staticServer';
import { exportWebBuild } from '../tools/webBuild';

// Which sample service a build in a folder was made for.
const PREFIX_FILE = 'sample-prefix.txt';

export interface WebStack {
  service: SampleService;
  web: StaticServer;
  buildDir: string;
  close(): Promise<void>;
}

export async function startWebStack(options: {
  buildDir: string;
  /** Reuse an earlier export in `buildDir`, with the sample service on the port it was made for. */
  reuseBuild?: boolean;
  log?: (line: string) => void;
}): Promise<WebStack> {
  const log = options.log ?? (() => undefined);
  const prefixFile = path.join(options.buildDir, PREFIX_FILE);
  const port = options.reuseBuild ? new URL(readFileSync(prefixFile, 'utf8').trim()).port : '0';
  const service = await startSampleService({ port: Number(port) });
  let web: StaticServer | null = null;
  try {
    if (!options.reuseBuild) {
      const started = Date.now();
      log(`exporting the web build for ${service.prefix} …`);
      await exportWebBuild({ linkPrefixes: service.prefix, outputDir: options.buildDir });
      log(`exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      writeFileSync(prefixFile, `${service.prefix}\n`);
    }
    web = await startStaticServer(options.buildDir);
  } catch (e) {
    await service.close();
    throw e;
  }
  const served = web;
  return {
    service,
    web: served,
    buildDir: options.buildDir,
    close: async () => {
      await Promise.all([served.close(), service.close()]);
    },
  };
}
