// The rate limit's accounting: what it lets through never runs ahead of the rate by more than the
// piece just read, a pause earns no burst, and a long hold keeps telling the watch it is alive.
import { rateFrom } from '@/config/settingTypes';
import { hold, Throttle } from '@/platform/downloader/throttle';

const KiB = 1024;
const MiB = 1024 * KiB;

/** A server that sends as fast as the throttle reads: each piece comes the moment it may. */
function drain(throttle: Throttle, pieces: number[], clock: { at: number }): number[] {
  const through: number[] = [];
  let sent = 0;
  for (const piece of pieces) {
    sent += piece;
    clock.at += throttle.delayFor(piece);
    through.push(sent);
  }
  return through;
}

describe('Throttle', () => {
  it.each([
    ['1M in 64 KiB pieces', MiB, Array(32).fill(64 * KiB)],
    ['500K in pieces of every size', 500 * KiB, [1, 70_000, 3, 16 * KiB, 200_000, 9, 64 * KiB]],
    ['2M in one large piece then small ones', 2 * MiB, [MiB, 10, 10, 10 * KiB]],
  ])('%s: never more than one piece ahead of the rate', (_, rate, pieces) => {
    const clock = { at: 5000 };
    const throttle = new Throttle(rate, () => clock.at);
    const started = clock.at;
    const through = drain(throttle, pieces, clock);
    const total = pieces.reduce((a, b) => a + b, 0);
    // Once every piece has been paid for, the time taken is the bytes at the rate.
    expect(clock.at - started).toBeCloseTo((total * 1000) / rate, 6);
    expect(throttle.bytes).toBe(total);
    expect(throttle.heldMs).toBeCloseTo(clock.at - started, 6);
    for (const [i, bytes] of through.entries()) {
      const before = i === 0 ? started : started + ((through[i - 1] ?? 0) * 1000) / rate;
      // By the time piece i may be read on, at most the bytes the rate allows have gone through.
      expect(bytes).toBeLessThanOrEqual(((before - started) * rate) / 1000 + pieces[i] + 1e-6);
    }
  });

  it('saves no time up: after a pause the next piece waits its own time again', () => {
    const clock = { at: 0 };
    const throttle = new Throttle(MiB, () => clock.at);
    expect(throttle.delayFor(64 * KiB)).toBeCloseTo(62.5);
    clock.at += 10_000;
    expect(throttle.delayFor(64 * KiB)).toBeCloseTo(62.5);
    expect(throttle.delayFor(64 * KiB)).toBeCloseTo(125);
  });
});

describe('hold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells the watch it is alive at every step of a long hold, then goes on once', () => {
    const alive = jest.fn();
    const done = jest.fn();
    hold(64_000, alive, done);
    jest.advanceTimersByTime(63_999);
    expect(done).not.toHaveBeenCalled();
    // A quarter-second at most between two signs of life: far below any idle time-out.
    expect(alive.mock.calls.length).toBeGreaterThanOrEqual(63_999 / 250 - 1);
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls nothing more once cancelled', () => {
    const done = jest.fn();
    const held = hold(1000, () => {}, done);
    held.cancel();
    jest.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('rateFrom', () => {
  it.each<[string, number | null]>([
    ['500K', 500 * KiB],
    ['500k', 500 * KiB],
    ['2M', 2 * MiB],
    ['1.5M', 1.5 * MiB],
    ['1G', 1024 * MiB],
    [' 4096 ', 4096],
    ['1K', 1024],
    ['1023', null],
    ['0.5K', null],
    ['2MB', null],
    ['2 M', null],
    ['', null],
    ['1e6', null],
    ['2048G', null],
  ])('%j is %p bytes a second', (text, rate) => {
    expect(rateFrom(text)).toBe(rate);
  });
});
