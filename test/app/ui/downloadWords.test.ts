// The words of the download notifications: whose file and what kind, and why one failed.
import { codeFacts, type FaultFacts } from '@/config/fault';
import { noticeTitle, PLAIN_NOTICE_WORDS } from '@/platform/downloader/noticeWords';
import type { DownloadAbout } from '@/platform/downloader/types';
import { appNoticeWords, downloadFailedText, downloadTitle } from '@/ui/downloadWords';

describe('the title of a download', () => {
  // Defaults to a picture with an owner and no item number, so each row names only the fields that
  // matter to it.
  const about = (fields: Partial<DownloadAbout>): DownloadAbout => ({
    kind: 'picture',
    owner: 'clipvault.demo',
    item: null,
    ...fields,
  });
  // The item number is added only after the first item: 1 leaves the title plain and 3 adds ",
  // item 3". Without an owner the "by" part goes too. In the last row the right-to-left override
  // and the control character are dropped from the name, while its visible letters stay in order.
  it.each<[string, Partial<DownloadAbout>, string]>([
    ['a reel', { kind: 'reel' }, 'Reel by @clipvault.demo'],
    ['a video post', { kind: 'video' }, 'Video by @clipvault.demo'],
    ['a picture', {}, 'Post by @clipvault.demo'],
    ['the first item of a post', { item: 1 }, 'Post by @clipvault.demo'],
    ['a later item of a post', { item: 3 }, 'Post by @clipvault.demo, item 3'],
    ['a profile picture', { kind: 'profilePicture' }, 'Profile picture of @clipvault.demo'],
    ['a post without an owner', { owner: null }, 'Post'],
    [
      'a name that would turn the text around',
      { owner: 'evil\u202egpj.exe\u0007' },
      'Post by @evilgpj.exe',
    ],
  ])('%s', (_, fields, title) => {
    expect(downloadTitle(about(fields))).toBe(title);
  });

  // The same download is titled with both sets of words. The plain set ignores what the download
  // is about and gives the file name.
  it("is the file name without the app's words, and their heading with them", () => {
    const profile = about({ kind: 'profilePicture' });
    expect(noticeTitle(PLAIN_NOTICE_WORDS, profile, 'clipvault.demo.jpg')).toBe(
      'clipvault.demo.jpg',
    );
    // The plain set also leaves out the reason, even for a fault such as noSpace that the app's
    // words explain.
    expect(PLAIN_NOTICE_WORDS.failed(codeFacts('noSpace'))).toBe('Download failed');
    expect(noticeTitle(appNoticeWords, profile, 'clipvault.demo.jpg')).toBe(
      'Profile picture of @clipvault.demo',
    );
    // With nothing known about the download, the app's words fall back to the file name as well.
    expect(noticeTitle(appNoticeWords, undefined, 'x.jpg')).toBe('x.jpg');
  });
});

describe('why a download failed', () => {
  // Starts from the standard facts of a code and overlays the given ones, so a row adds just a
  // phase or a status.
  const facts = (code: FaultFacts['code'], more: Partial<FaultFacts> = {}): FaultFacts => ({
    ...codeFacts(code),
    ...more,
  });
  // The code alone does not settle the text. A timeout reads "did not answer" in the headers phase
  // and "stopped sending" in the body phase; a status of 404 or 403 has its own words, while 500
  // is quoted as a number. An unknown fault and null both give the bare "Download failed", with no
  // colon or reason.
  it.each<[string, FaultFacts | null, string]>([
    [
      'no connection',
      facts('noConnection', { phase: 'connect' }),
      'Download failed: no connection',
    ],
    [
      'a lost connection',
      facts('reset', { phase: 'body' }),
      'Download failed: the connection was lost',
    ],
    [
      'silence before the reply',
      facts('timeout', { phase: 'headers' }),
      'Download failed: the server did not answer',
    ],
    [
      'silence in the body',
      facts('timeout', { phase: 'body' }),
      'Download failed: the server stopped sending',
    ],
    ['a trickle', facts('tooSlow'), 'Download failed: the connection is too slow'],
    [
      'a file gone',
      facts('httpStatus', { status: 404 }),
      'Download failed: the file is no longer there',
    ],
    ['a refusal', facts('httpStatus', { status: 403 }), 'Download failed: the server refused it'],
    [
      'another status',
      facts('httpStatus', { status: 500 }),
      'Download failed: the server answered 500',
    ],
    ['a short body', facts('incomplete'), 'Download failed: the file arrived cut short'],
    ['a full disk', facts('noSpace'), 'Download failed: no space left on the device'],
    ['a fault without words', facts('unknown'), 'Download failed'],
    ['no fault known', null, 'Download failed'],
  ])('%s', (_, fault, text) => {
    expect(downloadFailedText(fault)).toBe(text);
  });
});
