/*
 * Checks that whatever was thrown becomes readable text: an error's message if it has one, else
 * its name, and any other value as a string.
 */
import { errorText } from '@/config/errorText';

describe('errorText', () => {
  // Not an instance of Error, so an instanceof check alone would miss it.
  class OtherRealmError {
    readonly name = 'Error';
    constructor(readonly message: string) {}
  }

  it.each<[string, unknown, string]>([
    ['an error by its message', new Error('disk full'), 'disk full'],
    ['an error from another realm, without its class name', new OtherRealmError('gone'), 'gone'],
    ['an error without a message by its name', new TypeError(''), 'TypeError'],
    ['a thrown text as it is', 'plain words', 'plain words'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('tells %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
