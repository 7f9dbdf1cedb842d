// The service's session cookies from a cookies.txt file, for every lookup of the run. The file's
// content never reaches a message: a fault is named by its line.
import { readFileSync } from 'node:fs';

import { CookieFileError, CookieJar, parseCookiesTxt } from '@/ClipVaultLib/cookies';
import { serviceSession } from '@/ClipVaultLib/session';
import { settings } from '@/config/settings';

import { InputError } from './linkList';
import { errorWords } from './messages';

const MAX_FILE_BYTES = 4 * 1024 * 1024;

function readText(file: string): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new InputError(`cannot read the cookies file ${file}: ${errorWords(error)}`);
  }
  if (bytes.length > MAX_FILE_BYTES) {
    throw new InputError(`the cookies file ${file} is larger than a cookies.txt can be`);
  }
  return bytes.toString('utf8');
}

/** Reads the file given by --cookies or CLIPVAULT_COOKIES, if any, into the run's session. */
export function loadCookiesFile(fromArgs: string | null): void {
  const file = fromArgs ?? settings().cookiesFile;
  if (file === null) return;
  let jar: CookieJar;
  try {
    jar = new CookieJar(parseCookiesTxt(readText(file)));
  } catch (error) {
    if (!(error instanceof CookieFileError)) throw error;
    throw new InputError(
      `the cookies file ${file} is not a Netscape cookies.txt file: ${error.message}`,
    );
  }
  serviceSession.useCookies(jar);
}
