// The command's words for a setting it cannot take: which one, what it must be, and the text it
// was given, cut short and with its control characters shown as codes.
import type { SettingNeed, SettingRefusal, SettingsError } from '@/config/settings';

// A value as an error repeats it: short, one line, control characters as their code.
function quoted(text: string): string {
  const cut = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  const safe = cut.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) =>
    c === '\n' ? '\\n' : c === '\r' ? '\\r' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `"${safe}"`;
}

/** What the setting must be; a variable's text is told a little more than a value handed in. */
function needWords(need: SettingNeed, from: SettingRefusal['from']): string {
  const read = from === 'variable';
  switch (need.is) {
    case 'wholeNumber':
      return `a whole number from ${need.min} to ${need.max}${need.unit === '' ? '' : ` ${need.unit}`}`;
    case 'positiveWholeNumber':
      return 'a positive whole number';
    case 'atMost':
      return `at most ${need.max}`;
    case 'rate':
      return 'a rate of at least 1K, such as 500K or 2M';
    case 'seconds':
      return read ? `a number of seconds up to ${need.max}` : `seconds from 0 to ${need.max}`;
    case 'text':
      return 'a text';
    case 'digits':
      return read ? `a number of up to ${need.most} digits` : `up to ${need.most} digits`;
    case 'headerText':
      return read
        ? `printable text on one line (at most ${need.most})`
        : 'printable text on one line';
    case 'webAddress':
      return 'an http(s) address';
    case 'proxyAddress':
      return read ? 'an http:// or https:// address with a host' : 'an http(s) address';
    case 'webAddresses':
      return read ? 'http(s) addresses, comma-separated' : 'one or more http(s) addresses';
    case 'hostNames':
      return read ? 'host names, comma-separated' : 'host names';
    case 'someOf':
      return `some of ${need.names.join(', ')}`;
    case 'onOrOff':
      return 'true or false';
    case 'described':
      return need.accepts;
  }
}

/** The line for a refused setting ("CLIPVAULT_X must be …, not "…""). */
export function settingsWords({ refusal }: SettingsError): string {
  if (refusal.from === 'value') {
    return `setting ${refusal.setting}: must be ${needWords(refusal.need, 'value')}`;
  }
  const must = `${refusal.variable} must be ${needWords(refusal.need, 'variable')}`;
  // A value that may hold a password is never repeated.
  return refusal.text === null
    ? `${must} (its value is not shown)`
    : `${must}, not ${quoted(refusal.text)}`;
}
