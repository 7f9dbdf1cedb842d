/*
 * Checks the two text rules a pasted link meets: whether it starts with one of the allowed
 * prefixes, and which address is then asked for it. Both work on plain text and send nothing. The
 * prefixes come from the run's settings, so those tests set them first and reset them afterwards.
 */
import { isValidUrl } from '@/ClipVaultLib/InstaClient';
import { requestAddress } from '@/ClipVaultLib/requestAddress';

import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

describe('isValidUrl', () => {
  afterEach(() => {
    resetSettingsEnv();
  });

  // The prefix is compared character by character. A leading space, capitals in the host or a
  // missing final slash fail, while whatever follows the prefix is not looked at, so `CO DE`
  // passes.
  it.each([
    ['https://www.instagram.com/reel/CODE/?s=1', true],
    ['https://instagram.com/p/CODE/', true],
    ['https://www.instagram.com/', true],
    ['https://www.instagram.com/p/CO DE/', true],
    ['http://www.instagram.com/reel/CODE/', false],
    [' https://www.instagram.com/reel/CODE/', false],
    ['https://WWW.INSTAGRAM.COM/reel/CODE/', false],
    ['https://www.instagram.com', false],
    ['https://m.instagram.com/p/CODE/', false],
    ['', false],
  ])('with the default prefixes, %j is %p', (text, expected) => {
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: undefined });
    expect(isValidUrl(text)).toBe(expected);
  });

  it("reads the prefixes from the run's settings", () => {
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: 'http://127.0.0.1:8123/,http://localhost:8123/' });
    expect(isValidUrl('http://127.0.0.1:8123/p/CODE/')).toBe(true);
    expect(isValidUrl('http://localhost:8123/p/CODE/')).toBe(true);
    // The setting replaces the default prefixes and does not add to them.
    expect(isValidUrl('https://www.instagram.com/p/CODE/')).toBe(false);
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: '' });
    expect(isValidUrl('https://www.instagram.com/p/CODE/')).toBe(true);
  });

  it('is false for what is not text', () => {
    expect(isValidUrl(undefined as unknown as string)).toBe(false);
    expect(isValidUrl(42 as unknown as string)).toBe(false);
  });
});

describe('requestAddress', () => {
  it.each([
    ['https://HOST/reel/CODE/?s=1', 'https://HOST/reel/CODE/?__a=1&__d=dis'],
    ['https://HOST/p/CODE/', 'https://HOST/p/CODE/?__a=1&__d=dis'],
    ['https://HOST/p/CODE', 'https://HOST/p/CODE/?__a=1&__d=dis'],
    ['https://HOST/name?s=1', 'https://HOST/name/?__a=1&__d=dis'],
    ['https://HOST/name/', 'https://HOST/name//?__a=1&__d=dis'],
    ['https://HOST/name', null],
    ['https://HOST', null],
    ['', null],
    // The last "?" of the fourth piece is the cut.
    ['https://HOST/name?a?b', 'https://HOST/name?a/?__a=1&__d=dis'],
    // Only U+0020 goes; a tab stays where it was.
    ['https://HOST/p/CO DE/ ', 'https://HOST/p/CODE/?__a=1&__d=dis'],
    ['https://HOST/p/CO\tDE/', 'https://HOST/p/CO\tDE/?__a=1&__d=dis'],
    ['https://HOST/reel/CODE/extra/more?x', 'https://HOST/reel/CODE/?__a=1&__d=dis'],
  ])('%j gives %j', (link, expected) => {
    expect(requestAddress(link)).toBe(expected);
  });
});
