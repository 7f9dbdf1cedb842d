// The app's words for its downloads: whose file and of what kind ("Reel by @clipvault.demo"),
// and why one failed, from the failure's code, as the command tells it in its own words.
import type { FaultFacts } from '@/config/fault';
import { setNoticeWords } from '@/platform/downloader/noticeWords';
import type { DownloadAbout } from '@/platform/downloader/types';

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
  return cause === null ? 'Download failed' : `Download failed: ${cause}`;
}

/** Hands the words to the download notifications. */
export function installDownloadWords(): void {
  setNoticeWords({ title: downloadTitle, failed: downloadFailedText });
}
