// The config file: its words split and quoted as a shell does, its options under the command
// line's, a bad line named FILE:LINE, and only regular files read.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clipvault, downloads, filesUnder, link, root, setUpCommandHarness } from './harness';
import { configLines, splitWords } from '../../../cli/configFile';
import { InputError } from '../../../cli/linkList';

jest.setTimeout(30000);

setUpCommandHarness();

describe('a config line', () => {
  // Inside double quotes a backslash escapes `"` and `$` but stays in front of `n`, and `$HOME` is
  // never expanded. Pieces that touch form one word, so `"x"'y'z` is `xyz`, and `""` is an empty
  // word, not none. A `#` opens a comment only where a word would start, so `a#b` is kept whole.
  // Only `~/` is turned into the home folder, not `~user`.
  it.each<[string, string[]]>([
    ['-o ~/Videos --force', ['-o', path.join(os.homedir(), 'Videos'), '--force']],
    ['--name "{user} {date}"', ['--name', '{user} {date}']],
    ['--name \'{user} "{date}"\'', ['--name', '{user} "{date}"']],
    ['--output-dir=My\\ Videos', ['--output-dir=My Videos']],
    ['-o "a \\"b\\" \\$HOME \\n"', ['-o', 'a "b" $HOME \\n']],
    ["-o 'it'\\''s'", ['-o', "it's"]],
    ['-o "x"\'y\'z', ['-o', 'xyz']],
    ['-o ""', ['-o', '']],
    ['--force # --json', ['--force']],
    ['--name a#b', ['--name', 'a#b']],
    ['   # a comment', []],
    ['', []],
    ['\t-q\t', ['-q']],
    ["-o '~/Videos' ~user", ['-o', '~/Videos', '~user']],
  ])('%j is the words %j', (line, words) => {
    expect(splitWords(line)).toEqual(words);
  });

  it.each([
    ['--name "open', 'a quote (") is not closed'],
    ["--name 'open", "a quote (') is not closed"],
    ['--name end\\', 'the line ends in a backslash'],
  ])('%j fails, named by its file and line', (line, why) => {
    // The bad line comes third, after a comment and a good option, so the expected `:3` shows that
    // comment lines are counted.
    const text = `# options\n--force\n${line}\n`;
    // Called twice because each `toThrow` checks one thing: first the class of the error, then a
    // part of its message.
    expect(() => configLines(text, '/c/config')).toThrow(InputError);
    expect(() => configLines(text, '/c/config')).toThrow(`/c/config:3: ${why}`);
  });

  // In a shell only an unquoted ~ starting a word is the home folder: a path left beginning
  // with ~ would be a folder named ~ under the working folder.
  it.each([
    ['-o "~/Videos"', '-o ~/Videos'],
    ["--output-dir '~'", '--output-dir ~'],
    ['--output-dir=~/Videos', '--output-dir ~/Videos'],
    ['-i \\~/links.txt', '-i ~/links.txt'],
    ['--force --cookies "~/cookies.txt"', '--cookies ~/cookies.txt'],
  ])('%j, a path beginning with a literal ~, fails named by its line', (line, said) => {
    // `said` is the option and its value as the message repeats them, unquoted and with a space
    // even where the line had `=`: `--output-dir=~/Videos` is reported as `--output-dir ~/Videos`.
    // Of the last row, only the option at fault is named.
    expect(() => configLines(`--force\n${line}\n`, '/c/config')).toThrow(
      `/c/config:2: ${said}: this ~ is not the home folder (only an unquoted ~ starting a word is): write ~/… unquoted, or ./~ for a folder named ~`,
    );
  });

  // None of these is a path with a literal `~` in front: in the first the `~` stands before the
  // quotes and is expanded, `./~` begins with a dot, `--name` takes no path, and `~b` is a word of
  // its own after the value of `-o`.
  it.each<[string, string[]]>([
    ['-o ~/"My Videos"', ['-o', path.join(os.homedir(), 'My Videos')]],
    ['-o ./~', ['-o', './~']],
    ['--name "~{user}"', ['--name', '~{user}']],
    ['-o a "~b"', ['-o', 'a', '~b']],
  ])('%j is taken as the words %j', (line, words) => {
    expect(configLines(line, 'F')).toEqual([{ where: 'F:1', words }]);
  });

  it('keeps the line numbers of a file with CRLF lines, a BOM and blank lines', () => {
    expect(configLines('\uFEFF--force\r\n\r\n  -q  \r\n', 'F')).toEqual([
      { where: 'F:1', words: ['--force'] },
      { where: 'F:3', words: ['-q'] },
    ]);
  });
});

