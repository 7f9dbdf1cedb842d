// The progress on a terminal, frame by frame, drawn into a string: a transfer's line at 80 and 40
// columns (the name gives way first, then the bar, then the figures), and the live block of
// links side by side with the lines written above it.
import { barLine, type BarState } from '../../../cli/barLine';
import { LiveArea, type Slot } from '../../../cli/liveArea';
import { cut, displayWidth } from '../../../cli/terminalText';
import { screenOf } from '../../support/terminalScreen';

const MiB = 1024 * 1024;
const REEL = '3141592653589793238CVreel001.mp4';
const reel: BarState = { name: REEL, received: 12.3 * MiB, total: 45.6 * MiB, rate: 1.5 * MiB };

describe('a transfer line', () => {
  it.each<[string, string, BarState, number, string]>([
    [
      'at 80: every figure, the name shortened in its middle',
      '',
      reel,
      80,
      '3141592…Vreel001.mp4 [===---------]  26% 12.3/45.6 MiB · 1.50 MiB/s · ETA 0:23',
    ],
    [
      'at 80 with its place in the batch: the name gives way, not the figures',
      '[10/12] ',
      reel,
      80,
      '[10/12] 314…l001.mp4 [===---------]  26% 12.3/45.6 MiB · 1.50 MiB/s · ETA 0:23',
    ],
    [
      'at 40: the time left, not the size or speed',
      '',
      reel,
      40,
      '314…l001.mp4 [==-------]  26% ETA 0:23',
    ],
    [
      'at 40 with its place: the percentage alone',
      '[10/12] ',
      reel,
      40,
      '[10/12] 314…l001.mp4 [==---------]  26%',
    ],
    [
      'at 80, a short name: the bar takes the room',
      '',
      { name: 'a.jpg', received: 3 * 1024, total: 5.64 * 1024, rate: 200 * 1024 },
      80,
      'a.jpg [==============-------------]  53% 3.00/5.64 KiB ·  200 KiB/s · ETA 0:01',
    ],
    [
      'at 80, hours left: the bar gives the room the time needs',
      '',
      { name: REEL, received: MiB, total: 4000 * MiB, rate: 300 * 1024 },
      80,
      '314159…reel001.mp4 [------------]   0% 0.00/3.90 GiB ·  300 KiB/s · ETA 3:47:30',
    ],
    [
      'at 80, no length told: the size so far and the speed, no bar',
      '',
      { ...reel, total: null },
      80,
      `${REEL} 12.3 MiB · 1.50 MiB/s`,
    ],
    [
      'at 80, the parts in and merging: the bar and percentage follow the merge',
      '',
      { ...reel, received: reel.total ?? 0, merged: 0.42 },
      80,
      '3141592…Vreel001.mp4 [===========----------------]  42% 45.6/45.6 MiB · merging',
    ],
    [
      'at 40, merging: the percentage of the merge',
      '',
      { ...reel, received: reel.total ?? 0, merged: 0.42 },
      40,
      '3141592…reel001.mp4 [=====-------]  42%',
    ],
    [
      'at 40, wide characters: two columns each',
      '',
      { ...reel, name: '名前の長いファイルの名前.mp4' },
      40,
      '名前…前.mp4 [==-------]  26% ETA 0:23',
    ],
  ])('%s', (_, prefix, state, columns, line) => {
    expect(barLine(prefix, state, columns)).toBe(line);
    // The last column stays free: writing into it wraps on some terminals.
    expect(displayWidth(line)).toBeLessThan(columns);
  });

  it('keeps its layout from frame to frame as the figures change', () => {
    const frames = [0, 0.1, 9.99, 10, 45.6].map((mib) =>
      barLine('', { ...reel, received: mib * MiB, rate: mib === 0 ? null : 2.5 * MiB }, 80),
    );
    const bars = frames.map((frame) => frame.indexOf('['));
    expect(new Set(bars).size).toBe(1);
    expect(frames.at(-1)).toMatch(/\[=+\] 100% 45\.6\/45\.6 MiB · 2\.50 MiB\/s · ETA 0:00$/);
  });
});

describe('the live block', () => {
  function terminal(columns: number) {
    let written = '';
    const area = new LiveArea({ write: (text) => (written += text), columns: () => columns });
    return { area, screen: () => screenOf(written) };
  }

  function bar(prefix: string, state: BarState): Slot & { state: BarState } {
    return { state, render: (columns) => barLine(prefix, state, columns) };
  }

  it.each([80, 40])(
    'at %i columns: a line per running link and the total below them',
    (columns) => {
      const { area, screen } = terminal(columns);
      const total: Slot = { render: () => 'total: 0/3 done, 2 running · 12.3 MiB · 1.50 MiB/s' };
      area.add(total);
      const first = bar('[1/3] ', { ...reel });
      const second = bar('[2/3] ', {
        ...reel,
        name: '1414213562373095048CVpict001.jpg',
        received: 0,
      });
      area.add(first, total);
      area.add(second, total);
      first.state.received = 45.6 * MiB;
      area.draw();
      area.above('[3/3] error: Try after sometime (https://www.instagram.com/p/X/)\n');
      const drawn = screen();
      expect(drawn.cursorVisible).toBe(false);
      const block = drawn.lines.slice(1);
      expect(drawn.lines[0]).toBe(
        '[3/3] error: Try after sometime (https://www.instagram.com/p/X/)',
      );
      expect(block).toEqual([
        barLine('[1/3] ', first.state, columns),
        barLine('[2/3] ', second.state, columns),
        cut('total: 0/3 done, 2 running · 12.3 MiB · 1.50 MiB/s', columns - 1),
      ]);
      expect(block[0]).toMatch(/\] 100%/);
      // The block's lines never wrap, or erasing it would miss a line.
      for (const line of block) expect(displayWidth(line)).toBeLessThan(columns);

      // An ended link's last state stays above the block; the block closes without a trace.
      area.remove(first, true);
      area.remove(second);
      area.close();
      expect(screen()).toEqual({
        lines: [
          '[3/3] error: Try after sometime (https://www.instagram.com/p/X/)',
          barLine('[1/3] ', first.state, columns),
          '',
        ],
        cursorVisible: true,
      });
    },
  );
});
