// The service's session cookies from a cookies.txt file, for every lookup of the run. The file's
// content never reaches a message: a fault is named by its line.
import { CookieFileError, CookieJar, parseCookiesTxt } from '@/ClipVaultLib/cookies';
import { settings } from '@/config/settings';

import { InputTooLarge, readBounded } from './boundedRead';
import { InputError } from './linkList';
import { errorWords } from './messages';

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
      `the cookies file ${file} is not a Netscape cookies.txt file: ${error.message}`,
    );
  }
  return jar;
}
