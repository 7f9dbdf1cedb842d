// Help, shell completion and the manual page, all drawn from the commands and options tables:
// each names every option, and the committed documents are what the tables give today.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMMANDS, OPTIONS, SHELLS, parseArgs, takes, type CommandName } from '../../../cli/args';
import { completionScript } from '../../../cli/completion';
import { README_OPTION_HEADER, helpText, readmeOptionRows } from '../../../cli/help';
import { manualPage } from '../../../cli/manualPage';
import { tableAfter } from '../../../tools/docs/markdownTable';
import { MANUAL_PAGE, OPTIONS_BEGIN } from '../../../tools/docs/write';
import { BIN } from '../../support/builtCommand';

const ROOT = path.resolve(__dirname, '../../..');
/**
 * This text stands on both sides of the comparisons below, so it can never make them differ. It is
 * there to be printed with the failing diff, where it tells the reader which command brings the
 * documents up to date.
 */
const REGENERATE = 'the tables changed: run `npm run docs` and commit what it writes';

/**
 * Runs the built command in a home of its own. The environment is given whole instead of being
 * laid over process.env, so a CLIPVAULT_ setting in the shell that started the tests cannot change
 * what the command prints.
 */
function run(args: string[]) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-help-'));
  try {
    const r = spawnSync(process.execPath, [BIN, ...args], {
      encoding: 'utf8',
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH,
        HOME: home,
        CLIPVAULT_DB_DIR: path.join(home, 'db'),
      },
    });
    // The status is null when the process could not start or was ended by a signal, so a test that
    // expects 0 or 2 fails then as well.
    return { code: r.status, stdout: r.stdout, stderr: r.stderr, home };
  } finally {
    // The result is put together before this runs, so the output outlives the folder. The home it
    // carries is a path that no longer exists.
    fs.rmSync(home, { recursive: true, force: true });
  }
}

/**
 * Gives each option as a user types it: a short letter o on output-dir yields "-o" and
 * "--output-dir", and an entry without a short letter yields its long form alone.
 */
const spellings = (): string[] =>
  Object.entries(OPTIONS).flatMap(([name, o]) =>
    'short' in o ? [`-${o.short}`, `--${name}`] : [`--${name}`],
  );

/**
 * The table has an entry for download too. It is left out here, so no test below looks for it as a
 * word in the scripts or the manual page, or parses it as one.
 */
const commandWords = (Object.keys(COMMANDS) as CommandName[]).filter((c) => c !== 'download');

describe('help', () => {
  it.each([
    [['help'], ['--help']],
    [
      ['help', 'history'],
      ['history', '--help'],
    ],
    [
      ['help', 'doctor'],
      ['doctor', '-h'],
    ],
    [
      ['help', 'delete'],
      ['--help', 'delete'],
    ],
  ])('%j says what %j says, saves nothing and exits 0', (one, other) => {
    const a = run(one);
    const b = run(other);
    expect(a).toMatchObject({ code: 0, stderr: '' });
    expect(b.stdout).toBe(a.stdout);
    expect(a.stdout).not.toContain('Provide valid link');
  });

  it.each(Object.keys(COMMANDS) as CommandName[])(
    '"help %s" lists the options that command takes, and no other',
    (name) => {
      const { stdout } = run(['help', name]);
      for (const [option, spec] of Object.entries(OPTIONS)) {
        // The option's name sits on both sides so that a failure says which option is wrong. The
        // check runs both ways, since an option the command does not take must be absent. The
        // search is by substring: a command taking --cookies-from-browser but not --cookies would
        // fail here, as the longer name holds the shorter.
        expect([option, stdout.includes(`--${option}`)]).toEqual([option, takes(name, spec)]);
      }
    },
  );

  it('is a usage error for a topic it has not, with the topics', () => {
    const r = run(['help', 'histroy']);
    expect(r.code).toBe(2);
    // The pattern stops after "topics: " and leaves the list itself open, so a new topic does not
    // break it.
    expect(r.stderr).toMatch(/^error: no help on "histroy" \(did you mean history\?\); topics: /);
  });

  it('keeps the settings out of --help and gives them to "help settings"', () => {
    expect(run(['--help']).stdout).not.toContain('CLIPVAULT_LOOKUP_TIMEOUT_MS');
    expect(run(['help', 'settings']).stdout).toContain('CLIPVAULT_LOOKUP_TIMEOUT_MS');
  });
});

