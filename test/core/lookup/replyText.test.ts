import * as fc from 'fast-check';

import { charsetOf, decodeLatin1, decodeReplyBody, decodeUtf8 } from '@/ClipVaultLib/replyText';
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
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decoding without TextDecoder', () => {
  it('reads UTF-8 exactly as TextDecoder does, for any bytes', () => {
    const reference = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads well-formed text of every plane', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text);
      }),
    );
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a cut-off sequence at the end', [0x61, 0xe2, 0x82], 'a\ufffd'],
    ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['a surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ])('%s', (_, bytes, expected) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(expected);
  });

  it('reads Latin-1 byte for byte, also past one chunk', () => {
    const bytes = Uint8Array.from({ length: 10000 }, (_, i) => i % 256);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  });

  it('falls back to these when the engine has no TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    // @ts-expect-error: removed to stand for an engine without it
    delete globalThis.TextDecoder;
    try {
      const text = 'Zoë 🌊';
      expect(decodeReplyBody(Buffer.from(text), null)).toBe(text);
      expect(decodeReplyBody(Buffer.from(text), 'text/plain; charset=x-unknown')).toBe(text);
      expect(decodeReplyBody(Buffer.from('Zoë', 'latin1'), 'text/html; charset=ISO-8859-1')).toBe(
        'Zoë',
      );
    } finally {
      globalThis.TextDecoder = saved;
    }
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
    expect(safeFileName(name)).toBe(expected);
  });
});
