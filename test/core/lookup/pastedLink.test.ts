// Links as people paste them, tidied before the link test; lines of text give their first link.
import { firstLinkIn, linkInText, tidyLink } from '@/ClipVaultLib/pastedLink';

const PREFIXES = ['https://www.instagram.com/', 'https://instagram.com/'];
/**
 * A prefix with plain http and a port, so that a scheme or host fixed in the tidying would show.
 */
const LOCAL = ['http://127.0.0.1:8080/'];

describe('tidyLink', () => {
  // Every row must end in the same link, so wrappers have to come off in layers and in mixed
  // order. For '"instagram.com/p/X/".' the full stop goes first, then the quotes, and only then
  // can the host be recognised and given its scheme. The slash closing the path is part of the
  // link and stays.
  it.each([
    ['surrounding spaces and a line break', '  https://www.instagram.com/p/X/ \n'],
    ['quotes', '"https://www.instagram.com/p/X/"'],
    ['single quotes inside angle brackets', "<'https://www.instagram.com/p/X/'>"],
    ['typographic quotes', '\u201chttps://www.instagram.com/p/X/\u201d'],
    ['no scheme', 'www.instagram.com/p/X/'],
    ['the scheme and host in capitals', 'HTTPS://WWW.Instagram.COM/p/X/'],
    ['the bare domain', 'https://instagram.com/p/X/'],
    ['the mobile host, without a scheme', 'm.instagram.com/p/X/'],
    ['the bare domain in capitals, in brackets, without a scheme', '<Instagram.com/p/X/>'],
    ['closing a bracket and a clause', '(https://www.instagram.com/p/X/),'],
    ['ending a sentence', 'https://www.instagram.com/p/X/.'],
    ['in angle brackets before a comma', '<https://www.instagram.com/p/X/>,'],
    ['quoted, then a full stop', '"instagram.com/p/X/".'],
    ['the last item of a list in brackets', '[https://www.instagram.com/p/X/];'],
  ])('%s', (_, pasted) => {
    expect(tidyLink(pasted, PREFIXES)).toBe('https://www.instagram.com/p/X/');
  });

  it('keeps the path and query as they are: only the scheme and host are lower-cased', () => {
    // Post codes are case-sensitive, so lower-casing AbC would name another post.
    expect(tidyLink('Instagram.com/reel/AbC/?igsh=XyZ', PREFIXES)).toBe(
      'https://www.instagram.com/reel/AbC/?igsh=XyZ',
    );
  });

  it('gives a host without a path the slash the prefixes end with', () => {
    // Without that slash the result would start with neither prefix.
    expect(tidyLink('instagram.com', PREFIXES)).toBe('https://www.instagram.com/');
  });

  it("takes the scheme of the accepted prefix of the link's host", () => {
    // Assuming https here would give a link that LOCAL does not accept.
    expect(tidyLink('127.0.0.1:8080/p/X/', LOCAL)).toBe('http://127.0.0.1:8080/p/X/');
  });

  it.each([['nope'], ['--json'], [''], ['http://example.com/p/X/'], ['(word),'], ['a (b).']])(
    'leaves %j for the link test to refuse as it stands',
    (text) => {
      // Nothing is half tidied: '(word),' keeps its bracket and comma, because what is left inside
      // them is no accepted link.
      expect(tidyLink(text, PREFIXES)).toBe(text);
    },
  );
});

describe('firstLinkIn', () => {
  it.each([
    [
      'a link in a sentence',
      'look at this https://www.instagram.com/p/X/ great',
      'https://www.instagram.com/p/X/',
    ],
    [
      'a link ending a sentence',
      'Saw it (https://instagram.com/reel/Y/).',
      'https://instagram.com/reel/Y/',
    ],
    [
      'the first of two',
      'a instagram.com/p/1/ b https://www.instagram.com/p/2/',
      'instagram.com/p/1/',
    ],
    [
      'a link in angle brackets',
      'from <https://www.instagram.com/p/X/>, yes',
      'https://www.instagram.com/p/X/',
    ],
    ['a link of another site first', 'see https://example.com/a and', 'https://example.com/a'],
  ])('finds %s', (_, line, link) => {
    expect(firstLinkIn(line, PREFIXES)).toBe(link);
  });

  it('finds none in a line of words alone', () => {
    expect(firstLinkIn('remember to save the reel from yesterday', PREFIXES)).toBeNull();
  });
});

describe('linkInText: what a share, the clipboard, the link field and a list line give', () => {
  // Three outcomes are kept apart: a single word comes back for the link test to refuse, several
  // words without a link give null, and white space alone gives an empty string.
  it.each([
    ['a bare link', 'https://www.instagram.com/reel/AbC/', 'https://www.instagram.com/reel/AbC/'],
    [
      'a message with a link inside, then an emoji',
      'Look at this! https://www.instagram.com/reel/AbC/?igsh=x 🔥',
      'https://www.instagram.com/reel/AbC/?igsh=x',
    ],
    [
      'a link on the second line, in brackets',
      'Seen on Instagram\n(instagram.com/p/X/).',
      'https://www.instagram.com/p/X/',
    ],
    [
      'two links: the first',
      'https://www.instagram.com/p/ONE/ and https://www.instagram.com/p/TWO/',
      'https://www.instagram.com/p/ONE/',
    ],
    ['a word that is no link, as it stands', 'hello', 'hello'],
    ['words without a link', 'look at this', null],
    ['white space only', ' \t ', ''],
  ])('%s', (_, text, link) => {
    expect(linkInText(text, PREFIXES)).toBe(link);
  });
});
