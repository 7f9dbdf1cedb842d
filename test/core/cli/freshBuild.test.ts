// The command's tests refuse a build older than any file it is built from.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectFreshBuild } from '../../support/builtCommand';

let root: string;

/**
 * Creates an empty file below root with a chosen age. utimesSync takes seconds, hence the division
 * of Date.now() by 1000.
 */
function file(relative: string, secondsAgo: number): void {
  const target = path.join(root, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, '');
  const at = Date.now() / 1000 - secondsAgo;
  fs.utimesSync(target, at, at);
}

// The sources are 200 to 400 seconds old, so a build made 100 seconds ago is newer than all of
// them.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-build-'));
  file('src/pipeline/download.ts', 300);
  file('cli/main.ts', 200);
  file('package.json', 400);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the built command check', () => {
  it('passes a build newer than every source', () => {
    file('bin/clipvault.js', 100);
    expect(() => expectFreshBuild(root)).not.toThrow();
  });

  it('fails without a build', () => {
    expect(() => expectFreshBuild(root)).toThrow(/not built: run `npm run build:cli`/);
  });

  it.each(['src/pipeline/deep/newer.ts', 'cli/args.ts', 'package.json', 'tools/cliBuild.js'])(
    'fails when %s is newer than the build',
    (changed) => {
      file('bin/clipvault.js', 100);
      // Ten seconds against the build's hundred; this either ages an existing source anew or adds
      // one.
      file(changed, 10);
      // A string matches as part of the message, so the error must name the changed file.
      expect(() => expectFreshBuild(root)).toThrow(`older than ${changed}`);
    },
  );
});