describe('the config file', () => {
  // These are functions because a `describe` body runs before the cases and their hooks; `root` is
  // read when a case calls them.
  const configDir = () => path.join(root, 'xdg');
  const configFile = () => path.join(configDir(), 'clipvault', 'config');
  const env = () => ({ XDG_CONFIG_HOME: configDir() });
  const write = (text: string) => {
    fs.mkdirSync(path.dirname(configFile()), { recursive: true });
    fs.writeFileSync(configFile(), text);
  };

  it('gives its options to every run, under those of the command line', async () => {
    // The file's relative folder is taken from the working folder, which `cwd: root` sets, and not
    // from the folder the config file is in.
    write('# my options\n-o "My Clips"   --write-caption\n--no-mtime\n');
    const r = await clipvault(['-v', link('picturePost')], env(), { cwd: root });
    expect(r.code).toBe(0);
    expect(r.stderr).toContain(`config file: ${configFile()}\n`);
    expect(r.stdout).toBe(`${path.join(root, 'My Clips', '1414213562373095048CVpict001.jpg')}\n`);
    expect(filesUnder(downloads)).toEqual([]);

    // `-o` on the command line wins over the file's `-o` and is not reported as given twice.
    // `--force` is there because the link is already saved.
    const again = await clipvault(['-o', 'Mine', '--force', link('picturePost')], env(), {
      cwd: root,
    });
    expect(again.code).toBe(0);
    expect(again.stdout).toBe(`${path.join(root, 'Mine', '1414213562373095048CVpict001.jpg')}\n`);
  });

  it('leaves out for a command the options it does not take', async () => {
    // `history` has no use for `--force` or `-o`, yet they must not stop it, since one file serves
    // all commands. `--json` does apply, which is why the empty history prints as `[]`.
    write('--force -o elsewhere --json -q\n');
    const r = await clipvault(['history'], env());
    expect(r).toMatchObject({ code: 0, stdout: '[]\n' });
    // The command line's -v drops the file's -q.
    const loud = await clipvault(['history', '-v'], env());
    expect(loud.stderr).toContain('config file: ');
  });

  it.each([
    ['--jobs 9', '-j/--jobs takes a whole number from 1 to 8'],
    ['--bogus', 'unknown option --bogus'],
    [`${'https://www.instagram.com/p/X/'}`, 'only options go in a config file, not "https://'],
    ['--config-location other', '--config-location goes on the command line, not in a config file'],
    ['--name "{user}', 'a quote (") is not closed'],
    ['-o "a\0b"', 'a NUL byte in the line'],
  ])('stops at a bad line (%j), named FILE:LINE, exit 2', async (line, why) => {
    // The option and the blank line in front put the bad line at 3, the number the message must
    // name.
    write(`--force\n\n${line}\n`);
    const r = await clipvault([link('picturePost')], env());
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(`error: ${configFile()}:3: ${why}`);
    // The run stops before its link is touched, so a mistake in the file cannot send a download to
    // the wrong folder.
    expect(filesUnder(downloads)).toEqual([]);
  });

  it('names an option the file gives twice by both lines', async () => {
    write('-o a\n-o b\n');
    const r = await clipvault([link('picturePost')], env());
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(
      `${configFile()}:2: -o/--output-dir given twice (also at ${configFile()}:1)`,
    );
  });

  it('is not read with --ignore-config, and another is read with --config-location', async () => {
    // With this line in it the file would end any run that read it with exit 2, so the exit 0
    // below proves that it was not read.
    write('--bogus\n');
    const ignored = await clipvault(['--ignore-config', '-v', link('picturePost')], env());
    expect(ignored.code).toBe(0);
    expect(ignored.stderr).toContain('config file: none (--ignore-config)');
    const other = path.join(root, 'other.conf');
    fs.writeFileSync(other, '--json\n');
    const r = await clipvault(['--config-location', other, '--force', link('picturePost')], env());
    expect(r.code).toBe(0);
    // The output is JSON although the command line has no `--json`, so the option came from the
    // other file.
    expect(JSON.parse(r.stdout)).toMatchObject({ status: 'saved' });
    // A file named on the command line must exist. The default one may be absent, as the next case
    // shows.
    const missing = await clipvault(['--config-location', `${other}.gone`, link('picturePost')]);
    expect(missing.code).toBe(2);
    expect(missing.stderr).toMatch(/^error: config file .*other\.conf\.gone: no such file/m);
  });

  it('is optional where it is by default', async () => {
    const r = await clipvault(['-v', 'history'], env());
    expect(r.code).toBe(0);
    expect(r.stderr).toContain(`config file: none (${configFile()} is not there)`);
  });

  // Opening a FIFO that nobody writes to would block, so the kind of file has to be checked before
  // it is read. The padding is 30,000 lines of 10 bytes, 300,000 in all, over the cap of 262,144.
  it.each([
    ['a FIFO', (file: string) => execFileSync('mkfifo', [file]), 'not a plain file'],
    ['a folder', (file: string) => fs.mkdirSync(file), 'it is a folder'],
    [
      'larger than its cap',
      (file: string) => fs.writeFileSync(file, `${'# padding\n'.repeat(30000)}`),
      'larger than 256 KiB',
    ],
  ])('is refused at once when it is %s', async (_, make, why) => {
    fs.mkdirSync(path.dirname(configFile()), { recursive: true });
    make(configFile());
    const r = await clipvault([link('picturePost')], env());
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(`error: config file ${configFile()}: ${why}`);
  });
});