describe('help on a narrow terminal', () => {
  // Splitting on any run of white space drops line breaks, indents and column padding, so two
  // layouts of the same text compare equal and a lost, cut or reordered word does not.
  const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');

  it.each([
    [null, 40],
    [null, 60],
    ['history', 40],
    ['settings', 40],
  ] as const)('%s at %i columns fits, and says all it says at 80', (topic, columns) => {
    const narrow = helpText(topic, columns);
    for (const line of narrow.split('\n')) {
      // Only a word longer than the line may pass its end (the last column stays free), or an
      // option's term or an example, which stay whole on a line of their own.
      if (line.length >= columns && line.trim().includes(' ')) {
        // Two spaces and a dash begin an option's term; two spaces and clipvault or grep begin an
        // example. Any other line of several words has to be wrapped: at 40 columns it may have 39
        // characters, not 40.
        expect(line).toMatch(/^ {2}(-|clipvault |grep )/);
      }
    }
    expect(words(narrow)).toEqual(words(helpText(topic)));
  });

  it('at 80 columns and more keeps its two columns', () => {
    // A wider terminal does not stretch the text: 200 columns give the same layout as the default
    // of 80.
    expect(helpText(null, 200)).toBe(helpText(null));
    expect(helpText(null)).toMatch(/^ {2}-o, --output-dir DIR {3}save into DIR/m);
  });
});

describe('the README and the manual page', () => {
  it('list the options as the table gives them', () => {
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const rows = tableAfter(readme, OPTIONS_BEGIN);
    // The first row is the header and the second the Markdown line of dashes, hence the slice from
    // 2 below. Where no table is found, rows is undefined and the comparison fails with a diff
    // instead of throwing.
    expect(rows?.[0]).toEqual([...README_OPTION_HEADER]);
    expect({ rows: rows?.slice(2), why: REGENERATE }).toEqual({
      rows: readmeOptionRows(),
      why: REGENERATE,
    });
  });

  it('is the manual page the tables give', () => {
    expect({ page: fs.readFileSync(MANUAL_PAGE, 'utf8'), why: REGENERATE }).toEqual({
      page: manualPage(),
      why: REGENERATE,
    });
  });

  it('renders with groff and man without a warning, from ASCII alone', () => {
    // Characters beyond ASCII go as groff's \[uXXXX], whatever encoding it assumes.
    expect(fs.readFileSync(MANUAL_PAGE, 'utf8')).toMatch(/^[\x00-\x7f]*$/);
    // The -z flag discards the typeset output and -ww turns on every warning. A warning goes to
    // stderr and need not change the exit status, so both are checked.
    const groff = spawnSync('groff', ['-ww', '-man', '-z', MANUAL_PAGE], { encoding: 'utf8' });
    expect(groff).toMatchObject({ status: 0, stderr: '' });
    // The -l flag reads the file by its path instead of searching the installed pages. The fixed
    // locale and width keep the layout the same on every machine, and cat as the pager keeps man
    // from waiting for a key.
    const man = spawnSync('man', ['-l', MANUAL_PAGE], {
      encoding: 'utf8',
      env: { ...process.env, LC_ALL: 'C.UTF-8', MANWIDTH: '80', MANPAGER: 'cat', PAGER: 'cat' },
    });
    expect(man).toMatchObject({ status: 0, stderr: '' });
    // The words are sought in the rendered page, not in its source, where roff escapes may stand
    // inside an option's name.
    for (const word of [...spellings(), ...commandWords, 'CLIPVAULT_LOOKUP_TIMEOUT_MS']) {
      expect(man.stdout).toContain(word);
    }
  });
});

