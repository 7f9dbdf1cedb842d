/*
 * Table tests for two readers of a server's reply and for the check on file names. `charsetOf`
 * takes the declared charset out of a content type, and `decodeReplyBody` turns the bytes into
 * text by it. `safeFileName` is separate: it gives back a usable name or null.
 */
import { charsetOf, decodeReplyBody } from '@/ClipVaultLib/replyText';
import { safeFileName } from '@/config/guards';

describe('charsetOf', () => {
  it.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; CHARSET = utf-16le ', 'utf-16le'],
    ['text/plain; charset=', null],
    ['text/plain; charset', null],
  ])('%j declares %j', (contentType, expected) => {
    // A charset parameter with no value counts as undeclared, so it gives null and not an empty
    // label.
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeReplyBody', () => {
  it.each([
    ['no content type', null, Buffer.from('Zoë 🌊'), 'Zoë 🌊'],
    ['an unknown charset', 'text/plain; charset=x-unknown', Buffer.from('Zoë 🌊'), 'Zoë 🌊'],
    ['Latin-1', 'text/html; charset=ISO-8859-1', Buffer.from('Zoë', 'latin1'), 'Zoë'],
    [
      'a byte-order mark',
      'application/json',
      Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      '{}',
    ],
    ['a malformed sequence', null, Uint8Array.from([0x61, 0x80, 0x62]), 'a\ufffdb'],
  ])('reads %s', (_, contentType, bytes, expected) => {
    // An absent or unknown charset is read as UTF-8. Malformed bytes never throw: the lone 0x80
    // becomes U+FFFD.
    expect(decodeReplyBody(bytes, contentType)).toBe(expected);
  });
});

describe('safeFileName', () => {
  it.each([
    ['3141592653Cq7ReelAbC1.mp4', '3141592653Cq7ReelAbC1.mp4'],
    ['harbour.lights_.jpg', 'harbour.lights_.jpg'],
    ['Zoë 🌊.jpg', 'Zoë 🌊.jpg'],
    ['a/b\\c', 'a_b_c'],
    ['/', '_'],
    ['\u0000', '_'],
    ['..', null],
    ['.', null],
    ['', null],
    // A leading dot would make a hidden file.
    ['...', '___'],
    // Marks that reorder or hide text: "evil\u202Egpj.exe" would show as "evilexe.jpg".
    ['evil\u202Egpj.exe', 'evil_gpj.exe'],
    ['\u202Aa\u202Eb\u2066c\u2069d', '_a_b_c_d'],
    ['\u200Bzero\u200Fwidth\uFEFF', '_zero_width_'],
    ['\u2010hyphen\u2065\u2070', '\u2010hyphen\u2065\u2070'],
  ])('%j gives %j', (name, expected) => {
    // Characters are replaced one for one, so '...' gives three underscores. U+2010 and U+2065
    // border replaced ranges and must stay.
    expect(safeFileName(name)).toBe(expected);
  });
});
