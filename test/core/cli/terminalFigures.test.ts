// The figures the progress bar shows, and the names suggested for a mistyped option.
import { closest, editDistance } from '../../../cli/didYouMean';
import { etaText, sizeOfText, sizeText, speedText } from '../../../cli/figures';
import { RateMeter } from '../../../cli/rate';

describe('RateMeter', () => {
  // Runs the meter on a clock the test moves by hand. tick moves the clock first and then reports
  // bytes, so tick(0, 0) sets the starting point at time zero.
  function meterAt(): { meter: RateMeter; tick: (ms: number, bytes: number) => void } {
    let now = 0;
    const meter = new RateMeter(() => now);
    return {
      meter,
      tick(ms, bytes) {
        now += ms;
        meter.add(bytes);
      },
    };
  }

  it('tells nothing before a tenth of a second has passed', () => {
    const { meter, tick } = meterAt();
    expect(meter.rate()).toBeNull();
    tick(0, 0);
    tick(50, 5_000_000);
    expect(meter.rate()).toBeNull();
  });

  it('tells the average since the first count on request', () => {
    const { meter, tick } = meterAt();
    expect(meter.average()).toBeNull();
    tick(0, 0);
    tick(20, 2_000_000);
    expect(meter.rate()).toBeNull();
    // 2,000,000 bytes in 20 ms make 100,000,000 bytes a second; the average answers where the rate
    // still holds back.
    expect(meter.average()).toBe(100_000_000);
  });

  it('follows the recent pace, not the average since the start', () => {
    const { meter, tick } = meterAt();
    tick(0, 0);
    // 10 s at 1 MB/s, then 5 s at 10 MB/s, in many small reads.
    let bytes = 0;
    // add takes the running total, not the size of one read. Here the total grows by 10,000 bytes
    // every 10 ms, which is 1 MB/s.
    for (let i = 0; i < 1000; i++) tick(10, (bytes += 10_000));
    expect(meter.rate()).toBeCloseTo(1_000_000, -3);
    for (let i = 0; i < 500; i++) tick(10, (bytes += 100_000));
    // By now 60 MB have come in 15 s, an average of 4 MB/s, so a meter that averages from the
    // start fails here. The -5 allows an error of 50,000 bytes a second.
    expect(meter.rate()).toBeCloseTo(10_000_000, -5);
  });
});

describe('speed and time left', () => {
  it.each<[number | null, string]>([
    [null, '–'],
    [Infinity, '–'],
    [512 * 1024, '512 KiB/s'],
    [1024 * 1024, '1.00 MiB/s'],
    [1.5 * 1024 * 1024, '1.50 MiB/s'],
    [850.4 * 1024 * 1024, '850 MiB/s'],
    [99.96 * 1024 * 1024, '99.9 MiB/s'],
    [3 * 1024 ** 3, '3.00 GiB/s'],
  ])('speed %p is %p', (rate, text) => expect(speedText(rate)).toBe(text));

  // Powers of 1024, named so; at most four figures, never rounded up into the next unit.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KiB'],
    [20_480, '20.0 KiB'],
    [1024 * 1024 - 1, '1023 KiB'],
    [1024 * 1024, '1.00 MiB'],
    [256 * 1024 * 1024, '256 MiB'],
    [5 * 1024 ** 3 + 1, '5.00 GiB'],
  ])('size %p is %p', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  it.each<[number, number, string]>([
    [0, 45.6 * 1024 * 1024, '0.00/45.6 MiB'],
    [12.34 * 1024 * 1024, 45.6 * 1024 * 1024, '12.3/45.6 MiB'],
    [900 * 1024, 2 * 1024 * 1024, '0.87/2.00 MiB'],
    [100, 5000, '0.09/4.88 KiB'],
    [10, 500, '10/500 B'],
    [600, 500, '500/500 B'],
  ])('%p of %p is %p', (received, total, text) => expect(sizeOfText(received, total)).toBe(text));

  // Part of a second rounds up, so 0.2 s left is 0:01 and 0:00 means done. Hours appear when
  // needed: 3662 s is 1:01:02.
  it.each<[number | null, string]>([
    [null, '?'],
    [Infinity, '?'],
    [-1, '?'],
    [0, '0:00'],
    [0.2, '0:01'],
    [59, '0:59'],
    [61, '1:01'],
    [3600 + 62, '1:01:02'],
  ])('%p s left is %p', (seconds, text) => expect(etaText(seconds)).toBe(text));
});

describe('did you mean', () => {
  const names = [
    'output-dir',
    'input-file',
    'force',
    'json',
    'quiet',
    'verbose',
    'help',
    'version',
  ];

  // 'output' finds output-dir though four characters are missing, while one letter or nothing gets
  // no suggestion.
  it.each<[string, string | null]>([
    ['ouptut-dir', 'output-dir'],
    ['output', 'output-dir'],
    ['quite', 'quiet'],
    ['jsno', 'json'],
    ['Force', 'force'],
    ['verison', 'version'],
    ['verbos', 'verbose'],
    ['zebra', null],
    ['x', null],
    ['', null],
  ])('%p -> %p', (typed, meant) => expect(closest(typed, names)).toBe(meant));

  // Swapping two neighbours counts as one edit: abc to acb is 1, where plain insertions, deletions
  // and replacements would need 2.
  it.each([
    ['', 'abc', 3],
    ['abc', 'abc', 0],
    ['abc', 'acb', 1],
    ['kitten', 'sitting', 3],
  ])('edits from %p to %p: %p', (a, b, n) => expect(editDistance(a, b)).toBe(n));
});
