// A retry is told as facts (the request, why, the wait, which of how many); the command words it.
import type { RetryNote } from '@/platform/http/retry';

import { retryWords } from '../../../cli/faultWords';

it.each<[RetryNote, string]>([
  [
    { address: 'host/p/X/', why: { is: 'status', status: 503 }, waitMs: 1460, retry: 1, of: 3 },
    'HTTP 503 from host/p/X/: trying again in 1.5 s (1 of 3)',
  ],
  [
    { address: 'host/p/X/', why: { is: 'status', status: 429 }, waitMs: 12400, retry: 2, of: 3 },
    'HTTP 429 from host/p/X/: trying again in 12 s (2 of 3)',
  ],
  [
    { address: 'cdn.example/v.mp4', why: { is: 'reset' }, waitMs: 250, retry: 3, of: 3 },
    'connection reset from cdn.example/v.mp4: trying again in 0.3 s (3 of 3)',
  ],
])('%j', (note, words) => {
  expect(retryWords(note)).toBe(words);
});
