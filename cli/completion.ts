// The shells' completion scripts, written from the commands and options tables: every option and
// command the parser knows is offered, with file or folder names where an option takes a FILE or
// a DIR, and the words of a command's first argument (help topics, shells).
import {
  COMMANDS,
  takes,
  valueCompletion,
  type CommandName,
  type OptionSpec,
  type Shell,
} from './args';
import { allOptions } from './help';

const COMMAND_WORDS = (Object.keys(COMMANDS) as CommandName[]).filter((c) => c !== 'download');

/** An option's first words of help: the shells show a line, not a paragraph. */
function summary(option: OptionSpec): string {
  const first = option.help.split(/[;(]|, (?=and |or )|\. /)[0].trim();
  return first.length > 60 ? `${first.slice(0, 59).trimEnd()}…` : first;
}

function spellings(name: string, option: OptionSpec): string[] {
  return option.short === undefined ? [`--${name}`] : [`-${option.short}`, `--${name}`];
}

/** A word list as a shell's single-quoted text. */
const singleQuoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

function bash(): string {
  const options = allOptions();
  const every = options.flatMap(([name, o]) => spellings(name, o)).join(' ');
  const valueCases = options.flatMap(([name, option]) => {
    const values = valueCompletion(option);
    if (option.type === 'boolean') return [];
    const pattern = spellings(name, option).join('|');
    if (values === 'file')
      return [`    ${pattern}) COMPREPLY=($(compgen -f -- "$cur")); return ;;`];
    if (values === 'dir') return [`    ${pattern}) COMPREPLY=($(compgen -d -- "$cur")); return ;;`];
    if (values === null) return [`    ${pattern}) return ;;`];
    const words = singleQuoted(values.join(' '));
    return [`    ${pattern}) COMPREPLY=($(compgen -W ${words} -- "$cur")); return ;;`];
  });
  // After a command word, only the options that command takes.
  const optionCases = COMMAND_WORDS.flatMap((name) => {
    if (COMMANDS[name].complete !== undefined) return [];
    const own = options.filter(([, o]) => takes(name, o)).flatMap(([n, o]) => spellings(n, o));
    return [`      ${name}) words=${singleQuoted(own.join(' '))} ;;`];
  });
  const commandCases = COMMAND_WORDS.flatMap((name) => {
    const words = COMMANDS[name].complete;
    if (words === undefined) return [];
    const list = singleQuoted(words.join(' '));
    return [
      `    ${name}) [[ $COMP_CWORD -eq 2 ]] && COMPREPLY=($(compgen -W ${list} -- "$cur")); return ;;`,
    ];
  });
  return `# bash completion for clipvault. Load it with: source <(clipvault completion bash)
_clipvault() {
  local cur="\${COMP_WORDS[COMP_CWORD]}" prev="\${COMP_WORDS[COMP_CWORD-1]}"
  COMPREPLY=()
  case "$prev" in
${valueCases.join('\n')}
  esac
  case "\${COMP_WORDS[1]}" in
${commandCases.join('\n')}
  esac
  if [[ "$cur" == -* ]]; then
    local words=${singleQuoted(every)}
    case "\${COMP_WORDS[1]}" in
${optionCases.join('\n')}
    esac
    COMPREPLY=($(compgen -W "$words" -- "$cur"))
  elif [[ $COMP_CWORD -eq 1 ]]; then
    COMPREPLY=($(compgen -W ${singleQuoted(COMMAND_WORDS.join(' '))} -- "$cur"))
  fi
}
complete -o bashdefault -o default -F _clipvault clipvault
`;
}

/** Text inside a zsh option's [description], within single quotes. */
function zshDescription(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/([[\]:])/g, '\\$1')
    .replace(/'/g, `'\\''`);
}

function zshSpec(name: string, option: OptionSpec): string {
  const description = `[${zshDescription(summary(option))}]`;
  const values = valueCompletion(option);
  const takesValue = option.type === 'string';
  const action =
    values === 'file'
      ? '_files'
      : values === 'dir'
        ? '_files -/'
        : values === null
          ? ' '
          : `(${values.join(' ')})`;
  const argument = takesValue ? `:${zshDescription(option.value ?? 'VALUE')}:${action}` : '';
  const long = `--${name}${takesValue ? '=' : ''}`;
  if (option.short === undefined) return `  '${long}${description}${argument}'`;
  const short = `-${option.short}${takesValue ? '+' : ''}`;
  return `  '(-${option.short} --${name})'{${short},${long}}'${description}${argument}'`;
}

/** The zsh array of a command's options, named `_clipvault_<command>_options`. */
function zshOptions(command: CommandName | 'download'): string {
  const options = allOptions();
  // Downloads, with no command word yet, are offered every option, as in bash.
  const own = command === 'download' ? options : options.filter(([, o]) => takes(command, o));
  const specs = own.map(([name, option]) => zshSpec(name, option));
  return `_clipvault_${command}_options=(\n${specs.join('\n')}\n)`;
}

function zsh(): string {
  // After a command word, only the options that command takes; after a link, those of downloads.
  const own = COMMAND_WORDS.filter((name) => COMMANDS[name].complete === undefined);
  const arrays = ['download' as const, ...own].map(zshOptions);
  const optionCases = own.map(
    (name) => `    ${name}) _arguments -s -S "\${_clipvault_${name}_options[@]}" ;;`,
  );
  const commands = COMMAND_WORDS.map(
    (name) => `${name}\\:${zshDescription(COMMANDS[name].usage[0][1]).replace(/ /g, '\\ ')}`,
  );
  const topicCases = COMMAND_WORDS.flatMap((name) => {
    const words = COMMANDS[name].complete;
    return words === undefined ? [] : [`    ${name}) _values ${name} ${words.join(' ')} ;;`];
  });
  return `#compdef clipvault
