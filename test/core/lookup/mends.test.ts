/*
 * Feeds the client replies whose text, names or addresses need care before use, and checks what
 * reaches the record. Reply bytes are decoded by their declared charset, file names are cleaned of
 * characters that could form a path, and addresses that aren't http or https are withheld from
 * downloadUrl. The raw values stay readable in their own fields, so the checks act on what is
 * saved or fetched and not on what was received. The last group calls the address builder
 * directly, without the server.
 */
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { requestAddress } from '@/ClipVaultLib/requestAddress';

import { jsonReply, startLookupServer } from './serverSetup';

const bench = startLookupServer();

describe('reply text', () => {
  // The name mixes characters of two and four bytes in UTF-8, so a wrong decoder garbles it
  // visibly; plain ASCII would pass under almost any charset.
  const name = 'Zoë Marín 🌊';
  const utf8 = Buffer.from(JSON.stringify({ graphql: { user: { full_name: name } } }), 'utf8');
  // Latin-1 has no wave character, so this body uses the short name. Its ë is the single byte
  // 0xEB, which is broken text when read as UTF-8.
  const latin1 = Buffer.from(JSON.stringify({ graphql: { user: { full_name: 'Zoë' } } }), 'latin1');

  // UTF-8 is the fallback when the header, the charset or a known charset name is missing. The
  // charset parameter is matched whatever its case and with or without quotes.
  it.each([
    ['no Content-Type', null, utf8, name],
    ['no charset', 'application/json', utf8, name],
    ['an unknown charset', 'application/json; charset=x-unheard-of', utf8, name],
    ['charset utf-8', 'application/json; charset=utf-8', utf8, name],
    ['a quoted upper-case UTF-8', 'application/json; Charset="UTF-8"', utf8, name],
    ['charset iso-8859-1', 'text/javascript; charset=iso-8859-1', latin1, 'Zoë'],
    [
      'charset utf-16le',
      'application/json; charset=utf-16le',
      Buffer.from('{"graphql":{"user":{"full_name":"Zoë"}}}', 'utf16le'),
      'Zoë',
    ],
  ])('with %s is read correctly', async (_, contentType, body, expected) => {
    // The body has no counts, so the mapping stops early, but the full name is read before that
    // point.
    const record = await bench.lookup('/someone/', { body, contentType });
    expect(record.fullName).toBe(expected);
  });

  it('skips a UTF-8 byte-order mark', async () => {
    // These three bytes are the UTF-8 byte-order mark. JSON.parse doesn't accept the mark as
    // leading white space, so it has to be gone before the text is parsed.
    const body = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8]);
    const record = await bench.lookup('/someone/', { body, contentType: 'application/json' });
    expect(record.fullName).toBe(name);
  });
});

