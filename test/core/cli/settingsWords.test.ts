// A refused setting carries its facts (which setting, its text, what it must be); the command
// makes its line from them.
import { loadSettings, SettingsError, type Settings } from '@/config/settings';

import { settingsWords } from '../../../cli/settingsWords';

function refusal(load: () => Settings): SettingsError {
  try {
    load();
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('the setting was taken');
}

const fromEnv = (env: Record<string, string>) => () => loadSettings({ env });

describe("a variable's text that cannot be read", () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'not a number',
      { CLIPVAULT_LOOKUP_TIMEOUT_MS: 'soon' },
      'CLIPVAULT_LOOKUP_TIMEOUT_MS must be a positive whole number, not "soon"',
    ],
    [
      'too many digits',
      { CLIPVAULT_LOOKUP_TIMEOUT_MS: '9'.repeat(17) },
      `CLIPVAULT_LOOKUP_TIMEOUT_MS must be at most 2073600000, not "${'9'.repeat(17)}"`,
    ],
    [
      'past the range',
      { CLIPVAULT_LOOKUP_TIMEOUT_MS: '2073600001' },
      'CLIPVAULT_LOOKUP_TIMEOUT_MS must be a whole number from 1 to 2073600000 ms, 24 days, not "2073600001"',
    ],
    [
      'a rate',
      { CLIPVAULT_LIMIT_RATE: 'fast' },
      'CLIPVAULT_LIMIT_RATE must be a rate of at least 1K, such as 500K or 2M, not "fast"',
    ],
    [
      'seconds',
      { CLIPVAULT_SLEEP_REQUESTS: '1e9' },
      'CLIPVAULT_SLEEP_REQUESTS must be a number of seconds up to 86400, not "1e9"',
    ],
    [
      'an id with a line break, shown as its code',
      { CLIPVAULT_APP_ID: '936619743392459\r\nX-Injected: 1' },
      'CLIPVAULT_APP_ID must be a number of up to 32 digits, not "936619743392459\\r\\nX-Injected: 1"',
    ],
    [
      'a header with a control character',
      { CLIPVAULT_USER_AGENT: 'Mozilla/5.0\u001b[2J' },
      'CLIPVAULT_USER_AGENT must be printable text on one line (at most 1024), not "Mozilla/5.0\\u001b[2J"',
    ],
    [
      'one address',
      { CLIPVAULT_DOCTOR_LINK: 'javascript:alert(1)' },
      'CLIPVAULT_DOCTOR_LINK must be an http(s) address, not "javascript:alert(1)"',
    ],
    [
      'a list of addresses, naming the bad one',
      { CLIPVAULT_LINK_PREFIXES: 'https://www.instagram.com/,file:///etc/' },
      'CLIPVAULT_LINK_PREFIXES must be http(s) addresses, comma-separated, not "file:///etc/"',
    ],
    [
      'host names',
      { CLIPVAULT_STATIC_HOSTS: 'static.example/../evil' },
      'CLIPVAULT_STATIC_HOSTS must be host names, comma-separated, not "static.example/../evil"',
    ],
    [
      'a long text, cut',
      { CLIPVAULT_DOCTOR_LINK: 'x'.repeat(50) },
      `CLIPVAULT_DOCTOR_LINK must be an http(s) address, not "${'x'.repeat(40)}…"`,
    ],
    [
      'a proxy, whose text may hold a password',
      { HTTPS_PROXY: 'socks5://user:secret@proxy.example:1080' },
      'HTTPS_PROXY must be an http:// or https:// address with a host (its value is not shown)',
    ],
  ])('%s', (_, env, words) => {
    const error = refusal(fromEnv(env));
    expect(settingsWords(error)).toBe(words);
    // The error's own message is for the developer log: it never repeats the text.
    for (const text of Object.values(env)) expect(error.message).not.toContain(text);
  });
});

describe('a value handed in that its setting does not allow', () => {
  it.each<[string, Partial<Record<keyof Settings, unknown>>, string]>([
    [
      'no prefixes',
      { linkPrefixes: [] },
      'setting linkPrefixes: must be one or more http(s) addresses',
    ],
    ['too many tries', { retries: 11 }, 'setting retries: must be 0 to 10'],
    [
      'no resolvers',
      { resolverOrder: [] },
      'setting resolverOrder: must be some of page, postpage, post, media, profile, feed, hd',
    ],
    ['a switch that is not one', { verbose: 'yes' }, 'setting verbose: must be true or false'],
    [
      'a negative wait',
      { sleepRequestsSeconds: -1 },
      'setting sleepRequestsSeconds: must be seconds from 0 to 86400',
    ],
    ['an empty folder', { downloadDir: '' }, 'setting downloadDir: must be a text'],
  ])('%s', (_, overrides, words) => {
    expect(
      settingsWords(refusal(() => loadSettings({ overrides: overrides as Partial<Settings> }))),
    ).toBe(words);
  });
});