describe('completion', () => {
  it.each(SHELLS)('the %s script names every option and command', (shell) => {
    const script = completionScript(shell);
    for (const word of commandWords) expect(script).toContain(word);
    for (const [name, option] of Object.entries(OPTIONS)) {
      // The name is sought without its dashes, because a script may state it so: fish's complete
      // takes a long option as "-l name".
      expect([name, script.includes(name)]).toEqual([name, true]);
      // The word boundaries make the letter stand alone: for o, "-o" matches and the first letter
      // of "output" does not.
      if ('short' in option) expect(script).toMatch(new RegExp(`\\b${option.short}\\b`));
    }
  });

  it('is what "clipvault completion SHELL" prints', () => {
    expect(run(['completion', 'fish'])).toMatchObject({
      code: 0,
      stdout: completionScript('fish'),
    });
    expect(run(['completion', 'tcsh']).code).toBe(2);
  });

  it.each([
    ['bash', ['bash', '-n']],
    ['zsh', ['zsh', '-n']],
    ['fish', ['fish', '--no-execute']],
  ] as const)('the %s script parses', (shell, [program, ...flags]) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-completion-'));
    const file = path.join(dir, `clipvault.${shell}`);
    fs.writeFileSync(file, completionScript(shell));
    try {
      // With these flags each shell reads the file and runs nothing, so this finds syntax errors
      // and says nothing of what the script does.
      const r = spawnSync(program, [...flags, file], { encoding: 'utf8' });
      expect(r).toMatchObject({ status: 0, stderr: '' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'bash',
      'source "$0"; complete -p clipvault',
      'complete -o bashdefault -o default -F _clipvault clipvault',
    ],
    [
      'zsh',
      'autoload -U compinit; compinit -u -D; source "$0"; print ${_comps[clipvault]}',
      '_clipvault',
    ],
  ] as const)(
    'the %s script, sourced, completes clipvault with its function',
    (shell, load, said) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-completion-'));
      const file = path.join(dir, `clipvault.${shell}`);
      fs.writeFileSync(file, completionScript(shell));
      try {
        // The -f flag keeps zsh from reading the user's startup files, which could define
        // completions of their own. Bash run with -c is not interactive and reads no bashrc.
        const flags = shell === 'zsh' ? ['-f', '-c'] : ['-c'];
        // The argument after the -c text becomes $0 in the shell, which is how the text in load
        // finds the script to source.
        const r = spawnSync(shell, [...flags, load, file], {
          encoding: 'utf8',
          env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: dir },
        });
        expect(r).toMatchObject({ status: 0, stderr: '', stdout: `${said}\n` });
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // The script run as the shell runs it at a Tab, on the words so far (the last one under the
  // cursor), in a folder holding "folder/" and "file.txt".
  function completes(shell: 'bash' | 'fish', words: string[], cwd: string): string[] {
    // The script is written beside cwd, not in it, or it would turn up among the file names
    // offered. The caller must therefore pass a folder whose parent is its own to write in and to
    // remove.
    const file = path.join(cwd, '..', `clipvault.${shell}`);
    fs.writeFileSync(file, completionScript(shell));
    // Bash gets the words as its positional parameters: for "clipvault --out" there are two, so
    // COMP_CWORD is 1, the index of the last. An empty COMPREPLY prints one blank line, which the
    // filter below drops. Fish gets a single line joined by spaces, where an empty last word
    // leaves a trailing space and so asks for a new word.
    const out =
      shell === 'bash'
        ? execFileSync(
            'bash',
            [
              '-c',
              `source "$0"; COMP_WORDS=("\${@}"); COMP_CWORD=$(($# - 1)); _clipvault; ` +
                `printf '%s\\n' "\${COMPREPLY[@]}"`,
              file,
              ...words,
            ],
            { cwd, encoding: 'utf8' },
          )
        : execFileSync(
            'fish',
            ['-c', 'source $argv[1]; complete -C $argv[2]', file, words.join(' ')],
            {
              cwd,
              encoding: 'utf8',
            },
          );
    // fish adds a description after a tab, and a slash after a folder.
    return out
      .split('\n')
      .map((line) => line.split('\t')[0].replace(/\/$/, ''))
      .filter((line) => line !== '');
  }

  // zsh is not driven at a Tab here: the option lists its script keeps for each command are
  // read instead, and must be the ones bash offers after that command word.
  it.each(['history', 'delete', 'doctor'])('zsh offers after %s the options bash does', (word) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-completion-'));
    const cwd = path.join(dir, 'here');
    fs.mkdirSync(cwd);
    const file = path.join(dir, 'clipvault.zsh');
    fs.writeFileSync(file, completionScript('zsh'));
    try {
      const load = `autoload -U compinit; compinit -u -D; source "$0"; print -rl -- "\${_clipvault_${word}_options[@]}"`;
      const listed = execFileSync('zsh', ['-f', '-c', load, file], {
        encoding: 'utf8',
        env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: dir },
      });
      // Only long names are taken, as bash is asked with "--" and answers with those. One option
      // may be written several times in the zsh list, so the set keeps each name once.
      const zshLongs = [
        ...new Set([...listed.matchAll(/--([a-z][a-z-]*)/g)].map((m) => `--${m[1]}`)),
      ];
      // An unset array expands to nothing in zsh. Without this check, a renamed array and an empty
      // answer from bash would count as agreement.
      expect(zshLongs.length).toBeGreaterThan(0);
      expect(zshLongs.sort()).toEqual(completes('bash', ['clipvault', word, '--'], cwd).sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each case is the words typed so far and what may follow. An empty last word asks for all that
  // fits there: after --retries that is nothing, not even the files in the folder. The same "--j"
  // gives --jobs and --json at the top but --json alone after history, so the command word has to
  // narrow the options.
  const CASES: [string[], string[]][] = [
    [['clipvault', '--out'], ['--output-dir']],
    [
      ['clipvault', '--write-'],
      ['--write-info-json', '--write-caption'],
    ],
    [['clipvault', 'hi'], ['history']],
    [['clipvault', 'help', 'se'], ['settings']],
    [['clipvault', 'completion', 'z'], ['zsh']],
    [['clipvault', '-o', 'f'], ['folder']],
    [
      ['clipvault', '--cookies', 'f'],
      ['file.txt', 'folder'],
    ],
    [['clipvault', '--retries', ''], []],
    [
      ['clipvault', '--cookies-from-browser', 'ch'],
      ['chrome', 'chromium'],
    ],
    [
      ['clipvault', '-f', ''],
      ['best', 'progressive'],
    ],
    [['clipvault', '--format', 'p'], ['progressive']],
    [
      ['clipvault', '--j'],
      ['--jobs', '--json'],
    ],
    [['clipvault', 'history', '--j'], ['--json']],
    [['clipvault', 'delete', '--f'], []],
  ];

  // Each case runs once in each shell: 14 cases make 28 tests.
  it.each(
    (['bash', 'fish'] as const).flatMap((shell) => CASES.map(([w, e]) => [shell, w, e] as const)),
  )('%s completes %j to %j', (shell, words, expected) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-completion-'));
    const cwd = path.join(dir, 'here');
    // Both names begin with f, so the cases for -o and --cookies, given the same letter, can tell
    // an option that takes a folder from one that takes any file.
    fs.mkdirSync(path.join(cwd, 'folder'), { recursive: true });
    fs.writeFileSync(path.join(cwd, 'file.txt'), '');
    try {
      // The lists are copied before sorting, as sort works in place and both shells share the rows
      // of CASES.
      expect(completes(shell, [...words], cwd).sort()).toEqual([...expected].sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the commands table', () => {
  it('is what the parser reads: each command word is a command', () => {
    expect(parseArgs(['completion', 'bash']).command).toEqual({
      kind: 'completion',
      shell: 'bash',
    });
    expect(parseArgs(['help']).command).toEqual({ kind: 'help', topic: null });
    for (const word of commandWords) {
      // The command word followed by --help becomes a help command with that word as its topic, so
      // the command itself is not what gets run.
      expect(parseArgs([word, '--help']).command).toEqual({ kind: 'help', topic: word });
    }
  });
});
