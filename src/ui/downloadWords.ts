// The app's words for its downloads: whose file and of what kind ("Reel by @clipvault.demo"),
// the toasts of the road's failures, and why a download failed, each from the failure's code and
// facts, as the command tells them in its own words.
import type { Failure } from '@/config/failure';
import type { FaultFacts } from '@/config/fault';
import type { DownloadAbout, NoticeWords } from '@/platform/downloader/types';

const KINDS: Record<DownloadAbout['kind'], string> = {
  reel: 'Reel',
  video: 'Video',
  picture: 'Post',
  profilePicture: 'Profile picture',
};

// Marks that would turn a name around or hide part of it, and control characters.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** "Reel by @user", "Profile picture of @user", "Post by @user, item 2". */
export function downloadTitle(about: DownloadAbout): string {
  const kind = KINDS[about.kind];
  const owner = (about.owner ?? '').replace(UNSHOWN, '').slice(0, 64);
  const whose =
    owner === '' ? kind : `${kind} ${about.kind === 'profilePicture' ? 'of' : 'by'} @${owner}`;
  return about.item === null || about.item < 2 ? whose : `${whose}, item ${about.item}`;
}

/** Why a download failed, in a few words; null where the code says nothing a user can use. */
export function failureCause(fault: FaultFacts): string | null {
  switch (fault.code) {
    case 'noConnection':
      return 'no connection';
    case 'refused':
      return 'the server refused the connection';
    case 'reset':
      return 'the connection was lost';
    case 'timeout':
      return fault.phase === 'body' ? 'the server stopped sending' : 'the server did not answer';
    case 'tooSlow':
      return 'the connection is too slow';
    case 'tooLarge':
      return 'the file is too large';
    case 'incomplete':
      return 'the file arrived cut short';
    case 'changed':
      return 'the file changed on the server';
    case 'httpStatus':
      if (fault.status === 404 || fault.status === 410) return 'the file is no longer there';
      if (fault.status === 401 || fault.status === 403) return 'the server refused it';
      return fault.status === null
        ? 'the server refused it'
        : `the server answered ${fault.status}`;
    case 'malformed':
    case 'unsupported':
      return "the server's reply cannot be read";
    case 'certificate':
      return "the server's certificate is not trusted";
    case 'badRedirect':
      return 'the server sent it elsewhere';
    case 'noSpace':
      return 'no space left on the device';
    case 'noAccess':
    case 'noStorageAccess':
      return 'no access to the download folder';
    case 'notAFolder':
    case 'noFolder':
      return 'no download folder';
    case 'fileSystem':
      return 'the file could not be written';
    default:
      return null;
  }
}

/** "Download failed: no connection"; "Download failed" where the cause is not known. */
export function downloadFailedText(fault: FaultFacts | null): string {
  const cause = fault === null ? null : failureCause(fault);
  return cause === null ? MESSAGE_FAILED : `${MESSAGE_FAILED}: ${cause}`;
}

export const MESSAGE_INVALID_LINK = 'Provide valid link';
export const MESSAGE_TRY_LATER = 'Try after sometime';
export const MESSAGE_STARTED = 'Download started';
export const MESSAGE_COMPLETE = 'Download complete';
const MESSAGE_FAILED = 'Download failed';
const MESSAGE_NOT_RECORDED = 'Not recorded in the download history';
const MESSAGE_FILE_NOT_DELETED = 'The file could not be deleted';
const MESSAGE_RECORD_NOT_DELETED = 'The record could not be deleted';

/** The words, then after a colon each fact that is known: "Not recorded…: disk I/O error". */
function told(words: string, ...facts: (string | undefined)[]): string {
  return [words, ...facts.filter((fact) => fact !== undefined && fact !== '')].join(': ');
}

/**
 * The toast for a failure of the road, from its kind and its fault: "Provide valid link" for a
 * link that fails the test, "Try after sometime" for every stop before the transfer, and for the
 * history, what went wrong after its own words.
 */
export function failureToast(failure: Failure<string>): string {
  const { fault } = failure;
  switch (failure.kind) {
    case 'invalidLink':
    case 'notALink':
      return MESSAGE_INVALID_LINK;
    case 'transferFailed':
      return MESSAGE_FAILED;
    case 'notRecorded':
      return told(MESSAGE_NOT_RECORDED, fault?.said);
    case 'fileNotDeleted':
      return told(MESSAGE_FILE_NOT_DELETED, fault?.path, fault?.said);
    case 'notDeleted':
      return told(MESSAGE_RECORD_NOT_DELETED, fault?.said);
    default:
      return MESSAGE_TRY_LATER;
  }
}

/** The download notifications' words, handed to the download manager when the app starts it. */
export const appNoticeWords: NoticeWords = {
  title: downloadTitle,
  failed: downloadFailedText,
  complete: () => MESSAGE_COMPLETE,
};
