// The settings' words, drawn from the settings table: the command's list of settings, the
// README's table and the manual page's entries all come from here, so none can name a variable
// the others lack or give another default.
import { everySetting, type Setting } from './settingTable';
import { wrap } from './textWrap';

export interface SettingDoc {
  /** The variable that sets it. */
  readonly name: string;
  /** Further names read when it is unset. */
  readonly alsoRead: readonly string[];
  /** Its former names, still read. */
  readonly formerly: readonly string[];
  /** The command's option that sets it for one run, if any. */
  readonly option: string | null;
  readonly help: string;
  /** The default, as words. */
  readonly shownDefault: string;
  /** What values it takes. */
  readonly accepts: string;
}

function defaultText(setting: Setting<unknown>): string {
  if (setting.shownDefault !== undefined) return setting.shownDefault;
  const value = setting.default;
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/** The settings a user sets through the environment, in table order, each variable once. */
export function settingDocs(): readonly SettingDoc[] {
  const seen = new Set<string>();
  const docs: SettingDoc[] = [];
  for (const { setting } of everySetting()) {
    const { variable, help } = setting;
    if (variable === null || help === undefined || setting.source === 'build') continue;
    if (seen.has(variable)) continue;
    seen.add(variable);
    docs.push({
      name: variable,
      alsoRead: setting.alsoRead,
      formerly: setting.formerly,
      option: setting.option ?? null,
      help,
      shownDefault: defaultText(setting),
      accepts: setting.type.accepts,
    });
  }
  return docs;
}

/** The sentence after a setting's help: its default, what it takes, its other names. */
export function settingDetails(doc: SettingDoc): string {
  const also = doc.alsoRead.length === 0 ? '' : `; also read as ${doc.alsoRead.join(', ')}`;
  const former =
    doc.formerly.length === 0 ? '' : `; its former name ${doc.formerly.join(', ')} is still read`;
  const option = doc.option === null ? '' : `; ${doc.option} for one run`;
  return `Default ${doc.shownDefault}; takes ${doc.accepts}${also}${former}${option}`;
}

const INDENT = '      ';
const LINE_WIDTH = 80;

/** The command's list of settings: each variable on its line, its words below, in 80 columns. */
export function settingsHelp(width = LINE_WIDTH): string {
  return settingDocs()
    .map((doc) => {
      const words = `${doc.help}. ${settingDetails(doc)}.`;
      const body = wrap(words, width - INDENT.length).map((line) => INDENT + line);
      return [`  ${doc.name}`, ...body].join('\n');
    })
    .join('\n');
}

const code = (text: string): string => `\`${text}\``;

/** The README's table: variable (and option), default, what it takes, what it does. */
export function readmeSettingRows(): readonly (readonly string[])[] {
  return settingDocs().map((doc) => [
    doc.option === null ? code(doc.name) : `${code(doc.name)} / ${code(doc.option)}`,
    code(doc.shownDefault),
    doc.accepts,
    [
      doc.help,
      ...(doc.alsoRead.length === 0 ? [] : [`(also ${doc.alsoRead.map(code).join(', ')})`]),
      ...(doc.formerly.length === 0
        ? []
        : [`(formerly ${doc.formerly.map(code).join(', ')}, still read)`]),
    ].join(' '),
  ]);
}

/** The README's table of settings as Markdown (the README test and its writer compare cells). */
export const README_SETTING_HEADER = ['variable', 'default', 'takes', 'what it does'] as const;
