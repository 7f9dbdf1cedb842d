// A merged save's notice: one percent of the whole save that only rises, the merge its last
// tenth, a fallback going on from where it stood, nothing said twice and nothing after the end.
import { followNotice } from '@/pipeline/merge/noticeFollow';
import type { DownloadProgress } from '@/platform/downloader/types';

/**
 * The two strings stand for calls on the follower and an object is handed to its progress, so one
 * list can mix reports, a fallback and the end in order.
 */
type Step = DownloadProgress | 'fallBack' | 'finish';

/**
 * A total of null is a size not known yet. With the default of 100, received reads as a percent of
 * the bytes.
 */
const bytes = (received: number, total: number | null = 100): DownloadProgress => ({
  received,
  total,
});
const merged = (share: number): DownloadProgress => ({ received: 100, total: 100, merged: share });

// Bytes fill 90 points and the merge 10: 50 of 100 bytes shows 45, a merge share of 0.5 shows 95.
// A full share shows 99, as the end is told by finish. After a fallback at 95, half the new bytes
// show 97.
it.each<[string, Step[], string[]]>([
  [
    'bytes, then the merge',
    [bytes(0), bytes(50), bytes(100), merged(0), merged(0.5), merged(1), 'finish'],
    [
      '0 downloading',
      '45 downloading',
      '90 downloading',
      '90 merging',
      '95 merging',
      '99 merging',
      'end',
    ],
  ],
  [
    'sizes not known yet: no percent until one is',
    [bytes(10, null), bytes(20, null), bytes(50)],
    ['45 downloading'],
  ],
  [
    'a fallback during the merge: on from 95, over what is left',
    [bytes(100), merged(0.5), 'fallBack', bytes(0, 1000), bytes(500, 1000), bytes(1000, 1000)],
    ['90 downloading', '95 merging', '95 downloading', '97 downloading', '99 downloading'],
  ],
  [
    'a fallback whose size is not known: it stays where it stood',
    [bytes(40), 'fallBack', bytes(10, null), bytes(20, null)],
    ['36 downloading'],
  ],
  [
    'a lower figure, repeated figures, anything after the end: not shown',
    [bytes(60), bytes(30), bytes(60), 'finish', bytes(100), 'fallBack', 'finish'],
    ['54 downloading', 'end'],
  ],
])('%s', (_, steps, shown) => {
  // Both callbacks write to one list, so the place of the end among the percents is checked too.
  const seen: string[] = [];
  const follow = followNotice({
    progress: (percent, stage) => seen.push(`${percent} ${stage}`),
    finish: () => seen.push('end'),
  });
  for (const step of steps) {
    if (step === 'fallBack') follow.fallBack();
    else if (step === 'finish') follow.finish({ ok: true, path: '/x.mp4', bytes: 1 });
    else follow.progress(step);
  }
  expect(seen).toEqual(shown);
});
