// What the download notifications say. The words are the app's (its toasts and notices speak
// for it): the app hands them to the manager when it starts it, and until then, or where no app
// runs, a notice names the file and says "Download failed" or "Download complete".
import type { DownloadAbout, NoticeWords } from './types';

export const PLAIN_NOTICE_WORDS: NoticeWords = {
  title: () => null,
  failed: () => 'Download failed',
  complete: () => 'Download complete',
};

/** The heading for a job: its words, else its file's name. */
export function noticeTitle(
  words: NoticeWords,
  about: DownloadAbout | undefined,
  fileName: string,
): string {
  return (about === undefined ? null : words.title(about)) ?? fileName;
}
