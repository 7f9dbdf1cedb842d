// npm run try: the command's main job end to end without the service or a second terminal. The
// sample service runs inside this process on a free port; the built command saves a 1080p reel
// (its video and sound merged from the manifest), a carousel and a profile picture into a fresh
// folder, then the latest posts of a profile with a feed (--posts), then lists that folder's own
// history.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from './sample-service/samples';
import { startSampleService } from './sample-service/server';

const BIN = path.join(__dirname, '..', 'bin', 'clipvault.js');
const SAMPLES = ['todayDashReel', 'todayCarousel', 'todayProfile'] as const;
const FEED = 'lateBusiness';
const POSTS = 2;

function run(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    // Asynchronous: the sample service answers from this same process meanwhile.
    const child = spawn(process.execPath, [BIN, ...args], { env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-try-'));
  const downloads = path.join(folder, 'ClipStash');
  const service = await startSampleService({ port: 0 });
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CLIPVAULT_LINK_PREFIXES: service.prefix,
      CLIPVAULT_DOWNLOAD_DIR: downloads,
      // A history of its own, so the trial leaves the user's real one alone.
      CLIPVAULT_DB_DIR: path.join(folder, 'db'),
    };
    const links = SAMPLES.map((name) => service.prefix + SAMPLE_LINKS[name]);
    console.log(
      `Saving a 1080p reel (video and sound merged), a carousel and a profile picture from the sample service`,
    );
    console.log(`(${service.origin}) into ${downloads}\n`);
    const saved = await run(links, env);
    // A profile with a feed: its latest posts, each as its own link would be saved.
    const feed = service.prefix + SAMPLE_LINKS[FEED];
    console.log(`\nSaving the ${POSTS} latest posts of a profile: --posts ${POSTS} ${feed}`);
    const posts = await run(['--posts', String(POSTS), feed], env);
    console.log('\nThe history:');
    const listed = await run(['history'], env);
    console.log('\nReal links: node bin/clipvault.js LINK... (`npm link` puts clipvault on PATH)');
    return [saved, posts, listed].find((code) => code !== 0) ?? 0;
  } finally {
    await service.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
