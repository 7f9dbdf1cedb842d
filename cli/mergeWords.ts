// The command's words for a best form it could not save: why the merge refused its parts, or
// which part did not come, and that the progressive file is saved instead.
import type { MergeRefusal, Track } from '@/pipeline/merge/mergeTracks';
import type { BestFormMiss, BestFormNote } from '@/pipeline/mergedSave';

import { transferWords } from './faultWords';

const OTHER: Record<Track, Track> = { video: 'sound', sound: 'video' };
const seconds = (value: number): string => `${value.toFixed(2)} s`;

function unreadableWords({
  track,
  lacks,
}: Extract<MergeRefusal, { reason: 'unreadable' }>): string {
  switch (lacks) {
    case 'track':
      return `the ${track} file has no ${track}`;
    case 'codec':
      return `the ${track} codec is unknown`;
    case 'packets':
      return `the ${track} file has no packets`;
    case 'decoderConfig':
      return 'a track has no decoder configuration';
  }
}

/** Why the merge refused its parts ("the video file is cut: 500 of 136842 bytes"). */
export function mergeWords(refusal: MergeRefusal): string {
  switch (refusal.reason) {
    case 'cut':
      return `the ${refusal.track} file is cut: ${refusal.bytes} of ${refusal.indexedBytes} bytes`;
    case 'tracksApart': {
      const { ended, endsAt, otherAt } = refusal;
      return refusal.goingOn
        ? `the ${ended} ends at ${seconds(endsAt)}, the ${OTHER[ended]} goes on past ${seconds(otherAt)}`
        : `the ${ended} ends at ${seconds(endsAt)}, the ${OTHER[ended]} at ${seconds(otherAt)}`;
    }
    case 'short':
      return `the merged file lasts ${seconds(refusal.seconds)} of the post's ${seconds(refusal.expectedSeconds)}`;
    case 'unreadable':
      return unreadableWords(refusal);
    case 'failed':
      return `the merge failed: ${refusal.said}`;
  }
}

function missWords(miss: BestFormMiss): string {
  switch (miss.is) {
    case 'partRefused':
      return `the ${miss.track} download was refused: ${miss.detail ?? ''}`;
    case 'partFailed':
      return `the ${miss.track} download failed: ${miss.fault !== null ? transferWords(miss.fault) : miss.error}`;
    case 'mergeRefused':
      return mergeWords(miss.refusal);
    case 'broken':
      return miss.said;
  }
}

/** The note of a best form that fell back ("the best form could not be saved (…): …"). */
export function bestFormNoteWords(note: BestFormNote): string {
  return `the best form could not be saved (${missWords(note.miss)}): saving the progressive file`;
}
