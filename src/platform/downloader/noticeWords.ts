// What the download notifications say. The words are the app's (its toasts and notices speak
// for it); the app hands them over when it starts, and until then, or where no app runs, a
// notice names the file and says "Download failed".
import type { FaultFacts } from '@/config/fault';

import type { DownloadAbout } from './types';

export interface NoticeWords {
  /** The notice's heading for a download ("Reel by @user"); null to name the file. */
  title(about: DownloadAbout): string | null;
  /** The line of a failed download: that it failed and why, where the fault is known. */
  failed(fault: FaultFacts | null): string;
}

const PLAIN: NoticeWords = {
  title: () => null,
  failed: () => 'Download failed',
};

let words: NoticeWords = PLAIN;

export function setNoticeWords(next: NoticeWords | null): void {
  words = next ?? PLAIN;
}

export function noticeWords(): NoticeWords {
  return words;
}

/** The heading for a job: its words, else its file's name. */
export function noticeTitle(about: DownloadAbout | undefined, fileName: string): string {
  return (about === undefined ? null : words.title(about)) ?? fileName;
}
