import { returnCountValue } from '@/ClipVaultLib/InstaClient';

describe('returnCountValue', () => {
  it.each([
    ['999', '999'],
    ['1000', '1000'],
    ['1001', '1.0K'],
    ['1250', '1.3K'],
    ['15499', '15.5K'],
    ['1000000', '1000.0K'],
    ['1000001', '1.0M'],
    ['12345678', '12.3M'],
    // Halfway cases round up, though the binary quotient lies just below.
    ['1150', '1.2K'],
    ['1450', '1.5K'],
    ['15450', '15.5K'],
    ['1049', '1.0K'],
    ['999950', '1000.0K'],
    ['1050000', '1.1M'],
    ['2450000', '2.5M'],
    ['9007199254740993', '9007199254.7M'],
    // At or below a thousand the text comes back as it came.
    ['0', '0'],
    ['-5000', '-5000'],
    ['12.5', '12.5'],
    ['0999', '0999'],
    ['1e3', '1e3'],
    ['1.5e3', '1.5K'],
    ['1500.5', '1.5K'],
  ])('%s gives %s', (count, expected) => {
    expect(returnCountValue(count)).toBe(expected);
  });

  it.each(['', 'abc', '12abc', '0x10', 'NaN', 'Infinity', '1e400', '1,000'])(
    '%j is not a number',
    (count) => {
      expect(() => returnCountValue(count)).toThrow(RangeError);
    },
  );
});
