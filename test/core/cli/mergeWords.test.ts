// A best form that fell back is a note of facts (which part, the merge's refusal); the command
// words it. Every kind of refusal and of miss has its words.
import { codeFacts } from '@/config/fault';
import type { MergeRefusal } from '@/pipeline/merge/mergeTracks';
import type { BestFormMiss } from '@/pipeline/mergedSave';

import { bestFormNoteWords, mergeWords } from '../../../cli/mergeWords';

it.each<[MergeRefusal, string]>([
  [
    { reason: 'cut', track: 'sound', bytes: 500, indexedBytes: 136842 },
    'the sound file is cut: 500 of 136842 bytes',
  ],
  [
    { reason: 'tracksApart', ended: 'sound', endsAt: 1.004, otherAt: 2.5, goingOn: true },
    'the sound ends at 1.00 s, the video goes on past 2.50 s',
  ],
  [
    { reason: 'tracksApart', ended: 'video', endsAt: 3, otherAt: 1.25, goingOn: false },
    'the video ends at 3.00 s, the sound at 1.25 s',
  ],
  [
    { reason: 'short', seconds: 3.012, expectedSeconds: 9.5 },
    "the merged file lasts 3.01 s of the post's 9.50 s",
  ],
  [{ reason: 'unreadable', track: 'video', lacks: 'track' }, 'the video file has no video'],
  [{ reason: 'unreadable', track: 'sound', lacks: 'codec' }, 'the sound codec is unknown'],
  [{ reason: 'unreadable', track: 'sound', lacks: 'packets' }, 'the sound file has no packets'],
  [
    { reason: 'unreadable', track: null, lacks: 'decoderConfig' },
    'a track has no decoder configuration',
  ],
  [{ reason: 'failed', said: 'unsupported box' }, 'the merge failed: unsupported box'],
])('the merge refused %j: %s', (refusal, words) => {
  expect(mergeWords(refusal)).toBe(words);
});

it.each<[BestFormMiss, string]>([
  [
    { is: 'partRefused', track: 'video', detail: 'not an http(s) address' },
    'the video download was refused: not an http(s) address',
  ],
  [
    {
      is: 'partFailed',
      track: 'sound',
      fault: { ...codeFacts('httpStatus'), phase: 'headers', status: 404, host: 'cdn.example' },
      error: 'HTTP 404 from https://cdn.example/a.mp4?token=secret',
    },
    'the sound download failed: HTTP 404 from cdn.example',
  ],
  [
    { is: 'partFailed', track: 'video', fault: null, error: 'the system download failed' },
    'the video download failed: the system download failed',
  ],
  [
    { is: 'mergeRefused', refusal: { reason: 'unreadable', track: 'video', lacks: 'track' } },
    'the video file has no video',
  ],
  [{ is: 'broken', said: 'EACCES: permission denied' }, 'EACCES: permission denied'],
])('a best form not saved, %j', (miss, why) => {
  expect(bestFormNoteWords({ code: 'bestFormFellBack', miss })).toBe(
    `the best form could not be saved (${why}): saving the progressive file`,
  );
});