# zsh completion for clipvault. Install it with:
#   clipvault completion zsh > "\${fpath[1]}/_clipvault"
${arrays.join('\n')}
_clipvault() {
  local curcontext="$curcontext" state line
  _arguments -s -S "\${_clipvault_download_options[@]}" '1: :->first' '*:: :->rest'
  case $state in
    first) _alternative 'commands:command:((${commands.join(' ')}))' 'links:link: ' ;;
    rest)
      case $line[1] in
${[...topicCases, ...optionCases].join('\n')}
    *) _arguments -s -S "\${_clipvault_download_options[@]}" '*: :' ;;
      esac ;;
  esac
}
if [[ $zsh_eval_context[-1] == loadautofunc ]]; then
  _clipvault "$@"
else
  compdef _clipvault clipvault
fi
`;
}

/** Text within a fish single-quoted word. */
const fishQuoted = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function fish(): string {
  const lines = allOptions().map(([name, option]) => {
    const short = option.short === undefined ? '' : ` -s ${option.short}`;
    const values = valueCompletion(option);
    const value =
      option.type === 'boolean'
        ? ''
        : values === 'file'
          ? ' -r -F'
          : values === 'dir'
            ? " -x -a '(__fish_complete_directories)'"
            : values === null
              ? ' -x'
              : ` -x -a ${fishQuoted(values.join(' '))}`;
    // Not offered after a command word that does not take it.
    const others = COMMAND_WORDS.filter(
      (c) => !takes(c, option) && COMMANDS[c].complete === undefined,
    );
    const when =
      others.length === 0
        ? ''
        : ` -n ${fishQuoted(`not __fish_seen_subcommand_from ${others.join(' ')}`)}`;
    return `complete -c clipvault${when}${short} -l ${name}${value} -d ${fishQuoted(summary(option))}`;
  });
  const commands = COMMAND_WORDS.map(
    (name) =>
      `complete -c clipvault -n __fish_use_subcommand -a ${name} -d ${fishQuoted(COMMANDS[name].usage[0][1])}`,
  );
  const words = COMMAND_WORDS.flatMap((name) => {
    const list = COMMANDS[name].complete;
    if (list === undefined) return [];
    const when = fishQuoted(`__fish_seen_subcommand_from ${name}`);
    return [`complete -c clipvault -n ${when} -x -a ${fishQuoted(list.join(' '))}`];
  });
  return [
    '# fish completion for clipvault. Install it with:',
    '#   clipvault completion fish > ~/.config/fish/completions/clipvault.fish',
    'complete -c clipvault -f',
    ...commands,
    ...words,
    ...lines,
    '',
  ].join('\n');
}

export function completionScript(shell: Shell): string {
  return shell === 'bash' ? bash() : shell === 'zsh' ? zsh() : fish();
}
