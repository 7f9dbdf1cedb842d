// The service's session cookies from a cookies.txt file, for every lookup of the run. The file's
// content never reaches a message: a fault is named by its line.
import {
  CookieFileError,
  CookieJar,
  parseCookiesTxt,
  type CookieProblem,
} from '@/ClipVaultLib/cookies';
import { devLog } from '@/config/devLog';
import { settings } from '@/config/settings';

import type { Browser } from './args';
import { InputTooLarge, readBounded } from './boundedRead';
import { InputError } from './linkList';
import { errorWords, writeHint } from './messages';
import { shown } from './terminalText';

async function readText(file: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await readBounded(file);
  } catch (error) {
    if (error instanceof InputTooLarge) {
      throw new InputError(
        `the cookies file ${file} is ${error.message}, more than a cookies.txt can be`,
      );
    }
    throw new InputError(`cannot read the cookies file ${file}: ${errorWords(error)}`);
  }
  return bytes.toString('utf8');
}

/** What keeps a line of a cookies.txt from being a cookie, in words that never quote a value. */
export function cookieWords(problem: CookieProblem): string {
  switch (problem.is) {
    case 'fieldCount':
      return `expected 7 tab-separated fields, found ${problem.found}`;
    case 'domain':
      return 'the domain is not a host name';
    case 'subdomainFlag':
      return 'the second field must be TRUE or FALSE';
    case 'path':
      return 'the path must begin with "/"';
    case 'secureFlag':
      return 'the fourth field must be TRUE or FALSE';
    case 'expiry':
      return 'the expiry must be a whole number of seconds';
    case 'name':
      return 'the cookie name is empty or holds characters a cookie name cannot';
    case 'valueNotAscii':
      return 'the cookie value holds characters outside printable ASCII';
    case 'valueUnsafe':
      return 'the cookie value holds characters a cookie cannot';
    case 'tooLong':
      return `the cookie is longer than the ${problem.max} bytes a browser keeps`;
    case 'noCookies':
      return 'no cookies in it';
  }
}

/** The file's problem with its line: "line 2: expected 7 tab-separated fields, found 6". */
export function cookieFileWords(error: CookieFileError): string {
  const words = cookieWords(error.problem);
  return error.line === null ? words : `line ${error.line}: ${words}`;
}

/** Reads the file given by --cookies or CLIPVAULT_COOKIES, if any: its cookies, for the session. */
export async function loadCookiesFile(fromArgs: string | null): Promise<CookieJar | null> {
  const file = fromArgs ?? settings().cookiesFile;
  if (file === null) return null;
  const text = await readText(file);
  let jar: CookieJar;
  try {
    jar = new CookieJar(parseCookiesTxt(text));
  } catch (error) {
    if (!(error instanceof CookieFileError)) throw error;
    throw new InputError(
      `the cookies file ${file} is not a Netscape cookies.txt file: ${cookieFileWords(error)}`,
    );
  }
  return jar;
}

/**
 * The service's cookies out of a browser's own store (--cookies-from-browser), for the run's
 * session; null when it holds none. A store that cannot be found or read, or whose values need the desktop
 * keyring's key, is an InputError in one line; no value ever reaches a message.
 */
export async function loadBrowserCookies(
  from: { browser: Browser; profile: string | null } | null,
  quiet: boolean,
): Promise<CookieJar | null> {
  if (from === null) return null;
  const { cookieStore, BrowserCookiesError } = await import('./browserProfiles');
  const { readCookieStore } = await import('./browserCookies');
  const hosts = settings().linkPrefixes.flatMap((prefix) => {
    try {
      return [new URL(prefix).hostname];
    } catch {
      return [];
    }
  });
  let read;
  let store;
  try {
    store = cookieStore(from.browser, from.profile);
    read = readCookieStore(store, hosts);
  } catch (error) {
    if (error instanceof BrowserCookiesError) throw new InputError(shown(error.message, 300));
    throw error;
  }
  const where = `${from.browser} (profile ${shown(`"${store.profile}"`)})`;
  if (read.locked > 0) {
    throw new InputError(
      `${from.browser} keeps the service's cookies encrypted with the desktop keyring's key, ` +
        'which cannot be read here: export them from the browser as a cookies.txt and give it ' +
        'as --cookies FILE',
    );
  }
  devLog(`Cookies: ${read.cookies.length} of the service from ${where}, ${store.file}`);
  if (read.cookies.length === 0) {
    if (!quiet) {
      writeHint(`${where} holds no cookies of ${hosts[0] ?? 'the service'}: sign in there first`);
    }
    return null;
  }
  return new CookieJar(read.cookies);
}