describe('file names from the reply', () => {
  const video = (id: unknown, shortcode: unknown) => ({
    graphql: {
      shortcode_media: {
        id,
        shortcode,
        display_url: 'https://media.example.com/d.jpg',
        is_video: true,
        video_url: 'https://media.example.com/v.mp4',
        owner: {},
      },
    },
  });
  // The three counts are there because a missing one would end the mapping before the file name is
  // built.
  const profile = (username: string) => ({
    graphql: {
      user: {
        username,
        id: '9',
        profile_pic_url_hd: 'https://media.example.com/hd.jpg',
        edge_followed_by: { count: 1 },
        edge_follow: { count: 1 },
        edge_owner_to_timeline_media: { count: 1 },
      },
    },
  });

  // Slashes, backslashes and control characters each become one underscore, and so does each dot
  // at the start; later dots stay. '../../../etc/' with 'x' gives '___.._.._etc_x.mp4'. The
  // cleaning covers the joined name, extension included: '..' plus '.jpg' starts with three dots
  // and ends as '___jpg'.
  it.each([
    ['plain digits and letters stay', video('3141592653', 'Cq7_Ab-c'), '3141592653Cq7_Ab-c.mp4'],
    ['a real user name stays', profile('harbour.lights_'), 'harbour.lights_.jpg'],
    ['slashes in the id', video('../../../etc/', 'x'), '___.._.._etc_x.mp4'],
    ['a backslash in the id', video('1..\\..\\evil', 'x'), '1.._.._evilx.mp4'],
    ['NUL and a line break', video('1\u0000a\n', 'b'), '1_a_b.mp4'],
    ['other control characters', video('\u0007\u001b\u007f\u0085', 'z'), '____z.mp4'],
    ['a path as user name', profile('/data/data/app/x'), '_data_data_app_x.jpg'],
    ['a user name of two dots', profile('..'), '___jpg'],
  ])('%s', async (_, reply, fileName) => {
    const record = await bench.lookup('/p/CODE/', jsonReply(reply));
    expect(record.fileName).toBe(fileName);
    expect(record.downloadUrl).toMatch(/^https:\/\/media\.example\.com\//);
  });

  // An id is cleaned, but a shortcode with a foreign character is refused outright, as is an empty
  // one or one of 65 characters. The expectations accept null as well as the empty string.
  it.each(['..\\..\\evil', 'a\nb', 'CODE:2', 'x'.repeat(65), ''])(
    'a shortcode outside its alphabet (%j) gives nothing to download',
    async (shortcode) => {
      const record = await bench.lookup('/p/CODE/', jsonReply(video('1', shortcode)));
      expect(record.downloadUrl ?? '').toBe('');
      expect(record.fileName ?? '').toBe('');
    },
  );
});

describe('download addresses from the reply', () => {
  const picture = (displayUrl: string) => ({
    graphql: {
      shortcode_media: {
        id: '1',
        shortcode: 'S',
        display_url: displayUrl,
        is_video: false,
        owner: {},
      },
    },
  });

  it.each([
    'javascript:alert(1)//.jpg',
    'file:///data/data/com.quillbyte.clipvault/databases/ClipVault.db',
    'content://media/external/images/1.jpg',
    'ftp://media.example.com/1.jpg',
    '//media.example.com/1.jpg',
    '/local/1.jpg',
    'https://',
    ' https://media.example.com/1.jpg',
    '',
  ])('%j is not downloadable', async (displayUrl) => {
    const record = await bench.lookup('/p/CODE/', jsonReply(picture(displayUrl)));
    // The display address is kept exactly as received; just the download address is emptied.
    expect(record.displayUrl).toBe(displayUrl);
    expect(record.downloadUrl).toBe('');
  });

  // The scheme is compared without regard to case, and the address is passed on in its original
  // spelling.
  it.each(['https://media.example.com/1.jpg', 'HTTP://media.example.com/1.jpg'])(
    '%j is downloadable',
    async (displayUrl) => {
      const record = await bench.lookup('/p/CODE/', jsonReply(picture(displayUrl)));
      expect(record.downloadUrl).toBe(displayUrl);
    },
  );

  // The file name is still built, so a filled fileName doesn't mean there is a file to fetch;
  // downloadUrl has to be checked.
  it('a video address that is not http leaves the video address but nothing to download', async () => {
    const reply = {
      graphql: {
        shortcode_media: {
          id: '1',
          shortcode: 'S',
          is_video: true,
          video_url: 'file:///x.mp4',
          owner: {},
        },
      },
    };
    const record = await bench.lookup('/p/CODE/', jsonReply(reply));
    expect(record).toMatchObject({
      videoUrl: 'file:///x.mp4',
      downloadUrl: '',
      fileName: '1S.mp4',
    });
  });

  it('a profile whose HD address is not http has nothing to download', async () => {
    // The data address contains 'png' but not '.png', so the name falls back to .jpg.
    const reply = {
      graphql: {
        user: {
          username: 'u',
          profile_pic_url_hd: 'data:image/png;base64,AAAA',
          edge_followed_by: { count: 1 },
          edge_follow: { count: 1 },
          edge_owner_to_timeline_media: { count: 1 },
        },
      },
    };
    const record: InstaModel = await bench.lookup('/u/', jsonReply(reply));
    expect(record).toMatchObject({ isProfile: true, fileName: 'u.jpg', downloadUrl: '' });
  });
});

describe('a query or fragment straight after the code', () => {
  // The cut comes at the first ? or #, before the path is split, so the slash in 'igsh=abc/def'
  // isn't taken for part of the path. In '/name/?s=1' the slash stands before the query and is
  // kept, which gives the double slash.
  it.each([
    ['/reel/CODE?igsh=abc', '/reel/CODE/?__a=1&__d=dis'],
    ['/reel/CODE?igsh=abc/def', '/reel/CODE/?__a=1&__d=dis'],
    ['/p/CODE#c', '/p/CODE/?__a=1&__d=dis'],
    ['/name/?s=1', '/name//?__a=1&__d=dis'],
  ])('%s is cut off the code: %s', (path, address) => {
    expect(requestAddress(`https://HOST${path}`)).toBe(`https://HOST${address}`);
  });
});
