// The history for people (date and time, names within the width, the extension kept) and for
// programs (flags as booleans).
import {
  historyJsonRow,
  historyLines,
  savedText,
  type HistoryEntry,
} from '../../../cli/historyView';
import { cutName, displayWidth } from '../../../cli/terminalText';

// 2026-12-21 08:35:00 UTC, 14:05 in Kolkata (+05:30).
const ZONE = 'Asia/Kolkata';
/**
 * Date.UTC counts months from 0, so 11 is December. It gives milliseconds, and the history keeps
 * seconds, hence the division.
 */
const SAVED_AT = Date.UTC(2026, 11, 21, 8, 35) / 1000;

/**
 * The second record carries the hard cases together: no saved time, a file gone from the disk, and
 * a user and file name long enough to force the cuts tested below.
 */
const entries: HistoryEntry[] = [
  {
    id: 12,
    savedAt: SAVED_AT,
    kind: 'video',
    userName: 'clipvault.demo',
    fileName: '3141592653589793238CVreel001.mp4',
    present: true,
  },
  {
    id: 3,
    savedAt: null,
    kind: 'picture',
    userName: 'a.rather.long.user_name',
    fileName: '1414213562373095048CVpict001_with_a_long_tail.jpeg',
    present: false,
  },
];

describe('savedText', () => {
  it('is the date and time of day in the zone, by default the local one', () => {
    expect(savedText(SAVED_AT, 'Asia/Kolkata')).toBe('2026-12-21 14:05');
    expect(savedText(SAVED_AT, 'UTC')).toBe('2026-12-21 08:35');
    // Just before midnight UTC is the next day there; midnight is 00, not 24.
    expect(savedText(Date.UTC(2026, 11, 31, 23, 59) / 1000, 'Asia/Kolkata')).toBe(
      '2027-01-01 05:29',
    );
    // 18:30 plus 05:30 is 24:00, which has to come out as 00:00 of the following day.
    expect(savedText(Date.UTC(2026, 11, 31, 18, 30) / 1000, 'Asia/Kolkata')).toBe(
      '2027-01-01 00:00',
    );
    const local = new Date(SAVED_AT * 1000);
    expect(savedText(SAVED_AT)).toMatch(
      new RegExp(` ${String(local.getHours()).padStart(2, '0')}:35$`),
    );
  });

  it('is "-" for a row saved before the time was kept', () => {
    expect(savedText(null)).toBe('-');
  });
});

describe('cutName', () => {
  // The extension and the one-column ellipsis are set aside first, and the rest is shared by the
  // two ends, the odd column going to the tail. For 16 columns, 16 - 4 - 1 leaves 11: five
  // characters in front and six behind. For 8 columns, 3 are left: one and two.
  it.each([
    ['short.mp4', 20, 'short.mp4'],
    ['3141592653589793238CVreel001.mp4', 16, '31415…eel001.mp4'],
    ['3141592653589793238CVreel001.mp4', 8, '3…01.mp4'],
    ['no-extension-at-all', 10, 'no-e…t-all'],
    // A leading dot starts no extension; a wide character takes two columns.
    ['.hidden', 5, '.h…en'],
    ['名前の長いファイル.mp4', 12, '名前…ル.mp4'],
  ])('%s in %i columns is %s', (name, columns, expected) => {
    const shown = cutName(name, columns);
    expect(shown).toBe(expected);
    // The width may fall short of the limit: the last name takes 4 + 1 + 2 + 4 = 11 of its 12
    // columns, and a wide character cannot fill the one left.
    expect(displayWidth(shown)).toBeLessThanOrEqual(columns);
  });
});

describe('historyLines', () => {
  it('is one line a record where the six columns fit, the time of day included', () => {
    // With two spaces between columns the widest line takes 115 of the 120, so nothing is cut.
    expect(historyLines(entries, 120, ZONE)).toEqual([
      'ID  SAVED             KIND     USER                     FILE                                                ON DISK',
      '12  2026-12-21 14:05  video    clipvault.demo           3141592653589793238CVreel001.mp4                    yes',
      '3   -                 picture  a.rather.long.user_name  1414213562373095048CVpict001_with_a_long_tail.jpeg  missing',
    ]);
  });

  it('at 80 columns narrows the user, then shortens the file name in its middle, its extension kept', () => {
    // The user column is cut to 16 and the file column to 22, which with the other columns and the
    // gaps makes exactly 80.
    expect(historyLines(entries, 80, ZONE)).toEqual([
      'ID  SAVED             KIND     USER              FILE                    ON DISK',
      '12  2026-12-21 14:05  video    clipvault.demo    31415926…CVreel001.mp4  yes',
      '3   -                 picture  a.rather.long.u…  14142135…ong_tail.jpeg  missing',
    ]);
  });

  it('at 40 columns gives each record two lines, the user and file below', () => {
    const lines = historyLines(entries, 40, ZONE);
    // The second line has an indent of 4, then 17 for the user, 2 between and 17 for the file, 40
    // in all.
    expect(lines).toEqual([
      'ID  SAVED             KIND     ON DISK',
      '    USER               FILE',
      '12  2026-12-21 14:05  video    yes',
      '    clipvault.demo     314159…eel001.mp4',
      '3   -                 picture  missing',
      '    a.rather.long.us…  14142…g_tail.jpeg',
    ]);
    for (const line of lines) expect(displayWidth(line)).toBeLessThanOrEqual(40);
  });

  it('keeps a control character in a name out of the terminal', () => {
    // The name holds the sequence by which a terminal is told to change its window title. The
    // header line is skipped, and the record's line may hold no character below a space.
    const [, line] = historyLines([{ ...entries[0], userName: 'a\u001b]0;x\u0007b' }], 100);
    expect(line).not.toMatch(/[\u0000-\u001f]/);
  });
});

describe('historyJsonRow', () => {
  it('gives the flags as booleans and leaves every other value as stored', () => {
    const row = {
      id: 4,
      shortcode: '528817151',
      isVideoUrl: 'false',
      isProfile: 'true',
      followerCount: '1.3K',
      postCount: '0',
      takenAt: null,
      savedAt: 1766306100,
    };
    // Only the two flags change. The count stays the text "0", and the missing time stays null.
    expect(historyJsonRow(row)).toEqual({ ...row, isVideoUrl: false, isProfile: true });
  });

  it.each([['TRUE'], ['1'], [1], [null]])('takes %p as false: only "true" is true', (flag) => {
    // The flag is compared with the exact text, not tested for truth: the number 1 and "TRUE" both
    // give false.
    expect(historyJsonRow({ isVideoUrl: flag }).isVideoUrl).toBe(false);
  });
});
