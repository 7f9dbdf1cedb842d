// Every command example of the README, run as written, in its order, against the sample
// service: a fresh home, the files the examples name made in it, and by rule the examples' real
// links and placeholders made the sample service's (https://www.instagram.com/ its prefix,
// SHORTCODE a sample's, USER a profile with a feed, PORT its port). A block the README marks
// `<!-- not run: WHY -->` (set-up that needs the registry, builds, servers that run until
// stopped) is the only kind left out.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../../../tools/sample-service/server';
import {
  sealed,
  writeChromiumCookies,
  writeFirefoxCookies,
  writeProfilesIni,
} from '../../support/browserStores';
import { BIN, expectFreshBuild } from '../../support/builtCommand';

jest.setTimeout(60000);

const ROOT = path.join(__dirname, '..', '..', '..');
const NOT_RUN = /^<!-- not run: .+ -->$/;

interface Example {
  line: number;
  command: string;
}

/** The commands of the README's sh blocks, each with its line, less the blocks marked not run. */
export function readmeExamples(readme: string): { run: Example[]; notRun: Example[] } {
  const lines = readme.split('\n');
  const run: Example[] = [];
  const notRun: Example[] = [];
  let into: Example[] | null = null;
  lines.forEach((text, i) => {
    const trimmed = text.trim();
    if (into === null) {
      if (trimmed !== '```sh') return;
      const before =
        lines
          .slice(0, i)
          .reverse()
          .find((l) => l.trim() !== '') ?? '';
      into = NOT_RUN.test(before.trim()) ? notRun : run;
      return;
    }
    if (trimmed.startsWith('```')) {
      into = null;
      return;
    }
    // A comment after the command is for the reader; a line of comment alone is no command.
    const command = trimmed.replace(/\s+#\s.*$/, '');
    if (command !== '' && !command.startsWith('#')) into.push({ line: i + 1, command });
  });
  return { run, notRun };
}

const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
const { run: examples, notRun } = readmeExamples(readme);

let service: SampleService;
let home: string;
let work: string;
const open: Database.Database[] = [];

/** The example with the README's real links and placeholders made the sample service's. */
function onSamples(command: string): string {
  const prefix = service.prefix;
  return command
    .replaceAll('https://www.instagram.com/reel/SHORTCODE/', prefix + SAMPLE_LINKS.reel)
    .replaceAll('https://www.instagram.com/p/SHORTCODE/', prefix + SAMPLE_LINKS.picturePost)
    .replaceAll('https://www.instagram.com/USER/', prefix + SAMPLE_LINKS.lateBusiness)
    .replaceAll('LINK...', `${prefix}${SAMPLE_LINKS.videoPost} ${prefix}${SAMPLE_LINKS.profile}`)
    .replaceAll('http://127.0.0.1:PORT/', prefix)
    .replaceAll('bin/clipvault.js', BIN);
}

/** The files the examples read: lists of links, notes, cookies in a file and in two browsers. */
function makeFiles(): void {
  const prefix = service.prefix;
  fs.writeFileSync(
    path.join(work, 'links.txt'),
    `# two more\n${prefix}${SAMPLE_LINKS.lateReel}\n\n${prefix}${SAMPLE_LINKS.latePicture}\n`,
  );
  fs.writeFileSync(
    path.join(work, 'notes.txt'),
    `saw ${prefix}${SAMPLE_LINKS.reel} today\nand ${prefix}${SAMPLE_LINKS.picturePost} too\n`,
  );
  const session = (value: string) => `127.0.0.1\tFALSE\t/\tFALSE\t0\tsessionid\t${value}\n`;
  fs.writeFileSync(
    path.join(home, 'cookies.txt'),
    `# Netscape HTTP Cookie File\n${session('FileValue')}`,
  );
  const firefox = path.join(home, '.mozilla', 'firefox');
  writeProfilesIni(
    firefox,
    '[Profile0]\nName=default-release\nIsRelative=1\nPath=p.default\nDefault=1\n',
  );
  open.push(
    writeFirefoxCookies(path.join(firefox, 'p.default'), [
      { host: '127.0.0.1', name: 'sessionid', value: 'FoxValue', expiry: 0, isSecure: 0 },
    ]),
  );
  const chrome = path.join(home, '.config', 'google-chrome', 'Profile 1', 'Network', 'Cookies');
  writeChromiumCookies(chrome, 24, [
    {
      host: '127.0.0.1',
      name: 'sessionid',
      encrypted: sealed('ChromeValue', '127.0.0.1', 24),
      expires: 0,
    },
  ]);
  // A command on PATH, as `npm link` puts it there.
  const bin = path.join(work, '.bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(
    path.join(bin, 'clipvault'),
    `#!/bin/sh\nexec "${process.execPath}" "${BIN}" "$@"\n`,
    {
      mode: 0o755,
    },
  );
}

beforeAll(async () => {
  expectFreshBuild();
  service = await startSampleService({ port: 0 });
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-readme-'));
  home = path.join(work, 'home');
  fs.mkdirSync(home);
  makeFiles();
});

afterAll(async () => {
  for (const db of open) db.close();
  await service?.close();
  if (work !== undefined) fs.rmSync(work, { recursive: true, force: true });
});

it('has command examples, and marks every block it leaves out with its reason', () => {
  expect(examples.length).toBeGreaterThan(10);
  expect(notRun.length).toBeGreaterThan(0);
  // No example reaches the network: each real link is one of the placeholders above.
  for (const { command } of examples) {
    expect(onSamples(command)).not.toMatch(/instagram\.com\/[A-Za-z]/);
  }
});

/** Runs a command line in bash, as a reader would paste it (the service answers meanwhile). */
function inShell(
  command: string,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['-c', `set -o pipefail; ${command}`], {
      cwd: work,
      env: {
        PATH: `${path.join(work, '.bin')}:${process.env.PATH ?? ''}`,
        HOME: home,
        NODE_ENV: 'test',
        CLIPVAULT_LINK_PREFIXES: service.prefix,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

it.each(examples.map((e) => [`README.md:${e.line}`, e.command] as const))(
  '%s: %s',
  async (_, command) => {
    const result = await inShell(onSamples(command));
    expect({ status: result.status, stderr: result.stderr }).toEqual({
      status: 0,
      stderr: expect.not.stringMatching(/^error:/m),
    });
    // Nothing the examples handle ever shows a cookie's value.
    expect(result.stdout + result.stderr).not.toMatch(/FileValue|FoxValue|ChromeValue/);
  },
);
